// Model of androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/DefaultMediaNotificationProvider.java
// (public there; here package-private, as only the model's notification manager makes it): createNotification
// :306-360 for what the shade shows. Title and text are the player's metadata's title and artist
// (getNotificationContentTitle :603-605, getNotificationContentText :621-623); the play/pause action shows pause
// unless Util.shouldShowPlayButton(player, showPlayButtonIfSuppressed) (:322-328), then the session's media button
// preferences (a player-command button: its display name).
package androidx.media3.session;

import android.app.Notification;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Player;
import androidx.media3.common.util.Util;
import java.util.ArrayList;
import java.util.List;

/* package */ final class DefaultMediaNotificationProvider {
  static final int DEFAULT_NOTIFICATION_ID = 1001;

  MediaNotification createNotification(MediaSession mediaSession, List<CommandButton> mediaButtonPreferences) {
    Player player = mediaSession.getPlayer();
    Notification notification = new Notification();
    List<Notification.Action> actions = new ArrayList<>();
    if (player.isCommandAvailable(Player.COMMAND_PLAY_PAUSE)) {
      boolean showPause = !Util.shouldShowPlayButton(player, mediaSession.getShowPlayButtonIfPlaybackIsSuppressed());
      actions.add(new Notification.Action(0, showPause ? "pause" : "play", null));
    }
    for (CommandButton button : mediaButtonPreferences) {
      if (button.playerCommand == Player.COMMAND_INVALID || player.isCommandAvailable(button.playerCommand)) {
        actions.add(new Notification.Action(button.icon, button.displayName.toString().toLowerCase(java.util.Locale.ROOT), null));
      }
    }
    notification.actions = actions.toArray(new Notification.Action[0]);
    if (player.isCommandAvailable(Player.COMMAND_GET_METADATA)) {
      MediaMetadata metadata = player.getMediaMetadata();
      notification.extras.putString(Notification.EXTRA_TITLE, metadata.title == null ? null : metadata.title.toString());
      notification.extras.putString(Notification.EXTRA_TEXT, metadata.artist == null ? null : metadata.artist.toString());
    }
    return new MediaNotification(DEFAULT_NOTIFICATION_ID, notification);
  }
}
