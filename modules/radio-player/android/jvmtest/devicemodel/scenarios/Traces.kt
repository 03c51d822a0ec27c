package devicemodel.scenarios

import devicemodel.world.World

/** What happens to the world during a traced scenario: the encoder or the network going and coming back. */
enum class Happening(val wire: String) {
  SOURCE_GONE("sourceGone"),
  SOURCE_BACK("sourceBack"),
  NETWORK_LOST("networkLost"),
  NETWORK_BACK("networkBack"),
}

/**
 * A listener's open with the app in front, [STEADY_BEFORE_MS] of steady
 * play, then [script]; run until [endMs]. [titles]: the mount's title from
 * each time on (none: a mount whose encoder sends no metadata).
 */
class TraceScenario(
  val name: String,
  val endMs: Long,
  val script: List<Pair<Long, Happening>>,
  val titles: List<Pair<Long, String>> = emptyList(),
)

const val STEADY_BEFORE_MS = 60_000L

/** When the traced listener opens, in the phone's time: every traced time is counted from here. */
const val OPENED_AT_MS = 1_000L

val TRACE_SCENARIOS: List<TraceScenario> = listOf(
  // An encoder restart: Icecast cuts the listener and answers 404 until the source is back.
  TraceScenario(
    "a 10 s encoder gap",
    180_000,
    listOf(STEADY_BEFORE_MS to Happening.SOURCE_GONE, STEADY_BEFORE_MS + 10_000 to Happening.SOURCE_BACK),
  ),
  TraceScenario(
    "a 90 s encoder gap",
    300_000,
    listOf(STEADY_BEFORE_MS to Happening.SOURCE_GONE, STEADY_BEFORE_MS + 90_000 to Happening.SOURCE_BACK),
  ),
  TraceScenario(
    "30 s offline",
    180_000,
    listOf(STEADY_BEFORE_MS to Happening.NETWORK_LOST, STEADY_BEFORE_MS + 30_000 to Happening.NETWORK_BACK),
  ),
  // Past the ten-minute budget; the source's return after the give-up must re-open nothing.
  TraceScenario(
    "the source gone for 11 minutes",
    780_000,
    listOf(STEADY_BEFORE_MS to Happening.SOURCE_GONE, STEADY_BEFORE_MS + 11 * 60_000 to Happening.SOURCE_BACK),
  ),
  // The 10 s gap again, on a mount with titles: the first one (with a reference to decode), a change, the
  // encoder back with the same song, a jingle under the station's own name, the next song.
  TraceScenario(
    "a title on air through a 10 s encoder gap",
    180_000,
    listOf(STEADY_BEFORE_MS to Happening.SOURCE_GONE, STEADY_BEFORE_MS + 10_000 to Happening.SOURCE_BACK),
    listOf(
      0L to "Artis &amp; Kawan - Judul",
      30_000L to "Artis - Judul Dua",
      STEADY_BEFORE_MS + 10_000 to "Artis - Judul Dua",
      100_000L to "Lumaverta FM",
      120_000L to "Artis - Judul Tiga",
    ),
  ),
  // Offline nothing connects: only the outage's message takes the title down, and the network's return brings
  // the one the mount has by then.
  TraceScenario(
    "a title on air through 30 s offline",
    180_000,
    listOf(STEADY_BEFORE_MS to Happening.NETWORK_LOST, STEADY_BEFORE_MS + 30_000 to Happening.NETWORK_BACK),
    listOf(0L to "Artis - Judul", 75_000L to "Artis - Judul Dua"),
  ),
)

/** One event the module sent JavaScript, [at] ms after the listener's open. */
data class Sent(val at: Long, val event: String, val body: Map<String, Any?>)

/** A traced run: what JavaScript heard and what the player did, in ms after the listener's open. */
class Trace(val world: World) {
  // The songs heard are the song history's (SongHistoryTests.kt), not the player's, and carry the wall clock.
  val sent: List<Sent> get() = world.sentToJs.filter { it.event != "onSongHistory" }.map { Sent(it.at - OPENED_AT_MS, it.event, it.body) }
  val opens: List<Long> get() = world.opens.map { it - OPENED_AT_MS }
  val loaderRetries: List<Long> get() = world.loaderRetries.map { it - OPENED_AT_MS }
  val faults: List<String> get() = world.faults + world.crashes

  fun statuses() = sent.filter { it.event == "onStatus" }

  /** When an outage message (onOutage) was sent. */
  fun messages() = sent.filter { it.event == "onOutage" }.map { it.at }

  fun gaveUp() = sent.filter { it.event == "onGaveUp" }

  /** The first status after [after] in which the player plays. */
  fun playingAgainAt(after: Long): Long? = statuses().firstOrNull { it.at > after && it.body["isPlaying"] == true }?.at
}

/** [script] made to happen, at its times after the open. */
fun Phone.follow(script: List<Pair<Long, Happening>>) {
  for ((time, happening) in script) {
    at(OPENED_AT_MS + time) {
      when (happening) {
        Happening.SOURCE_GONE -> sourceGone()
        Happening.SOURCE_BACK -> sourceBack()
        Happening.NETWORK_LOST -> networkLost()
        Happening.NETWORK_BACK -> networkBack()
      }
    }
  }
}

/** A listener opens the station with the app in front, and the scenario runs (the phone's jitter: [random]). */
fun play(scenario: TraceScenario, random: (() -> Double)? = null): Trace {
  val phone = Phone(api = 34)
  random?.let { phone.world.random = it }
  phone.at(OPENED_AT_MS) {
    openApp()
    jsOpen()
  }
  phone.follow(scenario.script)
  for ((time, title) in scenario.titles) phone.at(OPENED_AT_MS + time) { title(title) }
  phone.runUntil(OPENED_AT_MS + scenario.endMs)
  return Trace(phone.world)
}
