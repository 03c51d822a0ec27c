// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: the service's life is the process's (devicemodel.app.AppProcessImpl: created for a start or a binding,
// destroyed once stopped and unbound); entering and leaving the foreground asks the world's activity manager
// (devicemodel.world.ActivityManager), which refuses a start from the background on API 31+ as AOSP's
// ActiveServices does, and shows the notification in the world's shade.
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.Nullable;
import devicemodel.app.AppProcessImpl;
import devicemodel.world.World;

public abstract class Service extends ContextWrapper {
  public static final int START_STICKY = 1;
  public static final int START_NOT_STICKY = 2;
  public static final int STOP_FOREGROUND_REMOVE = 1;
  public static final int STOP_FOREGROUND_DETACH = 2;

  public Service() { super(null); }

  public void onCreate() {}

  public int onStartCommand(Intent intent, int flags, int startId) { return START_STICKY; }

  public void onDestroy() {}

  public abstract @Nullable IBinder onBind(Intent intent);

  public boolean onUnbind(Intent intent) { return false; }

  public void onTaskRemoved(Intent rootIntent) {}

  public final void stopSelf() { AppProcessImpl.current().stopSelf(this); }

  public final void startForeground(int id, Notification notification) {
    String refused = World.getCurrent().getActivityManager().startForeground();
    if (refused != null) throw new ForegroundServiceStartNotAllowedException(refused);
    World.getCurrent().getNotifications().post(notification.shown(), /* foreground= */ true);
  }

  public final void startForeground(int id, Notification notification, int foregroundServiceType) {
    startForeground(id, notification);
  }

  public final void stopForeground(int notificationBehavior) {
    World world = World.getCurrent();
    world.getActivityManager().stopForeground();
    if (notificationBehavior == STOP_FOREGROUND_REMOVE) world.getNotifications().cancel();
  }
}
