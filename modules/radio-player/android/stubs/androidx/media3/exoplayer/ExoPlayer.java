// androidx/media tag 1.9.4, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/ExoPlayer.java: only the members the glue uses, signatures as there.
// Model: build() makes the model's player (devicemodel.app.ModelExoPlayer), which behaves as ExoPlayerImpl 1.9.4
// does for one live audio item.
package androidx.media3.exoplayer;

import android.content.Context;
import androidx.annotation.Nullable;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.C;
import androidx.media3.common.Player;
import androidx.media3.exoplayer.source.MediaSource;

public interface ExoPlayer extends Player {
  final class Builder {
    private final Context context;
    private @Nullable MediaSource.Factory mediaSourceFactory;
    private AudioAttributes audioAttributes = AudioAttributes.DEFAULT;
    private boolean handleAudioFocus;
    private int wakeMode = C.WAKE_MODE_NONE;
    private boolean handleAudioBecomingNoisy;
    private boolean built;

    public Builder(Context context) { this.context = context; }

    public Builder setMediaSourceFactory(MediaSource.Factory mediaSourceFactory) {
      this.mediaSourceFactory = mediaSourceFactory;
      return this;
    }

    public Builder setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus) {
      this.audioAttributes = audioAttributes;
      this.handleAudioFocus = handleAudioFocus;
      return this;
    }

    public Builder setWakeMode(int wakeMode) {
      this.wakeMode = wakeMode;
      return this;
    }

    public Builder setHandleAudioBecomingNoisy(boolean handleAudioBecomingNoisy) {
      this.handleAudioBecomingNoisy = handleAudioBecomingNoisy;
      return this;
    }

    public ExoPlayer build() {
      if (built) throw new IllegalStateException("build() already called");
      built = true;
      if (mediaSourceFactory == null) throw new IllegalStateException("the model needs the app's media source factory");
      return new devicemodel.app.ModelExoPlayer(mediaSourceFactory, audioAttributes, handleAudioFocus, wakeMode, handleAudioBecomingNoisy);
    }
  }

  void setHandleAudioBecomingNoisy(boolean handleAudioBecomingNoisy);
}
