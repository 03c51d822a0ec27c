// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.net;

public abstract class Uri {
  public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
}
