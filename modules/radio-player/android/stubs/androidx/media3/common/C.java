// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/C.java: only the members the glue and the model use, signatures as there.
package androidx.media3.common;

public final class C {
  private C() {}

  public static final long TIME_UNSET = Long.MIN_VALUE + 1;
  public static final int INDEX_UNSET = -1;
  public static final int AUDIO_CONTENT_TYPE_MUSIC = 2; // = android.media.AudioAttributes.CONTENT_TYPE_MUSIC
  public static final int USAGE_MEDIA = 1; // = android.media.AudioAttributes.USAGE_MEDIA
  public static final int WAKE_MODE_NONE = 0;
  public static final int WAKE_MODE_LOCAL = 1;
  public static final int WAKE_MODE_NETWORK = 2;
}
