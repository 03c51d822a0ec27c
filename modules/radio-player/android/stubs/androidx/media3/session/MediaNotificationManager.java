// Model of androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/MediaNotificationManager.java
// (package-private there too): which sessions get a notification and when the service is in the foreground.
// Line numbers are 1.9.4's. The user-engaged timeout is a posted runnable where Media3 sends a message (the
// same timing: MSG_USER_ENGAGED_TIMEOUT, :215-239); the notification is built at once (no artwork to load).
package androidx.media3.session;

import android.app.Service;
import android.content.Intent;
import android.os.Handler;
import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.media3.common.Player;
import devicemodel.world.World;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/* package */ final class MediaNotificationManager {

  private final MediaSessionService mediaSessionService;
  private final DefaultMediaNotificationProvider mediaNotificationProvider;
  private final Handler mainHandler = new Handler(Looper.getMainLooper());
  private final Intent startSelfIntent;
  private final Map<MediaSession, ControllerInfo> controllerMap = new HashMap<>();
  private int totalNotificationCount;
  private @Nullable MediaNotification mediaNotification;
  private boolean startedInForeground;
  private boolean isUserEngaged;
  private boolean isUserEngagedTimeoutEnabled = true;
  private long userEngagedTimeoutMs = MediaSessionService.DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS;
  private boolean userEngagedTimeoutPending;
  private int showNotificationForIdlePlayerMode = MediaSessionService.SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR;

  private final Runnable userEngagedTimeout = this::onUserEngagedTimeout;

  MediaNotificationManager(MediaSessionService mediaSessionService, DefaultActionFactory actionFactory) {
    this.mediaSessionService = mediaSessionService;
    this.mediaNotificationProvider = new DefaultMediaNotificationProvider(actionFactory);
    this.startSelfIntent = new Intent(mediaSessionService, mediaSessionService.getClass());
  }

  /** handleMessage :215-226, for MSG_USER_ENGAGED_TIMEOUT. */
  private void onUserEngagedTimeout() {
    userEngagedTimeoutPending = false;
    for (MediaSession session : mediaSessionService.getSessions()) {
      mediaSessionService.onUpdateNotificationInternal(session, /* startInForegroundWhenPaused= */ false);
    }
  }

  /** addSession :102-131: a MediaController of the session's, connected a message later; then the notification follows it. */
  void addSession(MediaSession session) {
    if (controllerMap.containsKey(session)) return;
    ControllerInfo info = new ControllerInfo();
    controllerMap.put(session, info);
    mainHandler.post(() -> {
      if (controllerMap.get(session) != info) return;
      if (session.isReleased()) {
        // MediaSession or MediaController is released too early. Stop monitoring the session.
        mediaSessionService.removeSession(session);
        return;
      }
      // The session's onConnect decides what the notification's controller may send (MediaSessionImpl.onConnectOnHandler :876-900).
      MediaSession.ConnectionResult result = session.getImpl().onConnectOnHandler(session.getImpl().mediaNotificationControllerInfo());
      if (!result.isAccepted) return;
      info.availableSessionCommands = result.availableSessionCommands;
      info.connected = true;
      session.getImpl().connectController(new MediaControllerListener(session), /* isMediaNotificationController= */ true);
      if (shouldShowNotification(session)) {
        mediaSessionService.onUpdateNotificationInternal(session, /* startInForegroundWhenPaused= */ false);
      }
    });
  }

  void removeSession(MediaSession session) {
    controllerMap.remove(session);
  }

  /** updateNotification :171-195. */
  void updateNotification(MediaSession session, boolean startInForegroundRequired) {
    if (!mediaSessionService.isSessionAdded(session) || !shouldShowNotification(session)) {
      removeNotification();
      return;
    }
    ++totalNotificationCount;
    // :178-179, the controller's media button preferences: the session's, with the buttons whose command it may not
    // send disabled (MediaControllerImplBase.resolveMediaButtonPreferences 1.9.4:3571-3585).
    ControllerInfo info = controllerMap.get(session);
    MediaNotification notification = mediaNotificationProvider.createNotification(session,
        CommandButton.copyWithUnavailableButtonsDisabled(session.getMediaButtonPreferences(), info.availableSessionCommands, session.getPlayer().getAvailableCommands()));
    updateNotificationInternal(session, notification, startInForegroundRequired);
  }

  boolean isStartedInForeground() { return startedInForeground; }

  /** The notification the shade shows, while it does (what its buttons send). */
  @Nullable MediaNotification shownNotification() { return mediaNotification; }

  /**
   * onCustomAction :140-154 (the provider's handleCustomCommand :402-405 handles none) and
   * sendCustomCommandIfCommandIsAvailable :361-380: only a custom command the controller may send reaches the
   * session, which runs its callback's onCustomCommand (MediaSessionStub.onCustomCommand 1.9.4:908-950,
   * MediaSessionImpl.onCustomCommandOnHandler :949-962) on its application thread.
   */
  void onCustomAction(MediaSession session, String action, android.os.Bundle extras) {
    ControllerInfo info = controllerMap.get(session);
    if (info == null || !info.connected) return;
    SessionCommand customCommand = null;
    for (SessionCommand command : info.availableSessionCommands.commands) {
      if (command.commandCode == SessionCommand.COMMAND_CODE_CUSTOM && command.customAction.equals(action)) {
        customCommand = command;
        break;
      }
    }
    if (customCommand == null) return;
    SessionCommand sent = new SessionCommand(action, extras);
    mainHandler.post(() -> {
      if (session.isReleased()) return;
      session.getImpl().onCustomCommandOnHandler(session.getImpl().mediaNotificationControllerInfo(), sent, android.os.Bundle.EMPTY);
    });
  }

  void setUserEngagedTimeoutMs(long userEngagedTimeoutMs) { this.userEngagedTimeoutMs = userEngagedTimeoutMs; }

  /** setShowNotificationForIdlePlayer :205-213. */
  void setShowNotificationForIdlePlayer(int mode) {
    showNotificationForIdlePlayerMode = mode;
    for (MediaSession session : mediaSessionService.getSessions()) {
      mediaSessionService.onUpdateNotificationInternal(session, /* startInForegroundWhenPaused= */ false);
    }
  }

  /** shouldRunInForeground :228-239: engaged, or within the timeout after the last engagement. */
  boolean shouldRunInForeground(boolean startInForegroundWhenPaused) {
    boolean isUserEngaged = isAnySessionUserEngaged(startInForegroundWhenPaused);
    boolean useTimeout = isUserEngagedTimeoutEnabled && userEngagedTimeoutMs > 0;
    if (this.isUserEngaged && !isUserEngaged && useTimeout) {
      mainHandler.removeCallbacks(userEngagedTimeout);
      mainHandler.postDelayed(userEngagedTimeout, userEngagedTimeoutMs);
      userEngagedTimeoutPending = true;
    } else if (isUserEngaged) {
      mainHandler.removeCallbacks(userEngagedTimeout);
      userEngagedTimeoutPending = false;
    }
    this.isUserEngaged = isUserEngaged;
    return isUserEngaged || userEngagedTimeoutPending;
  }

  /** isAnySessionUserEngaged :241-253: a controller sees play-when-ready (or the caller asks as if) and BUFFERING or READY. */
  private boolean isAnySessionUserEngaged(boolean startInForegroundWhenPaused) {
    for (MediaSession session : mediaSessionService.getSessions()) {
      Player controller = connectedControllerFor(session);
      if (controller != null
          && (controller.getPlayWhenReady() || startInForegroundWhenPaused)
          && (controller.getPlaybackState() == Player.STATE_READY || controller.getPlaybackState() == Player.STATE_BUFFERING)) {
        return true;
      }
    }
    return false;
  }

  /** disableUserEngagedTimeout :259-269. */
  void disableUserEngagedTimeout() {
    isUserEngagedTimeoutEnabled = false;
    if (userEngagedTimeoutPending) {
      mainHandler.removeCallbacks(userEngagedTimeout);
      userEngagedTimeoutPending = false;
      for (MediaSession session : mediaSessionService.getSessions()) {
        mediaSessionService.onUpdateNotificationInternal(session, /* startInForegroundWhenPaused= */ false);
      }
    }
  }

  /** updateNotificationInternal :290-307. */
  private void updateNotificationInternal(MediaSession session, MediaNotification mediaNotification, boolean startInForegroundRequired) {
    this.mediaNotification = mediaNotification;
    if (startInForegroundRequired) {
      startForeground(mediaNotification);
    } else {
      World.getCurrent().getNotifications().post(android.app.ModelNotifications.shown(mediaNotification.notification), /* foreground= */ false);
      stopForeground(/* removeNotifications= */ false);
    }
  }

  /** removeNotification :310-321. */
  private void removeNotification() {
    stopForeground(/* removeNotifications= */ true);
    if (mediaNotification != null) {
      World.getCurrent().getNotifications().cancel();
      totalNotificationCount++;
      mediaNotification = null;
    }
  }

  /** shouldShowNotification :323-345. */
  private boolean shouldShowNotification(MediaSession session) {
    Player controller = connectedControllerFor(session);
    if (controller == null || controller.getCurrentTimeline().isEmpty()) return false;
    ControllerInfo controllerInfo = controllerMap.get(session);
    if (controller.getPlaybackState() != Player.STATE_IDLE) {
      // Playback first prepared or restarted, reset previous notification dismissed flag.
      controllerInfo.wasNotificationDismissed = false;
      controllerInfo.hasBeenPrepared = true;
      return true;
    }
    switch (showNotificationForIdlePlayerMode) {
      case MediaSessionService.SHOW_NOTIFICATION_FOR_IDLE_PLAYER_ALWAYS:
        return !controllerInfo.wasNotificationDismissed;
      case MediaSessionService.SHOW_NOTIFICATION_FOR_IDLE_PLAYER_NEVER:
        return false;
      case MediaSessionService.SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR:
        return !controllerInfo.wasNotificationDismissed && controllerInfo.hasBeenPrepared;
      default:
        throw new IllegalStateException();
    }
  }

  /** The notification's controller sees the session's player (its PlayerInfo, a message behind it). */
  private @Nullable Player connectedControllerFor(MediaSession session) {
    ControllerInfo info = controllerMap.get(session);
    return info == null || !info.connected ? null : session.getPlayer();
  }

  private void onNotificationDismissed(MediaSession session) {
    ControllerInfo info = controllerMap.get(session);
    if (info != null) info.wasNotificationDismissed = true;
  }

  /** MediaControllerListener :392-456. */
  private final class MediaControllerListener implements MediaSessionImpl.ControllerListener {
    private final MediaSession session;

    MediaControllerListener(MediaSession session) { this.session = session; }

    @Override
    public void onEvents(Player.Events events) {
      // We must limit the frequency of notification updates, otherwise the system may suppress them.
      if (events.containsAny(
          Player.EVENT_PLAYBACK_STATE_CHANGED,
          Player.EVENT_PLAY_WHEN_READY_CHANGED,
          Player.EVENT_MEDIA_METADATA_CHANGED,
          Player.EVENT_TIMELINE_CHANGED)) {
        mediaSessionService.onUpdateNotificationInternal(session, /* startInForegroundWhenPaused= */ false);
      }
    }

    @Override
    public void onNotificationDismissed() {
      MediaNotificationManager.this.onNotificationDismissed(session);
    }

    @Override
    public void onDisconnected() {
      if (mediaSessionService.isSessionAdded(session)) mediaSessionService.removeSession(session);
      // We may need to hide the notification.
      mediaSessionService.onUpdateNotificationInternal(session, /* startInForegroundWhenPaused= */ false);
    }
  }

  /** startForeground :458-468: ContextCompat.startForegroundService(startSelfIntent), then Service.startForeground. */
  private void startForeground(MediaNotification mediaNotification) {
    mediaSessionService.startForegroundService(startSelfIntent);
    mediaSessionService.startForeground(mediaNotification.notificationId, mediaNotification.notification, android.content.pm.ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
    startedInForeground = true;
  }

  /** stopForeground :470-477. */
  private void stopForeground(boolean removeNotifications) {
    mediaSessionService.stopForeground(removeNotifications ? Service.STOP_FOREGROUND_REMOVE : Service.STOP_FOREGROUND_DETACH);
    startedInForeground = false;
  }

  private static final class ControllerInfo {
    boolean connected;
    SessionCommands availableSessionCommands = SessionCommands.EMPTY;
    boolean wasNotificationDismissed;
    boolean hasBeenPrepared;
  }
}
