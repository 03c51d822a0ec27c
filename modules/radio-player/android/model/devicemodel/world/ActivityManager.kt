package devicemodel.world

/**
 * The activity manager as far as the app's one service meets it: whether the
 * service is started and in the foreground, the rules for entering the
 * foreground, the process's importance, and the cached-app freezer.
 *
 * Foreground starts (AOSP frameworks/base services/core/java/com/android/server/am/ActiveServices.java):
 * - API 31+: an app in the background may not enter the foreground:
 *   startForegroundService() and Service.startForeground() throw
 *   ForegroundServiceStartNotAllowedException ("... not allowed due to
 *   mAllowStartForeground false") unless an exemption holds: the app is
 *   visible, or the system lent it a short allowance (a media key or a media
 *   controller's command through the platform session,
 *   MediaSessionRecord.SessionCb.sendMediaButton / play →
 *   MediaSessionService.tempAllowlistTargetPkgIfPossible; a tap on its
 *   notification), developer.android.com/develop/background-work/services/fgs/restrictions-bg-start
 *   ("Exemptions from background start restrictions"). A service started
 *   by an allowed startForegroundService() may then call startForeground(),
 *   and a repeated startForegroundService() of it is allowed too (the
 *   service's allowance is judged only while it is denied:
 *   ActiveServices.setFgsRestrictionLocked, API 31-32, "if
 *   (r.mAllowStartForeground == REASON_DENIED)"; Media3 makes that repeated
 *   call before its startForeground()); once it leaves the foreground a new
 *   entry is judged afresh (resetFgsRestrictionLocked).
 * - A service already in the foreground stays there whatever a repeated
 *   start says: Media3 calls startForegroundService() before every
 *   startForeground() (MediaNotificationManager.java 1.9.4:459-467) and
 *   catches a refusal (MediaSessionService.java 1.9.4:736-747), so a refusal
 *   of an already foreground service would change nothing either way.
 * - API 26+: a service started with startForegroundService() must call
 *   startForeground() within SERVICE_START_FOREGROUND_TIMEOUT, 10 s, or the
 *   app is crashed ("Context.startForegroundService() did not then call
 *   Service.startForeground()"; ForegroundServiceDidNotStartInTimeException on 31+).
 *
 * Importance: the process is TOP while its activity is visible, a
 * foreground-service process while its service is in the foreground, bound
 * while another app's controller (System UI, a car) is bound to it, and
 * cached otherwise. A cached process's partial wake locks do not count
 * (PowerManagerService.setWakeLockDisabledStateLocked, NO_CACHED_WAKE_LOCKS),
 * and the freezer stops every thread of a cached process
 * (CachedAppOptimizer DEFAULT_FREEZER_DEBOUNCE_TIMEOUT: 10 s on Android 14+,
 * 10 min on 12 and 13; no freezer by default before 12).
 */
class ActivityManager(private val world: World) {

  enum class Importance { NONE, TOP, FOREGROUND_SERVICE, BOUND, CACHED }

  var importance = Importance.NONE
    private set

  var frozen = false
    private set

  /** The service was started (startService or startForegroundService) and not stopped since. */
  var started = false
    private set

  var foreground = false
    private set

  /** A startForegroundService() still owes its startForeground(), until this time. */
  private var owesForegroundUntil: Long? = null
  private var startWasAllowed = false
  private var allowedUntil = -1L

  /** Bindings of other apps' controllers to the service (System UI, a car). */
  private var outsideBindings = 0
  private var freezeToken = Any()
  private val thawed = mutableListOf<() -> Unit>()

  /** Wake locks of the app count unless its process is cached or frozen. */
  val wakeLocksCount: Boolean
    get() = !frozen && importance != Importance.CACHED

  /** The system lends the app [ms] in which it may start a foreground service from the background. */
  fun allowForegroundStart(ms: Long, why: String) {
    if (world.api < 31) return
    allowedUntil = maxOf(allowedUntil, world.elapsed + ms)
    world.timeline.detail("may start the foreground for ${ms / 1000} s ($why)")
  }

  private fun mayEnterForeground(): Boolean =
    world.api < 31 || importance == Importance.TOP || world.elapsed < allowedUntil

