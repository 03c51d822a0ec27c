// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.net;

import androidx.annotation.Nullable;

public class ConnectivityManager {
  public static class NetworkCallback {
    public NetworkCallback() { throw new RuntimeException("Stub!"); }
    public void onAvailable(Network network) { throw new RuntimeException("Stub!"); }
    public void onLost(Network network) { throw new RuntimeException("Stub!"); }
    public void onCapabilitiesChanged(Network network, NetworkCapabilities networkCapabilities) { throw new RuntimeException("Stub!"); }
    public void onBlockedStatusChanged(Network network, boolean blocked) { throw new RuntimeException("Stub!"); }
  }

  public @Nullable Network getActiveNetwork() { throw new RuntimeException("Stub!"); }
  public @Nullable NetworkCapabilities getNetworkCapabilities(@Nullable Network network) { throw new RuntimeException("Stub!"); }
  public void registerDefaultNetworkCallback(NetworkCallback networkCallback) { throw new RuntimeException("Stub!"); }
  public void unregisterNetworkCallback(NetworkCallback networkCallback) { throw new RuntimeException("Stub!"); }
}
