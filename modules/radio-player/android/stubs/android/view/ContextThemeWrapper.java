// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model use, signatures as there.
package android.view;

import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
  public ContextThemeWrapper() { super(null); }
}
