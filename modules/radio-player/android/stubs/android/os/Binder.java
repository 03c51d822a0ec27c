// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.os;

public class Binder implements IBinder {
  public Binder() { throw new RuntimeException("Stub!"); }
}
