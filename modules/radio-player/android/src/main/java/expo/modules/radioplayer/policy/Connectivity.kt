package expo.modules.radioplayer.policy

/** The default network as the platform describes it. */
data class NetworkView(
  /** The platform's handle of the network, to tell a hand-over from a capability change. */
  val handle: Long,
  val hasInternet: Boolean,
  /** Signed in nowhere yet: the internet is known unreachable. */
  val captivePortal: Boolean,
  /** Mobile data suspended (for example during a call on some networks). */
  val suspended: Boolean,
  /** The app's traffic is blocked on it (data saver, background restrictions). */
  val blocked: Boolean,
  /** Transport names as the platform gives them; none of them makes a network offline. */
  val transports: Set<String> = emptySet(),
)

/**
 * A network counts as online unless the internet is known to be unreachable
 * over it. Validation is not required (it may be pending or blocked by a
 * firewall that lets the stream through), and unknown transports (USB,
 * Thread, satellite, …) count as online.
 */
fun isOnline(view: NetworkView?): Boolean =
  view != null && view.hasInternet && !view.captivePortal && !view.suspended && !view.blocked

/**
 * Turns the platform's stream of default-network reports into the policy's
 * two events: the network was lost, or it is back (which includes a hand-over
 * to another network). Capability updates of the same network say nothing.
 */
class ConnectivityWatch(initial: NetworkView?) {
  private var handle: Long? = initial?.handle
  var online: Boolean = isOnline(initial)
    private set

  fun update(view: NetworkView?): Event? {
    val nowOnline = isOnline(view)
    val moved = view?.handle != handle
    val wasOnline = online
    handle = view?.handle
    online = nowOnline
    return when {
      nowOnline && (!wasOnline || moved) -> Event.NetworkBack
      !nowOnline && wasOnline -> Event.NetworkLost
      else -> null
    }
  }
}
