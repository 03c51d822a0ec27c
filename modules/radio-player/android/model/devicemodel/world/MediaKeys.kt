package devicemodel.world

/**
 * The system's media session service (AOSP frameworks/base
 * services/core/java/com/android/server/media/MediaSessionService.java) as
 * the app meets it: the app's platform session while its process lives, the
 * media button receiver the system remembers for the app after that, where a
 * media key goes, and the controllers of other apps (System UI's media
 * controls and resumption, a car).
 *
 * A key goes to the live session when there is one (MediaSessionRecord
 * SessionCb.sendMediaButton), which lends the app a short allowance to start
 * a foreground service (tempAllowlistTargetPkgIfPossible). With no live
 * session it goes to the media button receiver the app's last session
 * registered: below API 31 Media3 registers the service itself through a
 * foreground-service PendingIntent (MediaSessionLegacyStub.java
 * 1.9.4:196-233, 247), which the system starts; from API 31 it registers only
 * a declared MediaButtonReceiver (:254-256), which the system broadcasts to
 * with the same allowance (MediaButtonReceiver.java 1.9.4:253-260), and
 * without one nothing receives the key. A session released cleanly leaves
 * the declared receiver, or nothing, below API 31 (:441-457).
 */
class MediaKeys(private val world: World) {

  /** Where a key goes when the app's process has no live session. */
  enum class ButtonTarget { SERVICE, RECEIVER, NONE }

  var sessionLive = false
    private set

  /** The platform session's playback state shows playing (PlaybackStateCompat STATE_PLAYING/BUFFERING). */
  var sessionShowsPlaying = false
    private set

  var lastReceiver = ButtonTarget.NONE
    private set

  /** System UI offered the app's last session for resumption (the recent root answered). */
  var resumptionOffered = false
    private set

  fun sessionCreated(target: ButtonTarget) {
    sessionLive = true
    lastReceiver = target
  }

  fun sessionReleased(target: ButtonTarget) {
    sessionLive = false
    lastReceiver = target
  }

  fun sessionState(playing: Boolean) {
    sessionShowsPlaying = playing
  }

  /** A key from a headset, Bluetooth or a car's buttons (KeyEvent.KEYCODE_MEDIA_*). */
  fun press(keyCode: Int, from: String) {
    world.timeline.note("$from presses ${keyName(keyCode)}")
    val process = world.process
    if (process != null && sessionLive) {
      world.activityManager.allowForegroundStart(ALLOWANCE_MS, "a media key to the session")
      world.deliver { it.mediaKeyToSession(keyCode) }
      return
    }
    when (lastReceiver) {
      ButtonTarget.SERVICE -> {
        // The PendingIntent.getForegroundService of the dead session, sent by the system.
        world.timeline.detail("the key starts the service (its PendingIntent)")
        if (world.api >= 26) {
          world.activityManager.allowForegroundStart(ALLOWANCE_MS, "a media key")
          world.activityManager.startForegroundService("the system, for a media key")
        } else {
          world.activityManager.startService()
        }
        world.deliver(start = true, component = true) { it.startService(ACTION_MEDIA_BUTTON, keyCode) }
      }
      ButtonTarget.RECEIVER -> {
        world.timeline.detail("the key goes to the app's MediaButtonReceiver")
        world.activityManager.allowForegroundStart(ALLOWANCE_MS, "a media key to the receiver")
        world.deliver(start = true, component = true) { it.mediaButtonBroadcast(keyCode) }
      }
      ButtonTarget.NONE -> world.timeline.note("the key reaches no app")
    }
  }

  /**
   * An app's controller of the platform session (System UI's media controls,
   * a car) connects through the service's MediaBrowserService binding. Its
   * commands go through the system, which lends the allowance from API 33
   * (on 31 and 32 Media3 checks the foreground itself before a play,
   * MediaSessionService.java 1.9.4:815-825).
   */
  fun controllerCommand(name: String, command: String) {
    world.timeline.note("$name: $command")
    if (world.api >= 33) world.activityManager.allowForegroundStart(ALLOWANCE_MS, "$name's $command")
    world.deliver { it.controllerCommand(name, command) }
  }

