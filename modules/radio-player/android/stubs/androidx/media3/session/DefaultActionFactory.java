// Model of androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/DefaultActionFactory.java
// (package-private there too): the notification's custom actions, a service start carrying the action (:51-55,
// createCustomActionFromCustomCommandButton :97-110, createCustomActionPendingIntent :163-177, isCustomAction
// :184-186, getCustomAction :193-197, getCustomActionExtras :203-208). The model's one session is the one the
// intent's data would name.
package androidx.media3.session;

import android.app.Notification;
import android.app.PendingIntent;
import android.app.Service;
import android.content.ComponentName;
import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;

/* package */ final class DefaultActionFactory {
  private static final String ACTION_CUSTOM = "androidx.media3.session.CUSTOM_NOTIFICATION_ACTION";
  private static final String EXTRAS_KEY_ACTION_CUSTOM = "androidx.media3.session.EXTRAS_KEY_CUSTOM_NOTIFICATION_ACTION";
  public static final String EXTRAS_KEY_ACTION_CUSTOM_EXTRAS = "androidx.media3.session.EXTRAS_KEY_CUSTOM_NOTIFICATION_ACTION_EXTRAS";

  private final Service service;
  private int customActionPendingIntentRequestCode = 0;

  DefaultActionFactory(Service service) { this.service = service; }

  Notification.Action createCustomActionFromCustomCommandButton(MediaSession mediaSession, CommandButton customCommandButton) {
    if (customCommandButton.sessionCommand == null || customCommandButton.sessionCommand.commandCode != SessionCommand.COMMAND_CODE_CUSTOM) {
      throw new IllegalArgumentException();
    }
    SessionCommand customCommand = customCommandButton.sessionCommand;
    return new Notification.Action(customCommandButton.icon, customCommandButton.displayName,
        createCustomActionPendingIntent(mediaSession, customCommand.customAction, customCommand.customExtras));
  }

  private PendingIntent createCustomActionPendingIntent(MediaSession mediaSession, String action, Bundle extras) {
    Intent intent = new Intent(ACTION_CUSTOM);
    intent.setComponent(new ComponentName(service, service.getClass()));
    intent.putExtra(EXTRAS_KEY_ACTION_CUSTOM, action);
    intent.putExtra(EXTRAS_KEY_ACTION_CUSTOM_EXTRAS, extras);
    // Custom actions always start the service in the background.
    return PendingIntent.getService(service, ++customActionPendingIntentRequestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
  }

  boolean isCustomAction(Intent intent) { return ACTION_CUSTOM.equals(intent.getAction()); }

  @Nullable
  String getCustomAction(Intent intent) {
    @Nullable Bundle extras = intent.getExtras();
    @Nullable Object customAction = extras != null ? extras.get(EXTRAS_KEY_ACTION_CUSTOM) : null;
    return customAction instanceof String ? (String) customAction : null;
  }

  Bundle getCustomActionExtras(Intent intent) {
    @Nullable Bundle extras = intent.getExtras();
    @Nullable Object customExtras = extras != null ? extras.get(EXTRAS_KEY_ACTION_CUSTOM_EXTRAS) : null;
    return customExtras instanceof Bundle ? (Bundle) customExtras : Bundle.EMPTY;
  }
}
