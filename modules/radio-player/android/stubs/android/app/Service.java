// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.Nullable;

public abstract class Service extends ContextWrapper {
  public Service() { super(null); throw new RuntimeException("Stub!"); }
  public void onCreate() { throw new RuntimeException("Stub!"); }
  public void onDestroy() { throw new RuntimeException("Stub!"); }
  public abstract @Nullable IBinder onBind(Intent intent);
  public void onTaskRemoved(Intent rootIntent) { throw new RuntimeException("Stub!"); }
}
