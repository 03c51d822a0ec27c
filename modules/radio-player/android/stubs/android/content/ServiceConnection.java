// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.content;

import android.os.IBinder;

public interface ServiceConnection {
  void onServiceConnected(ComponentName name, IBinder service);
  void onServiceDisconnected(ComponentName name);
}
