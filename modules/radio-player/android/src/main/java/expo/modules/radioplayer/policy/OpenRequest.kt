package expo.modules.radioplayer.policy

/**
 * The station's live stream as the service plays, keeps and shows it: the one
 * shape of the item from the station screen to the service (MediaItem in
 * src/player/engine.ts, handed over as it is). Media3's MediaItem is made of
 * it only where the player takes it (RadioPlayerService.mediaItemOf).
 */
data class ServiceItem(
  val trackId: String,
  val uri: String,
  val title: String,
  val artist: String,
  val station: String,
  val city: String,
  val frequency: String,
  val artworkUri: String,
) {
  /** An open of the address already held while listening only updates what is shown. */
  fun keepsSoundOf(held: ServiceItem?, listening: Boolean): Boolean = listening && held?.uri == uri
}

/**
 * An open as the bridge hands it over (ServiceOpenRequest in
 * modules/radio-player/index.ts): the item, and how long the listener has
 * already waited for sound. Everything else about an open is the service's
 * own fixed behaviour (RadioPlayerService.onCreate), the same for every one.
 */
data class OpenRequest(val item: ServiceItem, val waitedMs: Long) {
  companion object {
    /**
     * Reads the request as the bridge hands it over (JSON-like maps, numbers
     * as doubles); throws [IllegalArgumentException] naming the first field
     * that is missing or of the wrong type. Fields beyond these are ignored.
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
