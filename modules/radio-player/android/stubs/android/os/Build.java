// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.os;

public class Build {
  public static class VERSION {
    public static final int SDK_INT = 0;
  }
}
