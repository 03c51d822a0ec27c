// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/SimpleBasePlayer.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

import android.os.Looper;
import androidx.annotation.Nullable;
import com.google.common.util.concurrent.ListenableFuture;

// The Player members used are final there too (BasePlayer holds play and isPlaying).
public abstract class SimpleBasePlayer extends BasePlayer {
  public static final class State {
    public static final class Builder {
      public Builder setAvailableCommands(Player.Commands availableCommands) { throw new RuntimeException("Stub!"); }
      public Builder setPlayWhenReady(boolean playWhenReady, int playWhenReadyChangeReason) { throw new RuntimeException("Stub!"); }
      public Builder setPlaybackState(int playbackState) { throw new RuntimeException("Stub!"); }
      public Builder setPlayerError(@Nullable PlaybackException playerError) { throw new RuntimeException("Stub!"); }
      public Builder setIsLoading(boolean isLoading) { throw new RuntimeException("Stub!"); }
      public Builder setPlaylist(Timeline timeline, Tracks currentTracks, @Nullable MediaMetadata currentMetadata) { throw new RuntimeException("Stub!"); }
      public State build() { throw new RuntimeException("Stub!"); }
    }

    public final Player.Commands availableCommands = null;
    public final int playbackState = 0;
    public final Timeline timeline = null;
    public final Tracks currentTracks = null;
    public final MediaMetadata currentMetadata = null;

    public Builder buildUpon() { throw new RuntimeException("Stub!"); }
  }

  protected SimpleBasePlayer(Looper applicationLooper) { throw new RuntimeException("Stub!"); }

  protected final void invalidateState() { throw new RuntimeException("Stub!"); }

  protected abstract State getState();

  protected ListenableFuture<?> handleSetPlayWhenReady(boolean playWhenReady) { throw new RuntimeException("Stub!"); }

  protected ListenableFuture<?> handlePrepare() { throw new RuntimeException("Stub!"); }

  protected ListenableFuture<?> handleStop() { throw new RuntimeException("Stub!"); }

  @Override public final void addListener(Player.Listener listener) { throw new RuntimeException("Stub!"); }
  @Override public final void removeListener(Player.Listener listener) { throw new RuntimeException("Stub!"); }
  @Override public final void setMediaItem(MediaItem mediaItem) { throw new RuntimeException("Stub!"); }
  @Override public final void replaceMediaItem(int index, MediaItem mediaItem) { throw new RuntimeException("Stub!"); }
  @Override public final void clearMediaItems() { throw new RuntimeException("Stub!"); }
  @Override public final void prepare() { throw new RuntimeException("Stub!"); }
  @Override public final void setPlayWhenReady(boolean playWhenReady) { throw new RuntimeException("Stub!"); }
  @Override public final void setRepeatMode(int repeatMode) { throw new RuntimeException("Stub!"); }
  @Override public final int getRepeatMode() { throw new RuntimeException("Stub!"); }
  @Override public final void setPlaybackSpeed(float speed) { throw new RuntimeException("Stub!"); }
  @Override public final void stop() { throw new RuntimeException("Stub!"); }
  @Override public final void release() { throw new RuntimeException("Stub!"); }
  @Override public final int getMediaItemCount() { throw new RuntimeException("Stub!"); }
  @Override public final long getCurrentPosition() { throw new RuntimeException("Stub!"); }
  @Override public final void setVolume(float volume) { throw new RuntimeException("Stub!"); }
  @Override public final float getVolume() { throw new RuntimeException("Stub!"); }
}
