// Android framework public API (AOSP, API level 36 reference): only the members the model of Media3 uses.
package android.content.pm;

public class ServiceInfo {
  public static final int FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK = 1 << 1;

  public ServiceInfo() {}
}
