// Model: the world's reach into the app's activities (no real class of this name).
package android.app;

import android.content.Intent;

public final class ModelActivities {
  private ModelActivities() {}

  /** Creates [activity] started by [intent]; true when it finished in onCreate. */
  public static boolean create(Activity activity, Intent intent) { return activity.modelCreate(intent); }
}
