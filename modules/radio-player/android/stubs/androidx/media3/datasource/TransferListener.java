// androidx/media tag 1.9.4, libraries/datasource/src/main/java/androidx/media3/datasource/TransferListener.java: only the members the glue uses, signatures as there.
package androidx.media3.datasource;

import androidx.media3.common.util.UnstableApi;

@UnstableApi
public interface TransferListener {
  void onTransferInitializing(DataSource source, DataSpec dataSpec, boolean isNetwork);
  void onTransferStart(DataSource source, DataSpec dataSpec, boolean isNetwork);
  void onBytesTransferred(DataSource source, DataSpec dataSpec, boolean isNetwork, int bytesTransferred);
  void onTransferEnd(DataSource source, DataSpec dataSpec, boolean isNetwork);
}
