// Stub (compile-only): androidx/media tag 1.9.0, libraries/common/src/main/java/androidx/media3/common/Tracks.java; only the members the glue uses, signatures as there.
package androidx.media3.common;

import com.google.common.collect.ImmutableList;

public final class Tracks {
  public static final class Group {
    public final int length = 0;
    public Format getTrackFormat(int trackIndex) { throw new RuntimeException("Stub!"); }
  }

  public ImmutableList<Group> getGroups() { throw new RuntimeException("Stub!"); }
}
