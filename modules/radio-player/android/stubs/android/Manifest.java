// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
package android;

public final class Manifest {
  public static final class permission {
    public static final String WAKE_LOCK = "android.permission.WAKE_LOCK";
  }
}
