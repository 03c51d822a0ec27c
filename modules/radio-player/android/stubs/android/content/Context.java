// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
package android.content;

import android.content.pm.PackageManager;
import android.os.Looper;
import androidx.annotation.Nullable;
import java.io.File;

public abstract class Context {
  public static final int BIND_AUTO_CREATE = 0x0001;
  public static final String POWER_SERVICE = "power";
  public static final String AUDIO_SERVICE = "audio";
  public static final String CONNECTIVITY_SERVICE = "connectivity";

  public Context() {}

  public abstract Context getApplicationContext();
  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract Looper getMainLooper();
  public abstract File getNoBackupFilesDir();
  public abstract @Nullable Object getSystemService(String name);
  public abstract @Nullable String getSystemServiceName(Class<?> serviceClass);

  @SuppressWarnings("unchecked")
  public final @Nullable <T> T getSystemService(Class<T> serviceClass) {
    String name = getSystemServiceName(serviceClass);
    return name == null ? null : (T) getSystemService(name);
  }

  public abstract int checkSelfPermission(String permission);
  public abstract boolean bindService(Intent service, ServiceConnection conn, int flags);
  public abstract void unbindService(ServiceConnection conn);
  public abstract @Nullable ComponentName startService(Intent service);
  public abstract @Nullable ComponentName startForegroundService(Intent service);
  public abstract void startActivity(Intent intent);
}
