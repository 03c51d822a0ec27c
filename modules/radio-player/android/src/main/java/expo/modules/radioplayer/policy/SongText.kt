package expo.modules.radioplayer.policy

import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.StandardCharsets

/*
 * The song on air from a stream's title text: the same rules, in the same
 * order, as src/song/song_text.ts (the one place they are
 * written down; its header spells them out). The JVM tests run every case
 * of song_text_cases.json through this copy, and the node test holds the
 * tables below against the TypeScript ones.
 *
 * Bytes: Media3 1.9's IcyDecoder (decodeToString) already reads an ICY block
 * as strict UTF-8 and, when that fails, as ISO-8859-1, after IcyDataSource
 * dropped the block's trailing zero bytes; Vorbis comments are UTF-8 and ID3
 * frames say their encoding. So the title reaches the service as text, and
 * [decodeTextBytes] is that same byte rule, for the shared cases given as bytes.
 */

/** The station's lines a song is compared with. */
data class StationNames(val name: String, val city: String)

/** At most this many characters (code points) are shown, the ellipsis included. */
const val SONG_MAX_CHARS = 160

private const val ELLIPSIS = "\u2026"

/** Bytes 0x80–0x9F in windows-1252; 0 where it defines none. */
val WINDOWS_1252_HIGH: List<Int> = listOf(
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0,
  0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0, 0x017e, 0x0178,
)

/** The byte a windows-1252 character above U+00FF stands for. */
private val WINDOWS_1252_BYTE: Map<Int, Int> =
  WINDOWS_1252_HIGH.withIndex().filter { it.value != 0 }.associate { it.value to 0x80 + it.index }

/** Names for U+00A0 to U+00FF, in order (HTML's Latin-1 set). */
private const val LATIN1_NAMES =
  "nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 " +
    "sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc " +
    "Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve " +
    "Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc " +
    "atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve " +
    "oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml"

/**
 * The named references decoded: the markup ones, HTML's Latin-1 set and the
 * names of windows-1252's other characters.
 */
val NAMED: Map<String, Int> = linkedMapOf(
  "amp" to 0x26,
  "AMP" to 0x26,
  "lt" to 0x3c,
  "LT" to 0x3c,
  "gt" to 0x3e,
  "GT" to 0x3e,
  "quot" to 0x22,
  "QUOT" to 0x22,
  "apos" to 0x27,
) + LATIN1_NAMES.split(' ').mapIndexed { i, name -> name to 0xa0 + i } + linkedMapOf(
  "euro" to 0x20ac,
  "sbquo" to 0x201a,
  "fnof" to 0x0192,
  "bdquo" to 0x201e,
  "hellip" to 0x2026,
  "dagger" to 0x2020,
  "Dagger" to 0x2021,
  "circ" to 0x02c6,
  "permil" to 0x2030,
  "Scaron" to 0x0160,
  "lsaquo" to 0x2039,
  "OElig" to 0x0152,
  "Zcaron" to 0x017d,
  "lsquo" to 0x2018,
  "rsquo" to 0x2019,
  "ldquo" to 0x201c,
  "rdquo" to 0x201d,
  "bull" to 0x2022,
  "ndash" to 0x2013,
  "mdash" to 0x2014,
  "tilde" to 0x02dc,
  "trade" to 0x2122,
  "scaron" to 0x0161,
  "rsaquo" to 0x203a,
  "oelig" to 0x0153,
  "zcaron" to 0x017e,
  "Yuml" to 0x0178,
)

/** Unicode's White_Space characters, spelt as the TypeScript spells them (the node test compares). */
internal const val WHITE = "\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000"
private val WHITE_RUN = Regex("[$WHITE]+")
private val WHITE_CHAR = Regex("[$WHITE]")
internal val CONTROL = Regex("[\\u0000-\\u001F\\u007F-\\u009F\\u2028\\u2029]")
internal val REFERENCE = Regex("&(?:#[xX]([0-9A-Fa-f]{1,8})|#([0-9]{1,8})|([A-Za-z][A-Za-z0-9]{1,7}));")
private val C1 = Regex("[\\u0080-\\u009F]")
private val ONLY_HYPHENS = Regex("^[- ]*$")

/** Code points that draw nothing and are removed (step 4). */
val INVISIBLE: List<IntRange> = listOf(
  0x00ad..0x00ad, // soft hyphen
  0x034f..0x034f, // combining grapheme joiner
  0x061c..0x061c, // Arabic letter mark
  0x115f..0x1160, // Hangul choseong and jungseong fillers
  0x17b4..0x17b5, // Khmer inherent vowels
  0x180e..0x180e, // Mongolian vowel separator
  0x200b..0x200b, // zero-width space
  0x200e..0x200f, // left-to-right and right-to-left marks
  0x202a..0x202e, // bidi embeddings, pop, overrides
  0x2060..0x2064, // word joiner, invisible operators
  0x2066..0x206f, // bidi isolates, deprecated format characters
  0xfeff..0xfeff, // zero-width no-break space (byte-order mark)
  0xfff9..0xfffb, // interlinear annotation
  0x1bca0..0x1bca3, // shorthand format controls
  0x1d173..0x1d17a, // musical symbol format characters
  0xe0001..0xe0001, // language tag
)

