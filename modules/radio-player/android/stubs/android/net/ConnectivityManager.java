// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: the world's default network (devicemodel.world.Connectivity); callbacks run on the system's
// connectivity thread, here as deliveries from the world into the process.
package android.net;

import androidx.annotation.Nullable;
import devicemodel.world.World;
import java.util.IdentityHashMap;
import java.util.Map;
import kotlin.Unit;
import kotlin.jvm.functions.Function2;

public class ConnectivityManager {
  private final Map<NetworkCallback, Function2<String, Long, Unit>> registered = new IdentityHashMap<>();

  private ConnectivityManager() {}

  public static class NetworkCallback {
    public NetworkCallback() {}
    public void onAvailable(Network network) {}
    public void onLost(Network network) {}
    public void onCapabilitiesChanged(Network network, NetworkCapabilities networkCapabilities) {}
    public void onBlockedStatusChanged(Network network, boolean blocked) {}
  }

  public @Nullable Network getActiveNetwork() {
    Long handle = World.getCurrent().getConnectivity().getNetwork();
    return handle == null ? null : devicemodel.app.Hidden.network(handle);
  }

  public @Nullable NetworkCapabilities getNetworkCapabilities(@Nullable Network network) {
    Long handle = World.getCurrent().getConnectivity().getNetwork();
    if (network == null || handle == null || network.getNetworkHandle() != handle) return null;
    return devicemodel.app.Hidden.capabilities();
  }

  public void registerDefaultNetworkCallback(NetworkCallback networkCallback) {
    Function2<String, Long, Unit> bridge = (event, handle) -> {
      Network network = devicemodel.app.Hidden.network(handle);
      switch (event) {
        case "available": networkCallback.onAvailable(network); break;
        case "capabilities": networkCallback.onCapabilitiesChanged(network, devicemodel.app.Hidden.capabilities()); break;
        case "lost": networkCallback.onLost(network); break;
        default: throw new IllegalArgumentException(event);
      }
      return Unit.INSTANCE;
    };
    registered.put(networkCallback, bridge);
    World.getCurrent().getConnectivity().register(bridge);
    // Registering delivers the current default network at once (ConnectivityService callback on register).
    Long handle = World.getCurrent().getConnectivity().getNetwork();
    if (handle != null) {
      World.getCurrent().deliver(false, false, process -> {
        bridge.invoke("available", handle);
        bridge.invoke("capabilities", handle);
        return Unit.INSTANCE;
      });
    }
  }

  public void unregisterNetworkCallback(NetworkCallback networkCallback) {
    Function2<String, Long, Unit> bridge = registered.remove(networkCallback);
    if (bridge != null) World.getCurrent().getConnectivity().unregister(bridge);
  }
}
