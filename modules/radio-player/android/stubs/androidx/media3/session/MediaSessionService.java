// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/MediaSessionService.java: only
// the members the glue and the model use, signatures as there, bodies as there (line numbers are 1.9.4's);
// binders are tokens (a controller's connection is the model's ModelSessions.connect).
package androidx.media3.session;

import android.app.ForegroundServiceStartNotAllowedException;
import android.app.Service;
import android.content.Intent;
import android.os.Binder;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import devicemodel.world.World;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

public abstract class MediaSessionService extends Service {
  public static final String SERVICE_INTERFACE = "androidx.media3.session.MediaSessionService";
  @UnstableApi public static final long DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS = 600_000;
  @UnstableApi public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_ALWAYS = 1;
  @UnstableApi public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_NEVER = 2;
  @UnstableApi public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR = 3;

  /** MediaBrowserServiceCompat.SERVICE_INTERFACE. */
  static final String LEGACY_BROWSER_SERVICE_INTERFACE = "android.media.browse.MediaBrowserService";

  private final Handler mainHandler = new Handler(Looper.getMainLooper());
  private final Map<String, MediaSession> sessions = new LinkedHashMap<>();
  private @Nullable MediaNotificationManager mediaNotificationManager;
  private final IBinder serviceBinder = new Binder();

  public MediaSessionService() {}

  @Override public void onCreate() { super.onCreate(); }

  @Nullable
  public abstract MediaSession onGetSession(MediaSession.ControllerInfo controllerInfo);

  /** addSession :300-319. */
  public final void addSession(MediaSession session) {
    if (session.isReleased()) throw new IllegalArgumentException("session is already released");
    MediaSession old = sessions.get(session.getId());
    if (old != null && old != session) throw new IllegalArgumentException("Session ID should be unique");
    sessions.put(session.getId(), session);
    if (old == null) {
      // Session has returned for the first time. Register callbacks (postOrRun on the main thread: run).
      getMediaNotificationManager().addSession(session);
      session.setListener(new MediaSessionListener());
    }
  }

  /** removeSession :331-343. */
  public final void removeSession(MediaSession session) {
    if (!sessions.containsKey(session.getId())) throw new IllegalArgumentException("session not found");
    sessions.remove(session.getId());
    getMediaNotificationManager().removeSession(session);
    session.clearListener();
  }

  public final List<MediaSession> getSessions() { return new ArrayList<>(sessions.values()); }

  public final boolean isSessionAdded(MediaSession session) { return sessions.containsKey(session.getId()); }

  /** onBind :403-437: a Media3 controller's binder, or a legacy browser's (the session added first). */
  @Override
  @Nullable
  public IBinder onBind(@Nullable Intent intent) {
    if (intent == null || intent.getAction() == null) return null;
    switch (intent.getAction()) {
      case SERVICE_INTERFACE:
        return serviceBinder;
      case LEGACY_BROWSER_SERVICE_INTERFACE: {
        MediaSession session = onGetSession(MediaSession.ControllerInfo.legacy());
        if (session == null) return null;
        addSession(session);
        return ModelSessions.legacyBinder(session);
      }
      default:
        return null;
    }
  }

