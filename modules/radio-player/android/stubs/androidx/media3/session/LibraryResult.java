// Stub (compile-only): androidx/media tag 1.9.0, libraries/session/src/main/java/androidx/media3/session/LibraryResult.java; only the members the glue uses, signatures as there.
package androidx.media3.session;

import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.session.MediaLibraryService.LibraryParams;
import com.google.common.collect.ImmutableList;
import java.util.List;

public final class LibraryResult<V> {
  public static LibraryResult<MediaItem> ofItem(MediaItem item, @Nullable LibraryParams params) { throw new RuntimeException("Stub!"); }

  public static LibraryResult<ImmutableList<MediaItem>> ofItemList(List<MediaItem> items, @Nullable LibraryParams params) { throw new RuntimeException("Stub!"); }
}
