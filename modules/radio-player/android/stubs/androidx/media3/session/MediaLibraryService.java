// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/MediaLibraryService.java: only
// the members the glue and the model use, signatures as there; the Callback's defaults answer ERROR_NOT_SUPPORTED
// as there (1.9.4:196-200, 248-258), onBind as there (:1013-1022).
package androidx.media3.session;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import androidx.media3.session.MediaSession.ControllerInfo;
import com.google.common.collect.ImmutableList;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;

public abstract class MediaLibraryService extends MediaSessionService {
  public static final String SERVICE_INTERFACE = "androidx.media3.session.MediaLibraryService";

  public MediaLibraryService() {}

  public static final class MediaLibrarySession extends MediaSession {
    public interface Callback extends MediaSession.Callback {
      default ListenableFuture<LibraryResult<MediaItem>> onGetLibraryRoot(
          MediaLibrarySession session, ControllerInfo browser, @Nullable LibraryParams params) {
        return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_NOT_SUPPORTED));
      }

      default ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetChildren(
          MediaLibrarySession session,
          ControllerInfo browser,
          String parentId,
          int page,
          int pageSize,
          @Nullable LibraryParams params) {
        return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_NOT_SUPPORTED));
      }
    }

    public static final class Builder {
      private final MediaLibraryService service;
      private final Player player;
      private final Callback callback;
      private @Nullable PendingIntent sessionActivity;

      public Builder(MediaLibraryService service, Player player, Callback callback) {
        this.service = service;
        this.player = player;
        this.callback = callback;
      }

      public Builder setSessionActivity(PendingIntent pendingIntent) {
        sessionActivity = pendingIntent;
        return this;
      }

      public MediaLibrarySession build() {
        // MediaSession.Builder's default id, "".
        return new MediaLibrarySession(service, "", player, sessionActivity, callback);
      }
    }

    private final Callback libraryCallback;

    MediaLibrarySession(Context context, String id, Player player, @Nullable PendingIntent sessionActivity, Callback callback) {
      super(context, id, player, sessionActivity, callback);
      libraryCallback = callback;
    }

    Callback getLibraryCallback() { return libraryCallback; }
  }

  public static final class LibraryParams {
    public final boolean isRecent;

    private LibraryParams(boolean isRecent) { this.isRecent = isRecent; }

    public static final class Builder {
      private boolean recent;

      public Builder() {}

      public Builder setRecent(boolean recent) {
        this.recent = recent;
        return this;
      }

      public LibraryParams build() { return new LibraryParams(recent); }
    }
  }

  @Override
  @Nullable
  public IBinder onBind(@Nullable Intent intent) {
    if (intent == null) return null;
    if (MediaLibraryService.SERVICE_INTERFACE.equals(intent.getAction())) return super.onBind(new Intent(MediaSessionService.SERVICE_INTERFACE));
    return super.onBind(intent);
  }

  @Override
  @Nullable
  public abstract MediaLibrarySession onGetSession(ControllerInfo controllerInfo);
}
