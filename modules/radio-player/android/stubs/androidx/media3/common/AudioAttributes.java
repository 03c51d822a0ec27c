// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/AudioAttributes.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

public final class AudioAttributes {
  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public Builder setContentType(int contentType) { throw new RuntimeException("Stub!"); }
    public Builder setUsage(int usage) { throw new RuntimeException("Stub!"); }
    public AudioAttributes build() { throw new RuntimeException("Stub!"); }
  }
}
