// androidx/media tag 1.9.4, libraries/datasource/src/main/java/androidx/media3/datasource/DefaultHttpDataSource.java: only the members the glue uses, signatures as there.
// Model: the factory keeps what it was given; the model's player reads it (ModelDataSources).
package androidx.media3.datasource;

import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;
import java.util.HashMap;
import java.util.Map;

public class DefaultHttpDataSource implements HttpDataSource {
  private DefaultHttpDataSource() {}

  public static final class Factory implements HttpDataSource.Factory {
    Map<String, String> requestProperties = new HashMap<>();
    int connectTimeoutMs = 8_000;
    int readTimeoutMs = 8_000;
    boolean allowCrossProtocolRedirects;
    @Nullable TransferListener transferListener;

    public Factory() {}

    @UnstableApi
    public Factory setDefaultRequestProperties(Map<String, String> defaultRequestProperties) {
      requestProperties = new HashMap<>(defaultRequestProperties);
      return this;
    }

    @UnstableApi
    public Factory setConnectTimeoutMs(int connectTimeoutMs) {
      this.connectTimeoutMs = connectTimeoutMs;
      return this;
    }

    @UnstableApi
    public Factory setReadTimeoutMs(int readTimeoutMs) {
      this.readTimeoutMs = readTimeoutMs;
      return this;
    }

    @UnstableApi
    public Factory setAllowCrossProtocolRedirects(boolean allowCrossProtocolRedirects) {
      this.allowCrossProtocolRedirects = allowCrossProtocolRedirects;
      return this;
    }

    @UnstableApi
    public Factory setTransferListener(@Nullable TransferListener transferListener) {
      this.transferListener = transferListener;
      return this;
    }

    @UnstableApi
    @Override
    public DefaultHttpDataSource createDataSource() { return new DefaultHttpDataSource(); }
  }
}
