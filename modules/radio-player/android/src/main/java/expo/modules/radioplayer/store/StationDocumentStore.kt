package expo.modules.radioplayer.store

import expo.modules.radioplayer.policy.ServiceItem
import java.io.File
import java.io.IOException
import java.security.MessageDigest
import java.util.Properties

/** What a car, a watch or the system's controls list of the station document the app last downloaded. */
data class StationDocument(
  val name: String,
  val city: String,
  val frequency: String,
  /** The logo's address as the document gives it. */
  val logo: String,
  /** The stream's address as the document gives it (a playlist link is read to its stream only by an open). */
  val link: String,
)

/**
 * The item a browser's play opens of the document while no open was ever
 * kept: the item as the station screen builds it (src/ui/station_audio.ts);
 * null when the link is not an http(s) address.
 */
fun StationDocument.toItem(trackId: String): ServiceItem? {
  if (!link.startsWith("http://") && !link.startsWith("https://")) return null
  return ServiceItem(
    trackId = trackId,
    uri = link,
    title = "$name $city",
    artist = frequency,
    station = name,
    city = city,
    frequency = frequency,
    artworkUri = logo.takeIf { it.startsWith("http://") || it.startsWith("https://") } ?: "",
  )
}

/** The logo's bytes as kept: [id] is a digest of them, so a new logo gets a new address and no cache shows the old one. */
data class KeptLogo(val id: String, val mimeType: String, val file: File)

/**
 * The station document the app last downloaded, and its logo's bytes, kept
 * in the app's own storage: a media browser (a car, a watch) that connects
 * while the app is closed lists the station with no JavaScript, no network
 * and no screen, and shows its logo from here.
 *
 * Two kinds of file in [dir]: the document (a small properties file written
 * whole to a temporary file that then replaces it) and the logo, whose name
 * carries its digest. The logo is written first and the document that names
 * it second, so a process killed in between leaves the pair before; a
 * storage that refuses a write keeps the pair before too. Only an image the
 * app can name (PNG, JPEG, GIF, WebP) of at most [LOGO_MAX_BYTES] is kept: an
 * error page served in its place is not a logo.
 */
class StationDocumentStore(private val dir: File) {
  private val documentFile = File(dir, DOCUMENT_FILE)

  /**
   * Keeps [document], and [logo] as its logo. Without usable bytes the logo
   * kept before stays when the document names the same address (a download
   * of the logo that failed this time), and goes when it names another.
   * False when nothing could be written (the pair before stays).
   */
  fun save(document: StationDocument, logo: ByteArray?): Boolean {
    val before = read()
    val type = logo?.let(::imageTypeOf)
    val kept: Pair<String, String>? = when {
      logo != null && type != null -> {
        val id = digestOf(logo)
        if (!writeWhole(logoFile(id), logo)) return false
        id to type
      }
      before != null && before.first.logo == document.logo -> before.second?.let { it.id to it.mimeType }
      else -> null
    }
    val properties = Properties().apply {
      setProperty("version", VERSION)
      setProperty("name", document.name)
      setProperty("city", document.city)
      setProperty("frequency", document.frequency)
      setProperty("logo", document.logo)
      setProperty("link", document.link)
      if (kept != null) {
        setProperty("logoId", kept.first)
        setProperty("logoType", kept.second)
      }
    }
    val text = java.io.StringWriter().also { properties.store(it, null) }.toString()
    if (!writeWhole(documentFile, text.toByteArray(Charsets.UTF_8))) return false
    // Logos no document names any more (a replaced one, or one a killed process left behind).
    dir.listFiles { file -> file.name.startsWith(LOGO_PREFIX) && file.name != kept?.let { logoFile(it.first).name } }
      ?.forEach { it.delete() }
    return true
  }

  fun load(): StationDocument? = read()?.first

  /** The logo kept for the document, or null. */
  fun logo(): KeptLogo? = read()?.second

  private fun read(): Pair<StationDocument, KeptLogo?>? {
    if (!documentFile.isFile) return null
    val stored = try {
      documentFile.reader(Charsets.UTF_8).use { reader -> Properties().apply { load(reader) } }
    } catch (error: IOException) {
      return null
    } catch (error: IllegalArgumentException) {
      return null
    }
    if (stored.getProperty("version") != VERSION) return null
    fun text(name: String): String? = stored.getProperty(name)
    val document = StationDocument(
      name = text("name") ?: return null,
      city = text("city") ?: return null,
      frequency = text("frequency") ?: return null,
      logo = text("logo") ?: return null,
      link = text("link") ?: return null,
    )
    val id = text("logoId")?.takeIf(::isLogoId)
    val type = text("logoType")?.takeIf { it in IMAGE_TYPES }
    val logo = if (id != null && type != null) logoFile(id).takeIf { it.isFile }?.let { KeptLogo(id, type, it) } else null
    return document to logo
  }

  private fun logoFile(id: String) = File(dir, "$LOGO_PREFIX$id")

  private fun writeWhole(file: File, bytes: ByteArray): Boolean {
    val temporary = File(dir, "${file.name}.new")
    return try {
      temporary.writeBytes(bytes)
      temporary.renameTo(file)
    } catch (error: IOException) {
      false
    } finally {
      temporary.delete()
    }
  }

  companion object {
    private const val VERSION = "1"
    private const val DOCUMENT_FILE = "station_document.properties"
    private const val LOGO_PREFIX = "station_logo."

    /** The largest logo kept (the contract's LOGO_MAX_BYTES): a car shows it small, and it must not fill the storage. */
    const val LOGO_MAX_BYTES = 1_048_576

    private val IMAGE_TYPES = setOf("image/png", "image/jpeg", "image/gif", "image/webp")

    /** The image's type from its first bytes, or null for anything else (or past [LOGO_MAX_BYTES]). */
    fun imageTypeOf(bytes: ByteArray): String? {
      if (bytes.isEmpty() || bytes.size > LOGO_MAX_BYTES) return null
      fun starts(vararg prefix: Int, at: Int = 0) =
        bytes.size >= at + prefix.size && prefix.indices.all { bytes[at + it] == prefix[it].toByte() }
      return when {
        starts(0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A) -> "image/png"
        starts(0xFF, 0xD8, 0xFF) -> "image/jpeg"
        starts(0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || starts(0x47, 0x49, 0x46, 0x38, 0x39, 0x61) -> "image/gif"
        starts(0x52, 0x49, 0x46, 0x46) && starts(0x57, 0x45, 0x42, 0x50, at = 8) -> "image/webp"
        else -> null
      }
    }

    /** Sixteen hex digits of the bytes' SHA-256. */
    fun digestOf(bytes: ByteArray): String =
      MessageDigest.getInstance("SHA-256").digest(bytes).take(8).joinToString("") { "%02x".format(it) }

    fun isLogoId(text: String): Boolean = text.length == 16 && text.all { it in '0'..'9' || it in 'a'..'f' }
  }
}
