// Stub (compile-only): androidx/media tag 1.9.0, libraries/session/src/main/java/androidx/media3/session/MediaSession.java; only the members the glue uses, signatures as there.
package androidx.media3.session;

import androidx.media3.common.MediaItem;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.List;

public class MediaSession {
  public static final class ControllerInfo {}

  public interface Callback {
    default ListenableFuture<List<MediaItem>> onAddMediaItems(
        MediaSession mediaSession, ControllerInfo controller, List<MediaItem> mediaItems) {
      throw new RuntimeException("Stub!");
    }

    default ListenableFuture<MediaItemsWithStartPosition> onPlaybackResumption(
        MediaSession mediaSession, ControllerInfo controller, boolean isForPlayback) {
      throw new RuntimeException("Stub!");
    }
  }

  public static final class MediaItemsWithStartPosition {
    public MediaItemsWithStartPosition(List<MediaItem> mediaItems, int startIndex, long startPositionMs) { throw new RuntimeException("Stub!"); }
  }

  public final void release() { throw new RuntimeException("Stub!"); }

  public final void setMediaButtonPreferences(List<CommandButton> mediaButtonPreferences) { throw new RuntimeException("Stub!"); }
}