  fun connect(name: String) {
    world.timeline.note("$name connects")
    world.activityManager.outsideBound(+1)
    world.deliver(start = true, component = true) { it.connectController(name) }
  }

  fun disconnect(name: String) {
    world.timeline.detail("$name disconnects")
    world.activityManager.outsideBound(-1)
    world.deliver { it.disconnectController(name) }
  }

  /** Another app's Media3 MediaBrowser connects (a watch, Automotive's newer media center). */
  fun connectBrowser(name: String) {
    world.timeline.note("$name connects (MediaBrowser)")
    world.activityManager.outsideBound(+1)
    world.deliver(start = true, component = true) { it.connectBrowser(name) }
  }

  /** A library call of a connected browser (AppProcess.browse); what came back, or null when the process could not answer now. */
  fun browse(name: String, call: String, vararg args: Any?): Any? {
    world.timeline.detail("$name: $call ${args.filter { it !is Function<*> }.joinToString()}".trim())
    var answer: Any? = null
    world.deliver { answer = it.browse(name, call, args.toList()) }
    return answer
  }

  /**
   * A MediaBrowserCompat's transport control that picks what to play (playFromMediaId, playFromSearch): through
   * the platform session, so the system lends the allowance as for any command ([controllerCommand]).
   */
  fun playFrom(name: String, call: String, what: String) {
    world.timeline.note("$name: $call \"$what\"")
    if (world.api >= 33) world.activityManager.allowForegroundStart(ALLOWANCE_MS, "$name's $call")
    world.deliver { it.browse(name, call, listOf(what)) }
  }

  /** The car's dashboard: the platform session's metadata, or null with no live session. */
  fun dashboard(): Map<String, Any?>? {
    var shown: Map<String, Any?>? = null
    world.deliver { shown = it.dashboard() }
    return shown
  }

  /**
   * Another app reads a content URI of the app (a car its artwork): the system starts the process for it when it
   * is not running (ActivityManagerService.getContentProviderImpl), and the read is a component's work.
   */
  fun readContent(uri: String): ByteArray? {
    var bytes: ByteArray? = null
    world.deliver(start = true, component = true) { bytes = it.readContent(uri) }
    return bytes
  }

  /**
   * System UI's resumption (API 30+, AOSP SystemUI MediaResumeListener and
   * ResumeMediaBrowser): it binds the app's MediaBrowserService asking for
   * the recent root; only an app that answers it is offered. A tap on play
   * connects again and sends prepare and play.
   */
  fun systemResumes() {
    world.timeline.note("System UI resumes the app")
    connect(SYSTEM_UI)
    var offered = false
    world.deliver { offered = it.recentRoot(SYSTEM_UI) }
    resumptionOffered = offered
    if (!offered) {
      world.timeline.note("System UI offers no resumption (no recent root)")
      disconnect(SYSTEM_UI)
      return
    }
    controllerCommand(SYSTEM_UI, "prepare")
    controllerCommand(SYSTEM_UI, "play")
    world.after(1_000) { disconnect(SYSTEM_UI) }
  }

  fun processDied() {
    sessionLive = false
    sessionShowsPlaying = false
  }

  companion object {
    const val SYSTEM_UI = "System UI"
    const val ACTION_MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON"
    const val KEYCODE_MEDIA_PLAY_PAUSE = 85
    const val KEYCODE_MEDIA_STOP = 86
    const val KEYCODE_MEDIA_PLAY = 126
    const val KEYCODE_MEDIA_PAUSE = 127

    /** The allowance MediaSessionService lends for a key or a command (its temporary allowlist, 10 s). */
    const val ALLOWANCE_MS = 10_000L

    fun keyName(code: Int) = when (code) {
      KEYCODE_MEDIA_PLAY -> "play"
      KEYCODE_MEDIA_PAUSE -> "pause"
      KEYCODE_MEDIA_PLAY_PAUSE -> "play/pause"
      KEYCODE_MEDIA_STOP -> "stop"
      else -> "key $code"
    }
  }
}
