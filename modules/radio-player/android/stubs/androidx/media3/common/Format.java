// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/Format.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

import androidx.annotation.Nullable;

public final class Format {
  @Nullable public final Metadata metadata = null;
}
