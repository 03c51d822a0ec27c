// Stub (compile-only): androidx/media tag 1.9.0, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/source/MediaSourceFactory.java; only the members the glue uses, signatures as there.
package androidx.media3.exoplayer.source;

@Deprecated
public interface MediaSourceFactory extends MediaSource.Factory {}
