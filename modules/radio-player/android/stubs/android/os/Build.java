// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: SDK_INT is the world's API level, read when a process first loads this class (not a compile-time constant, as in android.jar).
package android.os;

public class Build {
  public static class VERSION {
    public static final int SDK_INT = devicemodel.world.World.getCurrent().getApi();
  }
}
