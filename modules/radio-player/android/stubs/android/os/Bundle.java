// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: a map.
package android.os;

import androidx.annotation.Nullable;
import java.util.HashMap;
import java.util.Map;

public final class Bundle {
  public static final Bundle EMPTY = new Bundle();

  private final Map<String, Object> values = new HashMap<>();

  public Bundle() {}

  public boolean containsKey(String key) { return values.containsKey(key); }

  public void putString(@Nullable String key, @Nullable String value) { values.put(key, value); }

  public @Nullable String getString(@Nullable String key) {
    Object value = values.get(key);
    return value instanceof String ? (String) value : null;
  }

  /** BaseBundle.get (deprecated from API 33, still there). */
  public @Nullable Object get(String key) { return values.get(key); }

  public void putBundle(@Nullable String key, @Nullable Bundle value) { values.put(key, value); }

  public void putBoolean(@Nullable String key, boolean value) { values.put(key, value); }

  public boolean getBoolean(String key, boolean defaultValue) {
    Object value = values.get(key);
    return value instanceof Boolean ? (Boolean) value : defaultValue;
  }

  public void putParcelable(@Nullable String key, @Nullable Parcelable value) { values.put(key, value); }

  @SuppressWarnings("unchecked")
  public <T extends Parcelable> @Nullable T getParcelable(@Nullable String key) { return (T) values.get(key); }
}
