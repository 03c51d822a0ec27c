// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/MediaMetadata.java: only the members the glue and the model use, signatures as there;
// populate and populateFromMetadata as there (only these fields).
package androidx.media3.common;

import android.net.Uri;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;
import java.util.Objects;

public final class MediaMetadata {
  public static final MediaMetadata EMPTY = new Builder().build();
  public static final int MEDIA_TYPE_RADIO_STATION = 4;

  public static final class Builder {
    private @Nullable CharSequence title;
    private @Nullable CharSequence artist;
    private @Nullable CharSequence albumTitle;
    private @Nullable Uri artworkUri;
    private @Nullable Boolean isBrowsable;
    private @Nullable Boolean isPlayable;
    private @Nullable CharSequence station;
    private @Nullable CharSequence subtitle;
    private @Nullable Integer mediaType;

    public Builder() {}

    private Builder(MediaMetadata from) {
      title = from.title;
      artist = from.artist;
      albumTitle = from.albumTitle;
      artworkUri = from.artworkUri;
      isBrowsable = from.isBrowsable;
      isPlayable = from.isPlayable;
      station = from.station;
      subtitle = from.subtitle;
      mediaType = from.mediaType;
    }

    public Builder setTitle(@Nullable CharSequence title) { this.title = title; return this; }
    public Builder setArtist(@Nullable CharSequence artist) { this.artist = artist; return this; }
    public Builder setAlbumTitle(@Nullable CharSequence albumTitle) { this.albumTitle = albumTitle; return this; }
    public Builder setArtworkUri(@Nullable Uri artworkUri) { this.artworkUri = artworkUri; return this; }
    public Builder setIsBrowsable(@Nullable Boolean isBrowsable) { this.isBrowsable = isBrowsable; return this; }
    public Builder setIsPlayable(@Nullable Boolean isPlayable) { this.isPlayable = isPlayable; return this; }
    public Builder setStation(@Nullable CharSequence station) { this.station = station; return this; }
    public Builder setSubtitle(@Nullable CharSequence subtitle) { this.subtitle = subtitle; return this; }
    public Builder setMediaType(@Nullable Integer mediaType) { this.mediaType = mediaType; return this; }

    @UnstableApi
    public Builder populateFromMetadata(Metadata metadata) {
      for (int i = 0; i < metadata.length(); i++) metadata.get(i).populateMediaMetadata(this);
      return this;
    }

    @UnstableApi
    public Builder populate(@Nullable MediaMetadata mediaMetadata) {
      if (mediaMetadata == null) return this;
      if (mediaMetadata.title != null) setTitle(mediaMetadata.title);
      if (mediaMetadata.artist != null) setArtist(mediaMetadata.artist);
      if (mediaMetadata.albumTitle != null) setAlbumTitle(mediaMetadata.albumTitle);
      if (mediaMetadata.artworkUri != null) setArtworkUri(mediaMetadata.artworkUri);
      if (mediaMetadata.isBrowsable != null) setIsBrowsable(mediaMetadata.isBrowsable);
      if (mediaMetadata.isPlayable != null) setIsPlayable(mediaMetadata.isPlayable);
      if (mediaMetadata.station != null) setStation(mediaMetadata.station);
      if (mediaMetadata.subtitle != null) setSubtitle(mediaMetadata.subtitle);
      if (mediaMetadata.mediaType != null) setMediaType(mediaMetadata.mediaType);
      return this;
    }

    public MediaMetadata build() { return new MediaMetadata(this); }
  }

  @Nullable public final CharSequence title;
  @Nullable public final CharSequence artist;
  @Nullable public final CharSequence albumTitle;
  @Nullable public final Uri artworkUri;
  @Nullable public final Boolean isBrowsable;
  @Nullable public final Boolean isPlayable;
  @Nullable public final CharSequence station;
  @Nullable public final CharSequence subtitle;
  @Nullable public final Integer mediaType;

  private MediaMetadata(Builder builder) {
    title = builder.title;
    artist = builder.artist;
    albumTitle = builder.albumTitle;
    artworkUri = builder.artworkUri;
    isBrowsable = builder.isBrowsable;
    isPlayable = builder.isPlayable;
    station = builder.station;
    subtitle = builder.subtitle;
    mediaType = builder.mediaType;
  }

  public Builder buildUpon() { return new Builder(this); }

  @Override public boolean equals(@Nullable Object other) {
    if (!(other instanceof MediaMetadata)) return false;
    MediaMetadata that = (MediaMetadata) other;
    return Objects.equals(str(title), str(that.title)) && Objects.equals(str(artist), str(that.artist))
        && Objects.equals(str(albumTitle), str(that.albumTitle)) && Objects.equals(artworkUri, that.artworkUri)
        && Objects.equals(isBrowsable, that.isBrowsable) && Objects.equals(isPlayable, that.isPlayable)
        && Objects.equals(str(station), str(that.station)) && Objects.equals(str(subtitle), str(that.subtitle))
        && Objects.equals(mediaType, that.mediaType);
  }

  @Override public int hashCode() { return Objects.hash(str(title), str(artist)); }

  private static @Nullable String str(@Nullable CharSequence text) { return text == null ? null : text.toString(); }
}
