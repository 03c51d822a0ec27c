// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/BasePlayer.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

public abstract class BasePlayer implements Player {
  protected BasePlayer() { throw new RuntimeException("Stub!"); }
  @Override public final void play() { throw new RuntimeException("Stub!"); }
  @Override public final boolean isPlaying() { throw new RuntimeException("Stub!"); }
}
