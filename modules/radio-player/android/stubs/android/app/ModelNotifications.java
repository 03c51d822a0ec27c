// Model only (no Android class): what the shade shows of a notification the model's Media3 posts.
package android.app;

import devicemodel.world.Notifications;

public final class ModelNotifications {
  private ModelNotifications() {}

  public static Notifications.Shown shown(Notification notification) { return notification.shown(); }
}
