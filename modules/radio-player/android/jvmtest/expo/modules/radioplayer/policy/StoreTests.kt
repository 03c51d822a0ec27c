package expo.modules.radioplayer.policy

import expo.modules.radioplayer.store.StationStore
import java.nio.file.Files
import java.util.Properties
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

private val OPENED = OpenRequest(
  item = TRACE_ITEM,
  playPauseButton = true,
  stopButton = false,
  pauseWhenNoisy = true,
  volume = 0.8f,
  speed = 1f,
  headers = mapOf("Authorization" to "Bearer secret"),
  waitedMs = 1_200,
)

private fun freshDir() = Files.createTempDirectory("station-store-").toFile().apply { deleteOnExit() }

fun storeTests() {
  test("the station store keeps the last open across processes: its item, address and settings, no headers, no wait") {
    val dir = freshDir()
    StationStore(dir.resolve("last")).save(OPENED)
    // Another process, another store over the same file.
    val loaded = StationStore(dir.resolve("last")).load()
    assertEquals(OPENED.copy(headers = emptyMap(), waitedMs = 0), loaded)
    assertTrue(dir.resolve("last").readText().let { "secret" !in it && "Authorization" !in it }, "no header is written")
    assertEquals(listOf("last"), dir.list()!!.toList(), "the temporary file is gone")
  }

  test("the station store: the newest open wins, texts of any script survive") {
    val store = StationStore(freshDir().resolve("last"))
    store.save(OPENED)
    val next = OPENED.copy(item = TRACE_ITEM.copy(trackId = "track-2", title = "Radio Ölçü 日本 = \\ # !", city = "Kota = Baru"))
    store.save(next)
    assertEquals(next.copy(headers = emptyMap(), waitedMs = 0), store.load())
  }

  test("the station store: a storage that refuses the write keeps the station before, and says so") {
    val dir = freshDir()
    val store = StationStore(dir.resolve("last"))
    assertTrue(store.save(OPENED))
    // A directory where the temporary file would go: the write fails as on a full or vanished storage.
    dir.resolve("last.new").mkdir()
    dir.resolve("last.new").resolve("child").writeText("x")
    assertEquals(false, store.save(OPENED.copy(item = TRACE_ITEM.copy(trackId = "track-2"))))
    assertEquals(OPENED.copy(headers = emptyMap(), waitedMs = 0), store.load())
  }

  test("the station store: no file, another version, a missing field or a bad value is no station") {
    val dir = freshDir()
    assertNull(StationStore(dir.resolve("none")).load())
    val good = StationStore.encode(OPENED)
    fun loaded(change: Properties.() -> Unit): OpenRequest? {
      val props = Properties().apply { putAll(good) }.apply(change)
      val file = dir.resolve("case")
      file.writer().use { props.store(it, null) }
      return StationStore(file).load()
    }
    assertEquals(OPENED.copy(headers = emptyMap(), waitedMs = 0), loaded {})
    assertNull(loaded { setProperty("version", "2") })
    assertNull(loaded { remove("uri") })
    assertNull(loaded { setProperty("uri", "file:///etc/passwd") })
    assertNull(loaded { setProperty("volume", "loud") })
    assertNull(loaded { setProperty("volume", "7") })
    assertNull(loaded { setProperty("stopButton", "maybe") })
    dir.resolve("garbage").writeBytes(byteArrayOf(0, -1, 92, 117, 48))
    assertNull(StationStore(dir.resolve("garbage")).load())
  }
}
