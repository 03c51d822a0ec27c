// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
package android.view;

import android.os.Parcelable;

public class KeyEvent implements Parcelable {
  public static final int ACTION_DOWN = 0;
  public static final int ACTION_UP = 1;
  public static final int KEYCODE_HEADSETHOOK = 79;
  public static final int KEYCODE_MEDIA_PLAY_PAUSE = 85;
  public static final int KEYCODE_MEDIA_STOP = 86;
  public static final int KEYCODE_MEDIA_PLAY = 126;
  public static final int KEYCODE_MEDIA_PAUSE = 127;

  private final int action;
  private final int code;

  public KeyEvent(int action, int code) {
    this.action = action;
    this.code = code;
  }

  public final int getAction() { return action; }

  public final int getKeyCode() { return code; }

  public final int getRepeatCount() { return 0; }
}
