// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/SessionResult.java: only the
// members the glue and the model use, signatures as there.
package androidx.media3.session;

public final class SessionResult {
  public static final int RESULT_SUCCESS = 0;

  public final int resultCode;

  public SessionResult(int resultCode) { this.resultCode = resultCode; }
}
