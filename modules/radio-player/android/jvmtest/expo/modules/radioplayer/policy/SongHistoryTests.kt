package expo.modules.radioplayer.policy

import expo.modules.radioplayer.store.SongHistoryStore
import java.io.File
import java.nio.file.Files
import kotlin.test.assertEquals
import kotlin.test.assertTrue

@Suppress("UNCHECKED_CAST")
private fun Any?.fields(): Map<String, Any?> = this as Map<String, Any?>

private fun Any?.time(): Long = (this as Double).toLong()

private fun entryOf(raw: Any?): SongEntry = raw.fields().let { SongEntry(it["song"] as String, it["at"].time(), it["lastAt"].time()) }

@Suppress("UNCHECKED_CAST")
private fun entriesOf(raw: Any?): List<SongEntry> = (raw as List<Any?>).map(::entryOf)

/** Seeded entries: "Lagu i" first seen at from + i * stepMs, newest first (as song_history.test.ts makes them). */
private fun seeded(seed: Map<String, Any?>): List<SongEntry> {
  val count = seed["count"].time().toInt()
  val from = seed["from"].time()
  val step = seed["stepMs"].time()
  return (count downTo 1).map { i -> SongEntry("Lagu $i", from + i * step, from + i * step) }
}

private fun freshDir() = Files.createTempDirectory("song-history-").toFile().apply { deleteOnExit() }

fun songHistoryTests() {
  // The table song_history.test.ts runs: the one statement of the rules.
  val table = JsonReader.parse(File(fixtures, "song_history_cases.json").readText()).fields()

  test("the songs heard hold the numbers the shared table holds") {
    val limits = table["limits"].fields()
    assertEquals(listOf(limits["foldMs"].time(), limits["keepMs"].time(), limits["max"].time()), listOf(SONG_FOLD_MS, SONG_KEEP_MS, SONG_HISTORY_MAX.toLong()))
  }

  @Suppress("UNCHECKED_CAST")
  for (case in table["cases"] as List<Map<String, Any?>>) {
    test("the songs heard, as the shared case table states them: ${case["name"]}") {
      var entries = case["seed"]?.let { seeded(it.fields()) } ?: case["before"]?.let(::entriesOf) ?: emptyList()
      for (step in case["steps"] as List<Map<String, Any?>>) {
        val song = step["record"] as String?
        val seen = step["seen"] as String?
        if (song != null) entries = recordSong(entries, song, step["at"].time())
        else if (seen != null) entries = seenSong(entries, seen, step["at"].time())
        else assertEquals(entriesOf(step["expect"]), keptAt(entries, step["read"].time()))
      }
      case["expect"]?.let { assertEquals(entriesOf(it), entries) }
      case["expectCount"]?.let { assertEquals(it.time().toInt(), entries.size) }
      case["expectFirst"]?.let { assertEquals(entryOf(it), entries.first()) }
      case["expectLast"]?.let { assertEquals(entryOf(it), entries.last()) }
    }
  }

  val heard = listOf(
    SongEntry("Nadia Kirana - Hujan Pertama & Terakhir", 1_798_934_460_000, 1_798_934_700_000),
    SongEntry("\u0645\u0631\u062D\u0628\u0627 \uD83C\uDFB5 \"x\" = 100% #1?", 1_798_934_400_000, 1_798_934_400_000),
  )

  test("the song history store keeps the list across processes, texts of any script whole") {
    val dir = freshDir()
    assertTrue(SongHistoryStore(dir.resolve("songs")).save(heard))
    assertEquals(heard, SongHistoryStore(dir.resolve("songs")).load())
    assertEquals(listOf("songs"), dir.list()!!.toList(), "the temporary file is gone")
  }

  test("the song history store: nothing kept is no song") {
    assertEquals(emptyList(), SongHistoryStore(freshDir().resolve("songs")).load())
  }

  test("the song history store: a storage that refuses the write keeps the list before, and says so") {
    val dir = freshDir()
    val store = SongHistoryStore(dir.resolve("songs"))
    assertTrue(store.save(heard))
    dir.resolve("songs.new").mkdir()
    dir.resolve("songs.new").resolve("child").writeText("x")
    assertEquals(false, store.save(heard.take(1)))
    assertEquals(heard, store.load())
  }

  test("the song history store: lines cut short or written by something else are left out, the rest kept") {
    val dir = freshDir()
    val good = "1798934400000\t1798934400000\tA - Satu"
    dir.resolve("songs").writeText(
      listOf("song-history 1", "1798934460000\t1798934460000\tB - Dua", "x\t1\tC", "5\t4\tD", "1\t2\t", "1\t2\t   ", "1\t2", "1\t2\t" + "x".repeat(161), good, "17989").joinToString("\n"),
    )
    assertEquals(listOf(SongEntry("B - Dua", 1_798_934_460_000, 1_798_934_460_000), SongEntry("A - Satu", 1_798_934_400_000, 1_798_934_400_000)), SongHistoryStore(dir.resolve("songs")).load())
  }

  test("the song history store: another version, or bytes that are no text, is no list and no crash") {
    val dir = freshDir()
    dir.resolve("songs").writeText("song-history 2\n1\t1\tA")
    assertEquals(emptyList(), SongHistoryStore(dir.resolve("songs")).load())
    dir.resolve("songs").writeBytes(byteArrayOf(0xff.toByte(), 0xfe.toByte(), 0, 10, 0x80.toByte()))
    assertEquals(emptyList(), SongHistoryStore(dir.resolve("songs")).load())
  }
}
