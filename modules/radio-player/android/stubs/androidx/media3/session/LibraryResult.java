// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/LibraryResult.java: only the
// members the glue and the model use, signatures as there; ofItem and ofItemList check their items as there
// (verifyMediaItem :327-331: a media id, and isBrowsable and isPlayable set).
package androidx.media3.session;

import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.session.MediaLibraryService.LibraryParams;
import com.google.common.collect.ImmutableList;
import java.util.List;

public final class LibraryResult<V> {
  public static final int RESULT_SUCCESS = 0;
  /** SessionError.ERROR_BAD_VALUE (PlaybackException.ERROR_CODE_BAD_VALUE). */
  public static final int RESULT_ERROR_BAD_VALUE = -3;
  public static final int RESULT_ERROR_NOT_SUPPORTED = -6;

  public final int resultCode;
  @Nullable public final V value;
  @Nullable public final LibraryParams params;

  private LibraryResult(int resultCode, @Nullable V value, @Nullable LibraryParams params) {
    this.resultCode = resultCode;
    this.value = value;
    this.params = params;
  }

  public static LibraryResult<Void> ofVoid(@Nullable LibraryParams params) { return new LibraryResult<>(RESULT_SUCCESS, null, params); }

  public static LibraryResult<MediaItem> ofItem(MediaItem item, @Nullable LibraryParams params) {
    verifyMediaItem(item);
    return new LibraryResult<>(RESULT_SUCCESS, item, params);
  }

  public static LibraryResult<ImmutableList<MediaItem>> ofItemList(List<MediaItem> items, @Nullable LibraryParams params) {
    for (MediaItem item : items) verifyMediaItem(item);
    return new LibraryResult<>(RESULT_SUCCESS, ImmutableList.copyOf(items), params);
  }

  public static <V> LibraryResult<V> ofError(int errorCode) { return new LibraryResult<>(errorCode, null, null); }

  public static <V> LibraryResult<V> ofError(int errorCode, @Nullable LibraryParams params) { return new LibraryResult<>(errorCode, null, params); }

  private static void verifyMediaItem(MediaItem item) {
    if (item.mediaId.isEmpty()) throw new IllegalArgumentException("mediaId must not be empty");
    if (item.mediaMetadata.isBrowsable == null) throw new IllegalArgumentException("mediaMetadata must specify isBrowsable");
    if (item.mediaMetadata.isPlayable == null) throw new IllegalArgumentException("mediaMetadata must specify isPlayable");
  }
}
