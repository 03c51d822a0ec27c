// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/Timeline.java: only the members the glue and the model use, signatures as there.
// Model: PlaylistTimeline is the model's own: one window per media item, nothing more.
package androidx.media3.common;

import androidx.media3.common.util.UnstableApi;
import java.util.ArrayList;
import java.util.List;

public abstract class Timeline {
  public static final Timeline EMPTY = new ModelPlaylistTimeline(new ArrayList<>());

  public static final class Window {
    public MediaItem mediaItem = MediaItem.EMPTY;

    public Window() {}
  }

  @UnstableApi
  protected Timeline() {}

  public abstract int getWindowCount();

  public abstract Window getWindow(int windowIndex, Window window, long defaultPositionProjectionUs);

  public final Window getWindow(int windowIndex, Window window) { return getWindow(windowIndex, window, 0); }

  public final boolean isEmpty() { return getWindowCount() == 0; }
}
