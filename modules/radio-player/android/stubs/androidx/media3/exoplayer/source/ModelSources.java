// Model only (no Media3 class): what the model's player reads of the media source factory it was given.
package androidx.media3.exoplayer.source;

import androidx.annotation.Nullable;
import androidx.media3.datasource.DataSource;
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy;

public final class ModelSources {
  private ModelSources() {}

  public static @Nullable DataSource.Factory dataSourceFactoryOf(MediaSource.Factory factory) {
    return ((DefaultMediaSourceFactory) factory).dataSourceFactory;
  }

  public static @Nullable LoadErrorHandlingPolicy loadErrorHandlingPolicyOf(MediaSource.Factory factory) {
    return ((DefaultMediaSourceFactory) factory).loadErrorHandlingPolicy;
  }
}
