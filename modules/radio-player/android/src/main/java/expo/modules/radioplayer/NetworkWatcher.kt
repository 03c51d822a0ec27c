package expo.modules.radioplayer

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.os.Build
import android.os.Handler
import expo.modules.radioplayer.policy.ConnectivityWatch
import expo.modules.radioplayer.policy.Event
import expo.modules.radioplayer.policy.NetworkView

/**
 * The device's default network, for the policy: lost, back, or handed over to
 * another one. Its own ConnectivityManager callback, so it works with no
 * activity and no JavaScript running. Reports arrive on [handler]'s thread.
 */
class NetworkWatcher(context: Context, private val handler: Handler, private val onEvent: (Event) -> Unit) {
  // Null only on a device without connectivity service, which no phone is.
  private val manager: ConnectivityManager = checkNotNull(context.getSystemService(ConnectivityManager::class.java)) { "no ConnectivityManager" }
  private var network: Network? = manager.activeNetwork
  private var blocked = false
  private val watch = ConnectivityWatch(viewOf(network, network?.let(manager::getNetworkCapabilities)))

  val online: Boolean get() = watch.online

  private val callback = object : ConnectivityManager.NetworkCallback() {
    override fun onAvailable(network: Network) = post { seen(network, null) }

    override fun onCapabilitiesChanged(network: Network, networkCapabilities: NetworkCapabilities) =
      post { seen(network, networkCapabilities) }

    override fun onBlockedStatusChanged(network: Network, blocked: Boolean) = post {
      this@NetworkWatcher.blocked = blocked
      seen(network, null)
    }

    override fun onLost(network: Network) = post {
      if (network == this@NetworkWatcher.network) {
        this@NetworkWatcher.network = null
        report(null)
      }
    }
  }

  init {
    // Delivered on the system's connectivity thread before API 26's Handler overload: post over.
    manager.registerDefaultNetworkCallback(callback)
  }

  fun close() {
    manager.unregisterNetworkCallback(callback)
  }

  private fun post(block: () -> Unit) {
    handler.post(block)
  }

  private fun seen(network: Network, capabilities: NetworkCapabilities?) {
    if (network != this.network) blocked = false
    this.network = network
    report(viewOf(network, capabilities ?: manager.getNetworkCapabilities(network)))
  }

  private fun report(view: NetworkView?) {
    watch.update(view)?.let(onEvent)
  }

  private fun viewOf(network: Network?, capabilities: NetworkCapabilities?): NetworkView? {
    if (network == null || capabilities == null) return null
    return NetworkView(
      handle = network.networkHandle,
      hasInternet = capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET),
      captivePortal = capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_CAPTIVE_PORTAL),
      suspended = Build.VERSION.SDK_INT >= 28 &&
        !capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_NOT_SUSPENDED),
      blocked = blocked,
      transports = TRANSPORTS.filter { (id, _) -> capabilities.hasTransport(id) }.map { it.second }.toSet(),
    )
  }

  private companion object {
    val TRANSPORTS = listOf(
      NetworkCapabilities.TRANSPORT_CELLULAR to "CELLULAR",
      NetworkCapabilities.TRANSPORT_WIFI to "WIFI",
      NetworkCapabilities.TRANSPORT_BLUETOOTH to "BLUETOOTH",
      NetworkCapabilities.TRANSPORT_ETHERNET to "ETHERNET",
      NetworkCapabilities.TRANSPORT_VPN to "VPN",
    )
  }
}