  /**
   * Context.startForegroundService() for the app's service. Null when it is
   * allowed (the service is started); otherwise the refusal's message.
   */
  fun startForegroundService(by: String): String? {
    if (!foreground && !startWasAllowed && !mayEnterForeground()) {
      world.timeline.note("foreground start refused ($by)")
      return "startForegroundService() not allowed due to mAllowStartForeground false"
    }
    started = true
    if (!foreground) {
      startWasAllowed = true
      if (world.api >= 26 && owesForegroundUntil == null) {
        val until = world.elapsed + START_FOREGROUND_TIMEOUT_MS
        owesForegroundUntil = until
        world.at(until) { checkForegroundOwed(until) }
      }
    }
    return null
  }

  /** Context.startService() for the app's service (the system's own starts come here too). */
  fun startService() {
    started = true
  }

  /** Service.startForeground(); null when the service is now in the foreground, otherwise the refusal's message. */
  fun startForeground(): String? {
    if (foreground) return null
    if (!startWasAllowed && !mayEnterForeground()) {
      world.timeline.note("foreground start refused (startForeground)")
      return "Service.startForeground() not allowed due to mAllowStartForeground false"
    }
    foreground = true
    owesForegroundUntil = null
    world.timeline.foreground(true)
    procStateMayHaveChanged()
    return null
  }

  /**
   * Service.stopForeground(); with [remove] its notification goes too. Only a service in the foreground loses its
   * allowance (ActiveServices.setServiceForegroundInnerLocked: resetFgsRestrictionLocked inside `if (r.isForeground)`).
   */
  fun stopForeground() {
    if (!foreground) return
    startWasAllowed = false
    foreground = false
    world.timeline.foreground(false)
    procStateMayHaveChanged()
  }

  /** The service was stopped (stopSelf, stopService) and then destroyed, or it was destroyed with its process. */
  fun serviceGone() {
    started = false
    owesForegroundUntil = null
    stopForeground()
    // bringDownServiceLocked: resetFgsRestrictionLocked.
    startWasAllowed = false
  }

  fun serviceStopped() {
    started = false
  }

  fun outsideBound(delta: Int) {
    outsideBindings += delta
    procStateMayHaveChanged()
  }

  private fun checkForegroundOwed(until: Long) {
    if (owesForegroundUntil != until || world.process == null) return
    owesForegroundUntil = null
    val text = "Context.startForegroundService() did not then call Service.startForeground()"
    world.crashes += "${world.timeline.clock(world.elapsed)} $text"
    world.timeline.note("crash: $text")
    world.killProcess("crashed")
  }

  fun processStarted() = procStateMayHaveChanged()

  fun processDied() {
    started = false
    owesForegroundUntil = null
    startWasAllowed = false
    outsideBindings = 0
    if (foreground) {
      foreground = false
      world.timeline.foreground(false)
    }
    frozen = false
    thawed.clear()
    importance = Importance.NONE
  }

  /** Runs [then] once the process thaws (binder work held back while it is frozen). */
  fun whenThawed(then: () -> Unit) {
    thawed += then
  }

  fun procStateMayHaveChanged() {
    val now = when {
      world.process == null -> Importance.NONE
      world.appVisible || world.startedActivityInFront -> Importance.TOP
      foreground -> Importance.FOREGROUND_SERVICE
      outsideBindings > 0 -> Importance.BOUND
      else -> Importance.CACHED
    }
    if (now == importance) return
    importance = now
    world.timeline.detail("process importance: ${now.name.lowercase()}")
    if (now == Importance.CACHED) {
      freezeLater()
    } else {
      freezeToken = Any()
      if (frozen) thaw()
    }
  }

  /**
   * A component of the app runs (a service start, a broadcast, a binding):
   * its process is not cached meanwhile (OomAdjuster: executing services and
   * receivers), so the freezer thaws it (CachedAppOptimizer.unfreezeAppLSP)
   * and freezes it again a debounce after it is cached once more.
   */
  fun runsComponent() {
    if (importance != Importance.CACHED) return
    if (frozen) thaw()
    freezeLater()
  }

  /** The freezer's debounce from now, for a cached process. */
  private fun freezeLater() {
    val freezeAfter = when {
      world.api >= 34 -> 10_000L
      world.api >= 31 -> 600_000L
      else -> return
    }
    val token = Any()
    freezeToken = token
    world.after(freezeAfter) { if (freezeToken === token && importance == Importance.CACHED) freeze() }
  }

  private fun freeze() {
    frozen = true
    world.timeline.note("process frozen (cached)")
  }

  private fun thaw() {
    frozen = false
    world.timeline.note("process thawed")
    val pending = thawed.toList()
    thawed.clear()
    pending.forEach { it() }
  }

  private companion object {
    const val START_FOREGROUND_TIMEOUT_MS = 10_000L
  }
}
