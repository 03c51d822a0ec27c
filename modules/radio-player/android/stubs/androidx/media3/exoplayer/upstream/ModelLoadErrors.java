// Model only (no Media3 class): what the model's loader hands the load error policy.
package androidx.media3.exoplayer.upstream;

import java.io.IOException;

public final class ModelLoadErrors {
  private ModelLoadErrors() {}

  /** C.DATA_TYPE_MEDIA_PROGRESSIVE_LIVE. */
  public static final int DATA_TYPE_MEDIA_PROGRESSIVE_LIVE = 7;

  public static LoadErrorHandlingPolicy.LoadErrorInfo info(IOException exception, int errorCount) {
    return new LoadErrorHandlingPolicy.LoadErrorInfo(exception, errorCount);
  }
}
