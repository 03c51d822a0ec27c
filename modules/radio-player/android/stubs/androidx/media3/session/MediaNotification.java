// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/MediaNotification.java: only the
// members the model uses, signatures as there.
package androidx.media3.session;

import android.app.Notification;
import androidx.media3.common.util.UnstableApi;

public final class MediaNotification {
  @UnstableApi
  public static final String NOTIFICATION_DISMISSED_EVENT_KEY = "androidx.media3.session.NOTIFICATION_DISMISSED_EVENT_KEY";

  public final int notificationId;
  public final Notification notification;

  public MediaNotification(int notificationId, Notification notification) {
    this.notificationId = notificationId;
    this.notification = notification;
  }
}
