// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: the world's default network is a plain internet connection over Wi-Fi, never suspended or blocked.
package android.net;

public final class NetworkCapabilities {
  public static final int NET_CAPABILITY_INTERNET = 12;
  public static final int NET_CAPABILITY_CAPTIVE_PORTAL = 17;
  public static final int NET_CAPABILITY_NOT_SUSPENDED = 21;
  public static final int TRANSPORT_CELLULAR = 0;
  public static final int TRANSPORT_WIFI = 1;
  public static final int TRANSPORT_BLUETOOTH = 2;
  public static final int TRANSPORT_ETHERNET = 3;
  public static final int TRANSPORT_VPN = 4;

  private NetworkCapabilities() {}

  public boolean hasCapability(int capability) {
    return capability == NET_CAPABILITY_INTERNET || capability == NET_CAPABILITY_NOT_SUSPENDED;
  }

  public boolean hasTransport(int transportType) { return transportType == TRANSPORT_WIFI; }
}