  /** onStartCommand :450-489: a media button intent goes to the session (added first), on its application thread. */
  @Override
  public int onStartCommand(@Nullable Intent intent, int flags, int startId) {
    if (intent == null) return START_STICKY;
    DefaultActionFactory actionFactory = getActionFactory();
    if (actionFactory.isCustomAction(intent)) {
      // :480-487: the session the intent names (the model's one live session).
      MediaSession session = ModelSessions.live();
      @Nullable String customAction = actionFactory.getCustomAction(intent);
      if (session == null || customAction == null) return START_STICKY;
      getMediaNotificationManager().onCustomAction(session, customAction, actionFactory.getCustomActionExtras(intent));
      return START_STICKY;
    }
    if (Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction())) {
      MediaSession session = onGetSession(MediaSession.ControllerInfo.legacy());
      if (session == null) return START_STICKY;
      addSession(session);
      MediaSessionImpl sessionImpl = session.getImpl();
      mainHandler.post(() -> {
        // createFallbackMediaButtonCaller :491-509: not a legacy controller.
        MediaSession.ControllerInfo callerInfo = new MediaSession.ControllerInfo(getPackageName(), /* controllerVersion= */ 1);
        sessionImpl.onMediaButtonEvent(callerInfo, intent);
      });
    }
    return START_STICKY;
  }

  @UnstableApi
  public final void setForegroundServiceTimeoutMs(long foregroundServiceTimeoutMs) {
    getMediaNotificationManager().setUserEngagedTimeoutMs(Math.max(0, Math.min(foregroundServiceTimeoutMs, DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS)));
  }

  @UnstableApi
  public final void setShowNotificationForIdlePlayer(int showNotificationForIdlePlayerMode) {
    getMediaNotificationManager().setShowNotificationForIdlePlayer(showNotificationForIdlePlayerMode);
  }

  @UnstableApi
  public final boolean isPlaybackOngoing() { return getMediaNotificationManager().isStartedInForeground(); }

  /** pauseAllPlayersAndStopSelf :583-590. */
  @UnstableApi
  public final void pauseAllPlayersAndStopSelf() {
    getMediaNotificationManager().disableUserEngagedTimeout();
    for (MediaSession session : getSessions()) session.getPlayer().setPlayWhenReady(false);
    stopSelf();
  }

  /** onTaskRemoved :621-627. */
  @Override
  public void onTaskRemoved(@Nullable Intent rootIntent) {
    if (!isPlaybackOngoing() || !isAnySessionPlaying()) pauseAllPlayersAndStopSelf();
  }

  /** onDestroy :638-647. */
  @Override
  public void onDestroy() {
    super.onDestroy();
    if (mediaNotificationManager != null) mediaNotificationManager.disableUserEngagedTimeout();
  }

  /** onUpdateNotification :687-692 (the default: the notification manager). */
  public void onUpdateNotification(MediaSession session, boolean startInForegroundRequired) {
    getMediaNotificationManager().updateNotification(session, startInForegroundRequired);
  }

  /** onUpdateNotificationInternal :734-749: a refused foreground start is logged and reported, not thrown. */
  boolean onUpdateNotificationInternal(MediaSession session, boolean startInForegroundWhenPaused) {
    try {
      boolean startInForegroundRequired = getMediaNotificationManager().shouldRunInForeground(startInForegroundWhenPaused);
      onUpdateNotification(session, startInForegroundRequired);
    } catch (IllegalStateException e) {
      if (World.getCurrent().getApi() >= 31 && e instanceof ForegroundServiceStartNotAllowedException) {
        World.getCurrent().getTimeline().note("Media3 caught: Failed to start foreground (" + e.getMessage() + ")");
        return false;
      }
      throw e;
    }
    return true;
  }

  private MediaNotificationManager getMediaNotificationManager() {
    if (mediaNotificationManager == null) mediaNotificationManager = new MediaNotificationManager(this, getActionFactory());
    return mediaNotificationManager;
  }

  private @Nullable DefaultActionFactory actionFactory;

  /** getActionFactory: one per service. */
  private DefaultActionFactory getActionFactory() {
    if (actionFactory == null) actionFactory = new DefaultActionFactory(this);
    return actionFactory;
  }

  /** Model: the notification the shade shows, while the service shows one (what its buttons send). */
  @Nullable MediaNotification modelShownNotification() {
    return mediaNotificationManager == null ? null : mediaNotificationManager.shownNotification();
  }

  private boolean isAnySessionPlaying() {
    for (MediaSession session : getSessions()) {
      if (session.getPlayer().isPlaying()) return true;
    }
    return false;
  }

  /** MediaSessionListener :807-826. */
  private final class MediaSessionListener implements MediaSession.Listener {
    @Override
    public void onNotificationRefreshRequired(MediaSession session) {
      onUpdateNotificationInternal(session, /* startInForegroundWhenPaused= */ false);
    }

    @Override
    public boolean onPlayRequested(MediaSession session) {
      int api = World.getCurrent().getApi();
      if (api < 31 || api >= 33) return true;
      // Check if service can start foreground successfully on Android 12 and 12L.
      if (!getMediaNotificationManager().isStartedInForeground()) {
        return onUpdateNotificationInternal(session, /* startInForegroundWhenPaused= */ true);
      }
      return true;
    }
  }
}
