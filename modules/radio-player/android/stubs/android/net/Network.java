// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.net;

public class Network {
  public long getNetworkHandle() { throw new RuntimeException("Stub!"); }
}
