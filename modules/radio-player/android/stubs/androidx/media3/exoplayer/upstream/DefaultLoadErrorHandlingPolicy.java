// androidx/media tag 1.9.4, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/upstream/DefaultLoadErrorHandlingPolicy.java: only the members the glue uses, signatures as there;
// getRetryDelayMsFor as there (1.9.4:119-124), with FileNotFoundException standing for every non-retriable cause
// the model's connections can meet; getMinimumLoadableRetryCount's defaults (3, 6 for a live progressive stream).
package androidx.media3.exoplayer.upstream;

import androidx.media3.common.C;
import androidx.media3.common.util.UnstableApi;
import java.io.FileNotFoundException;

@UnstableApi
public class DefaultLoadErrorHandlingPolicy implements LoadErrorHandlingPolicy {
  public DefaultLoadErrorHandlingPolicy() {}

  @Override
  public long getRetryDelayMsFor(LoadErrorInfo loadErrorInfo) {
    for (Throwable cause = loadErrorInfo.exception; cause != null; cause = cause.getCause()) {
      if (cause instanceof FileNotFoundException) return C.TIME_UNSET;
    }
    return Math.min((loadErrorInfo.errorCount - 1) * 1000L, 5000L);
  }

  @Override
  public int getMinimumLoadableRetryCount(int dataType) { return dataType == ModelLoadErrors.DATA_TYPE_MEDIA_PROGRESSIVE_LIVE ? 6 : 3; }
}
