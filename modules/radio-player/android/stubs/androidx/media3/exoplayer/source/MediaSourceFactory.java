// androidx/media tag 1.9.4, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/source/MediaSourceFactory.java: only the members the glue uses, signatures as there.
package androidx.media3.exoplayer.source;

import androidx.media3.common.util.UnstableApi;

@UnstableApi
@Deprecated
public interface MediaSourceFactory extends MediaSource.Factory {}
