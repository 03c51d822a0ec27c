// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/Player.java: only the members the glue and the model use, signatures as there.
package androidx.media3.common;

import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;
import java.util.HashSet;
import java.util.List;
import java.util.Objects;
import java.util.Set;

public interface Player {

  final class Events {
    private final FlagSet flags;

    @UnstableApi
    public Events(FlagSet flags) { this.flags = flags; }

    public boolean contains(int event) { return flags.contains(event); }

    public boolean containsAny(int... events) { return flags.containsAny(events); }
  }

  final class Commands {
    public static final Commands EMPTY = new Builder().build();

    private final Set<Integer> commands;

    private Commands(Set<Integer> commands) { this.commands = commands; }

    public static final class Builder {
      private final Set<Integer> commands = new HashSet<>();

      public Builder() {}

      public Builder add(int command) {
        commands.add(command);
        return this;
      }

      public Builder addAll(int... commands) {
        for (int command : commands) add(command);
        return this;
      }

      public Builder addAll(Commands commands) {
        this.commands.addAll(commands.commands);
        return this;
      }

      public Builder remove(int command) {
        commands.remove(command);
        return this;
      }

      public Builder removeAll(int... commands) {
        for (int command : commands) remove(command);
        return this;
      }

      public Commands build() { return new Commands(new HashSet<>(commands)); }
    }

    @UnstableApi
    public Builder buildUpon() { return new Builder().addAll(this); }

    public boolean contains(int command) { return commands.contains(command); }

    @Override public boolean equals(@Nullable Object other) { return other instanceof Commands && ((Commands) other).commands.equals(commands); }

    @Override public int hashCode() { return Objects.hash(commands); }
  }

  interface Listener {
    default void onEvents(Player player, Events events) {}
    default void onTimelineChanged(Timeline timeline, int reason) {}
    default void onMediaMetadataChanged(MediaMetadata mediaMetadata) {}
    default void onTracksChanged(Tracks tracks) {}
    default void onIsLoadingChanged(boolean isLoading) {}
    default void onAvailableCommandsChanged(Commands availableCommands) {}
    default void onPlaybackStateChanged(int playbackState) {}
    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}
    default void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {}
    default void onIsPlayingChanged(boolean isPlaying) {}
    default void onPlayerError(PlaybackException error) {}
    default void onPlayerErrorChanged(@Nullable PlaybackException error) {}
    default void onMetadata(Metadata metadata) {}
  }

  int STATE_IDLE = 1;
  int STATE_BUFFERING = 2;
  int STATE_READY = 3;
  int STATE_ENDED = 4;
  int PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST = 1;
  int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS = 2;
  int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY = 3;
  int PLAYBACK_SUPPRESSION_REASON_NONE = 0;
  int PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS = 1;
  int PLAYBACK_SUPPRESSION_REASON_SCRUBBING = 4;
  int REPEAT_MODE_OFF = 0;
  int TIMELINE_CHANGE_REASON_PLAYLIST_CHANGED = 0;
  int TIMELINE_CHANGE_REASON_SOURCE_UPDATE = 1;
  int EVENT_TIMELINE_CHANGED = 0;
  int EVENT_TRACKS_CHANGED = 2;
  int EVENT_IS_LOADING_CHANGED = 3;
  int EVENT_PLAYBACK_STATE_CHANGED = 4;
  int EVENT_PLAY_WHEN_READY_CHANGED = 5;
  int EVENT_PLAYBACK_SUPPRESSION_REASON_CHANGED = 6;
  int EVENT_IS_PLAYING_CHANGED = 7;
  int EVENT_PLAYER_ERROR = 10;
  int EVENT_AVAILABLE_COMMANDS_CHANGED = 13;
  int EVENT_MEDIA_METADATA_CHANGED = 14;
  int EVENT_METADATA = 28;
  int COMMAND_PLAY_PAUSE = 1;
  int COMMAND_PREPARE = 2;
  int COMMAND_STOP = 3;
  int COMMAND_SEEK_TO_DEFAULT_POSITION = 4;
  int COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM = 5;
  int COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM = 6;
  int COMMAND_SEEK_TO_PREVIOUS = 7;
  int COMMAND_SEEK_TO_NEXT_MEDIA_ITEM = 8;
  int COMMAND_SEEK_TO_NEXT = 9;
  int COMMAND_SEEK_TO_MEDIA_ITEM = 10;
  int COMMAND_SEEK_BACK = 11;
  int COMMAND_SEEK_FORWARD = 12;
  int COMMAND_SET_SPEED_AND_PITCH = 13;
  int COMMAND_SET_SHUFFLE_MODE = 14;
  int COMMAND_SET_REPEAT_MODE = 15;
  int COMMAND_GET_CURRENT_MEDIA_ITEM = 16;
  int COMMAND_GET_TIMELINE = 17;
  int COMMAND_GET_METADATA = 18;
  int COMMAND_SET_PLAYLIST_METADATA = 19;
  int COMMAND_CHANGE_MEDIA_ITEMS = 20;
  int COMMAND_GET_AUDIO_ATTRIBUTES = 21;
  int COMMAND_GET_VOLUME = 22;
  int COMMAND_SET_VOLUME = 24;
  int COMMAND_SET_VIDEO_SURFACE = 27;
  int COMMAND_GET_TEXT = 28;
  int COMMAND_GET_TRACKS = 30;
  int COMMAND_SET_MEDIA_ITEM = 31;
  int COMMAND_RELEASE = 32;
  int COMMAND_SET_AUDIO_ATTRIBUTES = 35;
  int COMMAND_INVALID = -1;

  Looper getApplicationLooper();
  void addListener(Listener listener);
  void removeListener(Listener listener);
  void setMediaItems(List<MediaItem> mediaItems);
  void setMediaItems(List<MediaItem> mediaItems, boolean resetPosition);
  void setMediaItems(List<MediaItem> mediaItems, int startIndex, long startPositionMs);
  void setMediaItem(MediaItem mediaItem);
  void setMediaItem(MediaItem mediaItem, long startPositionMs);
  void replaceMediaItem(int index, MediaItem mediaItem);
  void replaceMediaItems(int fromIndex, int toIndex, List<MediaItem> mediaItems);
  void removeMediaItems(int fromIndex, int toIndex);
  void clearMediaItems();
  boolean isCommandAvailable(int command);
  Commands getAvailableCommands();
  void prepare();
  int getPlaybackState();
  int getPlaybackSuppressionReason();
  boolean isPlaying();
  @Nullable PlaybackException getPlayerError();
  void play();
  void pause();
  void setPlayWhenReady(boolean playWhenReady);
  boolean getPlayWhenReady();
  void setRepeatMode(int repeatMode);
  int getRepeatMode();
  boolean isLoading();
  void setPlaybackSpeed(float speed);
  void stop();
  void release();
  Tracks getCurrentTracks();
  MediaMetadata getMediaMetadata();
  Timeline getCurrentTimeline();
  int getCurrentMediaItemIndex();
  @Nullable MediaItem getCurrentMediaItem();
  int getMediaItemCount();
  long getCurrentPosition();
  void setVolume(float volume);
  float getVolume();
}
