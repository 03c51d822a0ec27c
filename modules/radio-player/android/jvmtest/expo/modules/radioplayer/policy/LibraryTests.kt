package expo.modules.radioplayer.policy

import expo.modules.radioplayer.store.StationDocument
import expo.modules.radioplayer.store.StationDocumentStore
import expo.modules.radioplayer.store.toItem
import java.nio.file.Files
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

private val DOCUMENT = StationDocument("Lumaverta FM", "Kotabaru", "101.7 MHz", "https://lumaverta.example/logo.png", "https://stream.lumaverta.example/live.mp3")
private val PNG = byteArrayOf(0x89.toByte(), 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 1, 2, 3)
private val JPEG = byteArrayOf(0xFF.toByte(), 0xD8.toByte(), 0xFF.toByte(), 0xE0.toByte(), 9, 9)

private fun freshDir() = Files.createTempDirectory("station-document-").toFile().apply { deleteOnExit() }

fun libraryTests() {
  test("the library: the station's row is its name over city and frequency, playable, with the kept logo") {
    val entry = stationEntry(ListedStation("Lumaverta FM", "Kotabaru", "101.7 MHz", "content://a/logo/0123456789abcdef"))
    assertEquals(LibraryEntry(STATION_MEDIA_ID, "Lumaverta FM", "Kotabaru · 101.7 MHz", false, true, "content://a/logo/0123456789abcdef"), entry)
  }

  test("the library: before any download the row names the app and says to open it once, and plays nothing") {
    assertEquals(LibraryEntry(STATION_MEDIA_ID, APP_TITLE, OPEN_APP_ONCE, false, false, null), stationEntry(null))
  }

  test("the library: blank texts leave their part out; a blank name is the app's name") {
    data class Case(val name: String, val city: String, val frequency: String, val title: String, val subtitle: String?)
    for (case in listOf(
      Case("Lumaverta FM", "", "101.7 MHz", "Lumaverta FM", "101.7 MHz"),
      Case("Lumaverta FM", " Kotabaru ", "  ", "Lumaverta FM", "Kotabaru"),
      Case("Lumaverta FM", "", "", "Lumaverta FM", null),
      Case("  ", "Kotabaru", "101.7 MHz", APP_TITLE, "Kotabaru · 101.7 MHz"),
    )) {
      val entry = stationEntry(ListedStation(case.name, case.city, case.frequency, null))
      assertEquals(case.title to case.subtitle, entry.title to entry.subtitle, case.toString())
    }
  }

  test("the library: the root's children page by page, the station none, an unknown id is not there") {
    val station = ListedStation("Lumaverta FM", "Kotabaru", "101.7 MHz", null)
    assertEquals(listOf(STATION_MEDIA_ID), childrenOf(LIBRARY_ROOT_ID, 0, Int.MAX_VALUE, station)!!.map { it.mediaId })
    assertEquals(emptyList(), childrenOf(LIBRARY_ROOT_ID, 1, 1, station))
    assertEquals(emptyList(), childrenOf(LIBRARY_ROOT_ID, Int.MAX_VALUE, Int.MAX_VALUE, station), "no overflow past the end")
    assertEquals(emptyList(), childrenOf(STATION_MEDIA_ID, 0, 10, station))
    assertNull(childrenOf("../other", 0, 10, station))
    assertEquals(STATION_MEDIA_ID, entryOf(STATION_MEDIA_ID, station)?.mediaId)
    assertNull(entryOf("other", station))
  }

  test("the library: every query finds the station") {
    val station = ListedStation("Lumaverta FM", "Kotabaru", "101.7 MHz", null)
    assertEquals(listOf(stationEntry(station)), searchResultOf(0, 10, station))
    assertEquals(emptyList(), searchResultOf(1, 10, station))
  }

  test("the library: the logo's content URI names its id, and nothing else is read as one") {
    val uri = artworkUriOf("id.lumaverta.radio.radioplayer.artwork", "0123456789abcdef")
    assertEquals("content://id.lumaverta.radio.radioplayer.artwork/logo/0123456789abcdef", uri)
    assertEquals("0123456789abcdef", logoIdAsked(uri, "id.lumaverta.radio.radioplayer.artwork"))
    for (other in listOf(
      "content://id.lumaverta.radio.radioplayer.artwork/logo/../station_document.properties",
      "content://id.lumaverta.radio.radioplayer.artwork/logo/",
      "content://other/logo/0123456789abcdef",
      "content://id.lumaverta.radio.radioplayer.artwork/other/0123456789abcdef",
    )) {
      assertNull(logoIdAsked(other, "id.lumaverta.radio.radioplayer.artwork"), other)
    }
  }

  test("the kept document: the document and its logo across processes; a new logo gets a new id and the old file goes") {
    val dir = freshDir()
    assertTrue(StationDocumentStore(dir).save(DOCUMENT, PNG))
    val again = StationDocumentStore(dir)
    assertEquals(DOCUMENT, again.load())
    val logo = assertNotNull(again.logo())
    assertEquals("image/png", logo.mimeType)
    assertTrue(PNG.contentEquals(logo.file.readBytes()))
    assertTrue(again.save(DOCUMENT.copy(logo = "https://lumaverta.example/logo2.jpg"), JPEG))
    val next = assertNotNull(again.logo())
    assertTrue(next.id != logo.id && next.mimeType == "image/jpeg")
    assertEquals(listOf("station_document.properties", next.file.name), dir.list()!!.sorted())
  }

  test("the kept document: a logo that failed to download keeps the one before for the same address, none for another") {
    val dir = freshDir()
    val store = StationDocumentStore(dir)
    store.save(DOCUMENT, PNG)
    val before = store.logo()!!
    store.save(DOCUMENT.copy(name = "Lumaverta FM Baru"), null)
    assertEquals(before, store.logo())
    assertEquals("Lumaverta FM Baru", store.load()!!.name)
    store.save(DOCUMENT.copy(logo = "https://other.example/logo.png"), null)
    assertNull(store.logo())
    assertEquals(listOf("station_document.properties"), dir.list()!!.toList())
  }

  test("the kept document: only an image is kept as the logo (no error page, nothing empty or past the cap)") {
    for ((what, bytes) in listOf(
      "an HTML page" to "<html>404</html>".toByteArray(),
      "nothing" to ByteArray(0),
      "past the cap" to PNG.copyOf(StationDocumentStore.LOGO_MAX_BYTES + 1),
    )) {
      val store = StationDocumentStore(freshDir())
      store.save(DOCUMENT, bytes)
      assertNull(store.logo(), what)
      assertEquals(DOCUMENT, store.load(), what)
    }
    val gif = "GIF89a..".toByteArray()
    val webp = "RIFF\u0000\u0000\u0000\u0000WEBPVP8 ".toByteArray()
    assertEquals(listOf("image/gif", "image/webp"), listOf(gif, webp).map(StationDocumentStore::imageTypeOf))
  }

  test("the kept document: texts of any script survive; a missing or foreign file is no document") {
    val dir = freshDir()
    val store = StationDocumentStore(dir)
    assertNull(store.load())
    val odd = DOCUMENT.copy(name = "Radio Ölçü 日本 = \\ # !", city = "Kota = Baru")
    store.save(odd, null)
    assertEquals(odd, store.load())
    dir.resolve("station_document.properties").writeText("version=2\n")
    assertNull(store.load())
  }

  test("the kept document: a storage that refuses the write keeps the pair before, and says so") {
    val dir = freshDir()
    val store = StationDocumentStore(dir)
    store.save(DOCUMENT, PNG)
    dir.resolve("station_document.properties.new").apply { mkdir() }.resolve("child").writeText("x")
    assertEquals(false, store.save(DOCUMENT.copy(name = "Other", logo = "https://other.example/l.png"), JPEG))
    assertEquals(DOCUMENT, store.load())
    assertTrue(PNG.contentEquals(store.logo()!!.file.readBytes()))
  }

  test("the kept document plays as the station screen opens it; a link that is not http(s) plays nothing") {
    val item = assertNotNull(DOCUMENT.toItem("t-1"))
    assertEquals(ServiceItem("t-1", DOCUMENT.link, "Lumaverta FM Kotabaru", "101.7 MHz", "Lumaverta FM", "Kotabaru", "101.7 MHz", DOCUMENT.logo), item)
    assertNull(DOCUMENT.copy(link = "file:///sdcard/x.mp3").toItem("t"))
    assertEquals("", DOCUMENT.copy(logo = "javascript:alert(1)").toItem("t")!!.artworkUri)
  }
}
