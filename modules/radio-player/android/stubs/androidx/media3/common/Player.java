// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/Player.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

import java.util.List;

public interface Player {
  final class Commands {
    public static final class Builder {
      public Builder remove(int command) { throw new RuntimeException("Stub!"); }
      public Builder removeAll(int... commands) { throw new RuntimeException("Stub!"); }
      public Commands build() { throw new RuntimeException("Stub!"); }
    }

    public Builder buildUpon() { throw new RuntimeException("Stub!"); }
  }

  interface Listener {
    default void onTracksChanged(Tracks tracks) {}
    default void onPlaybackStateChanged(int playbackState) {}
    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}
    default void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {}
    default void onIsPlayingChanged(boolean isPlaying) {}
    default void onPlayerError(PlaybackException error) {}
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
  int REPEAT_MODE_OFF = 0;
  int COMMAND_PLAY_PAUSE = 1;
  int COMMAND_STOP = 3;
  int COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM = 5;
  int COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM = 6;
  int COMMAND_SEEK_TO_PREVIOUS = 7;
  int COMMAND_SEEK_TO_NEXT_MEDIA_ITEM = 8;
  int COMMAND_SEEK_TO_NEXT = 9;
  int COMMAND_SEEK_TO_MEDIA_ITEM = 10;
  int COMMAND_SEEK_BACK = 11;
  int COMMAND_SEEK_FORWARD = 12;

  void addListener(Listener listener);
  void removeListener(Listener listener);
  void setMediaItem(MediaItem mediaItem);
  void replaceMediaItem(int index, MediaItem mediaItem);
  void clearMediaItems();
  void prepare();
  boolean isPlaying();
  void play();
  void setPlayWhenReady(boolean playWhenReady);
  void setRepeatMode(int repeatMode);
  int getRepeatMode();
  void setPlaybackSpeed(float speed);
  void stop();
  void release();
  int getMediaItemCount();
  long getCurrentPosition();
  void setVolume(float volume);
  float getVolume();
}
