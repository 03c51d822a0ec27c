// Stub (compile-only): Android framework public API, API level 36 reference; only the members the glue uses.
package android.content;

import androidx.annotation.Nullable;

public class Intent {
  public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }
  public Intent setAction(@Nullable String action) { throw new RuntimeException("Stub!"); }
  public @Nullable String getAction() { throw new RuntimeException("Stub!"); }
}
