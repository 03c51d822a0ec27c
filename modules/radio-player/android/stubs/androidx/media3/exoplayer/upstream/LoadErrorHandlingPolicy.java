// Stub (compile-only): androidx/media tag 1.9.0, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/upstream/LoadErrorHandlingPolicy.java; only the members the glue uses, signatures as there.
package androidx.media3.exoplayer.upstream;

import java.io.IOException;

public interface LoadErrorHandlingPolicy {
  final class LoadErrorInfo {
    public final IOException exception = null;
  }

  long getRetryDelayMsFor(LoadErrorInfo loadErrorInfo);

  int getMinimumLoadableRetryCount(int dataType);
}