/** Tag characters: kept only in a flag's sequence (step 4). */
val TAGS: List<IntRange> = listOf(0xe0020..0xe007f)

/** The black flag a subdivision flag's tags follow. */
private const val FLAG_BASE = 0x1f3f4

/** Glue that holds on to a character before it: removed where there is none (step 5). */
val GLUE: List<IntRange> = listOf(
  0x200c..0x200d, // zero-width non-joiner and joiner
  0xfe00..0xfe0f, // variation selectors
  0xe0100..0xe01ef, // variation selectors supplement
)

/** The joiners among GLUE, which need a character after them too. */
private val JOINERS: List<IntRange> = listOf(0x200c..0x200d)

/** Characters that show as a blank and count as one (step 5). */
val AS_BLANK: List<IntRange> = listOf(
  0x2800..0x2800, // braille pattern blank
  0x3164..0x3164, // Hangul filler
  0xffa0..0xffa0, // halfwidth Hangul filler
)

/** Code points besides the marks that join the one before them in a cluster (step 8). */
val EXTEND: List<IntRange> = listOf(
  0x200c..0x200d, // zero-width non-joiner and joiner
  0xff9e..0xff9f, // halfwidth katakana sound marks
  0x1f3fb..0x1f3ff, // emoji skin tone modifiers
  0xe0020..0xe007f, // tags
)

private const val ZWJ = 0x200d
private val REGIONAL_INDICATORS: List<IntRange> = listOf(0x1f1e6..0x1f1ff)

private fun Int.inRanges(ranges: List<IntRange>): Boolean = ranges.any { this in it }

/** General_Category M (Mn, Mc, Me), as JavaScript's \p{M}. */
private fun isMark(codePoint: Int): Boolean = when (Character.getType(codePoint).toByte()) {
  Character.NON_SPACING_MARK, Character.COMBINING_SPACING_MARK, Character.ENCLOSING_MARK -> true
  else -> false
}

/**
 * What JavaScript's trim() removes (its WhiteSpace and LineTerminator):
 * Kotlin's trim() differs (it keeps U+FEFF and removes U+001C–U+001F).
 */
private fun isJsSpace(c: Char): Boolean =
  c in "\t\n\u000B\u000C\r \u00A0\u1680\u2028\u2029\u202F\u205F\u3000\uFEFF" || c in '\u2000'..'\u200A'

private fun String.jsTrim(): String = trim(::isJsSpace)

/**
 * Text from bytes: UTF-8 when all of them are valid UTF-8, otherwise
 * ISO-8859-1 (each byte the character of the same number), exactly as
 * IcyDecoder reads an ICY block.
 */
fun decodeTextBytes(bytes: ByteArray): String = decodeUtf8(bytes) ?: String(bytes, StandardCharsets.ISO_8859_1)

/** The song to show for a stream's title text, or null for none. */
fun cleanSong(raw: String?, station: StationNames): String? {
  if (raw == null) return null
  var text = repairMojibake(raw)
  text = decodeReferences(text)
  text = C1.replace(text) { windows1252(it.value[0].code) }
  text = visible(text)
  text = text.removePrefix("- ").removeSuffix(" -")
  if (ONLY_HYPHENS.matches(text) || isStationName(text, station)) return null
  return cut(text)
}

/** Steps 4 and 5: what shows, with its blanks made single and trimmed. */
private fun visible(text: String): String {
  val kept = ArrayList<Int>()
  for (codePoint in text.codePoints()) {
    if (codePoint.inRanges(INVISIBLE)) continue
    if (codePoint.inRanges(TAGS)) {
      val before = kept.lastOrNull()
      if (before != FLAG_BASE && (before == null || !before.inRanges(TAGS))) continue
    }
    kept += codePoint
  }
  val points = kept.map { if (it.inRanges(AS_BLANK) || isControl(it)) 0x20 else it }
  fun blank(at: Int) = at < 0 || at >= points.size || isWhite(points[at])
  val shown = ArrayList<Int>()
  for ((i, codePoint) in points.withIndex()) {
    if (codePoint.inRanges(GLUE)) {
      // Glue holds on to what stays before it; a joiner also to what comes after its run.
      var end = i
      while (end + 1 < points.size && points[end + 1].inRanges(GLUE)) end += 1
      val before = shown.isEmpty() || isWhite(shown.last())
      if (before || (codePoint.inRanges(JOINERS) && blank(end + 1))) continue
    }
    shown += codePoint
  }
  return WHITE_RUN.replace(fromCodePoints(shown), " ").jsTrim()
}

