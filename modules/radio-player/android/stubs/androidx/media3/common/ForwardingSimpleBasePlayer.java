// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/ForwardingSimpleBasePlayer.java:
// only the members the glue and the model use, signatures as there. Model: getState reads the wrapped player as
// 1.9.4:115-179 does (only the fields the model has), the handle* forward to it (:191-209, :351-407), and its
// listener keeps the play-when-ready reason and invalidates the state on every event of the wrapped player
// (PlayerListener, :497-532).
package androidx.media3.common;

import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import androidx.media3.common.util.UnstableApi;
import java.util.List;

@UnstableApi
public class ForwardingSimpleBasePlayer extends SimpleBasePlayer {
  private final Player player;
  private int playWhenReadyChangeReason = Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST;

  public ForwardingSimpleBasePlayer(Player player) {
    super(player.getApplicationLooper());
    this.player = player;
    player.addListener(new Player.Listener() {
      @Override public void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {
        playWhenReadyChangeReason = reason;
      }

      @Override public void onEvents(Player player, Player.Events events) {
        invalidateState();
      }
    });
  }

  protected final Player getPlayer() { return player; }

  @Override
  protected State getState() {
    State.Builder state = new State.Builder();
    state.setAvailableCommands(player.getAvailableCommands());
    if (player.isCommandAvailable(Player.COMMAND_GET_CURRENT_MEDIA_ITEM)) {
      state.setContentPositionMs(player.getCurrentPosition());
    }
    if (player.isCommandAvailable(Player.COMMAND_GET_TIMELINE)) {
      state.setCurrentMediaItemIndex(player.getCurrentMediaItemIndex());
    }
    state.setIsLoading(player.isLoading());
    state.setPlaybackState(player.getPlaybackState());
    state.setPlaybackSuppressionReason(player.getPlaybackSuppressionReason());
    state.setPlayerError(player.getPlayerError());
    if (player.isCommandAvailable(Player.COMMAND_GET_TIMELINE)) {
      Tracks tracks = player.isCommandAvailable(Player.COMMAND_GET_TRACKS) ? player.getCurrentTracks() : Tracks.EMPTY;
      MediaMetadata mediaMetadata = player.isCommandAvailable(Player.COMMAND_GET_METADATA) ? player.getMediaMetadata() : null;
      state.setPlaylist(player.getCurrentTimeline(), tracks, mediaMetadata);
    }
    state.setPlayWhenReady(player.getPlayWhenReady(), playWhenReadyChangeReason);
    state.setRepeatMode(player.getRepeatMode());
    if (player.isCommandAvailable(Player.COMMAND_GET_VOLUME)) {
      state.setVolume(player.getVolume());
    }
    return state.build();
  }

  @Override
  protected ListenableFuture<?> handleSetPlayWhenReady(boolean playWhenReady) {
    player.setPlayWhenReady(playWhenReady);
    return Futures.immediateVoidFuture();
  }

  @Override
  protected ListenableFuture<?> handlePrepare() {
    player.prepare();
    return Futures.immediateVoidFuture();
  }

  @Override
  protected ListenableFuture<?> handleStop() {
    player.stop();
    return Futures.immediateVoidFuture();
  }

  @Override
  protected ListenableFuture<?> handleRelease() {
    player.release();
    return Futures.immediateVoidFuture();
  }

  @Override
  protected ListenableFuture<?> handleSetRepeatMode(int repeatMode) {
    player.setRepeatMode(repeatMode);
    return Futures.immediateVoidFuture();
  }

  @Override
  protected ListenableFuture<?> handleSetVolume(float volume) {
    player.setVolume(volume);
    return Futures.immediateVoidFuture();
  }

  @Override
  protected ListenableFuture<?> handleSetMediaItems(List<MediaItem> mediaItems, int startIndex, long startPositionMs) {
    boolean useSingleItemCall = mediaItems.size() == 1 && player.isCommandAvailable(Player.COMMAND_SET_MEDIA_ITEM);
    if (startIndex == C.INDEX_UNSET) {
      if (useSingleItemCall) {
        player.setMediaItem(mediaItems.get(0));
      } else {
        player.setMediaItems(mediaItems);
      }
    } else {
      if (useSingleItemCall) {
        player.setMediaItem(mediaItems.get(0), startPositionMs);
      } else {
        player.setMediaItems(mediaItems, startIndex, startPositionMs);
      }
    }
    return Futures.immediateVoidFuture();
  }

  @Override
  protected ListenableFuture<?> handleReplaceMediaItems(int fromIndex, int toIndex, List<MediaItem> mediaItems) {
    player.replaceMediaItems(fromIndex, toIndex, mediaItems);
    return Futures.immediateVoidFuture();
  }

  @Override
  protected ListenableFuture<?> handleRemoveMediaItems(int fromIndex, int toIndex) {
    player.removeMediaItems(fromIndex, toIndex);
    return Futures.immediateVoidFuture();
  }
}
