// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/AudioAttributes.java: only the members the glue and the model use, signatures as there.
package androidx.media3.common;

public final class AudioAttributes {
  public static final AudioAttributes DEFAULT = new Builder().build();

  public final int contentType;
  public final int usage;

  private AudioAttributes(int contentType, int usage) {
    this.contentType = contentType;
    this.usage = usage;
  }

  public static final class Builder {
    private int contentType;
    private int usage = C.USAGE_MEDIA;

    public Builder() {}

    public Builder setContentType(int contentType) { this.contentType = contentType; return this; }

    public Builder setUsage(int usage) { this.usage = usage; return this; }

    public AudioAttributes build() { return new AudioAttributes(contentType, usage); }
  }
}
