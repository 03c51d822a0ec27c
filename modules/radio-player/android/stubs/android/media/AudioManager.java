// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model of Media3 use, signatures as there.
// Model: the world's audio mode (MODE_IN_CALL during a call).
package android.media;

public class AudioManager {
  public static final int MODE_NORMAL = 0;
  public static final int MODE_RINGTONE = 1;
  public static final int MODE_IN_CALL = 2;
  public static final int MODE_IN_COMMUNICATION = 3;
  public static final int MODE_CALL_SCREENING = 4;

  private AudioManager() {}

  public int getMode() { return devicemodel.world.World.getCurrent().getAudio().getMode(); }
}
