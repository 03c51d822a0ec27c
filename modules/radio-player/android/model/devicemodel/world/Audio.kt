package devicemodel.world

/**
 * Audio focus and calls (AOSP frameworks/base services/core/java/com/android/server/audio/MediaFocusControl.java).
 * The app holds at most one focus request (its ExoPlayer's). A call takes
 * focus for the telephony client (IN_VOICE_COMM_FOCUS_ID, a transient gain):
 * the app, if it holds focus, hears AUDIOFOCUS_LOSS_TRANSIENT, and, if it
 * still holds its request when the call ends, AUDIOFOCUS_GAIN.
 * While the call holds focus every request is refused ("focus requests are
 * rejected during a phone call or when the phone is ringing",
 * canReassignAudioFocus). The audio mode is MODE_IN_CALL during the call and
 * MODE_NORMAL otherwise (AudioManager.getMode).
 */
class Audio(private val world: World) {
  var inCall = false
    private set

  /** The app's focus listener while it holds a request, called on the app's side. */
  private var holder: ((Int) -> Unit)? = null

  val appHoldsFocus: Boolean get() = holder != null

  /** AudioManager.requestAudioFocus: granted (1) or failed (0). */
  fun request(listener: (Int) -> Unit): Int {
    if (inCall) {
      world.timeline.detail("audio focus refused (call)")
      return AUDIOFOCUS_REQUEST_FAILED
    }
    holder = listener
    return AUDIOFOCUS_REQUEST_GRANTED
  }

  fun abandon() {
    holder = null
  }

  val mode: Int get() = if (inCall) MODE_IN_CALL else MODE_NORMAL

  fun callStarts() {
    inCall = true
    world.timeline.note("call starts")
    holder?.let { tell(it, AUDIOFOCUS_LOSS_TRANSIENT) }
  }

  fun callEnds() {
    inCall = false
    world.timeline.note("call ends")
    holder?.let { tell(it, AUDIOFOCUS_GAIN) }
  }

  /** Another app takes the focus for good (AUDIOFOCUS_GAIN): the holder loses it. */
  fun otherAppPlays() {
    val was = holder ?: return
    holder = null
    world.timeline.note("another app takes the audio focus")
    tell(was, AUDIOFOCUS_LOSS)
  }

  private fun tell(listener: (Int) -> Unit, change: Int) = world.deliver { listener(change) }

  fun processDied() {
    holder = null
  }

  companion object {
    const val AUDIOFOCUS_REQUEST_FAILED = 0
    const val AUDIOFOCUS_REQUEST_GRANTED = 1
    const val AUDIOFOCUS_GAIN = 1
    const val AUDIOFOCUS_LOSS = -1
    const val AUDIOFOCUS_LOSS_TRANSIENT = -2
    const val MODE_NORMAL = 0
    const val MODE_IN_CALL = 2
  }
}
