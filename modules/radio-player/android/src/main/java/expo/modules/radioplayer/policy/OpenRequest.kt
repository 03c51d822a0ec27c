package expo.modules.radioplayer.policy

/** The station's live stream as the service plays and shows it (ServiceItem in modules/radio-player/index.ts). */
data class ServiceItem(
  val trackId: String,
  val uri: String,
  val title: String,
  val artist: String,
  val station: String,
  val city: String,
  val frequency: String,
  val artworkUri: String,
)

/** An open and what the service is to honour for it (ServiceOpenRequest). */
data class OpenRequest(
  val item: ServiceItem,
  val playPauseButton: Boolean,
  val stopButton: Boolean,
  val pauseWhenNoisy: Boolean,
  val volume: Float,
  val speed: Float,
  val headers: Map<String, String>,
  val waitedMs: Long,
) {
  /** An open of the address already held while listening only updates what is shown. */
  fun keepsSoundOf(held: ServiceItem?, listening: Boolean): Boolean = listening && held?.uri == item.uri

  companion object {
    /**
     * Reads the request as the bridge hands it over (JSON-like maps, numbers
     * as doubles); throws [IllegalArgumentException] naming the first field
     * that is missing or of the wrong type.
     */
    fun parse(raw: Map<String, Any?>): OpenRequest {
      val item = raw.map("item")
      return OpenRequest(
        item = ServiceItem(
          trackId = item.text("trackId"),
          uri = item.text("uri").also { require(it.startsWith("http://") || it.startsWith("https://")) { "item.uri must be an http(s) address" } },
          title = item.text("title"),
          artist = item.text("artist"),
          station = item.text("station"),
          city = item.text("city"),
          frequency = item.text("frequency"),
          artworkUri = item.text("artworkUri"),
        ),
        playPauseButton = raw.flag("playPauseButton"),
        stopButton = raw.flag("stopButton"),
        pauseWhenNoisy = raw.flag("pauseWhenNoisy"),
        volume = raw.number("volume").toFloat().also { require(it in 0f..1f) { "volume must be within 0..1" } },
        speed = raw.number("speed").toFloat().also { require(it > 0f) { "speed must be above 0" } },
        headers = raw.map("headers").mapValues { (name, value) ->
          require(value is String) { "headers.$name must be a string" }
          value
        },
        waitedMs = raw.number("waitedMs").toLong().coerceAtLeast(0),
      )
    }

    private fun Map<String, Any?>.map(name: String): Map<String, Any?> {
      val value = this[name]
      require(value is Map<*, *>) { "$name must be an object" }
      return value.entries.associate { (key, v) -> key.toString() to v }
    }

    private fun Map<String, Any?>.text(name: String): String {
      val value = this[name]
      require(value is String) { "$name must be a string" }
      return value
    }

    private fun Map<String, Any?>.flag(name: String): Boolean {
      val value = this[name]
      require(value is Boolean) { "$name must be a boolean" }
      return value
    }

    private fun Map<String, Any?>.number(name: String): Double {
      val value = this[name]
      require(value is Number && !value.toDouble().isNaN()) { "$name must be a number" }
      return value.toDouble()
    }
  }
}

/**
 * HLS is known by its address (a path ending in .m3u8); anything else opens
 * as a progressive stream. A playlist link has been read to its stream before
 * the open reaches the service.
 */
fun isHls(uri: String): Boolean =
  uri.substringBefore('#').substringBefore('?').lowercase().endsWith(".m3u8")
