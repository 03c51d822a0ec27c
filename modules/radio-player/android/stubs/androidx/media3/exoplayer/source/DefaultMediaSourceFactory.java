// Stub (compile-only): androidx/media tag 1.9.0, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/source/DefaultMediaSourceFactory.java; only the members the glue uses, signatures as there.
package androidx.media3.exoplayer.source;

import android.content.Context;
import androidx.media3.datasource.DataSource;
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy;

public final class DefaultMediaSourceFactory implements MediaSourceFactory {
  public DefaultMediaSourceFactory(Context context) { throw new RuntimeException("Stub!"); }
  public DefaultMediaSourceFactory setDataSourceFactory(DataSource.Factory dataSourceFactory) { throw new RuntimeException("Stub!"); }
  public DefaultMediaSourceFactory setLoadErrorHandlingPolicy(LoadErrorHandlingPolicy loadErrorHandlingPolicy) { throw new RuntimeException("Stub!"); }
}
