package expo.modules.radioplayer.store

import expo.modules.radioplayer.policy.OpenRequest
import expo.modules.radioplayer.policy.ServiceItem
import java.io.File
import java.io.IOException
import java.util.Properties

/**
 * The last station the listener opened, kept in the app's own storage, so
 * that a play after the process ended (a headset's, a car's, the system's
 * playback resumption) or after a stop from a controller plays it: the item
 * (what the notification shows), its address and the open's settings.
 *
 * Request headers are not kept: the app sends none, and one could carry a
 * credential, which is not stored in the clear; a resumed station opens
 * without. The wait before the open is not kept either: a resumption starts
 * afresh.
 *
 * One small file, written whole to a temporary file that then replaces it,
 * so that a process killed while writing leaves the one before; a storage
 * that refuses the write (full, gone) keeps the one before too, and the open
 * goes on. A file that is missing or cannot be read is no station.
 */
class StationStore(private val file: File) {

  /** Keeps [open] in place of the station before; false when it could not be written (the one before stays). */
  fun save(open: OpenRequest): Boolean {
    val temporary = File(file.parentFile, "${file.name}.new")
    return try {
      temporary.writer(Charsets.UTF_8).use { encode(open).store(it, null) }
      temporary.renameTo(file)
    } catch (error: IOException) {
      false
    } finally {
      temporary.delete()
    }
  }

  fun load(): OpenRequest? {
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

    fun encode(open: OpenRequest): Properties = Properties().apply {
      setProperty("version", VERSION)
      val item = open.item
      setProperty("trackId", item.trackId)
      setProperty("uri", item.uri)
      setProperty("title", item.title)
      setProperty("artist", item.artist)
      setProperty("station", item.station)
      setProperty("city", item.city)
      setProperty("frequency", item.frequency)
      setProperty("artworkUri", item.artworkUri)
      setProperty("playPauseButton", open.playPauseButton.toString())
      setProperty("stopButton", open.stopButton.toString())
      setProperty("pauseWhenNoisy", open.pauseWhenNoisy.toString())
      setProperty("volume", open.volume.toString())
      setProperty("speed", open.speed.toString())
    }

    /** The station in [stored], or null for another version or a missing field; an unusable value throws [IllegalArgumentException]. */
    fun decode(stored: Properties): OpenRequest? {
      if (stored.getProperty("version") != VERSION) return null
      fun text(name: String): String? = stored.getProperty(name)
      fun flag(name: String): Boolean? = text(name)?.toBooleanStrictOrNull()
      val uri = text("uri") ?: return null
      require(uri.startsWith("http://") || uri.startsWith("https://")) { "uri must be an http(s) address" }
      val volume = text("volume")?.toFloatOrNull() ?: return null
      val speed = text("speed")?.toFloatOrNull() ?: return null
      require(volume in 0f..1f && speed > 0f) { "volume or speed out of range" }
      return OpenRequest(
        item = ServiceItem(
          trackId = text("trackId") ?: return null,
          uri = uri,
          title = text("title") ?: return null,
          artist = text("artist") ?: return null,
          station = text("station") ?: return null,
          city = text("city") ?: return null,
          frequency = text("frequency") ?: return null,
          artworkUri = text("artworkUri") ?: return null,
        ),
        playPauseButton = flag("playPauseButton") ?: return null,
        stopButton = flag("stopButton") ?: return null,
        pauseWhenNoisy = flag("pauseWhenNoisy") ?: return null,
        volume = volume,
        speed = speed,
        headers = emptyMap(),
        waitedMs = 0,
      )
    }
  }
}
