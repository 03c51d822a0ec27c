// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: a held partial wake lock keeps the world's CPU awake (World.awake); acquire(timeout) releases itself
// after the timeout through the app's own looper, as PowerManager.WakeLock.acquire(long) posts mReleaser.
package android.os;

import devicemodel.world.World;

public final class PowerManager {
  public static final int PARTIAL_WAKE_LOCK = 0x00000001;

  private PowerManager() {}

  public WakeLock newWakeLock(int levelAndFlags, String tag) { return new WakeLock(tag); }

  public final class WakeLock {
    private final String tag;
    private final Handler handler = new Handler(Looper.getMainLooper());
    private final Runnable releaser = this::release;
    private boolean refCounted = true;
    private int count;
    private boolean held;

    WakeLock(String tag) { this.tag = tag; }

    public void setReferenceCounted(boolean value) { refCounted = value; }

    public void acquire() {
      handler.removeCallbacks(releaser);
      take();
    }

    public void acquire(long timeout) {
      take();
      handler.removeCallbacks(releaser);
      handler.postDelayed(releaser, timeout);
    }

    private void take() {
      if (refCounted) count++;
      if (!held) {
        held = true;
        World.getCurrent().wakeLockChanged(1);
        World.getCurrent().getTimeline().detail("wake lock " + tag + " held");
      }
    }

    public void release() {
      if (refCounted && --count > 0) return;
      count = 0;
      handler.removeCallbacks(releaser);
      if (held) {
        held = false;
        World.getCurrent().wakeLockChanged(-1);
        World.getCurrent().getTimeline().detail("wake lock " + tag + " released");
      }
    }

    public boolean isHeld() { return held; }
  }
}
