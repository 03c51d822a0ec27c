package expo.modules.radioplayer.policy

/**
 * The stream's title on air, as the service shows it on its media session
 * and reports it to JavaScript as `song`. Only a title that arrives counts:
 * the notice of an outage, a new connection and a listener who no longer
 * wants playback (a pause, a stop, a give-up) forget it, and the next title
 * the stream sends brings it back; so nothing stale shows while the stream
 * is silent, and the old connection's title is never reported again.
 */
class SongOnAir {
  /** The last title text the stream sent since it was last forgotten, as sent. */
  var title: String? = null
    private set

  /** The policy took [step]: a connection of the service's own or the outage's message forget the title, as does idling. */
  fun after(step: Step) {
    if (step.effects.any { it == Effect.OpenStream || it == Effect.Notice } || !step.state.wantsPlayback) title = null
  }

  /** The player's loader starts a connection by itself (an in-load retry): no title has come on it yet. */
  fun connectionStarts() {
    title = null
  }

  /** The stream sent a title ([streamTitleOf]); kept only while the listener wants playback. */
  fun arrived(text: String, state: PolicyState) {
    if (state.wantsPlayback) title = text
  }

  /** The song for [item]: the title cleaned by the shared text rules against the item's station; null for none. */
  fun song(item: ServiceItem?): String? = item?.let { cleanSong(title, StationNames(it.station, it.city)) }
}

/**
 * The title text one piece of the stream's metadata carries, from the
 * fields Media3 fills in (MediaMetadata.populateFromMetadata): ICY gives
 * only a title (StreamTitle, its "Artist - Title" as sent; StreamUrl is
 * never read); Vorbis comments and ID3 tags may give the artist apart, and
 * then it is "Artist - Title", as the web reads Icecast's status. Null when
 * the metadata carries neither (an ICY block with only a StreamUrl, ICY
 * headers, an ID3 PRIV frame): no title arrived. An empty title did arrive:
 * the stream says it has none now.
 */
fun streamTitleOf(title: CharSequence?, artist: CharSequence?): String? {
  if (title == null && artist == null) return null
  return listOfNotNull(artist, title).map { it.toString() }.filter { it.isNotBlank() }.joinToString(" - ")
}
