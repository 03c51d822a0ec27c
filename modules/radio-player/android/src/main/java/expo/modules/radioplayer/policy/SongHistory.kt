package expo.modules.radioplayer.policy

/**
 * The songs the listener heard, by the rules of src/song/song_history.ts
 * (both run song_history_cases.json): a song shown while listening is
 * recorded with the time it was first seen, and seen until it goes; the same song while it is still
 * the newest entry, within [SONG_FOLD_MS] of when that entry was last seen,
 * folds into it; entries first seen more than [SONG_KEEP_MS] ago go, and at
 * most [SONG_HISTORY_MAX] stay, newest first in the order of recording.
 * Times are ms since the epoch.
 */
data class SongEntry(val song: String, val at: Long, val lastAt: Long)

const val SONG_FOLD_MS = 10 * 60_000L
const val SONG_KEEP_MS = 7 * 24 * 60 * 60_000L
const val SONG_HISTORY_MAX = 200

/** The history after [song] was shown at [now]. */
fun recordSong(entries: List<SongEntry>, song: String, now: Long): List<SongEntry> {
  val kept = keptAt(entries, now)
  val newest = kept.firstOrNull()
  if (newest != null && newest.song == song && now >= newest.lastAt && now - newest.lastAt <= SONG_FOLD_MS) {
    return listOf(newest.copy(lastAt = now)) + kept.drop(1)
  }
  return (listOf(SongEntry(song, now, now)) + kept).take(SONG_HISTORY_MAX)
}

/** The history once [song], shown until [now], went: its entry, while the newest, was last seen now. */
fun seenSong(entries: List<SongEntry>, song: String, now: Long): List<SongEntry> {
  val newest = entries.firstOrNull()
  if (newest == null || newest.song != song || now < newest.lastAt) return entries
  return listOf(newest.copy(lastAt = now)) + entries.drop(1)
}

/** What is kept at [now]: nothing first seen more than [SONG_KEEP_MS] ago, at most [SONG_HISTORY_MAX]. */
fun keptAt(entries: List<SongEntry>, now: Long): List<SongEntry> =
  entries.filter { now - it.at <= SONG_KEEP_MS }.take(SONG_HISTORY_MAX)
