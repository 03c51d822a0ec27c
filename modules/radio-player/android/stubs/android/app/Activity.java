// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model use, signatures as there.
// Model: an activity of the app that another app starts (devicemodel.world.World.startActivity): made and created on
// the process's main thread with the intent it was started by (ModelActivities); its base context is the process's,
// as a Service's is here. finish() marks it finishing (AOSP Activity.finish → mFinished), which the system then
// destroys; an activity that shows no window and has not finished when onResume completes is a crash
// (frameworks/base/core/java/android/app/Activity.java performResume, from API 23: "Activity ... did not call
// finish() prior to onResume() completing"), which the world decides from the manifest's theme.
package android.app;

import android.content.Intent;
import android.os.Bundle;
import android.view.ContextThemeWrapper;
import androidx.annotation.Nullable;

public class Activity extends ContextThemeWrapper {
  private @Nullable Intent intent;
  private boolean finished;
  private boolean createCalled;

  public Activity() {}

  protected void onCreate(@Nullable Bundle savedInstanceState) { createCalled = true; }

  public Intent getIntent() { return intent; }

  public void finish() { finished = true; }

  public boolean isFinishing() { return finished; }

  /** Model: ActivityThread.performLaunchActivity's attach (the intent) and Instrumentation.callActivityOnCreate. */
  boolean modelCreate(Intent startedBy) {
    intent = startedBy;
    onCreate(null);
    // Activity.performCreate: a subclass that does not call through fails (SuperNotCalledException).
    if (!createCalled) throw new IllegalStateException("Activity did not call through to super.onCreate()");
    return finished;
  }
}
