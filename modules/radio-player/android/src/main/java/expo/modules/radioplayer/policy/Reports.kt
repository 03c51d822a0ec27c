package expo.modules.radioplayer.policy

/**
 * How a player error reaches JavaScript: Media3's IO (2xxx) and parsing
 * (3xxx) error codes are the stream's source failing, the rest the player's.
 */
fun failureKindOf(errorCode: Int): FailureKind =
  if (errorCode in 2000..3999) FailureKind.NETWORK else FailureKind.PLAYER

/** What the service reports to JavaScript (ServiceStatus in modules/radio-player/index.ts). */
data class ServiceStatus(
  val phase: Phase,
  val isPlaying: Boolean,
  val trackId: String?,
  val uri: String?,
  val song: String?,
  /** The sleep timer as the screen sees it (SleepTimerView: endsAt as Date.now() counts, afterSong); null when none is set. */
  val sleepTimer: Map<String, Any?>? = null,
) {
  fun toMap(): Map<String, Any?> = mapOf(
    "phase" to phase.wire,
    "wantsPlayback" to (phase != Phase.Idle),
    "isPlaying" to isPlaying,
    "trackId" to trackId,
    "uri" to uri,
    "song" to song,
    "sleepTimer" to sleepTimer,
  )
}

/** The status while nothing is listened to: before the first open, and with no service running. */
val IDLE_STATUS: Map<String, Any?> = ServiceStatus(Phase.Idle, false, null, null, null).toMap()

/** The report of a given-up outage (ServiceGaveUp). */
fun gaveUpMap(failure: Failure): Map<String, Any?> = mapOf("kind" to failure.kind.wire, "message" to failure.message)
