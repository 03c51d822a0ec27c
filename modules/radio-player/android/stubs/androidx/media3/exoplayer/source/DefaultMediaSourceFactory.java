// androidx/media tag 1.9.4, libraries/exoplayer/src/main/java/androidx/media3/exoplayer/source/DefaultMediaSourceFactory.java: only the members the glue uses, signatures as there.
// Model: it keeps what it was given; the model's player reads it (ModelSources).
package androidx.media3.exoplayer.source;

import android.content.Context;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.datasource.DataSource;
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy;

public final class DefaultMediaSourceFactory implements MediaSourceFactory {
  @Nullable DataSource.Factory dataSourceFactory;
  @Nullable LoadErrorHandlingPolicy loadErrorHandlingPolicy;

  public DefaultMediaSourceFactory(Context context) {}

  public DefaultMediaSourceFactory setDataSourceFactory(DataSource.Factory dataSourceFactory) {
    this.dataSourceFactory = dataSourceFactory;
    return this;
  }

  @UnstableApi
  public DefaultMediaSourceFactory setLoadErrorHandlingPolicy(LoadErrorHandlingPolicy loadErrorHandlingPolicy) {
    this.loadErrorHandlingPolicy = loadErrorHandlingPolicy;
    return this;
  }
}
