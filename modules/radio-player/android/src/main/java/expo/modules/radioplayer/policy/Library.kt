package expo.modules.radioplayer.policy

/**
 * The library media browsers see (Android Auto, Automotive, Wear, a
 * Bluetooth head unit, the system's controls): a root with one item, the
 * station. Answered from what the app keeps on its storage, so a browser that
 * connects while the app is closed needs no JavaScript, no network and no
 * screen.
 */

const val LIBRARY_ROOT_ID = "root"
const val STATION_MEDIA_ID = "station"

/** What a browser lists of the station: its texts, and the logo's local address (a content URI), if kept. */
data class ListedStation(val name: String, val city: String, val frequency: String, val artworkUri: String?)

/** One row of the library, as every browser gets it (Media3's MediaItem with its flags). */
data class LibraryEntry(
  val mediaId: String,
  val title: String,
  val subtitle: String?,
  val browsable: Boolean,
  val playable: Boolean,
  val artworkUri: String?,
)

/**
 * The station's row: its name over its city and frequency, with its logo;
 * playable. Before the app has ever loaded the station there is nothing to
 * play: the row names the app and says to open it once, neither playable nor
 * browsable, so a car shows the reason as text instead of a play that fails.
 */
fun stationEntry(station: ListedStation?): LibraryEntry {
  if (station == null) return LibraryEntry(STATION_MEDIA_ID, APP_TITLE, OPEN_APP_ONCE, browsable = false, playable = false, artworkUri = null)
  return LibraryEntry(
    STATION_MEDIA_ID,
    title = station.name.trim().ifEmpty { APP_TITLE },
    subtitle = subtitleOf(station.city, station.frequency),
    browsable = false,
    playable = true,
    artworkUri = station.artworkUri,
  )
}

/** City and frequency, each only when the document gives it. */
fun subtitleOf(city: String, frequency: String): String? =
  listOf(city, frequency).map(String::trim).filter(String::isNotEmpty).joinToString(" · ").ifEmpty { null }

/** The children of [parentId] on [page] of [pageSize] (page 0 holds the station); null for an id the library does not have. */
fun childrenOf(parentId: String, page: Int, pageSize: Int, station: ListedStation?): List<LibraryEntry>? = when (parentId) {
  LIBRARY_ROOT_ID -> pageOf(listOf(stationEntry(station)), page, pageSize)
  STATION_MEDIA_ID -> emptyList()
  else -> null
}

/** The row of [mediaId] (the station's; the root has its own item), or null. */
fun entryOf(mediaId: String, station: ListedStation?): LibraryEntry? =
  if (mediaId == STATION_MEDIA_ID) stationEntry(station) else null

/** Every query finds the station: it is the only thing to play (before any download, the row that says why not). */
fun searchResultOf(page: Int, pageSize: Int, station: ListedStation?): List<LibraryEntry> =
  pageOf(listOf(stationEntry(station)), page, pageSize)

private fun <T> pageOf(all: List<T>, page: Int, pageSize: Int): List<T> {
  if (page < 0 || pageSize < 1) return emptyList()
  val from = page.toLong() * pageSize
  if (from >= all.size) return emptyList()
  return all.subList(from.toInt(), minOf(all.size.toLong(), from + pageSize).toInt())
}

/** The content URI a car reads the kept logo from (StationArtworkProvider); [authority] is the provider's. */
fun artworkUriOf(authority: String, logoId: String): String = "content://$authority/logo/$logoId"

/** The logo id a content URI of [authority] asks for, or null for any other URI. */
fun logoIdAsked(uri: String, authority: String): String? {
  val prefix = "content://$authority/logo/"
  if (!uri.startsWith(prefix)) return null
  return uri.removePrefix(prefix).takeIf { id -> id.isNotEmpty() && id.all { it in '0'..'9' || it in 'a'..'f' } }
}
