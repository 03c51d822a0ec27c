package devicemodel.world

/**
 * The device's default network (ConnectivityManager): there is one or none.
 * Each return is a new network with a new handle. Registered default-network
 * callbacks hear onAvailable and onCapabilitiesChanged for a new network and
 * onLost for the old one, on the app's side.
 */
class Connectivity(private val world: World) {
  /** The default network's handle, or null offline. */
  var network: Long? = 100L
    private set

  val online: Boolean get() = network != null

  /** A registered callback, called with (event, handle): "available", "capabilities", "lost". */
  private val callbacks = mutableListOf<(String, Long) -> Unit>()

  fun register(callback: (String, Long) -> Unit) {
    callbacks += callback
  }

  fun unregister(callback: (String, Long) -> Unit) {
    callbacks.remove(callback)
  }

  fun lost() {
    val gone = network ?: return
    network = null
    world.timeline.note("network lost")
    world.station.networkLost()
    for (callback in callbacks.toList()) world.deliver { callback("lost", gone) }
  }

  fun back() {
    if (network != null) return
    val handle = nextHandle++
    network = handle
    world.timeline.note("network back")
    for (callback in callbacks.toList()) {
      world.deliver {
        callback("available", handle)
        callback("capabilities", handle)
      }
    }
  }

  fun processDied() {
    callbacks.clear()
  }

  private var nextHandle = 101L
}
