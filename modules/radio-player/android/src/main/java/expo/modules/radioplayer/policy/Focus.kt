package expo.modules.radioplayer.policy

/**
 * Whether the stream holds the audio focus, as far as the player's reports
 * tell. ExoPlayer reports a refused request and a lost focus alike:
 * play-when-ready off, PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS
 * (AudioFocusManager 1.9.4 requestAudioFocus and handlePlatformAudioFocusChange,
 * ExoPlayerImplInternal updatePlayWhenReadyWithAudioFocus). A new attempt
 * asks afresh; the player playing, or held back by a transient loss, holds
 * it; a stop gives it up (ExoPlayerImplInternal.stopInternal abandons it).
 * Only a call refuses a request (MediaFocusControl.canReassignAudioFocus:
 * "focus requests are rejected during a phone call or when the phone is ringing").
 */
class FocusWatch {
  var held = false
    private set

  /** The stream was opened: its play asks for the focus. */
  fun opened() {
    held = false
  }

  /** The stream was stopped: the player abandoned the focus. */
  fun closed() {
    held = false
  }

  fun isPlaying(playing: Boolean) {
    if (playing) held = true
  }

  fun suppressed(on: Boolean) {
    if (on) held = true
  }

  /** Play-when-ready went off for a focus loss; [inCall]: a call is in progress (the audio mode is not normal). */
  fun lost(inCall: Boolean): Event.FocusLost = Event.FocusLost(held = held || !inCall).also { held = false }
}

/** The service watches for the call's end while a call refused the stream's focus (the audio mode, once a second). */
fun watchesCall(state: PolicyState): Boolean = state.hold?.refused == true
