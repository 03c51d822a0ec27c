// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.content.pm;

import android.content.Intent;
import androidx.annotation.Nullable;

public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;

  public abstract @Nullable Intent getLaunchIntentForPackage(String packageName);
}
