// Model only (no Android class): what the shade shows of a notification the model's Media3 posts.
package android.app;

import devicemodel.world.Notifications;

public final class ModelNotifications {
  private ModelNotifications() {}

  public static Notifications.Shown shown(Notification notification) { return notification.shown(); }

  /** The intent the action titled [title] sends when tapped; null when the notification has no such action, or it sends nothing. */
  public static @androidx.annotation.Nullable android.content.Intent actionIntent(Notification notification, String title) {
    for (Notification.Action action : notification.actions) {
      if (String.valueOf(action.title).equals(title) && action.actionIntent != null) return action.actionIntent.intent();
    }
    return null;
  }
}
