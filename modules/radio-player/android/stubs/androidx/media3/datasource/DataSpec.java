// androidx/media tag 1.9.4, libraries/datasource/src/main/java/androidx/media3/datasource/DataSpec.java: only the members the model uses, signatures as there.
package androidx.media3.datasource;

import android.net.Uri;
import androidx.media3.common.util.UnstableApi;

@UnstableApi
public final class DataSpec {
  public final Uri uri;

  public DataSpec(Uri uri) { this.uri = uri; }
}
