// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/PlaybackException.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

public class PlaybackException extends Exception {
  public final int errorCode = 0;
  public final String getErrorCodeName() { throw new RuntimeException("Stub!"); }
}
