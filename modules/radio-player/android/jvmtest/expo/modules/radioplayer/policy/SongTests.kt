package expo.modules.radioplayer.policy

import java.io.File
import java.util.Base64
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

@Suppress("UNCHECKED_CAST")
private fun Any?.obj(): Map<String, Any?> = this as Map<String, Any?>

private fun stationOf(raw: Any?): StationNames = raw.obj().let { StationNames(it["name"] as String, it["city"] as String) }

fun songTests() {
  // The same table song_text.test.ts runs: the one statement of the rules' cases.
  val table = JsonReader.parse(File(fixtures, "song_text_cases.json").readText()).obj()
  val station = stationOf(table["station"])
  @Suppress("UNCHECKED_CAST")
  val cases = table["cases"] as List<Map<String, Any?>>

  for (case in cases) {
    test("the song rules, as the shared case table states them: ${case["name"]}") {
      val bytes = case["bytes"] as String?
      val raw = if (bytes != null) decodeTextBytes(Base64.getDecoder().decode(bytes)) else case["text"] as String
      assertEquals(case["song"] as String?, cleanSong(raw, case["station"]?.let(::stationOf) ?: station))
    }
  }

  test("every case of the table gives exactly one input") {
    for (case in cases) assertEquals(1, listOf("text", "bytes").count { it in case }, "${case["name"]}")
  }

  test("no text, no song") {
    assertNull(cleanSong(null, station))
  }

  test("a cleaned song cleans to itself unless it holds a reference") {
    for (case in cases) {
      val song = case["song"] as String? ?: continue
      if ('&' in song) continue
      assertEquals(song, cleanSong(song, station), "${case["name"]}")
    }
  }

  test("never more than the limit, however long the text") {
    for (text in listOf("x".repeat(10_000), "é".repeat(500), "\uD83C\uDFB5 ".repeat(400), "&amp;".repeat(1000))) {
      val song = cleanSong(text, station)!!
      assertTrue(song.codePointCount(0, song.length) <= SONG_MAX_CHARS, "${song.length}")
      assertTrue(song.endsWith("\u2026"))
    }
  }

  test("every name the rules list decodes to its one character (a no-break space shows as a blank, a soft hyphen as nothing)") {
    for ((name, codePoint) in NAMED) {
      val expected = when (codePoint) {
        0xa0 -> "x y"
        0xad -> "xy"
        else -> "x${String(Character.toChars(codePoint))}y"
      }
      assertEquals(expected, cleanSong("x&$name;y", station), name)
    }
  }

  test("bytes are UTF-8 when they all are, else ISO-8859-1, as IcyDecoder reads an ICY block") {
    for ((name, bytes, text) in listOf(
      Triple("ASCII", intArrayOf(0x41, 0x42), "AB"),
      Triple("two-byte UTF-8", intArrayOf(0xc3, 0xa9), "\u00e9"),
      Triple("four-byte UTF-8", intArrayOf(0xf0, 0x9f, 0x8e, 0xb5), "\uD83C\uDFB5"),
      Triple("the highest code point", intArrayOf(0xf4, 0x8f, 0xbf, 0xbf), "\uDBFF\uDFFF"),
      Triple("above the highest code point: Latin-1", intArrayOf(0xf4, 0x90, 0x80, 0x80), "\u00f4\u0090\u0080\u0080"),
      Triple("a lone continuation byte: Latin-1", intArrayOf(0x80), "\u0080"),
      Triple("nothing", intArrayOf(), ""),
    )) {
      assertEquals(text, decodeTextBytes(ByteArray(bytes.size) { bytes[it].toByte() }), name)
    }
    val long = "é".repeat(100_000)
    assertEquals(long, decodeTextBytes(long.toByteArray(Charsets.UTF_8)))
  }

  test("the title a piece of metadata carries: ICY's alone, an Ogg or ID3 artist before it; none without either") {
    for ((title, artist, text) in listOf(
      Triple("Artis - Judul", null, "Artis - Judul"),
      Triple("Judul", "Artis", "Artis - Judul"),
      Triple(null, "Artis", "Artis"),
      Triple("Judul", " ", "Judul"),
      // An empty StreamTitle did arrive: the stream has no title now.
      Triple("", null, ""),
      Triple(null, null, null),
    )) {
      assertEquals(text, streamTitleOf(title, artist), "$title / $artist")
    }
  }

  test("the song is the stream's own title, trimmed; none when empty or only the item's title") {
    // The item the bridge hands over: its title is the station's name and city.
    val item = TRACE_ITEM.copy(title = "Radio Lumaverta Quorandelle", station = "Radio Lumaverta", city = "Quorandelle")
    val title = item.title
    fun songOf(text: String?): String? = SongOnAir().apply { if (text != null) arrived(text, PolicyState(Phase.Opening(0))) }.song(item)
    assertEquals("Artist - Song", songOf("  Artist - Song \n"))
    assertNull(songOf(null))
    assertNull(songOf("   "))
    assertNull(songOf(" $title "))
  }

  test("the session shows the song over the station's name and city, the frequency as the album; without one, the station's lines") {
    assertEquals(
      ShownMetadata("Artis - Judul", "Lumaverta FM Kotabaru", "101.7 MHz", TRACE_ITEM.artworkUri),
      shownMetadata(TRACE_ITEM, "Artis - Judul"),
    )
    assertEquals(ShownMetadata("Lumaverta FM Kotabaru", "101.7 MHz", null, TRACE_ITEM.artworkUri), shownMetadata(TRACE_ITEM, null))
    val bare = TRACE_ITEM.copy(city = "", artworkUri = "", title = "Lumaverta FM ")
    assertEquals(ShownMetadata("Artis", "Lumaverta FM ", "101.7 MHz", null), shownMetadata(bare, "Artis"))
    assertEquals(ShownMetadata("Lumaverta FM ", "101.7 MHz", null, null), shownMetadata(bare, null))
  }

  test("the song on air through the policy: shown once sent, forgotten at the message, a new connection, a pause and a stop") {
    val rig = Rig()
    val song = SongOnAir()
    rig.onStep = song::after
    fun sent(text: String) = song.arrived(text, rig.state)
    rig.send(Event.Start())
    assertNull(song.song(TRACE_ITEM))
    sent("Artis &amp; Kawan - Judul")
    assertEquals("Artis & Kawan - Judul", song.song(TRACE_ITEM))
    rig.playFor(5_000)
    sent("Lumaverta FM")
    assertNull(song.song(TRACE_ITEM), "the station's own name is no song")
    sent("Artis - Judul Dua")
    assertEquals("Artis - Judul Dua", song.song(TRACE_ITEM))
    // Silence: the stream stalls and the message is given 3 s on.
    rig.advance(SILENCE_NOTICE_MS)
    assertEquals(1, rig.notices())
    assertNull(song.song(TRACE_ITEM), "forgotten at the message")
    sent("Artis - Judul Dua")
    assertEquals("Artis - Judul Dua", song.song(TRACE_ITEM), "the same title sent again after the message shows")
    song.connectionStarts()
    assertNull(song.song(TRACE_ITEM), "a loader's new connection starts without a title")
    sent("Artis - Judul Tiga")
    rig.send(Event.Pause)
    assertNull(song.song(TRACE_ITEM), "paused")
    sent("Artis - Judul Tiga")
    assertNull(song.song(TRACE_ITEM), "nothing is taken while paused")
    rig.send(Event.Start())
    assertNull(song.song(TRACE_ITEM))
    sent("Artis - Judul Tiga")
    assertEquals("Artis - Judul Tiga", song.song(TRACE_ITEM))
    rig.send(Event.Start())
    assertNull(song.song(TRACE_ITEM), "a play while listening opens afresh: the title comes with the connection")
    sent("Artis - Judul Tiga")
    rig.send(Event.Stop)
    assertNull(song.song(TRACE_ITEM), "stopped")
    assertNull(song.song(null), "no item, no song")
  }
}

/** The station item the song tests show (the traced station of devicemodel.scenarios.Station). */
val TRACE_ITEM = ServiceItem(
  trackId = "track-1",
  uri = "https://stream.lumaverta.example/live.mp3",
  title = "Lumaverta FM Kotabaru",
  artist = "101.7 MHz",
  station = "Lumaverta FM",
  city = "Kotabaru",
  frequency = "101.7 MHz",
  artworkUri = "https://lumaverta.example/logo.png",
)
