// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/LibraryResult.java: only the
// members the glue and the model use, signatures as there.
package androidx.media3.session;

import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.session.MediaLibraryService.LibraryParams;
import com.google.common.collect.ImmutableList;
import java.util.List;

public final class LibraryResult<V> {
  public static final int RESULT_SUCCESS = 0;
  public static final int RESULT_ERROR_NOT_SUPPORTED = -6;

  public final int resultCode;
  @Nullable public final V value;

  private LibraryResult(int resultCode, @Nullable V value) {
    this.resultCode = resultCode;
    this.value = value;
  }

  public static LibraryResult<MediaItem> ofItem(MediaItem item, @Nullable LibraryParams params) { return new LibraryResult<>(RESULT_SUCCESS, item); }

  public static LibraryResult<ImmutableList<MediaItem>> ofItemList(List<MediaItem> items, @Nullable LibraryParams params) {
    return new LibraryResult<>(RESULT_SUCCESS, ImmutableList.copyOf(items));
  }

  public static <V> LibraryResult<V> ofError(int errorCode) { return new LibraryResult<>(errorCode, null); }
}
