package expo.modules.radioplayer.policy

import expo.modules.radioplayer.store.StationStore
import java.nio.file.Files
import java.util.Properties
import kotlin.test.assertEquals
import kotlin.test.assertNull
import kotlin.test.assertTrue

private val OPENED = TRACE_ITEM

private fun freshDir() = Files.createTempDirectory("station-store-").toFile().apply { deleteOnExit() }

fun storeTests() {
  test("the station store keeps the last open across processes: its item and address, no wait") {
    val dir = freshDir()
    StationStore(dir.resolve("last")).save(OPENED)
    // Another process, another store over the same file.
    val loaded = StationStore(dir.resolve("last")).load()
    assertEquals(OPENED, loaded)
    assertEquals(
      setOf("version", "trackId", "uri", "title", "artist", "station", "city", "frequency", "artworkUri"),
      Properties().apply { dir.resolve("last").reader().use { load(it) } }.stringPropertyNames(),
      "only the item is written",
    )
    assertEquals(listOf("last"), dir.list()!!.toList(), "the temporary file is gone")
  }

  test("the station store: the newest open wins, texts of any script survive") {
    val store = StationStore(freshDir().resolve("last"))
    store.save(OPENED)
    val next = TRACE_ITEM.copy(trackId = "track-2", title = "Radio Ölçü 日本 = \\ # !", city = "Kota = Baru")
    store.save(next)
    assertEquals(next, store.load())
  }

  test("the station store: a storage that refuses the write keeps the station before, and says so") {
    val dir = freshDir()
    val store = StationStore(dir.resolve("last"))
    assertTrue(store.save(OPENED))
    // A directory where the temporary file would go: the write fails as on a full or vanished storage.
    dir.resolve("last.new").mkdir()
    dir.resolve("last.new").resolve("child").writeText("x")
    assertEquals(false, store.save(TRACE_ITEM.copy(trackId = "track-2")))
    assertEquals(OPENED, store.load())
  }

  test("the station store: no file, another version, a missing field or a bad value is no station") {
    val dir = freshDir()
    assertNull(StationStore(dir.resolve("none")).load())
    val good = StationStore.encode(OPENED)
    fun loaded(change: Properties.() -> Unit): ServiceItem? {
      val props = Properties().apply { putAll(good) }.apply(change)
      val file = dir.resolve("case")
      file.writer().use { props.store(it, null) }
      return StationStore(file).load()
    }
    assertEquals(OPENED, loaded {})
    // A file an earlier version wrote, with the open's settings of then: the station, the settings ignored.
    assertEquals(OPENED, loaded { setProperty("playPauseButton", "true"); setProperty("volume", "0.8"); setProperty("speed", "1.0") })
    assertNull(loaded { setProperty("version", "2") })
    assertNull(loaded { remove("uri") })
    assertNull(loaded { remove("title") })
    assertNull(loaded { setProperty("uri", "file:///etc/passwd") })
    dir.resolve("garbage").writeBytes(byteArrayOf(0, -1, 92, 117, 48))
    assertNull(StationStore(dir.resolve("garbage")).load())
  }
}
