// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
package android.app;

import android.content.Context;
import android.content.Intent;

public final class PendingIntent {
  public static final int FLAG_UPDATE_CURRENT = 1 << 27;
  public static final int FLAG_IMMUTABLE = 1 << 26;

  private final Intent intent;

  private PendingIntent(Intent intent) { this.intent = intent; }

  public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) { return new PendingIntent(intent); }

  public static PendingIntent getService(Context context, int requestCode, Intent intent, int flags) { return new PendingIntent(intent); }

  /** Model: what sending it delivers. */
  Intent intent() { return intent; }
}
