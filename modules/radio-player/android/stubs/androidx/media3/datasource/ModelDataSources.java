// Model only (no Media3 class): what the model's player reads of the data source factory it was given.
package androidx.media3.datasource;

import androidx.annotation.Nullable;
import java.util.Map;

public final class ModelDataSources {
  private ModelDataSources() {}

  public static @Nullable TransferListener transferListenerOf(DataSource.Factory factory) {
    return factory instanceof DefaultHttpDataSource.Factory ? ((DefaultHttpDataSource.Factory) factory).transferListener : null;
  }

  public static Map<String, String> requestPropertiesOf(DataSource.Factory factory) {
    return ((DefaultHttpDataSource.Factory) factory).requestProperties;
  }
}
