// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: messages are due in uptime (Handler.java sendMessageDelayed: uptimeMillis() + delayMillis), on the one main looper.
package android.os;

import androidx.annotation.Nullable;
import devicemodel.world.World;

public class Handler {
  private final Looper looper;

  public Handler(Looper looper) { this.looper = looper; }

  public final Looper getLooper() { return looper; }

  public final boolean post(Runnable r) {
    World.getCurrent().post(this, r, 0, null);
    return true;
  }

  public final boolean postDelayed(Runnable r, long delayMillis) {
    World.getCurrent().post(this, r, delayMillis, null);
    return true;
  }

  public final boolean postDelayed(Runnable r, @Nullable Object token, long delayMillis) {
    World.getCurrent().post(this, r, delayMillis, token);
    return true;
  }

  public final void removeCallbacks(Runnable r) { World.getCurrent().removeCallbacks(this, r); }

  public final void removeCallbacksAndMessages(@Nullable Object token) { World.getCurrent().removeMessages(this, token); }

}
