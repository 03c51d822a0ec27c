package expo.modules.radioplayer

import android.content.ContentProvider
import android.content.ContentValues
import android.database.Cursor
import android.net.Uri
import android.os.ParcelFileDescriptor
import expo.modules.radioplayer.policy.logoIdAsked
import expo.modules.radioplayer.store.KeptLogo
import expo.modules.radioplayer.store.StationDocumentStore
import java.io.File
import java.io.FileNotFoundException

/**
 * The kept logo, read-only, at content://<package>.radioplayer.artwork/logo/<id>:
 * cars (Android Auto, Automotive) take artwork only as a local content URI and
 * read it themselves, with no network of the app's. Exported without a
 * permission, since the car's app reads it and the logo is the station's
 * public image; it serves that one file and nothing a URI could name beyond
 * it. An id other than the kept logo's is not found, so a car that asks for a
 * replaced logo does not get the new one under the old address.
 */
class StationArtworkProvider : ContentProvider() {

  override fun onCreate(): Boolean = true

  override fun getType(uri: Uri): String? = logoOf(uri)?.mimeType

  override fun openFile(uri: Uri, mode: String): ParcelFileDescriptor {
    if (mode != "r") throw FileNotFoundException("read only: $uri")
    val logo = logoOf(uri) ?: throw FileNotFoundException(uri.toString())
    return ParcelFileDescriptor.open(logo.file, ParcelFileDescriptor.MODE_READ_ONLY)
  }

  override fun query(uri: Uri, projection: Array<String>?, selection: String?, selectionArgs: Array<String>?, sortOrder: String?): Cursor? = null

  override fun insert(uri: Uri, values: ContentValues?): Uri? = null

  override fun delete(uri: Uri, selection: String?, selectionArgs: Array<String>?): Int = 0

  override fun update(uri: Uri, values: ContentValues?, selection: String?, selectionArgs: Array<String>?): Int = 0

  private fun logoOf(uri: Uri): KeptLogo? {
    val context = context ?: return null
    val id = logoIdAsked(uri.toString(), authorityOf(context.packageName)) ?: return null
    return StationDocumentStore(storeDir(context.noBackupFilesDir)).logo()?.takeIf { it.id == id }
  }

  companion object {
    /** The provider's authority: the manifest's `${applicationId}.radioplayer.artwork`. */
    fun authorityOf(packageName: String): String = "$packageName.radioplayer.artwork"

    /** Where the station document and its logo are kept, in the app's storage that is not backed up. */
    fun storeDir(noBackupFilesDir: File): File = File(noBackupFilesDir, "station").apply { mkdirs() }
  }
}
