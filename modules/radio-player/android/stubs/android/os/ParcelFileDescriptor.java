// Android framework public API (AOSP, API level 36 reference): only the members the glue and the model use,
// signatures as there. Model: a descriptor open on one file, read whole by the model's resolver
// (ModelFileDescriptors); open fails as there for a missing file (FileNotFoundException).
package android.os;

import java.io.Closeable;
import java.io.File;
import java.io.FileNotFoundException;

public class ParcelFileDescriptor implements Closeable {
  public static final int MODE_READ_ONLY = 0x10000000;

  final File file;

  private ParcelFileDescriptor(File file) { this.file = file; }

  public static ParcelFileDescriptor open(File file, int mode) throws FileNotFoundException {
    if (mode != MODE_READ_ONLY) throw new IllegalArgumentException("the model opens files read-only");
    if (!file.isFile()) throw new FileNotFoundException(file.getPath());
    return new ParcelFileDescriptor(file);
  }

  @Override public void close() {}
}
