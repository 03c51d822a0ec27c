package expo.modules.radioplayer.store

import expo.modules.radioplayer.policy.ServiceItem
import java.io.File
import java.io.IOException
import java.util.Properties

/**
 * The last station the listener opened, kept in the app's own storage, so
 * that a play after the process ended (a headset's, a car's, the system's
 * playback resumption) or after a stop from a controller plays it: the item
 * (what the notification shows) and its address. The wait before the open is
 * not kept: a resumption starts afresh. (A file an earlier version wrote also
 * holds the open's settings then, which every open now has fixed: they are
 * ignored.)
 *
 * One small file, written whole to a temporary file that then replaces it,
 * so that a process killed while writing leaves the one before; a storage
 * that refuses the write (full, gone) keeps the one before too, and the open
 * goes on. A file that is missing or cannot be read is no station.
 */
class StationStore(private val file: File) {

  /** Keeps [item] in place of the station before; false when it could not be written (the one before stays). */
  fun save(item: ServiceItem): Boolean {
    val temporary = File(file.parentFile, "${file.name}.new")
    return try {
      temporary.writer(Charsets.UTF_8).use { encode(item).store(it, null) }
      temporary.renameTo(file)
    } catch (error: IOException) {
      false
    } finally {
      temporary.delete()
    }
  }

  fun load(): ServiceItem? {
    if (!file.isFile) return null
    return try {
      decode(file.reader(Charsets.UTF_8).use { reader -> Properties().apply { load(reader) } })
    } catch (error: IOException) {
      null
    } catch (error: IllegalArgumentException) {
      null
    }
  }

  companion object {
    private const val VERSION = "1"

    fun encode(item: ServiceItem): Properties = Properties().apply {
      setProperty("version", VERSION)
      setProperty("trackId", item.trackId)
      setProperty("uri", item.uri)
      setProperty("title", item.title)
      setProperty("artist", item.artist)
      setProperty("station", item.station)
      setProperty("city", item.city)
      setProperty("frequency", item.frequency)
      setProperty("artworkUri", item.artworkUri)
    }

    /** The station in [stored], or null for another version or a missing field; an unusable value throws [IllegalArgumentException]. */
    fun decode(stored: Properties): ServiceItem? {
      if (stored.getProperty("version") != VERSION) return null
      fun text(name: String): String? = stored.getProperty(name)
      val uri = text("uri") ?: return null
      require(uri.startsWith("http://") || uri.startsWith("https://")) { "uri must be an http(s) address" }
      return ServiceItem(
        trackId = text("trackId") ?: return null,
        uri = uri,
        title = text("title") ?: return null,
        artist = text("artist") ?: return null,
        station = text("station") ?: return null,
        city = text("city") ?: return null,
        frequency = text("frequency") ?: return null,
        artworkUri = text("artworkUri") ?: return null,
      )
    }
  }
}
