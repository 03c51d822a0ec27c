package devicemodel.world

/**
 * The notification shade, as far as the app's media notification goes: it is
 * posted (NotificationManager.notify, or with Service.startForeground) and
 * updated in place under its id, and cancelled. A foreground service's
 * notification goes with its service when the process dies; a notification
 * merely posted stays (NotificationManagerService keeps a dead app's
 * notifications until cancelled).
 */
class Notifications(private val world: World) {
  /** What the shade shows: the title and text lines and the media buttons it offers. */
  data class Shown(val title: String, val text: String, val buttons: List<String>) {
    override fun toString() = "\"$title\" / \"$text\" [${buttons.joinToString(" ")}]"
  }

  var shown: Shown? = null
    private set
  private var tiedToForeground = false

  fun post(notification: Shown, foreground: Boolean) {
    tiedToForeground = foreground
    if (notification == shown) return
    val before = shown
    shown = notification
    when {
      before == null -> world.timeline.note("notification $notification")
      before.buttons != notification.buttons -> world.timeline.note("notification [${notification.buttons.joinToString(" ")}]")
      else -> world.timeline.detail("notification $notification")
    }
  }

  fun cancel() {
    shown ?: return
    shown = null
    tiedToForeground = false
    world.timeline.note("notification removed")
  }

  /** The notification offers [button] (play, pause, stop). */
  fun offers(button: String): Boolean = shown?.buttons?.contains(button) == true

  fun processDied() {
    if (tiedToForeground) cancel()
  }
}
