// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/BasePlayer.java: the final members the glue and the model use, with their bodies as there
// (play, pause, isPlaying, the single-item calls, isCommandAvailable).
package androidx.media3.common;

import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;
import com.google.common.collect.ImmutableList;
import java.util.List;

@UnstableApi
public abstract class BasePlayer implements Player {
  protected final Timeline.Window window = new Timeline.Window();

  protected BasePlayer() {}

  @Override public final void setMediaItems(List<MediaItem> mediaItems) { setMediaItems(mediaItems, /* resetPosition= */ true); }

  @Override public final void setMediaItem(MediaItem mediaItem) { setMediaItems(ImmutableList.of(mediaItem)); }

  @Override public final void setMediaItem(MediaItem mediaItem, long startPositionMs) {
    setMediaItems(ImmutableList.of(mediaItem), /* startIndex= */ 0, startPositionMs);
  }

  @Override public final void replaceMediaItem(int index, MediaItem mediaItem) {
    replaceMediaItems(/* fromIndex= */ index, /* toIndex= */ index + 1, ImmutableList.of(mediaItem));
  }

  @Override public final void clearMediaItems() { removeMediaItems(/* fromIndex= */ 0, /* toIndex= */ Integer.MAX_VALUE); }

  @Override public final boolean isCommandAvailable(int command) { return getAvailableCommands().contains(command); }

  @Override public final void play() { setPlayWhenReady(true); }

  @Override public final void pause() { setPlayWhenReady(false); }

  @Override public final boolean isPlaying() {
    return getPlaybackState() == Player.STATE_READY
        && getPlayWhenReady()
        && getPlaybackSuppressionReason() == PLAYBACK_SUPPRESSION_REASON_NONE;
  }

  @Override @Nullable public final MediaItem getCurrentMediaItem() {
    Timeline timeline = getCurrentTimeline();
    return timeline.isEmpty() ? null : timeline.getWindow(getCurrentMediaItemIndex(), window).mediaItem;
  }

  @Override public final int getMediaItemCount() { return getCurrentTimeline().getWindowCount(); }
}
