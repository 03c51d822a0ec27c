// Model only (no Android class): what a reader in another app gets through a descriptor the app opened.
package android.os;

import java.io.IOException;
import java.nio.file.Files;

public final class ModelFileDescriptors {
  private ModelFileDescriptors() {}

  public static byte[] readAll(ParcelFileDescriptor descriptor) throws IOException { return Files.readAllBytes(descriptor.file.toPath()); }
}
