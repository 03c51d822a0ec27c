// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/MediaLibraryService.java: only
// the members the glue and the model use, signatures as there; the Callback's defaults answer ERROR_NOT_SUPPORTED
// as there (1.9.4:196-200, 219-222, 248-258, 376-382, 412-420), onBind as there (:1013-1022). Model: what a
// browser's calls do in the session is MediaLibrarySessionImpl's (the model's copy beside it).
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

      default ListenableFuture<LibraryResult<MediaItem>> onGetItem(MediaLibrarySession session, ControllerInfo browser, String mediaId) {
        return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_NOT_SUPPORTED));
      }

      default ListenableFuture<LibraryResult<Void>> onSearch(
          MediaLibrarySession session, ControllerInfo browser, String query, @Nullable LibraryParams params) {
        return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_NOT_SUPPORTED));
      }

      default ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetSearchResult(
          MediaLibrarySession session,
          ControllerInfo browser,
          String query,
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

    private final MediaLibrarySessionImpl libraryImpl;

    MediaLibrarySession(Context context, String id, Player player, @Nullable PendingIntent sessionActivity, Callback callback) {
      super(context, id, player, sessionActivity, callback);
      libraryImpl = new MediaLibrarySessionImpl(this, getImpl(), callback);
    }

    MediaLibrarySessionImpl getLibraryImpl() { return libraryImpl; }

    /** notifyChildrenChanged :832-837 (every connected browser subscribed to the parent). */
    public void notifyChildrenChanged(String parentId, int itemCount, @Nullable LibraryParams params) {
      if (parentId.isEmpty()) throw new IllegalArgumentException("parentId must not be empty");
      if (itemCount < 0) throw new IllegalArgumentException("itemCount must not be negative");
      libraryImpl.notifyChildrenChanged(parentId, itemCount, params);
    }

    /** notifySearchResultChanged :847-855. */
    public void notifySearchResultChanged(ControllerInfo browser, String query, int itemCount, @Nullable LibraryParams params) {
      if (query.isEmpty()) throw new IllegalArgumentException("query must not be empty");
      if (itemCount < 0) throw new IllegalArgumentException("itemCount must not be negative");
      libraryImpl.notifySearchResultChanged(browser, query, itemCount, params);
    }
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
