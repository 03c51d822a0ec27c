// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/MediaMetadata.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

import android.net.Uri;
import androidx.annotation.Nullable;

public final class MediaMetadata {
  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public Builder setTitle(@Nullable CharSequence title) { throw new RuntimeException("Stub!"); }
    public Builder setArtist(@Nullable CharSequence artist) { throw new RuntimeException("Stub!"); }
    public Builder setAlbumTitle(@Nullable CharSequence albumTitle) { throw new RuntimeException("Stub!"); }
    public Builder setArtworkUri(@Nullable Uri artworkUri) { throw new RuntimeException("Stub!"); }
    public Builder setIsBrowsable(@Nullable Boolean isBrowsable) { throw new RuntimeException("Stub!"); }
    public Builder setIsPlayable(@Nullable Boolean isPlayable) { throw new RuntimeException("Stub!"); }
    public Builder setStation(@Nullable CharSequence station) { throw new RuntimeException("Stub!"); }
    public Builder populateFromMetadata(Metadata metadata) { throw new RuntimeException("Stub!"); }
    public Builder populate(@Nullable MediaMetadata mediaMetadata) { throw new RuntimeException("Stub!"); }
    public MediaMetadata build() { throw new RuntimeException("Stub!"); }
  }

  public static final MediaMetadata EMPTY = null;

  @Nullable public final CharSequence title = null;
  @Nullable public final CharSequence artist = null;

  public Builder buildUpon() { throw new RuntimeException("Stub!"); }
}
