// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/MediaSession.java: only the
// members the glue and the model use, signatures as there. Model: the session's work is MediaSessionImpl's
// (the model's copy beside it).
package androidx.media3.session;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import com.google.common.collect.ImmutableList;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.List;

public class MediaSession {

  public static final class ControllerInfo {
    public static final int LEGACY_CONTROLLER_VERSION = 0;

    private final String packageName;
    private final int controllerVersion;

    ControllerInfo(String packageName, int controllerVersion) {
      this.packageName = packageName;
      this.controllerVersion = controllerVersion;
    }

    public String getPackageName() { return packageName; }

    public int getControllerVersion() { return controllerVersion; }

    /** MediaSessionService.onBind and onStartCommand: ControllerInfo.createLegacyControllerInfo(). */
    static ControllerInfo legacy() { return new ControllerInfo("android.media.session.MediaController", LEGACY_CONTROLLER_VERSION); }
  }

  public interface Callback {
    default ListenableFuture<List<MediaItem>> onAddMediaItems(
        MediaSession mediaSession, ControllerInfo controller, List<MediaItem> mediaItems) {
      for (MediaItem mediaItem : mediaItems) {
        if (mediaItem.localConfiguration == null) return Futures.immediateFailedFuture(new UnsupportedOperationException());
      }
      return Futures.immediateFuture(mediaItems);
    }

    /** The default :1884-1895: the items onAddMediaItems resolves, with the start asked for. */
    @UnstableApi
    default ListenableFuture<MediaItemsWithStartPosition> onSetMediaItems(
        MediaSession mediaSession, ControllerInfo controller, List<MediaItem> mediaItems, int startIndex, long startPositionMs) {
      ListenableFuture<List<MediaItem>> added = onAddMediaItems(mediaSession, controller, mediaItems);
      try {
        return Futures.immediateFuture(new MediaItemsWithStartPosition(added.get(), startIndex, startPositionMs));
      } catch (java.util.concurrent.ExecutionException e) {
        return Futures.immediateFailedFuture(e.getCause());
      } catch (InterruptedException e) {
        return Futures.immediateFailedFuture(e);
      }
    }

    default boolean onMediaButtonEvent(MediaSession session, ControllerInfo controllerInfo, Intent intent) { return false; }

    /** The default :1581-1583: the session's default commands (a library session's: the library's too). */
    default ConnectionResult onConnect(MediaSession session, ControllerInfo controller) {
      return new ConnectionResult.AcceptedResultBuilder(session).build();
    }

    /** The default :1698-1704: not supported. */
    default ListenableFuture<SessionResult> onCustomCommand(MediaSession session, ControllerInfo controller, SessionCommand customCommand, Bundle args) {
      return Futures.immediateFuture(new SessionResult(SessionError.ERROR_NOT_SUPPORTED));
    }

    @UnstableApi
    default ListenableFuture<MediaItemsWithStartPosition> onPlaybackResumption(
        MediaSession mediaSession, ControllerInfo controller, boolean isForPlayback) {
      return Futures.immediateFailedFuture(new UnsupportedOperationException());
    }
  }

  /** :2077-2300: what a controller may send, by onConnect. The predefined command codes are not modelled: the defaults hold no custom command, which is all the model asks of them. */
  public static final class ConnectionResult {
    @UnstableApi
    public static class AcceptedResultBuilder {
      private SessionCommands availableSessionCommands;

      /** :2094-2099. */
      public AcceptedResultBuilder(MediaSession mediaSession) {
        availableSessionCommands = mediaSession instanceof MediaLibraryService.MediaLibrarySession ? DEFAULT_SESSION_AND_LIBRARY_COMMANDS : DEFAULT_SESSION_COMMANDS;
      }

      public AcceptedResultBuilder setAvailableSessionCommands(SessionCommands availableSessionCommands) {
        this.availableSessionCommands = java.util.Objects.requireNonNull(availableSessionCommands);
        return this;
      }

      public ConnectionResult build() { return new ConnectionResult(true, availableSessionCommands); }
    }

    @UnstableApi public static final SessionCommands DEFAULT_SESSION_COMMANDS = new SessionCommands.Builder().build();

    @UnstableApi public static final SessionCommands DEFAULT_SESSION_AND_LIBRARY_COMMANDS = new SessionCommands.Builder().build();

    public final boolean isAccepted;
    public final SessionCommands availableSessionCommands;

    private ConnectionResult(boolean accepted, SessionCommands availableSessionCommands) {
      isAccepted = accepted;
      this.availableSessionCommands = availableSessionCommands;
    }
  }

  @UnstableApi
  public static final class MediaItemsWithStartPosition {
    public final ImmutableList<MediaItem> mediaItems;
    public final int startIndex;
    public final long startPositionMs;

    public MediaItemsWithStartPosition(List<MediaItem> mediaItems, int startIndex, long startPositionMs) {
      this.mediaItems = ImmutableList.copyOf(mediaItems);
      this.startIndex = startIndex;
      this.startPositionMs = startPositionMs;
    }
  }

  /** MediaSession.Listener (package-private there): what the service hears of its session. */
  interface Listener {
    void onNotificationRefreshRequired(MediaSession session);

    boolean onPlayRequested(MediaSession session);
  }

  /** The ids of the process's sessions not yet released (SESSION_ID_TO_SESSION_MAP, 1.9.4 MediaSession constructor). */
  private static final java.util.Set<String> LIVE_IDS = new java.util.HashSet<>();

  private final MediaSessionImpl impl;

  MediaSession(Context context, String id, Player player, @Nullable PendingIntent sessionActivity, Callback callback) {
    if (!LIVE_IDS.add(id)) throw new IllegalStateException("Session ID must be unique. ID=" + id);
    impl = new MediaSessionImpl(this, context, id, player, sessionActivity, callback);
  }

  MediaSessionImpl getImpl() { return impl; }

  public final Player getPlayer() { return impl.getPlayer(); }

  public final String getId() { return impl.getId(); }

  public final void release() {
    if (!impl.isReleased()) LIVE_IDS.remove(impl.getId());
    impl.release();
  }

  final boolean isReleased() { return impl.isReleased(); }

  @UnstableApi
  public final void setMediaButtonPreferences(List<CommandButton> mediaButtonPreferences) {
    impl.setMediaButtonPreferences(ImmutableList.copyOf(mediaButtonPreferences));
  }

  @UnstableApi
  public final ImmutableList<CommandButton> getMediaButtonPreferences() { return impl.getMediaButtonPreferences(); }

  @UnstableApi
  public final boolean getShowPlayButtonIfPlaybackIsSuppressed() { return true; }

  final void setListener(Listener listener) { impl.setMediaSessionListener(listener); }

  final void clearListener() { impl.setMediaSessionListener(null); }

}
