// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: the world's clocks (devicemodel.world.World): elapsedRealtime counts on in deep sleep, uptimeMillis stops.
package android.os;

import devicemodel.world.World;

public final class SystemClock {
  private SystemClock() {}

  public static long elapsedRealtime() { return World.getCurrent().getElapsed(); }

  public static long uptimeMillis() { return World.getCurrent().getUptime(); }
}
