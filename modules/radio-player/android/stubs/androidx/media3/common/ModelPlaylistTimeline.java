// Model only (no Media3 class): the timeline of a playlist, one window per item; equal when the items are.
package androidx.media3.common;

import java.util.ArrayList;
import java.util.List;

public final class ModelPlaylistTimeline extends Timeline {
  private final List<MediaItem> items;

  public ModelPlaylistTimeline(List<MediaItem> items) { this.items = new ArrayList<>(items); }

  @Override public int getWindowCount() { return items.size(); }

  @Override public Window getWindow(int windowIndex, Window window, long defaultPositionProjectionUs) {
    window.mediaItem = items.get(windowIndex);
    return window;
  }

  public List<MediaItem> items() { return new ArrayList<>(items); }

  @Override public boolean equals(Object other) {
    if (!(other instanceof ModelPlaylistTimeline)) return false;
    List<MediaItem> them = ((ModelPlaylistTimeline) other).items;
    if (them.size() != items.size()) return false;
    for (int i = 0; i < items.size(); i++) if (them.get(i) != items.get(i)) return false;
    return true;
  }

  @Override public int hashCode() { return items.size(); }
}
