// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/SimpleBasePlayer.java:
// only the members the glue and the model use, signatures as there. Model: the State and its checks
// (State(Builder), 1.9.4:1003-1075), the cached state (invalidateState :3170-3176, updateStateAndInformListeners
// :3658-, the listener calls in its order), the final Player methods that call handle* only when the command is
// available (shouldHandleCommand :3652-3655) and read the state back (updateStateForPendingOperation :3897-3905:
// the handle* of this app complete at once, so no placeholder state is ever shown).
package androidx.media3.common;

import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

@UnstableApi
public abstract class SimpleBasePlayer extends BasePlayer {

  public static final class State {
    public static final class Builder {
      private Player.Commands availableCommands = Player.Commands.EMPTY;
      private boolean playWhenReady;
      private int playWhenReadyChangeReason = Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST;
      private int playbackState = Player.STATE_IDLE;
      private int playbackSuppressionReason = Player.PLAYBACK_SUPPRESSION_REASON_NONE;
      private @Nullable PlaybackException playerError;
      private int repeatMode = Player.REPEAT_MODE_OFF;
      private boolean isLoading;
      private float volume = 1f;
      private Timeline timeline = Timeline.EMPTY;
      private Tracks currentTracks = Tracks.EMPTY;
      private MediaMetadata currentMetadata = MediaMetadata.EMPTY;
      private int currentMediaItemIndex = C.INDEX_UNSET;
      private long contentPositionMs;

      public Builder() {}

      private Builder(State state) {
        availableCommands = state.availableCommands;
        playWhenReady = state.playWhenReady;
        playWhenReadyChangeReason = state.playWhenReadyChangeReason;
        playbackState = state.playbackState;
        playbackSuppressionReason = state.playbackSuppressionReason;
        playerError = state.playerError;
        repeatMode = state.repeatMode;
        isLoading = state.isLoading;
        volume = state.volume;
        timeline = state.timeline;
        currentTracks = state.currentTracks;
        currentMetadata = state.currentMetadata;
        currentMediaItemIndex = state.currentMediaItemIndex;
        contentPositionMs = state.contentPositionMs;
      }

      public Builder setAvailableCommands(Player.Commands availableCommands) { this.availableCommands = availableCommands; return this; }

      public Builder setPlayWhenReady(boolean playWhenReady, int playWhenReadyChangeReason) {
        this.playWhenReady = playWhenReady;
        this.playWhenReadyChangeReason = playWhenReadyChangeReason;
        return this;
      }

      public Builder setPlaybackState(int playbackState) { this.playbackState = playbackState; return this; }

      public Builder setPlaybackSuppressionReason(int playbackSuppressionReason) { this.playbackSuppressionReason = playbackSuppressionReason; return this; }

      public Builder setPlayerError(@Nullable PlaybackException playerError) { this.playerError = playerError; return this; }

      public Builder setRepeatMode(int repeatMode) { this.repeatMode = repeatMode; return this; }

      public Builder setIsLoading(boolean isLoading) { this.isLoading = isLoading; return this; }

      public Builder setVolume(float volume) { this.volume = volume; return this; }

      public Builder setContentPositionMs(long positionMs) { this.contentPositionMs = positionMs; return this; }

      public Builder setCurrentMediaItemIndex(int currentMediaItemIndex) { this.currentMediaItemIndex = currentMediaItemIndex; return this; }

      public Builder setPlaylist(Timeline timeline, Tracks currentTracks, @Nullable MediaMetadata currentMetadata) {
        this.timeline = timeline;
        this.currentTracks = currentTracks;
        this.currentMetadata = currentMetadata == null ? MediaMetadata.EMPTY : currentMetadata;
        return this;
      }

      public State build() { return new State(this); }
    }

    public final Player.Commands availableCommands;
    public final boolean playWhenReady;
    public final int playWhenReadyChangeReason;
    public final int playbackState;
    public final int playbackSuppressionReason;
    @Nullable public final PlaybackException playerError;
    public final int repeatMode;
    public final boolean isLoading;
    public final float volume;
    public final Timeline timeline;
    public final Tracks currentTracks;
    public final MediaMetadata currentMetadata;
    public final int currentMediaItemIndex;
    private final long contentPositionMs;

