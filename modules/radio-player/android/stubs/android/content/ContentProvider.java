// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model use, signatures
// as there. Model: the process makes each declared provider when it starts and attaches its context
// (ActivityThread.installContentProviders, before the Application's onCreate; ContentProvider.attachInfo calls
// onCreate); a read from another app reaches openFile (ContentResolver.openInputStream → openAssetFileDescriptor →
// ContentProvider.openAssetFile, whose default opens openFile, frameworks/base core/java/android/content/ContentProvider.java).
package android.content;

import android.database.Cursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import androidx.annotation.Nullable;
import java.io.FileNotFoundException;

public abstract class ContentProvider {
  private @Nullable Context context;

  public ContentProvider() {}

  /** attachInfo: the context, then onCreate. */
  void attach(Context context) {
    this.context = context;
    onCreate();
  }

  public final @Nullable Context getContext() { return context; }

  public abstract boolean onCreate();

  public abstract @Nullable Cursor query(Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder);

  public abstract @Nullable String getType(Uri uri);

  public abstract @Nullable Uri insert(Uri uri, @Nullable ContentValues values);

  public abstract int delete(Uri uri, @Nullable String selection, @Nullable String[] selectionArgs);

  public abstract int update(Uri uri, @Nullable ContentValues values, @Nullable String selection, @Nullable String[] selectionArgs);

  /** The default refuses: "No files supported by provider at " + uri. */
  public @Nullable ParcelFileDescriptor openFile(Uri uri, String mode) throws FileNotFoundException {
    throw new FileNotFoundException("No files supported by provider at " + uri);
  }
}
