// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/Tracks.java: only the members the glue and the model use, signatures as there.
// Model: a group holds the formats of its tracks directly (no TrackGroup).
package androidx.media3.common;

import com.google.common.collect.ImmutableList;
import java.util.List;

public final class Tracks {
  public static final Tracks EMPTY = new Tracks(ImmutableList.of());

  public static final class Group {
    public final int length;
    private final Format[] formats;

    Group(Format... formats) {
      this.formats = formats;
      this.length = formats.length;
    }

    public Format getTrackFormat(int trackIndex) { return formats[trackIndex]; }
  }

  private final ImmutableList<Group> groups;

  public Tracks(List<Group> groups) { this.groups = ImmutableList.copyOf(groups); }

  public ImmutableList<Group> getGroups() { return groups; }
}
