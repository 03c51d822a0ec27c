package expo.modules.radioplayer.policy

/** How the media session shows playback: whether pause is offered, and the state it reports. */
data class ShownPlayback(val playWhenReady: Boolean, val state: ShownState)

enum class ShownState { IDLE, BUFFERING, READY }

/**
 * While the listener wants playback the session shows pause and
 * ready-or-buffering, through re-joins too (the controls do not flip to play
 * between two connections, and Media3 keeps a foreground service for a
 * player that is to play and is buffering or ready). Otherwise it shows idle
 * with play offered. Null: no item on the player, shown as it is (nothing to
 * show, the notification goes).
 */
fun shownPlayback(wantsPlayback: Boolean, hasItem: Boolean, playerReady: Boolean): ShownPlayback? = when {
  !hasItem -> null
  wantsPlayback -> ShownPlayback(true, if (playerReady) ShownState.READY else ShownState.BUFFERING)
  else -> ShownPlayback(false, ShownState.IDLE)
}

/**
 * The service holds the CPU awake while it waits with the player stopped:
 * to re-open by itself, or for the network (whose wait ends, at the latest,
 * with the budget). The player then holds no lock, and a phone asleep would
 * put the re-join or the give-up off until something woke it: Handler
 * timers count uptime. A foreground service's partial wake lock holds even
 * in Doze (PowerManagerService.setWakeLockDisabledStateLocked disables only
 * those of apps below PROCESS_STATE_FOREGROUND_SERVICE). The loader's own
 * retries run under the player's wake and Wi-Fi locks.
 */
fun keepsAwake(phase: Phase): Boolean =
  (phase is Phase.AwaitingRejoin && phase.by == RejoinBy.SERVICE) || phase == Phase.AwaitingNetwork

/** A wake lock outlasts the policy's next decision by this much, so that its timer fires under it. */
const val AWAKE_SLACK_MS: Long = 5_000L

/**
 * While a call refused the stream's focus the service watches for the call's
 * end once a second and renews its lock as it does: a call keeps the phone
 * awake, its end may not.
 */
const val CALL_WATCH_AWAKE_MS: Long = 10_000L

/**
 * How long the service holds the CPU awake from [now]: until the policy's
 * next own decision at [deadline] (the re-join, the notice, the budget's
 * end) while it waits with the player stopped, through a call that refused
 * the focus, or not at all (null).
 */
fun awakeForMs(state: PolicyState, deadline: Long?, now: Long): Long? {
  if (watchesCall(state)) return CALL_WATCH_AWAKE_MS
  if (!keepsAwake(state.phase) || deadline == null) return null
  return maxOf(0L, deadline - now) + AWAKE_SLACK_MS
}

/** What the notification, the lock screen and every controller show for the stream. */
data class ShownMetadata(val title: String, val artist: String, val albumTitle: String?, val artworkUri: String?)

/**
 * With a song: the song as the title, the station's name, one blank and its
 * city as the artist line, the frequency as the album. Without: the
 * station's own lines, name and city over the frequency, no album. The logo
 * is the artwork either way (none when the item has no http(s) logo).
 */
fun shownMetadata(item: ServiceItem, song: String?): ShownMetadata {
  val artwork = item.artworkUri.ifEmpty { null }
  return if (song == null) {
    ShownMetadata(item.title, item.artist, null, artwork)
  } else {
    ShownMetadata(song, "${item.station} ${item.city}", item.frequency, artwork)
  }
}
