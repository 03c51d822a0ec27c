// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/MediaItem.java: only the members the glue and the model use, signatures as there.
package androidx.media3.common;

import android.net.Uri;
import androidx.annotation.Nullable;

public final class MediaItem {
  public static final String DEFAULT_MEDIA_ID = "";
  public static final MediaItem EMPTY = new Builder().build();

  public static final class Builder {
    private @Nullable String mediaId;
    private @Nullable Uri uri;
    private @Nullable String mimeType;
    private @Nullable MediaMetadata mediaMetadata;
    private RequestMetadata requestMetadata = RequestMetadata.EMPTY;

    public Builder() {}

    public Builder setMediaId(String mediaId) {
      this.mediaId = mediaId;
      return this;
    }

    public Builder setUri(@Nullable String uri) { return setUri(uri == null ? null : Uri.parse(uri)); }

    public Builder setUri(@Nullable Uri uri) {
      this.uri = uri;
      return this;
    }

    public Builder setMimeType(@Nullable String mimeType) {
      this.mimeType = mimeType;
      return this;
    }

    public Builder setMediaMetadata(MediaMetadata mediaMetadata) {
      this.mediaMetadata = mediaMetadata;
      return this;
    }

    public Builder setRequestMetadata(RequestMetadata requestMetadata) {
      this.requestMetadata = requestMetadata;
      return this;
    }

    public MediaItem build() {
      LocalConfiguration local = uri == null ? null : new LocalConfiguration(uri, mimeType);
      return new MediaItem(mediaId == null ? DEFAULT_MEDIA_ID : mediaId, local, mediaMetadata == null ? MediaMetadata.EMPTY : mediaMetadata, requestMetadata);
    }
  }

  public static final class LocalConfiguration {
    public final Uri uri;
    public final @Nullable String mimeType;

    private LocalConfiguration(Uri uri, @Nullable String mimeType) {
      this.uri = uri;
      this.mimeType = mimeType;
    }
  }

  /** What a controller asked for when it gave no address (a media id, a search, :2168-2230). */
  public static final class RequestMetadata {
    public static final RequestMetadata EMPTY = new Builder().build();

    public static final class Builder {
      private @Nullable Uri mediaUri;
      private @Nullable String searchQuery;

      public Builder() {}

      public Builder setMediaUri(@Nullable Uri mediaUri) {
        this.mediaUri = mediaUri;
        return this;
      }

      public Builder setSearchQuery(@Nullable String searchQuery) {
        this.searchQuery = searchQuery;
        return this;
      }

      public RequestMetadata build() { return new RequestMetadata(this); }
    }

    @Nullable public final Uri mediaUri;
    @Nullable public final String searchQuery;

    private RequestMetadata(Builder builder) {
      mediaUri = builder.mediaUri;
      searchQuery = builder.searchQuery;
    }
  }

  public final String mediaId;
  public final @Nullable LocalConfiguration localConfiguration;
  public final MediaMetadata mediaMetadata;
  public final RequestMetadata requestMetadata;

  private MediaItem(String mediaId, @Nullable LocalConfiguration localConfiguration, MediaMetadata mediaMetadata, RequestMetadata requestMetadata) {
    this.mediaId = mediaId;
    this.localConfiguration = localConfiguration;
    this.mediaMetadata = mediaMetadata;
    this.requestMetadata = requestMetadata;
  }
}