    private State(Builder builder) {
      if (builder.timeline.isEmpty()) {
        checkArgument(
            builder.playbackState == Player.STATE_IDLE || builder.playbackState == Player.STATE_ENDED,
            "Empty playlist only allowed in STATE_IDLE or STATE_ENDED");
      } else if (builder.currentMediaItemIndex != C.INDEX_UNSET) {
        checkArgument(builder.currentMediaItemIndex < builder.timeline.getWindowCount(), "currentMediaItemIndex must be less than playlist.size()");
      }
      if (builder.playerError != null) {
        checkArgument(builder.playbackState == Player.STATE_IDLE, "Player error only allowed in STATE_IDLE");
      }
      if (builder.playbackState == Player.STATE_IDLE || builder.playbackState == Player.STATE_ENDED) {
        checkArgument(!builder.isLoading, "isLoading only allowed when not in STATE_IDLE or STATE_ENDED");
      }
      availableCommands = builder.availableCommands;
      playWhenReady = builder.playWhenReady;
      playWhenReadyChangeReason = builder.playWhenReadyChangeReason;
      playbackState = builder.playbackState;
      playbackSuppressionReason = builder.playbackSuppressionReason;
      playerError = builder.playerError;
      repeatMode = builder.repeatMode;
      isLoading = builder.isLoading;
      volume = builder.volume;
      timeline = builder.timeline;
      currentTracks = builder.currentTracks;
      currentMetadata = builder.currentMetadata;
      currentMediaItemIndex = builder.currentMediaItemIndex;
      contentPositionMs = builder.contentPositionMs;
    }

    public Builder buildUpon() { return new Builder(this); }

    private static void checkArgument(boolean ok, String message) {
      if (!ok) throw new IllegalArgumentException(message);
    }
  }

  private final Looper applicationLooper;
  private final List<Listener> listeners = new ArrayList<>();
  private @Nullable State state;
  private boolean released;

  protected SimpleBasePlayer(Looper applicationLooper) { this.applicationLooper = applicationLooper; }

  @Override public final Looper getApplicationLooper() { return applicationLooper; }

  @Override public final void addListener(Player.Listener listener) { listeners.add(listener); }

  @Override public final void removeListener(Player.Listener listener) { listeners.remove(listener); }

  @Override public final Player.Commands getAvailableCommands() { return state().availableCommands; }

  @Override public final void setPlayWhenReady(boolean playWhenReady) {
    if (!shouldHandleCommand(Player.COMMAND_PLAY_PAUSE)) return;
    completed(handleSetPlayWhenReady(playWhenReady));
  }

  @Override public final boolean getPlayWhenReady() { return state().playWhenReady; }

  @Override public final void setMediaItems(List<MediaItem> mediaItems, boolean resetPosition) {
    setMediaItemsInternal(mediaItems, resetPosition ? C.INDEX_UNSET : state().currentMediaItemIndex, resetPosition ? C.TIME_UNSET : state().contentPositionMs);
  }

  @Override public final void setMediaItems(List<MediaItem> mediaItems, int startIndex, long startPositionMs) {
    if (startIndex == C.INDEX_UNSET) {
      startIndex = state().currentMediaItemIndex;
      startPositionMs = state().contentPositionMs;
    }
    setMediaItemsInternal(mediaItems, startIndex, startPositionMs);
  }

  private void setMediaItemsInternal(List<MediaItem> mediaItems, int startIndex, long startPositionMs) {
    if (!shouldHandleCommand(Player.COMMAND_CHANGE_MEDIA_ITEMS)
        && (mediaItems.size() != 1 || !shouldHandleCommand(Player.COMMAND_SET_MEDIA_ITEM))) {
      return;
    }
    completed(handleSetMediaItems(mediaItems, startIndex, startPositionMs));
  }

