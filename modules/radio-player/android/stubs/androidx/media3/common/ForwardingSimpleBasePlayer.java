// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/ForwardingSimpleBasePlayer.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

import com.google.common.util.concurrent.ListenableFuture;

public class ForwardingSimpleBasePlayer extends SimpleBasePlayer {
  public ForwardingSimpleBasePlayer(Player player) { super(null); throw new RuntimeException("Stub!"); }

  @Override protected State getState() { throw new RuntimeException("Stub!"); }

  @Override protected ListenableFuture<?> handleSetPlayWhenReady(boolean playWhenReady) { throw new RuntimeException("Stub!"); }

  @Override protected ListenableFuture<?> handlePrepare() { throw new RuntimeException("Stub!"); }

  @Override protected ListenableFuture<?> handleStop() { throw new RuntimeException("Stub!"); }
}
