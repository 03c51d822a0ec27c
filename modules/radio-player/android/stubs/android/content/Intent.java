// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
package android.content;

import android.os.Bundle;
import android.os.Parcelable;
import androidx.annotation.Nullable;

public class Intent {
  public static final String ACTION_MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON";
  public static final String EXTRA_KEY_EVENT = "android.intent.extra.KEY_EVENT";

  private @Nullable String action;
  private @Nullable ComponentName component;
  private @Nullable Bundle extras;

  public Intent() {}

  public Intent(@Nullable String action) { this.action = action; }

  public Intent(Context packageContext, Class<?> cls) { component = new ComponentName(packageContext, cls); }

  public Intent setAction(@Nullable String action) {
    this.action = action;
    return this;
  }

  public @Nullable String getAction() { return action; }

  public Intent setComponent(@Nullable ComponentName component) {
    this.component = component;
    return this;
  }

  public @Nullable ComponentName getComponent() { return component; }

  public Intent setPackage(@Nullable String packageName) { return this; }

  public Intent putExtra(String name, boolean value) {
    bundle().putBoolean(name, value);
    return this;
  }

  public Intent putExtra(String name, @Nullable String value) {
    bundle().putString(name, value);
    return this;
  }

  public Intent putExtra(String name, @Nullable Bundle value) {
    bundle().putBundle(name, value);
    return this;
  }

  public Intent putExtra(String name, @Nullable Parcelable value) {
    bundle().putParcelable(name, value);
    return this;
  }

  public boolean hasExtra(String name) { return extras != null && extras.containsKey(name); }

  public boolean getBooleanExtra(String name, boolean defaultValue) { return extras == null ? defaultValue : extras.getBoolean(name, defaultValue); }

  public @Nullable Bundle getExtras() { return extras; }

  private Bundle bundle() {
    if (extras == null) extras = new Bundle();
    return extras;
  }
}
