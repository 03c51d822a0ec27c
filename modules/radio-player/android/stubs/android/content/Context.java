// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.content;

import android.content.pm.PackageManager;
import androidx.annotation.Nullable;

public abstract class Context {
  public static final int BIND_AUTO_CREATE = 0x0001;
  public static final String POWER_SERVICE = "power";

  public abstract Context getApplicationContext();
  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract Object getSystemService(String name);
  public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("Stub!"); }
  public abstract int checkSelfPermission(String permission);
  public abstract boolean bindService(Intent service, ServiceConnection conn, int flags);
  public abstract void unbindService(ServiceConnection conn);
}
