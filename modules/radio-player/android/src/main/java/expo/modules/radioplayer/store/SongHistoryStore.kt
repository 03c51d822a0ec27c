package expo.modules.radioplayer.store

import expo.modules.radioplayer.policy.SONG_HISTORY_MAX
import expo.modules.radioplayer.policy.SONG_MAX_CHARS
import expo.modules.radioplayer.policy.SongEntry
import java.io.File
import java.io.IOException

/**
 * The songs heard (policy/SongHistory.kt), kept in the app's own storage
 * across the process's death: one small UTF-8 file, a version line and then
 * one entry a line (first seen, last seen, the song; tab-separated, the song
 * last, since a cleaned song holds no tab and no line break), written whole
 * to a temporary file that then replaces it, so a process killed while
 * writing leaves the list before. A storage that refuses the write keeps the
 * list before, and listening goes on. A missing file is no song; a line that
 * cannot be read (cut short, written by something else) is left out and the
 * rest is kept.
 */
class SongHistoryStore(private val file: File) {

  /** Keeps [entries] in place of the list before; false when it could not be written (the one before stays). */
  fun save(entries: List<SongEntry>): Boolean {
    val temporary = File(file.parentFile, "${file.name}.new")
    return try {
      temporary.writeText(encode(entries), Charsets.UTF_8)
      temporary.renameTo(file)
    } catch (error: IOException) {
      false
    } finally {
      temporary.delete()
    }
  }

  fun load(): List<SongEntry> {
    if (!file.isFile) return emptyList()
    return try {
      decode(file.readText(Charsets.UTF_8))
    } catch (error: IOException) {
      emptyList()
    }
  }

  companion object {
    private const val VERSION = "song-history 1"

    fun encode(entries: List<SongEntry>): String = buildString {
      append(VERSION).append('\n')
      for (entry in entries) {
        // A song with a tab or a line break could not be read back as written: it is no cleaned song.
        if (entry.song.any { it == '\t' || it == '\n' || it == '\r' }) continue
        append(entry.at).append('\t').append(entry.lastAt).append('\t').append(entry.song).append('\n')
      }
    }

    /** The entries of [text] that can be read, in order; none for another version. */
    fun decode(text: String): List<SongEntry> {
      val lines = text.split('\n')
      if (lines.first() != VERSION) return emptyList()
      return lines.drop(1).mapNotNull(::entryOf).take(SONG_HISTORY_MAX)
    }

    private fun entryOf(line: String): SongEntry? {
      val fields = line.split('\t', limit = 3)
      if (fields.size != 3) return null
      val at = fields[0].toLongOrNull() ?: return null
      val lastAt = fields[1].toLongOrNull() ?: return null
      val song = fields[2]
      if (at < 0 || lastAt < at || song.isBlank() || song.codePointCount(0, song.length) > SONG_MAX_CHARS) return null
      return SongEntry(song, at, lastAt)
    }
  }
}
