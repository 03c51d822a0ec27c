package devicemodel.app

import android.net.Network
import android.net.NetworkCapabilities

/** Makes the framework objects whose constructors apps cannot call (hidden in the SDK, private in the stubs). */
object Hidden {
  fun <T> make(type: Class<T>, vararg args: Any): T {
    val constructor = type.declaredConstructors.single { it.parameterCount == args.size }
    constructor.isAccessible = true
    @Suppress("UNCHECKED_CAST")
    return constructor.newInstance(*args) as T
  }

  @JvmStatic
  fun network(handle: Long): Network = make(Network::class.java, handle)

  @JvmStatic
  fun capabilities(): NetworkCapabilities = make(NetworkCapabilities::class.java)
}
