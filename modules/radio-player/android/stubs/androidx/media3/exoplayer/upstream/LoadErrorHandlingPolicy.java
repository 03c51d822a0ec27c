// androidx/media tag 1.9.4, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/upstream/LoadErrorHandlingPolicy.java: only the members the glue uses, signatures as there.
package androidx.media3.exoplayer.upstream;

import androidx.media3.common.util.UnstableApi;
import java.io.IOException;

@UnstableApi
public interface LoadErrorHandlingPolicy {
  final class LoadErrorInfo {
    public final IOException exception;
    public final int errorCount;

    // Model: the real constructor also takes the load's LoadEventInfo and MediaLoadData, which nothing here reads.
    LoadErrorInfo(IOException exception, int errorCount) {
      this.exception = exception;
      this.errorCount = errorCount;
    }
  }

  long getRetryDelayMsFor(LoadErrorInfo loadErrorInfo);

  int getMinimumLoadableRetryCount(int dataType);
}
