// Model of androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/MediaSessionImpl.java
// (package-private there too), with the platform session's part of MediaSessionLegacyStub.java: what the session
// does with its player, its controllers' commands and media keys.
package androidx.media3.session;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Handler;
import android.os.Looper;
import android.view.KeyEvent;
import androidx.annotation.Nullable;
import androidx.media3.common.C;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import androidx.media3.common.util.Util;
import com.google.common.collect.ImmutableList;
import com.google.common.util.concurrent.FutureCallback;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import devicemodel.world.MediaKeys;
import devicemodel.world.World;
import java.util.ArrayList;
import java.util.List;

/* package */ final class MediaSessionImpl {

  /** What a controller of the session hears: the notification manager's controller (MediaController.Listener and Player.Listener). */
  interface ControllerListener {
    void onEvents(Player.Events events);

    void onNotificationDismissed();

    void onDisconnected();
  }

  private final MediaSession instance;
  private final Context context;
  private final String id;
  private final Player player;
  private final @Nullable PendingIntent sessionActivity;
  private final MediaSession.Callback callback;
  private final Handler applicationHandler = new Handler(Looper.getMainLooper());
  private final List<ControllerListener> controllers = new ArrayList<>();
  private ImmutableList<CommandButton> mediaButtonPreferences = ImmutableList.of();
  private @Nullable MediaSession.Listener mediaSessionListener;
  private boolean released;
  private boolean mediaNotificationControllerConnected;

  private final Player.Listener playerListener = new Player.Listener() {
    @Override
    public void onEvents(Player player, Player.Events events) {
      // The session's PlayerInfo reaches its controllers a message later (PlayerInfoChangedHandler).
      applicationHandler.post(() -> {
        if (released) return;
        for (ControllerListener controller : new ArrayList<>(controllers)) controller.onEvents(events);
      });
      updatePlatformState();
    }
  };

  MediaSessionImpl(MediaSession instance, Context context, String id, Player player, @Nullable PendingIntent sessionActivity, MediaSession.Callback callback) {
    this.instance = instance;
    this.context = context;
    this.id = id;
    this.player = player;
    this.sessionActivity = sessionActivity;
    this.callback = callback;
    player.addListener(playerListener);
    ModelSessions.created(instance);
    // MediaSessionLegacyStub 1.9.4:196-256: below API 31 the service itself receives media buttons through a
    // foreground-service PendingIntent; from 31 only a declared MediaButtonReceiver is registered.
    World.getCurrent().getMedia().sessionCreated(world().getApi() < 31 ? MediaKeys.ButtonTarget.SERVICE : declaredReceiver());
    updatePlatformState();
  }

  private static World world() { return World.getCurrent(); }

  private static MediaKeys.ButtonTarget declaredReceiver() {
    return world().getManifest().getDeclaresMediaButtonReceiver() ? MediaKeys.ButtonTarget.RECEIVER : MediaKeys.ButtonTarget.NONE;
  }

  Player getPlayer() { return player; }

  String getId() { return id; }

  Context getContext() { return context; }

  MediaSession.Callback getCallback() { return callback; }

  boolean isReleased() { return released; }

  ImmutableList<CommandButton> getMediaButtonPreferences() { return mediaButtonPreferences; }

  void setMediaButtonPreferences(ImmutableList<CommandButton> preferences) {
    mediaButtonPreferences = preferences;
    // MediaNotificationManager hears onMediaButtonPreferencesChanged from its controller (1.9.4:408-413).
    applicationHandler.post(() -> {
      if (released || mediaSessionListener == null) return;
      mediaSessionListener.onNotificationRefreshRequired(instance);
    });
  }

  void setMediaSessionListener(@Nullable MediaSession.Listener listener) { mediaSessionListener = listener; }

  boolean isMediaNotificationControllerConnected() { return mediaNotificationControllerConnected; }

  /** The media notification controller: the app's own package, marked by its connection hints (isMediaNotificationController :428-435). */
  MediaSession.ControllerInfo mediaNotificationControllerInfo() {
    return new MediaSession.ControllerInfo(context.getPackageName(), /* controllerVersion= */ 1);
  }

  /** onConnectOnHandler :876-884: the callback decides. */
  MediaSession.ConnectionResult onConnectOnHandler(MediaSession.ControllerInfo controller) {
    return java.util.Objects.requireNonNull(callback.onConnect(instance, controller), "Callback.onConnect must return non-null future");
  }

  /** onCustomCommandOnHandler :949-962. */
  ListenableFuture<SessionResult> onCustomCommandOnHandler(MediaSession.ControllerInfo controller, SessionCommand command, android.os.Bundle extras) {
    return java.util.Objects.requireNonNull(callback.onCustomCommand(instance, controller, command, extras), "Callback.onCustomCommandOnHandler must return non-null future");
  }

  /** The media notification controller connects (MediaNotificationManager.addSession, a message after its buildAsync). */
  void connectController(ControllerListener controller, boolean isMediaNotificationController) {
    controllers.add(controller);
    if (isMediaNotificationController) mediaNotificationControllerConnected = true;
  }

  /** MediaSession.release: the platform session goes (MediaSessionLegacyStub.release 1.9.4:441-467), controllers are disconnected. */
  void release() {
    if (released) return;
    released = true;
    ModelSessions.released(instance);
    player.removeListener(playerListener);
    world().getMedia().sessionReleased(declaredReceiver());
    List<ControllerListener> was = new ArrayList<>(controllers);
    controllers.clear();
    mediaNotificationControllerConnected = false;
    applicationHandler.post(() -> {
      for (ControllerListener controller : was) controller.onDisconnected();
    });
  }

  /** The platform session's playback state (MediaSessionLegacyStub 1.9.4:1867-1872). */
  private void updatePlatformState() {
    if (released) return;
    world().getMedia().sessionState(!Util.shouldShowPlayButton(player, /* playIfSuppressed= */ true));
  }

  /** MediaSessionImpl.onPlayRequested 1.9.4:1116-1130. */
  boolean onPlayRequested() {
    return mediaSessionListener == null || mediaSessionListener.onPlayRequested(instance);
  }

  /** MediaSessionImpl.handleMediaControllerPlayRequest 1.9.4:1140-1213: a play with no current item asks for playback resumption. */
  void handleMediaControllerPlayRequest(MediaSession.ControllerInfo controller) {
    if (!onPlayRequested()) {
      world().getTimeline().detail("the session refused the play (no foreground possible)");
      return;
    }
    boolean hasCurrentMediaItem = player.isCommandAvailable(Player.COMMAND_GET_CURRENT_MEDIA_ITEM) && player.getCurrentMediaItem() != null;
    boolean canAddMediaItems = player.isCommandAvailable(Player.COMMAND_SET_MEDIA_ITEM) || player.isCommandAvailable(Player.COMMAND_CHANGE_MEDIA_ITEMS);
    if (hasCurrentMediaItem || !canAddMediaItems) {
      Util.handlePlayButtonAction(player);
      return;
    }
    ListenableFuture<MediaSession.MediaItemsWithStartPosition> future = callback.onPlaybackResumption(instance, controller, /* isForPlayback= */ true);
    Futures.addCallback(future, new FutureCallback<MediaSession.MediaItemsWithStartPosition>() {
      @Override
      public void onSuccess(MediaSession.MediaItemsWithStartPosition items) {
        setMediaItemsWithStartIndexAndPosition(items);
        Util.handlePlayButtonAction(player);
      }

      @Override
      public void onFailure(Throwable t) {
        world().getTimeline().detail("playback resumption failed: " + t);
        // Play as requested even if playback resumption fails.
        Util.handlePlayButtonAction(player);
      }
    }, Runnable::run);
  }

  /** MediaUtils.setMediaItemsWithStartIndexAndPosition 1.9.4:208-227. */
  void setMediaItemsWithStartIndexAndPosition(MediaSession.MediaItemsWithStartPosition items) {
    if (items.startIndex == C.INDEX_UNSET) {
      if (player.isCommandAvailable(Player.COMMAND_CHANGE_MEDIA_ITEMS)) {
        player.setMediaItems(items.mediaItems, /* resetPosition= */ true);
      } else if (!items.mediaItems.isEmpty()) {
        player.setMediaItem(items.mediaItems.get(0));
      }
    } else if (player.isCommandAvailable(Player.COMMAND_CHANGE_MEDIA_ITEMS)) {
      player.setMediaItems(items.mediaItems, items.startIndex, items.startPositionMs);
    } else if (!items.mediaItems.isEmpty()) {
      player.setMediaItem(items.mediaItems.get(0), items.startPositionMs);
    }
  }

  /** A controller's command: MediaSessionStub play/pause/stop/prepareForControllerInfo, MediaSessionLegacyStub onPlay/onPause/onStop/onPrepare. */
  void controllerCommand(MediaSession.ControllerInfo controller, String command) {
    switch (command) {
      case "play": handleMediaControllerPlayRequest(controller); break;
      case "pause": Util.handlePauseButtonAction(player); break;
      case "stop": if (player.isCommandAvailable(Player.COMMAND_STOP)) player.stop(); break;
      case "prepare": if (player.isCommandAvailable(Player.COMMAND_PREPARE)) player.prepare(); break;
      default: throw new IllegalArgumentException(command);
    }
  }

  /**
   * MediaSessionImpl.onMediaButtonEvent 1.9.4:1423-1512 and applyMediaButtonKeyEvent :1514-1573 (or, before the
   * notification controller connects, the platform session's own key handling, which ends in the same commands).
   * A play/pause press is handled at once: the model presses no key twice within the double-tap timeout.
   */
  boolean onMediaButtonEvent(MediaSession.ControllerInfo caller, Intent intent) {
    KeyEvent keyEvent = intent.getExtras() == null ? null : intent.getExtras().getParcelable(Intent.EXTRA_KEY_EVENT);
    if (!Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction()) || keyEvent == null) return false;
    if (callback.onMediaButtonEvent(instance, caller, intent)) return true;
    if (keyEvent.getAction() != KeyEvent.ACTION_DOWN) return true;
    boolean dismissed = intent.getBooleanExtra(MediaNotification.NOTIFICATION_DISMISSED_EVENT_KEY, false);
    String command;
    switch (keyEvent.getKeyCode()) {
      case KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE:
      case KeyEvent.KEYCODE_HEADSETHOOK:
        command = player.getPlayWhenReady() ? "pause" : "play";
        break;
      case KeyEvent.KEYCODE_MEDIA_PLAY: command = "play"; break;
      case KeyEvent.KEYCODE_MEDIA_PAUSE: command = "pause"; break;
      case KeyEvent.KEYCODE_MEDIA_STOP: command = "stop"; break;
      default: return false;
    }
    // applyMediaButtonKeyEvent: postOrRun on the application handler, which this is.
    if (dismissed) {
      for (ControllerListener controller : new ArrayList<>(controllers)) controller.onNotificationDismissed();
    }
    controllerCommand(caller, command);
    return true;
  }

  /** MediaLibrarySessionImpl.onGetLibraryRootOnHandler 1.9.4:136-153: the recent root only when a MediaButtonReceiver is declared. */
  ListenableFuture<LibraryResult<MediaItem>> recentRoot(MediaSession.ControllerInfo browser) {
    if (!world().getManifest().getDeclaresMediaButtonReceiver()) return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_NOT_SUPPORTED));
    return Futures.immediateFuture(LibraryResult.ofItem(
        new MediaItem.Builder()
            .setMediaId("androidx.media3.session.recent.root")
            .setMediaMetadata(new androidx.media3.common.MediaMetadata.Builder().setIsBrowsable(true).setIsPlayable(false).build())
            .build(),
        null));
  }

  /** MediaLibrarySessionImpl.onGetChildrenOnHandler for the recent root 1.9.4:163-181 and getRecentMediaItemAtDeviceBootTime :430-463. */
  List<MediaItem> recentItems(MediaSession.ControllerInfo browser) {
    if (player.getPlaybackState() != Player.STATE_IDLE) return ImmutableList.of(MediaItem.EMPTY);
    List<MediaItem> found = new ArrayList<>();
    Futures.addCallback(callback.onPlaybackResumption(instance, browser, /* isForPlayback= */ false), new FutureCallback<MediaSession.MediaItemsWithStartPosition>() {
      @Override
      public void onSuccess(MediaSession.MediaItemsWithStartPosition items) {
        if (!items.mediaItems.isEmpty()) found.add(items.mediaItems.get(Math.max(0, Math.min(items.startIndex, items.mediaItems.size() - 1))));
      }

      @Override
      public void onFailure(Throwable t) {}
    }, Runnable::run);
    return found;
  }
}
