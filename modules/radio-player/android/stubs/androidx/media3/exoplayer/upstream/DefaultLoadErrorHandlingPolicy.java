// Stub (compile-only): androidx/media tag 1.9.0, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/upstream/DefaultLoadErrorHandlingPolicy.java; only the members the glue uses, signatures as there.
package androidx.media3.exoplayer.upstream;

public class DefaultLoadErrorHandlingPolicy implements LoadErrorHandlingPolicy {
  public DefaultLoadErrorHandlingPolicy() { throw new RuntimeException("Stub!"); }
  @Override public long getRetryDelayMsFor(LoadErrorInfo loadErrorInfo) { throw new RuntimeException("Stub!"); }
  @Override public int getMinimumLoadableRetryCount(int dataType) { throw new RuntimeException("Stub!"); }
}
