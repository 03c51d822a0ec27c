// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/PlaybackException.java: only the members the glue and the model use, signatures as there.
package androidx.media3.common;

import androidx.annotation.Nullable;

public class PlaybackException extends Exception {
  public static final int ERROR_CODE_IO_NETWORK_CONNECTION_FAILED = 2001;
  public static final int ERROR_CODE_IO_BAD_HTTP_STATUS = 2004;

  public final int errorCode;

  public PlaybackException(@Nullable String message, @Nullable Throwable cause, int errorCode) {
    super(message, cause);
    this.errorCode = errorCode;
  }

  public static String getErrorCodeName(int errorCode) {
    switch (errorCode) {
      case ERROR_CODE_IO_NETWORK_CONNECTION_FAILED: return "ERROR_CODE_IO_NETWORK_CONNECTION_FAILED";
      case ERROR_CODE_IO_BAD_HTTP_STATUS: return "ERROR_CODE_IO_BAD_HTTP_STATUS";
      default: return "invalid error code";
    }
  }

  public final String getErrorCodeName() { return getErrorCodeName(errorCode); }
}
