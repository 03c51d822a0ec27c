package expo.modules.radioplayer.policy

/** What happens to the world during a scenario: the encoder or the network going and coming back. */
enum class Happening(val wire: String) {
  SOURCE_GONE("sourceGone"),
  SOURCE_BACK("sourceBack"),
  NETWORK_LOST("networkLost"),
  NETWORK_BACK("networkBack"),
}

/**
 * A listener's open, [STEADY_BEFORE_MS] of steady play, then [script];
 * simulated until [endMs]. [titles]: the mount's title from each time on
 * (none: a mount whose encoder sends no metadata).
 */
class Scenario(
  val name: String,
  val endMs: Long,
  val script: List<Pair<Long, Happening>>,
  val titles: List<Pair<Long, String>> = emptyList(),
)

const val STEADY_BEFORE_MS = 60_000L

val SCENARIOS: List<Scenario> = listOf(
  // An encoder restart: Icecast cuts the listener and answers 404 until the source is back.
  Scenario(
    "a 10 s encoder gap",
    180_000,
    listOf(STEADY_BEFORE_MS to Happening.SOURCE_GONE, STEADY_BEFORE_MS + 10_000 to Happening.SOURCE_BACK),
  ),
  Scenario(
    "a 90 s encoder gap",
    300_000,
    listOf(STEADY_BEFORE_MS to Happening.SOURCE_GONE, STEADY_BEFORE_MS + 90_000 to Happening.SOURCE_BACK),
  ),
  Scenario(
    "30 s offline",
    180_000,
    listOf(STEADY_BEFORE_MS to Happening.NETWORK_LOST, STEADY_BEFORE_MS + 30_000 to Happening.NETWORK_BACK),
  ),
  // Past the ten-minute budget; the source's return after the give-up must re-open nothing.
  Scenario(
    "the source gone for 11 minutes",
    780_000,
    listOf(STEADY_BEFORE_MS to Happening.SOURCE_GONE, STEADY_BEFORE_MS + 11 * 60_000 to Happening.SOURCE_BACK),
  ),
  // The 10 s gap again, on a mount with titles: the first one (with a
  // reference to decode), a change, the encoder back with the same song,
  // a jingle under the station's own name, the next song.
  Scenario(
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
  // Offline nothing connects: only the outage's message takes the title
  // down, and the network's return brings the one the mount has by then.
  Scenario(
    "a title on air through 30 s offline",
    180_000,
    listOf(STEADY_BEFORE_MS to Happening.NETWORK_LOST, STEADY_BEFORE_MS + 30_000 to Happening.NETWORK_BACK),
    listOf(0L to "Artis - Judul", 75_000L to "Artis - Judul Dua"),
  ),
)

/** The scenario played through the simulated service with the fixed random 0.5. */
fun play(scenario: Scenario): ServiceSimulation {
  val sim = ServiceSimulation(random = { 0.5 })
  sim.listenerOpens()
  sim.follow(scenario.script)
  for ((time, title) in scenario.titles) sim.at(time) { sim.titleSet(title) }
  sim.run(scenario.endMs)
  return sim
}

/** Makes each happening of [script] happen at its time. */
fun ServiceSimulation.follow(script: List<Pair<Long, Happening>>) {
  for ((time, happening) in script) {
    at(time) {
      when (happening) {
        Happening.SOURCE_GONE -> sourceGone()
        Happening.SOURCE_BACK -> sourceBack()
        Happening.NETWORK_LOST -> networkLost()
        Happening.NETWORK_BACK -> networkBack()
      }
    }
  }
}
