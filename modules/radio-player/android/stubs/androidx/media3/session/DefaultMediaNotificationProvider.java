// Model of androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/DefaultMediaNotificationProvider.java
// (public there; here package-private, as only the model's notification manager makes it): createNotification
// :306-360 for what the shade shows. Title and text are the player's metadata's title and artist
// (getNotificationContentTitle :603-605, getNotificationContentText :621-623); the buttons are getMediaButtons
// :450-504 (the custom layout of the notification controller's media button preferences, back and forward slots
// around play/pause, which shows pause unless Util.shouldShowPlayButton :322-328, then the overflow) added by
// addNotificationActions :531-554: a custom command's button is an action that starts the service with it
// (DefaultActionFactory), titled with its display name; a player command's, with its display name in lower case
// (the shade's words for the model: play, pause, stop).
package androidx.media3.session;

import android.app.Notification;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Player;
import androidx.media3.common.util.Util;
import java.util.ArrayList;
import java.util.List;

/* package */ final class DefaultMediaNotificationProvider {
  static final int DEFAULT_NOTIFICATION_ID = 1001;

  private final DefaultActionFactory actionFactory;

  DefaultMediaNotificationProvider(DefaultActionFactory actionFactory) { this.actionFactory = actionFactory; }

  MediaNotification createNotification(MediaSession mediaSession, List<CommandButton> mediaButtonPreferences) {
    Player player = mediaSession.getPlayer();
    Notification notification = new Notification();
    List<Notification.Action> actions = new ArrayList<>();
    boolean showPause = !Util.shouldShowPlayButton(player, mediaSession.getShowPlayButtonIfPlaybackIsSuppressed());
    for (CommandButton button : getMediaButtons(player, mediaButtonPreferences, showPause)) {
      if (button.sessionCommand != null) {
        actions.add(actionFactory.createCustomActionFromCustomCommandButton(mediaSession, button));
      } else {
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

  /** getMediaButtons :450-504 (the player's previous and next are never available here: one live item). */
  private List<CommandButton> getMediaButtons(Player player, List<CommandButton> mediaButtonPreferences, boolean showPauseButton) {
    List<CommandButton> customLayout = CommandButton.getCustomLayoutFromMediaButtonPreferences(mediaButtonPreferences, /* backSlotAllowed= */ true, /* forwardSlotAllowed= */ true);
    boolean hasCustomBackButton = CommandButton.containsButtonForSlot(customLayout, CommandButton.SLOT_BACK);
    boolean hasCustomForwardButton = CommandButton.containsButtonForSlot(customLayout, CommandButton.SLOT_FORWARD);
    int nextCustomLayoutIndex = 0;
    List<CommandButton> commandButtons = new ArrayList<>();
    if (hasCustomBackButton) commandButtons.add(customLayout.get(nextCustomLayoutIndex++));
    if (player.isCommandAvailable(Player.COMMAND_PLAY_PAUSE)) {
      commandButtons.add(new CommandButton.Builder(showPauseButton ? CommandButton.ICON_PAUSE : CommandButton.ICON_PLAY)
          .setPlayerCommand(Player.COMMAND_PLAY_PAUSE)
          .setDisplayName(showPauseButton ? "pause" : "play")
          .build());
    }
    if (hasCustomForwardButton) commandButtons.add(customLayout.get(nextCustomLayoutIndex++));
    for (int i = nextCustomLayoutIndex; i < customLayout.size(); i++) commandButtons.add(customLayout.get(i));
    return commandButtons;
  }
}
