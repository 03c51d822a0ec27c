// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
package android.content;

import java.util.Objects;

public final class ComponentName {
  private final String packageName;
  private final String className;

  public ComponentName(String pkg, String cls) {
    packageName = pkg;
    className = cls;
  }

  public ComponentName(Context pkg, Class<?> cls) { this(pkg.getPackageName(), cls.getName()); }

  public String getPackageName() { return packageName; }

  public String getClassName() { return className; }

  @Override public boolean equals(Object other) {
    return other instanceof ComponentName && ((ComponentName) other).packageName.equals(packageName) && ((ComponentName) other).className.equals(className);
  }

  @Override public int hashCode() { return Objects.hash(packageName, className); }
}
