// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.os;

public final class SystemClock {
  public static long elapsedRealtime() { throw new RuntimeException("Stub!"); }
}