private fun isControl(codePoint: Int): Boolean = CONTROL.matches(codePointText(codePoint))

private fun isWhite(codePoint: Int): Boolean = WHITE_CHAR.matches(codePointText(codePoint))

private fun fromCodePoints(points: List<Int>): String =
  StringBuilder().apply { points.forEach { appendCodePoint(it) } }.toString()

private fun isStationName(text: String, station: StationNames): Boolean {
  // lowercase() is the language-independent mapping, as JavaScript's toLowerCase.
  fun fold(value: String) = visible(value).lowercase()
  val song = fold(text)
  return song in listOf(fold(station.name), fold("Radio ${station.name}"), fold("${station.name} ${station.city}"))
}

/** Step 8: whole clusters up to [SONG_MAX_CHARS] code points, blanks at their end removed, and an ellipsis. */
private fun cut(text: String): String {
  val points = text.codePoints().toArray()
  if (points.size <= SONG_MAX_CHARS) return text
  var kept = 0
  for (end in clusterEnds(points)) {
    if (end > SONG_MAX_CHARS - 1) break
    kept = end
  }
  return fromCodePoints(points.take(maxOf(kept, 1))).jsTrimEnd() + ELLIPSIS
}

/** Where each cluster of [points] ends (the index after its last code point), in order. */
private fun clusterEnds(points: IntArray): Sequence<Int> = sequence {
  var indicators = 0
  for (i in 1..points.size) {
    val before = points[i - 1]
    indicators = if (before.inRanges(REGIONAL_INDICATORS)) indicators + 1 else 0
    if (i == points.size || !joins(before, points[i], indicators)) yield(i)
  }
}

/** Whether [next] joins the cluster that [before] ends; [indicators]: regional indicators ending there. */
private fun joins(before: Int, next: Int, indicators: Int): Boolean {
  if (isMark(next) || next.inRanges(EXTEND) || before == ZWJ) return true
  if (next.inRanges(REGIONAL_INDICATORS)) return indicators % 2 == 1
  val a = hangul(before)
  val b = hangul(next)
  return when (a) {
    "L" -> b == "L" || b == "V" || b == "LV" || b == "LVT"
    "LV", "V" -> b == "V" || b == "T"
    "LVT", "T" -> b == "T"
    else -> false
  }
}

/** A conjoining Hangul code point's part in a syllable, or null. */
private fun hangul(codePoint: Int): String? = when (codePoint) {
  in 0x1100..0x115f, in 0xa960..0xa97c -> "L"
  in 0x1160..0x11a7, in 0xd7b0..0xd7c6 -> "V"
  in 0x11a8..0x11ff, in 0xd7cb..0xd7fb -> "T"
  in 0xac00..0xd7a3 -> if ((codePoint - 0xac00) % 28 == 0) "LV" else "LVT"
  else -> null
}

private fun String.jsTrimEnd(): String = trimEnd(::isJsSpace)

/** A text of one-byte characters that is valid UTF-8 was UTF-8 read as Latin-1 (or windows-1252) once. */
private fun repairMojibake(text: String): String {
  val bytes = ByteArray(text.length)
  var high = false
  for ((i, c) in text.withIndex()) {
    val byte = if (c.code <= 0xff) c.code else WINDOWS_1252_BYTE[c.code] ?: return text
    if (byte >= 0x80) high = true
    bytes[i] = byte.toByte()
  }
  if (!high) return text
  return decodeUtf8(bytes) ?: text
}

private fun decodeReferences(text: String): String = REFERENCE.replace(text) { match ->
  val (hex, dec, name) = match.destructured
  if (name.isNotEmpty()) {
    val codePoint = NAMED[name]
    return@replace if (codePoint == null) match.value else codePointText(codePoint)
  }
  val codePoint = if (hex.isNotEmpty()) hex.toLong(16) else dec.toLong()
  when {
    codePoint < 1 || codePoint > 0x10ffff || codePoint in 0xd800..0xdfff -> match.value
    codePoint in 0x80..0x9f -> windows1252(codePoint.toInt())
    else -> codePointText(codePoint.toInt())
  }
}

/** The windows-1252 character of byte 0x80–0x9F, or the control character itself where it has none. */
private fun windows1252(byte: Int): String {
  val codePoint = WINDOWS_1252_HIGH[byte - 0x80]
  return codePointText(if (codePoint != 0) codePoint else byte)
}

private fun codePointText(codePoint: Int): String = String(Character.toChars(codePoint))

/**
 * Strict UTF-8, Java's own decoder as IcyDecoder uses it (malformed input
 * reported, not replaced): no overlong forms, no surrogates, nothing above
 * U+10FFFF, no truncated sequence. Null when the bytes are not UTF-8.
 */
private fun decodeUtf8(bytes: ByteArray): String? = try {
  StandardCharsets.UTF_8.newDecoder().decode(ByteBuffer.wrap(bytes)).toString()
} catch (_: CharacterCodingException) {
  null
}
