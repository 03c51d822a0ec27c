// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/MediaItem.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

import androidx.annotation.Nullable;

public final class MediaItem {
  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public Builder setMediaId(String mediaId) { throw new RuntimeException("Stub!"); }
    public Builder setUri(@Nullable String uri) { throw new RuntimeException("Stub!"); }
    public Builder setMimeType(@Nullable String mimeType) { throw new RuntimeException("Stub!"); }
    public Builder setMediaMetadata(MediaMetadata mediaMetadata) { throw new RuntimeException("Stub!"); }
    public MediaItem build() { throw new RuntimeException("Stub!"); }
  }

  public final String mediaId = null;
}
