package devicemodel.world

import java.io.File
import java.util.PriorityQueue

/**
 * One phone and everything outside the app's process: its clocks and the
 * CPU's sleep, the system services the app talks to (activity manager,
 * notifications, audio, connectivity, media keys), the network and the
 * station's server. It outlives the app's processes: a process is a class
 * loader ([ProcessLoader]) over the app's classes, the glue's and the
 * libraries' alike, so that its death forgets every static and every object.
 *
 * Time: [elapsed] is SystemClock.elapsedRealtime, which counts on while the
 * CPU sleeps; [uptime] is SystemClock.uptimeMillis, which stops then
 * (AOSP frameworks/base core/java/android/os/SystemClock.java, class doc).
 * Handler messages are due in uptime (Handler.java sendMessageDelayed:
 * `SystemClock.uptimeMillis() + delayMillis`), so a message posted before
 * the CPU sleeps runs only once it is awake again for the time still owed.
 * The CPU sleeps whenever the screen is off and nothing keeps it awake
 * ([awake]), once the work already due has run.
 */
class World(
  /** Build.VERSION.SDK_INT of the phone. */
  val api: Int,
  /** What the app's merged manifest declares (the module's AndroidManifest.xml). */
  val manifest: Manifest,
  /** The app's private storage: it survives the process (Context.getNoBackupFilesDir). */
  val files: File,
  /** Where the compiled app classes are, for each new process's class loader. */
  private val appClasses: List<java.net.URL>,
) {
  companion object {
    /** The world of the run under way; the app's stubs reach the system through it. */
    @JvmStatic
    lateinit var current: World
  }

  val timeline = Timeline(this)

  /** The numbers in [0, 1) the app's Math.random() gives (the re-join jitter): fixed unless a run sets them. */
  var random: () -> Double = { 0.5 }

  var elapsed = 0L
    private set
  var uptime = 0L
    private set

  val activityManager = ActivityManager(this)
  val notifications = Notifications(this)
  val audio = Audio(this)
  val connectivity = Connectivity(this)
  val station = Station(this)
  val media = MediaKeys(this)

  /** The screen is on and the app's activity is in front of it. */
  var appVisible = false
    private set
  var screenOn = true
    private set

  /** An activity of the app that another app started is in front, until it finishes (the process is TOP meanwhile). */
  var startedActivityInFront = false
    private set

  /** Whether the app has an activity task at all (a swipe from Recents removes it). */
  var hasTask = false
    private set

  /** The app's process, while it runs. */
  var process: AppProcess? = null
    private set

  /** Counts the app's processes; a message of an earlier one is never run. */
  var generation = 0
    private set

  /** Thrown out of app code and not caught: the process died of it. */
  val crashes = mutableListOf<String>()

  /** When the app's player opened the stream afresh (prepare of the service's open). */
  val opens = mutableListOf<Long>()

  /** The address of each of those opens. */
  val openedUris = mutableListOf<String>()

  /** When the player's loader connected again by itself (an in-load retry). */
  val loaderRetries = mutableListOf<Long>()

  /** Breaches of the rules the app must keep (a connection while offline, a second stream while one is held). */
  val faults = mutableListOf<String>()

  /** One event the JS module sent, at [at] ms of elapsed time. */
  data class Sent(val at: Long, val event: String, val body: Map<String, Any?>)

  /** What the app's JS module sent JavaScript, in order. */
  val sentToJs = mutableListOf<Sent>()

  fun sentToJs(event: String, body: Map<String, Any?>) {
    sentToJs += Sent(elapsed, event, body)
    if (event != "onStatus") timeline.note("JS hears $event ${if (body.isEmpty()) "" else body.toString()}".trim())
  }

  /** What the app's JS module's functions resolved with (a value, not null), in order: the call and the value. */
  val resolvedToJs = mutableListOf<Pair<String, Any?>>()

  fun resolvedToJs(call: String, value: Any?) {
    resolvedToJs += call to value
  }

  // Events of the world (its own clock: they happen whether or not the CPU is awake).

  private class Event(val at: Long, val seq: Long, val run: () -> Unit)

  private var seq = 0L
  private val events = PriorityQueue(compareBy<Event>({ it.at }, { it.seq }))

  /** [what] happens at [atMs] of elapsed time. */
  fun at(atMs: Long, what: () -> Unit) {
    events += Event(maxOf(atMs, elapsed), seq++, what)
  }

  fun after(delayMs: Long, what: () -> Unit) = at(elapsed + delayMs, what)

  // The app's main looper.

  /** A message of the app's main looper, due at [at] of uptime. */
  class Message(val at: Long, val seq: Long, val generation: Int, val handler: Any, val token: Any?, val run: Runnable)

  private val messages = PriorityQueue(compareBy<Message>({ it.at }, { it.seq }))

  /** Handler.postAtTime / postDelayed on the main looper of the current process. */
  fun post(handler: Any, run: Runnable, delayMs: Long, token: Any? = null) {
    messages += Message(uptime + maxOf(0L, delayMs), seq++, generation, handler, token, run)
  }

  /** Handler.removeCallbacks(r): this handler's messages that run [run]. */
  fun removeCallbacks(handler: Any, run: Runnable) {
    messages.removeIf { it.handler === handler && it.run === run }
  }

  /** Handler.removeCallbacksAndMessages(token): this handler's messages with the token, or all of them for null. */
  fun removeMessages(handler: Any, token: Any?) {
    messages.removeIf { it.handler === handler && (token == null || it.token === token) }
  }

  fun hasMessages(handler: Any, token: Any?): Boolean = messages.any { it.handler === handler && it.token === token }

  /**
   * A wake-up that hands the app work (a network callback, a key, a
   * binder call from the system): the CPU runs what is due now, then sleeps
   * again unless something holds it awake.
   */
  private var wokenFor = false

  /**
   * The CPU is awake: the screen is on, a call is in progress, the app
   * holds a partial wake lock that counts ([ActivityManager.wakeLocksCount]),
   * its audio is playing (AudioFlinger holds a wake lock while a track plays),
   * or the system has just handed the app something.
   */
  val awake: Boolean
    get() = screenOn || audio.inCall || wokenFor ||
      (audioPlaying && !activityManager.frozen) || (wakeLocks > 0 && activityManager.wakeLocksCount)

  /** Partial wake locks the app holds now. */
  var wakeLocks = 0
    private set

  fun wakeLockChanged(delta: Int) {
    wakeLocks += delta
    check(wakeLocks >= 0) { "more wake lock releases than acquisitions" }
  }

  /** The app's audio track is playing (ExoPlayer's renderer started). */
  var audioPlaying = false
    private set

  fun audioPlayingChanged(playing: Boolean) {
    if (audioPlaying == playing) return
    audioPlaying = playing
    timeline.note(if (playing) "sound" else "silence")
  }

  /** The gain of the app's audio track: its player's volume (1 for a new process's player). */
  var playerVolume = 1f
    private set

  fun playerVolumeChanged(volume: Float) {
    playerVolume = volume
    timeline.detail("volume %.4f".format(volume))
  }

  /** Runs the world until [end] ms of elapsed time. */
  fun runUntil(end: Long) {
    while (true) {
      val message = nextMessage()
      // Work already due runs before the CPU can sleep (a post of no delay from code that just released its
      // lock); a message due later waits for the CPU to be awake for the time still owed.
      val messageAt = when {
        message == null -> Long.MAX_VALUE
        message.at <= uptime -> elapsed
        awake -> elapsed + (message.at - uptime)
        else -> Long.MAX_VALUE
      }
      val event = events.peek()
      val eventAt = event?.at ?: Long.MAX_VALUE
      val next = minOf(messageAt, eventAt)
      if (next > end) {
        advanceTo(end)
        return
      }
      advanceTo(next)
      if (messageAt <= eventAt) {
        messages.remove(message)
        runInProcess(message!!.run::run)
      } else {
        events.poll()
        event!!.run()
      }
      // The wake-up ends once nothing more is due now.
      if (wokenFor && nextMessage().let { it == null || it.at > uptime }) wokenFor = false
    }
  }

  /** The first message of the running, unfrozen process; older processes' messages are dropped. */
  private fun nextMessage(): Message? {
    while (true) {
      val head = messages.peek() ?: return null
      if (head.generation != generation || process == null) {
        messages.poll()
        continue
      }
      return if (activityManager.frozen) null else head
    }
  }

  private fun advanceTo(t: Long) {
    if (t <= elapsed) return
    if (awake) uptime += t - elapsed
    elapsed = t
  }

  /**
   * Runs app code: a throw out of it kills the process, as an uncaught
   * exception on the main thread does.
   */
  fun runInProcess(block: () -> Unit) {
    val mine = generation
    try {
      block()
    } catch (error: Throwable) {
      if (mine != generation) return
      crashes += "${timeline.clock(elapsed)} ${error::class.java.name}: ${error.message}"
      timeline.note("crash: ${error::class.java.simpleName}: ${error.message}")
      killProcess("crashed")
    }
  }

  /**
   * The system hands the app's process something (a binder call, a
   * broadcast, a callback): it wakes the CPU for it, starts the process if
   * [start] and none runs, and waits while the process is frozen (binder
   * calls to a frozen app are held back until it thaws). Starting one of
   * the app's components ([component]: a service start, a broadcast, a
   * binding) thaws it: the component runs at a higher importance.
   */
  fun deliver(start: Boolean = false, component: Boolean = false, block: (AppProcess) -> Unit) {
    val running = process ?: if (start) startProcess() else return
    wokenFor = true
    if (component) activityManager.runsComponent()
    if (activityManager.frozen) {
      activityManager.whenThawed { deliver(block = block) }
      return
    }
    runInProcess { block(running) }
  }

  // The app's process.

  /** Starts the app's process: a new class loader over the app's classes, its Application context made. */
  fun startProcess(): AppProcess {
    check(process == null) { "the process already runs" }
    generation++
    val loader = ProcessLoader(appClasses, javaClass.classLoader)
    val made = Class.forName("devicemodel.app.AppProcessImpl", true, loader)
      .getConstructor(World::class.java)
      .newInstance(this) as AppProcess
    process = made
    timeline.note("process started")
    activityManager.processStarted()
    return made
  }

  /** The process dies (killed by the system, or crashed): nothing of it runs again; what it stored stays. */
  fun killProcess(why: String) {
    process ?: return
    process = null
    generation++
    messages.clear()
    wakeLocks = 0
    playerVolume = 1f
    audioPlayingChanged(false)
    timeline.note("process $why")
    activityManager.processDied()
    notifications.processDied()
    audio.processDied()
    connectivity.processDied()
    station.processDied()
    media.processDied()
  }

  // The listener's hands.

  /** The listener opens the app: its activity comes to the front (the process starts if needed). */
  fun openApp() = toFront("app in front") { it.activityShown() }

  /** The listener comes back to an activity made again (its React host and JS module new, the process the same). */
  fun recreateActivity() = toFront("activity re-created, in front") { it.activityRecreated() }

  /** The app's activity comes to the front (the process starts if needed) and [shown] is handed to it. */
  private fun toFront(note: String, shown: (AppProcess) -> Unit) {
    screenOn = true
    hasTask = true
    appVisible = true
    timeline.note(note)
    deliver(start = true, block = shown)
    activityManager.procStateMayHaveChanged()
  }

  /**
   * Another app (the Assistant) starts an activity of the app by an implicit intent of [action] with [extras]
   * ([Manifest.activityFor]); false when no activity of the app takes it. The activity comes in front (the screen
   * on, the process TOP: started if needed, thawed if frozen), is created, and leaves once it has finished; one of
   * Theme.NoDisplay that has not finished when onResume completes crashes the process (AOSP frameworks/base
   * core/java/android/app/Activity.java performResume, API 23+), any other stays in front.
   */
  fun startActivity(action: String, extras: Map<String, String?>): Boolean {
    val target = manifest.activityFor(action) ?: return false
    screenOn = true
    startedActivityInFront = true
    timeline.note("${target.name.substringAfterLast('.')} in front ($action)")
    activityManager.procStateMayHaveChanged()
    var finished = false
    deliver(start = true) { process ->
      finished = process.launchActivity(target.name, action, extras)
      if (!finished && target.showsNothing) {
        throw IllegalStateException("Activity ${target.name} did not call finish() prior to onResume() completing")
      }
    }
    if (finished || process == null) {
      startedActivityInFront = false
      timeline.detail("${target.name.substringAfterLast('.')} finished")
      activityManager.procStateMayHaveChanged()
    }
    return true
  }

  /** The listener presses home or back: the activity stops, the process stays. */
  fun leaveApp() {
    if (!appVisible) return
    appVisible = false
    timeline.note("app in background")
    activityManager.procStateMayHaveChanged()
  }

  fun screenOff() {
    screenOn = false
    val was = appVisible
    appVisible = false
    timeline.note("screen off")
    if (was) activityManager.procStateMayHaveChanged()
  }

  fun screenOnAgain() {
    screenOn = true
    timeline.note("screen on")
  }

  /**
   * Swiped away from Recents: the task goes, the system calls onTaskRemoved
   * on the app's started services (AOSP ActiveServices.cleanUpServices →
   * Service.onTaskRemoved), a service call that thaws a frozen process. The
   * React host stays in the process (whether the system then kills a process
   * left without a foreground service differs between versions and makers:
   * the model keeps it).
   */
  fun swipeFromRecents() {
    hasTask = false
    val was = appVisible
    appVisible = false
    timeline.note("swiped from Recents")
    deliver(component = true) { it.taskRemoved() }
    if (was) activityManager.procStateMayHaveChanged()
  }
}
