package expo.modules.radioplayer.policy

import java.io.File
import kotlin.math.abs
import kotlin.test.assertEquals
import kotlin.test.assertTrue

// The sleep timer's table (src/player/sleep_timer_cases.json), run on SleepTimer.kt; Jest runs the same file on
// the JS rules. The owner holds one timer or none, as the service does: a set replaces it, a cancel drops it.

@Suppress("UNCHECKED_CAST")
private fun Any?.obj(): Map<String, Any?> = this as Map<String, Any?>

@Suppress("UNCHECKED_CAST")
private fun Any?.list(): List<Any?> = this as List<Any?>

private fun Any?.long(): Long = (this as Double).toLong()

/** The gains of the table compare within this. */
private const val GAIN_EPSILON = 1e-6

fun sleepTimerTests() {
  val table = JsonReader.parse(File(fixtures, "sleep_timer_cases.json").readText()).obj()

  test("the sleep timer's fade follows the table's sampled curve") {
    val fade = table["fadeMs"].long()
    for (point in table["curve"].list()) {
      val (ms, gain) = point.list().map { it as Double }
      // A timer whose fade started at 0: its deadline is the fade's length on.
      val timer = SleepTimer(deadline = fade, afterSong = false)
      val got = timer.gain(ms.toLong())
      assertTrue(abs(got - gain) <= GAIN_EPSILON, "gain $ms ms into the fade: $got, the table says $gain")
    }
  }

  test("the sleep timer's fade never rises, step by step as the service sets it") {
    val timer = SleepTimer(deadline = SLEEP_FADE_MS, afterSong = false)
    var now = 0L
    var before = timer.gain(now)
    while (true) {
      now = timer.nextLookAt(now) ?: break
      val gain = timer.gain(now)
      assertTrue(gain <= before, "louder at $now ms: $gain after $before")
      assertTrue(before - gain <= 0.0067, "a step of ${before - gain} at $now ms")
      before = gain
      if (timer.due(now)) break
    }
    assertEquals(SLEEP_FADE_MS, now, "the last look is the deadline")
    assertEquals(0.0, before)
  }

  for (case in table["cases"].list().map { it.obj() }) {
    test("the sleep timer's table: ${case["name"]}") {
      var timer: SleepTimer? = null
      for (step in case["steps"].list().map { it.obj() }) {
        val at = step["at"].long()
        when (val action = step["do"] as String?) {
          null -> Unit
          "set" -> timer = SleepTimer.set(SleepChoice.parse(mapOf("minutes" to step["minutes"])), at)
          "setAfterSong" -> timer = SleepTimer.set(SleepChoice.parse(mapOf("afterSong" to true)), at)
          "cancel" -> timer = null
          "extend" -> timer = timer?.extended(at)
          "songChanged" -> timer = timer?.songChanged(at)
          else -> error("no action named $action")
        }
        val expect = step["expect"]?.obj() ?: continue
        val where = "at $at of \"${case["name"]}\""
        if ("leftMs" in expect) assertEquals(expect["leftMs"]?.long(), timer?.leftMs(at), "leftMs $where")
        if ("gain" in expect) {
          val gain = timer?.gain(at) ?: 1.0
          assertTrue(abs(gain - (expect["gain"] as Double)) <= GAIN_EPSILON, "gain $where: $gain")
        }
        if ("due" in expect) assertEquals(expect["due"], timer?.due(at) ?: false, "due $where")
      }
    }
  }

  test("a sleep choice from JavaScript is one of the choices offered, or after this song") {
    assertEquals(SleepChoice.Minutes(30), SleepChoice.parse(mapOf("minutes" to 30.0)))
    assertEquals(SleepChoice.AfterSong, SleepChoice.parse(mapOf("afterSong" to true)))
    for (bad in listOf(mapOf("minutes" to 31.0), mapOf("minutes" to 15.5), mapOf("minutes" to -15.0), mapOf("minutes" to "15"), emptyMap(), mapOf("afterSong" to false))) {
      val error = runCatching { SleepChoice.parse(bad) }.exceptionOrNull()
      assertTrue(error is IllegalArgumentException, "$bad is refused: $error")
    }
  }

  test("a song change is a title other than the last one the stream sent") {
    assertEquals(false, isSongChange(null, "Artis - Lagu"), "the first title heard")
    assertEquals(false, isSongChange("Artis - Lagu", "Artis - Lagu"), "the same title again (a re-join)")
    assertEquals(true, isSongChange("Artis - Lagu", "Artis - Lagu 2"))
    assertEquals(true, isSongChange("Artis - Lagu", ""), "the station says no song now")
  }
}
