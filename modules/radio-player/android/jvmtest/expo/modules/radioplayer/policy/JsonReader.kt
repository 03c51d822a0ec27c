package expo.modules.radioplayer.policy

/**
 * Reads the JSON the shared case tables hold (objects, arrays, strings with
 * every escape, numbers, true, false, null) into maps, lists, strings,
 * doubles and booleans: the tests need nothing beyond kotlin-test.
 */
class JsonReader private constructor(private val text: String) {
  private var at = 0

  companion object {
    fun parse(text: String): Any? {
      val reader = JsonReader(text)
      val value = reader.value()
      reader.blanks()
      check(reader.at == text.length) { "JSON: text after the value at ${reader.at}" }
      return value
    }
  }

  private fun value(): Any? {
    blanks()
    return when (val c = text.getOrNull(at) ?: error("JSON: the text ends early")) {
      '{' -> obj()
      '[' -> array()
      '"' -> string()
      't' -> word("true", true)
      'f' -> word("false", false)
      'n' -> word("null", null)
      else -> if (c == '-' || c.isDigit()) number() else error("JSON: unexpected '$c' at $at")
    }
  }

  private fun obj(): Map<String, Any?> {
    val map = LinkedHashMap<String, Any?>()
    at++
    blanks()
    if (text[at] == '}') return map.also { at++ }
    while (true) {
      blanks()
      val key = string()
      blanks()
      expect(':')
      map[key] = value()
      blanks()
      if (text[at++] == '}') return map
      check(text[at - 1] == ',') { "JSON: expected , or } at ${at - 1}" }
    }
  }

  private fun array(): List<Any?> {
    val list = mutableListOf<Any?>()
    at++
    blanks()
    if (text[at] == ']') return list.also { at++ }
    while (true) {
      list += value()
      blanks()
      if (text[at++] == ']') return list
      check(text[at - 1] == ',') { "JSON: expected , or ] at ${at - 1}" }
    }
  }

  private fun string(): String {
    expect('"')
    val out = StringBuilder()
    while (true) {
      when (val c = text[at++]) {
        '"' -> return out.toString()
        '\\' -> when (val e = text[at++]) {
          '"', '\\', '/' -> out.append(e)
          'b' -> out.append('\b')
          'f' -> out.append('\u000C')
          'n' -> out.append('\n')
          'r' -> out.append('\r')
          't' -> out.append('\t')
          // One UTF-16 unit: a surrogate pair is two escapes, as JSON writes it.
          'u' -> out.append(text.substring(at, at + 4).toInt(16).toChar()).also { at += 4 }
          else -> error("JSON: bad escape \\$e at ${at - 1}")
        }
        else -> out.append(c)
      }
    }
  }

  private fun number(): Double {
    val start = at
    while (at < text.length && (text[at].isDigit() || text[at] in "+-.eE")) at++
    return text.substring(start, at).toDouble()
  }

  private fun word(word: String, value: Any?): Any? {
    check(text.startsWith(word, at)) { "JSON: unexpected text at $at" }
    at += word.length
    return value
  }

  private fun expect(c: Char) {
    check(text[at] == c) { "JSON: expected $c at $at" }
    at++
  }

  private fun blanks() {
    while (at < text.length && text[at] in " \t\r\n") at++
  }
}
