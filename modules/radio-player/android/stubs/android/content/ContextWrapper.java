// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: a Service is made with no base (Service() calls super(null)) and gets the process's context when it is
// attached; here it reads it from the process the first time it needs it.
package android.content;

import android.content.pm.PackageManager;
import android.os.Looper;
import androidx.annotation.Nullable;
import java.io.File;

public class ContextWrapper extends Context {
  private @Nullable Context base;

  public ContextWrapper(@Nullable Context base) { this.base = base; }

  public Context getBaseContext() {
    if (base == null) base = devicemodel.app.AppProcessImpl.current().getApplicationContext();
    return base;
  }

  @Override public Context getApplicationContext() { return getBaseContext().getApplicationContext(); }
  @Override public PackageManager getPackageManager() { return getBaseContext().getPackageManager(); }
  @Override public String getPackageName() { return getBaseContext().getPackageName(); }
  @Override public Looper getMainLooper() { return getBaseContext().getMainLooper(); }
  @Override public File getNoBackupFilesDir() { return getBaseContext().getNoBackupFilesDir(); }
  @Override public @Nullable Object getSystemService(String name) { return getBaseContext().getSystemService(name); }
  @Override public @Nullable String getSystemServiceName(Class<?> serviceClass) { return getBaseContext().getSystemServiceName(serviceClass); }
  @Override public int checkSelfPermission(String permission) { return getBaseContext().checkSelfPermission(permission); }
  @Override public boolean bindService(Intent service, ServiceConnection conn, int flags) { return getBaseContext().bindService(service, conn, flags); }
  @Override public void unbindService(ServiceConnection conn) { getBaseContext().unbindService(conn); }
  @Override public @Nullable ComponentName startService(Intent service) { return getBaseContext().startService(service); }
  @Override public @Nullable ComponentName startForegroundService(Intent service) { return getBaseContext().startForegroundService(service); }
  @Override public void startActivity(Intent intent) { getBaseContext().startActivity(intent); }
}
