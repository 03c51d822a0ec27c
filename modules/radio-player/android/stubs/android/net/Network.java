// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
package android.net;

public class Network {
  private final long handle;

  private Network(long handle) { this.handle = handle; }

  public long getNetworkHandle() { return handle; }

  @Override public boolean equals(Object other) { return other instanceof Network && ((Network) other).handle == handle; }

  @Override public int hashCode() { return Long.hashCode(handle); }
}
