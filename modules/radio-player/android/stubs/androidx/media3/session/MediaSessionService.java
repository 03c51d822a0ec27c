// Stub (compile-only): androidx/media tag 1.9.0, libraries/session/src/main/java/androidx/media3/session/MediaSessionService.java; only the members the glue uses, signatures as there.
package androidx.media3.session;

import android.app.Service;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.Nullable;

public abstract class MediaSessionService extends Service {
  public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR = 3;

  public MediaSessionService() { throw new RuntimeException("Stub!"); }

  @Override public void onCreate() { throw new RuntimeException("Stub!"); }

  @Nullable
  public abstract MediaSession onGetSession(MediaSession.ControllerInfo controllerInfo);

  @Override @Nullable public IBinder onBind(@Nullable Intent intent) { throw new RuntimeException("Stub!"); }

  public final void setShowNotificationForIdlePlayer(int showNotificationForIdlePlayerMode) { throw new RuntimeException("Stub!"); }

  public final void pauseAllPlayersAndStopSelf() { throw new RuntimeException("Stub!"); }

  @Override public void onTaskRemoved(@Nullable Intent rootIntent) { throw new RuntimeException("Stub!"); }

  @Override public void onDestroy() { throw new RuntimeException("Stub!"); }
}
