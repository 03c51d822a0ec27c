// androidx/media tag 1.9.4, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/source/MediaSource.java: only the members the glue uses, signatures as there.
package androidx.media3.exoplayer.source;

public interface MediaSource {
  interface Factory {}
}
