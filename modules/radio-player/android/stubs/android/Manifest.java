// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android;

public final class Manifest {
  public static final class permission {
    public static final String WAKE_LOCK = "android.permission.WAKE_LOCK";
  }
}
