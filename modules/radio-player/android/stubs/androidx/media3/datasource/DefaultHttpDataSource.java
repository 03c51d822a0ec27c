// Stub (compile-only): androidx/media tag 1.9.0, libraries/datasource/src/main/java/androidx/media3/datasource/DefaultHttpDataSource.java; only the members the glue uses, signatures as there.
package androidx.media3.datasource;

import androidx.annotation.Nullable;
import java.util.Map;

public class DefaultHttpDataSource implements HttpDataSource {
  public static final class Factory implements HttpDataSource.Factory {
    public Factory() { throw new RuntimeException("Stub!"); }
    public Factory setDefaultRequestProperties(Map<String, String> defaultRequestProperties) { throw new RuntimeException("Stub!"); }
    public Factory setConnectTimeoutMs(int connectTimeoutMs) { throw new RuntimeException("Stub!"); }
    public Factory setReadTimeoutMs(int readTimeoutMs) { throw new RuntimeException("Stub!"); }
    public Factory setAllowCrossProtocolRedirects(boolean allowCrossProtocolRedirects) { throw new RuntimeException("Stub!"); }
    public Factory setTransferListener(@Nullable TransferListener transferListener) { throw new RuntimeException("Stub!"); }
    @Override public DefaultHttpDataSource createDataSource() { throw new RuntimeException("Stub!"); }
  }
}
