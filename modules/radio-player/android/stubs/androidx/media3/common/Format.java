// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/Format.java: only the members the glue uses, signatures as there.
package androidx.media3.common;

import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;

public final class Format {
  @UnstableApi @Nullable public final Metadata metadata;

  Format(@Nullable Metadata metadata) { this.metadata = metadata; }
}