  @Override public final void replaceMediaItems(int fromIndex, int toIndex, List<MediaItem> mediaItems) {
    int size = state().timeline.getWindowCount();
    if (!shouldHandleCommand(Player.COMMAND_CHANGE_MEDIA_ITEMS) || fromIndex > size) return;
    completed(handleReplaceMediaItems(fromIndex, Math.min(toIndex, size), mediaItems));
  }

  @Override public final void removeMediaItems(int fromIndex, int toIndex) {
    int size = state().timeline.getWindowCount();
    toIndex = Math.min(toIndex, size);
    if (!shouldHandleCommand(Player.COMMAND_CHANGE_MEDIA_ITEMS) || fromIndex >= size || fromIndex == toIndex) return;
    completed(handleRemoveMediaItems(fromIndex, toIndex));
  }

  @Override public final void prepare() {
    if (!shouldHandleCommand(Player.COMMAND_PREPARE)) return;
    completed(handlePrepare());
  }

  @Override public final int getPlaybackState() { return state().playbackState; }

  @Override public final int getPlaybackSuppressionReason() { return state().playbackSuppressionReason; }

  @Override @Nullable public final PlaybackException getPlayerError() { return state().playerError; }

  @Override public final void setRepeatMode(int repeatMode) {
    if (!shouldHandleCommand(Player.COMMAND_SET_REPEAT_MODE)) return;
    completed(handleSetRepeatMode(repeatMode));
  }

  @Override public final int getRepeatMode() { return state().repeatMode; }

  @Override public final boolean isLoading() { return state().isLoading; }

  @Override public final void setPlaybackSpeed(float speed) { throw new UnsupportedOperationException("not modelled"); }

  @Override public final void stop() {
    if (!shouldHandleCommand(Player.COMMAND_STOP)) return;
    completed(handleStop());
  }

  @Override public final void release() {
    if (released) return;
    completed(handleRelease());
    released = true;
  }

  @Override public final Tracks getCurrentTracks() { return state().currentTracks; }

  @Override public final MediaMetadata getMediaMetadata() { return state().currentMetadata; }

  @Override public final Timeline getCurrentTimeline() { return state().timeline; }

  @Override public final int getCurrentMediaItemIndex() { return Math.max(0, state().currentMediaItemIndex); }

  @Override public final long getCurrentPosition() { return state().contentPositionMs; }

  @Override public final void setVolume(float volume) {
    if (!shouldHandleCommand(Player.COMMAND_SET_VOLUME)) return;
    completed(handleSetVolume(volume));
  }

  @Override public final float getVolume() { return state().volume; }

  protected final void invalidateState() {
    state();
    if (released) return;
    updateStateAndInformListeners(getState());
  }

  protected abstract State getState();

  protected ListenableFuture<?> handleSetPlayWhenReady(boolean playWhenReady) {
    throw new IllegalStateException("Missing implementation to handle COMMAND_PLAY_PAUSE");
  }

  protected ListenableFuture<?> handlePrepare() {
    throw new IllegalStateException("Missing implementation to handle COMMAND_PREPARE");
  }

  protected ListenableFuture<?> handleStop() {
    throw new IllegalStateException("Missing implementation to handle COMMAND_STOP");
  }

  protected ListenableFuture<?> handleRelease() {
    throw new IllegalStateException("Missing implementation to handle COMMAND_RELEASE");
  }

  protected ListenableFuture<?> handleSetRepeatMode(int repeatMode) {
    throw new IllegalStateException("Missing implementation to handle COMMAND_SET_REPEAT_MODE");
  }

  protected ListenableFuture<?> handleSetVolume(float volume) {
    throw new IllegalStateException("Missing implementation to handle COMMAND_SET_VOLUME");
  }

  protected ListenableFuture<?> handleSetMediaItems(List<MediaItem> mediaItems, int startIndex, long startPositionMs) {
    throw new IllegalStateException("Missing implementation to handle COMMAND_SET_MEDIA_ITEM(S)");
  }

  protected ListenableFuture<?> handleReplaceMediaItems(int fromIndex, int toIndex, List<MediaItem> mediaItems) {
    throw new IllegalStateException("Missing implementation to handle COMMAND_CHANGE_MEDIA_ITEMS");
  }

