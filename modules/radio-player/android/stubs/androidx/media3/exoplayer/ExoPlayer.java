// Stub (compile-only): androidx/media tag 1.9.0, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/ExoPlayer.java; only the members the glue uses, signatures as there.
package androidx.media3.exoplayer;

import android.content.Context;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.Player;
import androidx.media3.exoplayer.source.MediaSource;

public interface ExoPlayer extends Player {
  final class Builder {
    public Builder(Context context) { throw new RuntimeException("Stub!"); }
    public Builder setMediaSourceFactory(MediaSource.Factory mediaSourceFactory) { throw new RuntimeException("Stub!"); }
    public Builder setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus) { throw new RuntimeException("Stub!"); }
    public Builder setWakeMode(int wakeMode) { throw new RuntimeException("Stub!"); }
    public Builder setHandleAudioBecomingNoisy(boolean handleAudioBecomingNoisy) { throw new RuntimeException("Stub!"); }
    public ExoPlayer build() { throw new RuntimeException("Stub!"); }
  }

  void setHandleAudioBecomingNoisy(boolean handleAudioBecomingNoisy);
}
