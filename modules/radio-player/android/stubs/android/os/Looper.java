// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.os;

public final class Looper {
  public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
}