  protected ListenableFuture<?> handleRemoveMediaItems(int fromIndex, int toIndex) {
    throw new IllegalStateException("Missing implementation to handle COMMAND_CHANGE_MEDIA_ITEMS");
  }

  private State state() {
    if (state == null) state = getState();
    return state;
  }

  private boolean shouldHandleCommand(int command) { return !released && state().availableCommands.contains(command); }

  private void completed(ListenableFuture<?> operation) {
    if (!operation.isDone()) throw new UnsupportedOperationException("the model handles completed operations only");
    if (!released) updateStateAndInformListeners(getState());
  }

  private void updateStateAndInformListeners(State newState) {
    State previous = state();
    state = newState;
    boolean timelineChanged = !previous.timeline.equals(newState.timeline);
    boolean metadataChanged = !previous.currentMetadata.equals(newState.currentMetadata);
    boolean errorChanged = !Objects.equals(previous.playerError, newState.playerError);
    boolean loadingChanged = previous.isLoading != newState.isLoading;
    boolean stateChanged = previous.playbackState != newState.playbackState;
    boolean playWhenReadyChanged = previous.playWhenReady != newState.playWhenReady;
    boolean suppressionChanged = previous.playbackSuppressionReason != newState.playbackSuppressionReason;
    boolean playingChanged = isPlaying(previous) != isPlaying(newState);
    boolean commandsChanged = !previous.availableCommands.equals(newState.availableCommands);
    FlagSet.Builder events = new FlagSet.Builder();
    List<Listener> now = new ArrayList<>(listeners);
    if (timelineChanged) {
      events.add(EVENT_TIMELINE_CHANGED);
      for (Listener l : now) l.onTimelineChanged(newState.timeline, TIMELINE_CHANGE_REASON_PLAYLIST_CHANGED);
    }
    if (errorChanged) {
      events.add(EVENT_PLAYER_ERROR);
      for (Listener l : now) l.onPlayerErrorChanged(newState.playerError);
      if (newState.playerError != null) for (Listener l : now) l.onPlayerError(newState.playerError);
    }
    if (metadataChanged) {
      events.add(EVENT_MEDIA_METADATA_CHANGED);
      for (Listener l : now) l.onMediaMetadataChanged(newState.currentMetadata);
    }
    if (loadingChanged) {
      events.add(EVENT_IS_LOADING_CHANGED);
      for (Listener l : now) l.onIsLoadingChanged(newState.isLoading);
    }
    if (stateChanged) {
      events.add(EVENT_PLAYBACK_STATE_CHANGED);
      for (Listener l : now) l.onPlaybackStateChanged(newState.playbackState);
    }
    if (playWhenReadyChanged || previous.playWhenReadyChangeReason != newState.playWhenReadyChangeReason) {
      events.add(EVENT_PLAY_WHEN_READY_CHANGED);
      for (Listener l : now) l.onPlayWhenReadyChanged(newState.playWhenReady, newState.playWhenReadyChangeReason);
    }
    if (suppressionChanged) {
      events.add(EVENT_PLAYBACK_SUPPRESSION_REASON_CHANGED);
      for (Listener l : now) l.onPlaybackSuppressionReasonChanged(newState.playbackSuppressionReason);
    }
    if (playingChanged) {
      events.add(EVENT_IS_PLAYING_CHANGED);
      for (Listener l : now) l.onIsPlayingChanged(isPlaying(newState));
    }
    if (commandsChanged) {
      events.add(EVENT_AVAILABLE_COMMANDS_CHANGED);
      for (Listener l : now) l.onAvailableCommandsChanged(newState.availableCommands);
    }
    FlagSet flags = events.build();
    if (flags.size() > 0) {
      Events happened = new Events(flags);
      for (Listener l : now) l.onEvents(this, happened);
    }
  }

  private static boolean isPlaying(State state) {
    return state.playWhenReady && state.playbackState == Player.STATE_READY && state.playbackSuppressionReason == PLAYBACK_SUPPRESSION_REASON_NONE;
  }
}
