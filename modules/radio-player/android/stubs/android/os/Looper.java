// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: the process has one looper, the main one; every Handler posts to the world's queue of it.
package android.os;

public final class Looper {
  private static final Looper MAIN = new Looper();

  private Looper() {}

  public static Looper getMainLooper() { return MAIN; }

  /** The model runs everything on the main thread. */
  public static @androidx.annotation.Nullable Looper myLooper() { return MAIN; }
}
