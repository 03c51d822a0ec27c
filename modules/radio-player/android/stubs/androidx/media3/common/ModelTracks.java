// Model only (no Media3 class): the tracks the model's ExoPlayer reports for one audio stream.
package androidx.media3.common;

import androidx.annotation.Nullable;
import com.google.common.collect.ImmutableList;

public final class ModelTracks {
  private ModelTracks() {}

  /** One audio track whose format carries [metadata] (ID3 or Vorbis comments of the stream's head), or none. */
  public static Tracks ofAudio(@Nullable Metadata metadata) {
    return new Tracks(ImmutableList.of(new Tracks.Group(new Format(metadata))));
  }
}
