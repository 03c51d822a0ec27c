// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/Timeline.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

public abstract class Timeline {
  public final boolean isEmpty() { throw new RuntimeException("Stub!"); }
}
