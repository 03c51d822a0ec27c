// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/Metadata.java: only the members the model uses, signatures as there.
package androidx.media3.common;

import androidx.media3.common.util.UnstableApi;

@UnstableApi
public final class Metadata {
  public interface Entry {
    default void populateMediaMetadata(MediaMetadata.Builder builder) {}
  }

  private final Entry[] entries;

  public Metadata(Entry... entries) { this.entries = entries; }

  public int length() { return entries.length; }

  public Entry get(int index) { return entries[index]; }
}
