// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/SessionError.java: only the
// members the glue and the model use, signatures as there.
package androidx.media3.session;

public final class SessionError {
  /** :96, PlaybackException.ERROR_CODE_NOT_SUPPORTED. */
  public static final int ERROR_NOT_SUPPORTED = -6;

  private SessionError() {}
}
