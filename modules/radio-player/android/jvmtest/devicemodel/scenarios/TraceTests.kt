package devicemodel.scenarios

import devicemodel.app.BUFFERED_MS
import devicemodel.app.FIRST_BYTES_AFTER_MS
import devicemodel.app.ICY_BLOCK_MS
import devicemodel.app.PLAYS_AFTER_MS
import expo.modules.radioplayer.policy.REJOIN_BUDGET_MS
import expo.modules.radioplayer.policy.REJOIN_STEP_ENDS_MS
import expo.modules.radioplayer.policy.SILENCE_NOTICE_MS

import java.util.Random
import kotlin.test.assertEquals
import kotlin.test.assertTrue

private fun scenario(name: String) = TRACE_SCENARIOS.single { it.name == name }

fun traceTests() {
  val played = TRACE_SCENARIOS.associate { it.name to play(it) }

  test("in every scenario: one open at a time, one message per outage, nothing connects while offline") {
    for ((name, sim) in played) assertEquals(emptyList(), sim.faults, name)
  }

  test("the steady minute: the bound listener hears idle, then opening, sound within 0.5 s and playing at the second poll") {
    // A mount with titles sends more statuses (its songs); its twin without them is checked here, and it against the twin below.
    for ((name, sim) in played) {
      if (scenario(name).titles.isNotEmpty()) continue
      val first = sim.sent.takeWhile { it.at < STEADY_BEFORE_MS }
      assertEquals(
        listOf(0L to "idle/false", 0L to "opening/false", PLAYS_AFTER_MS to "opening/true", 2_000L to "playing/true"),
        first.map { it.at to "${it.body["phase"]}/${it.body["isPlaying"]}" },
        name,
      )
      assertEquals(listOf(0L), sim.opens.filter { it < STEADY_BEFORE_MS }, name)
    }
  }

  test("the control shows pause from the open through every re-join, until a give-up") {
    for ((name, sim) in played) {
      val gaveUpAt = sim.gaveUp().firstOrNull()?.at ?: Long.MAX_VALUE
      val afterOpen = sim.statuses().drop(1)
      assertTrue(afterOpen.filter { it.at < gaveUpAt }.all { it.body["wantsPlayback"] == true }, name)
      assertTrue(afterOpen.filter { it.at >= gaveUpAt }.all { it.body["wantsPlayback"] == false }, name)
    }
  }

  test("each outage is told once, 3 s into the silence after the buffer ran out") {
    for ((name, sim) in played) {
      val disrupted = scenario(name).script.first().first
      val messages = sim.messages()
      assertEquals(1, messages.size, "$name: $messages")
      // The buffer plays on after the cut: the silence starts when it runs out, at the latest.
      val told = messages.single()
      assertTrue(told >= disrupted + SILENCE_NOTICE_MS && told <= disrupted + BUFFERED_MS + SILENCE_NOTICE_MS, "$name: $told")
    }
  }

  test("after an encoder gap the stream plays again within one step of the schedule once the mount is back") {
    for (name in listOf("a 10 s encoder gap", "a 90 s encoder gap")) {
      val sim = played.getValue(name)
      val back = scenario(name).script.last().first
      val again = sim.playingAgainAt(back)
      assertTrue(again != null && again - back <= REJOIN_STEP_ENDS_MS.last() + PLAYS_AFTER_MS, "$name: $again")
      // Nothing the service opened itself after the first re-join: the loader's retries did the rest.
      assertEquals(2, sim.opens.size, name)
      assertTrue(sim.loaderRetries.zipWithNext().all { (a, b) -> b > a }, name)
      assertEquals("playing", sim.statuses().last().body["phase"], name)
    }
  }

  test("30 s offline: nothing is tried without the network, its return opens at once and plays") {
    val sim = played.getValue("30 s offline")
    val (lost, back) = scenario("30 s offline").script.map { it.first }
    assertEquals(listOf(0L, back), sim.opens)
    assertEquals(emptyList(), sim.loaderRetries)
    assertEquals("awaitingNetwork", sim.statuses().last { it.at in lost until back }.body["phase"])
    assertEquals(back + PLAYS_AFTER_MS, sim.playingAgainAt(back))
  }

  test("ten minutes after the outage began the service gives up once, and the source's return re-opens nothing") {
    val name = "the source gone for 11 minutes"
    val sim = played.getValue(name)
    val (gone, back) = scenario(name).script.map { it.first }
    val outageBegan = sim.statuses().first { it.at > gone && it.body["isPlaying"] == false }.at
    val report = sim.gaveUp().single()
    assertEquals(outageBegan + REJOIN_BUDGET_MS, report.at)
    assertEquals(mapOf("kind" to "network", "message" to "Response code: 404"), report.body)
    assertEquals(listOf("idle"), sim.sent.filter { it.at >= report.at && it.event == "onStatus" }.map { it.body["phase"] })
    assertTrue((sim.opens + sim.loaderRetries).all { it < report.at })
    assertTrue(back > report.at)
    assertEquals(report, sim.sent.last { it.event != "onStatus" })
  }

  test("sources and networks that come and go at random: no fault, and listening comes back once both stay") {
    val random = Random(20_240_611)
    repeat(200) { run ->
      val jitter = Random(run.toLong())
      val script = mutableListOf<Pair<Long, Happening>>()
      var source = true
      var network = true
      var at = 20_000L
      while (true) {
        at += 50 + random.nextInt(40_000)
        if (at >= 690_000) break
        when (random.nextInt(2)) {
          0 -> { source = !source; script += at to if (source) Happening.SOURCE_BACK else Happening.SOURCE_GONE }
          else -> { network = !network; script += at to if (network) Happening.NETWORK_BACK else Happening.NETWORK_LOST }
        }
      }
      if (!source) script += 700_000L to Happening.SOURCE_BACK
      if (!network) script += 700_000L to Happening.NETWORK_BACK
      val sim = play(TraceScenario("random run $run", 800_000, script)) { jitter.nextDouble() }
      assertEquals(emptyList(), sim.faults, "run $run: $script")
      if (sim.gaveUp().isEmpty()) assertEquals(true, sim.statuses().last().body["isPlaying"], "run $run: $script")
    }
  }

  songTraceTests(played)
}

/** What a status shows of the stream, without its song. */
private fun Sent.sound() = "${body["phase"]}/${body["isPlaying"]}/${body["wantsPlayback"]}"

/** The statuses' songs in order, each change once. */
private fun Trace.songs(): List<Pair<Long, Any?>> =
  statuses().fold(listOf<Pair<Long, Any?>>()) { songs, status ->
    if (songs.isNotEmpty() && songs.last().second == status.body["song"]) songs else songs + (status.at to status.body["song"])
  }

private fun songTraceTests(played: Map<String, Trace>) {
  val titled = TRACE_SCENARIOS.filter { it.titles.isNotEmpty() }
  val twinOf = titled.associate { scenario -> scenario.name to TRACE_SCENARIOS.single { it.titles.isEmpty() && it.script == scenario.script }.name }

  test("a mount's titles change nothing but the songs: the same opens, retries, message and sound as without them") {
    for (scenario in titled) {
      val sim = played.getValue(scenario.name)
      val twin = played.getValue(twinOf.getValue(scenario.name))
      assertEquals(twin.opens, sim.opens, scenario.name)
      assertEquals(twin.loaderRetries, sim.loaderRetries, scenario.name)
      assertEquals(twin.messages(), sim.messages(), scenario.name)
      assertEquals(twin.gaveUp(), sim.gaveUp(), scenario.name)
      // Left out the statuses that changed the song alone, the twin's statuses remain, at the same times.
      val sounds = sim.statuses().map { it.at to it.sound() }
      assertEquals(twin.statuses().map { it.at to it.sound() }, sounds.filterIndexed { i, s -> i == 0 || s.second != sounds[i - 1].second }, scenario.name)
      assertTrue(sim.statuses().zipWithNext().all { (a, b) -> a.body != b.body }, "${scenario.name}: a status is sent only when it changed")
    }
  }

  test("the first title comes one ICY block into the connection, cleaned; a change when the playhead reaches its block") {
    val sim = played.getValue("a title on air through a 10 s encoder gap")
    val songs = sim.songs()
    assertEquals(FIRST_BYTES_AFTER_MS + ICY_BLOCK_MS to "Artis & Kawan - Judul", songs[1])
    val (changedAt, changed) = songs[2]
    assertEquals("Artis - Judul Dua", changed)
    // The connection's next block after the change, then the audio buffered ahead of it.
    val block = generateSequence(FIRST_BYTES_AFTER_MS) { it + ICY_BLOCK_MS }.first { it > 30_000 }
    assertEquals(block + BUFFERED_MS, changedAt)
  }

  test("a title on the service's own new connection goes as it opens, and the re-joined stream's first block brings the song back") {
    val name = "a title on air through a 10 s encoder gap"
    val sim = played.getValue(name)
    val reopened = sim.opens[1]
    assertEquals(null, sim.statuses().first { it.at >= reopened }.body["song"], "forgotten as the service opens again")
    val back = sim.loaderRetries.last() + FIRST_BYTES_AFTER_MS + ICY_BLOCK_MS
    assertTrue(sim.statuses().filter { it.at in reopened until back }.all { it.body["song"] == null })
    assertEquals(back to "Artis - Judul Dua", sim.songs().first { it.first > reopened && it.second != null })
  }

  test("the outage's message takes the title down at once; the network's return brings the mount's title then") {
    val name = "a title on air through 30 s offline"
    val sim = played.getValue(name)
    val told = sim.messages().single()
    assertEquals("Artis - Judul", sim.statuses().last { it.at < told }.body["song"], "shown until the message")
    val after = sim.sent.dropWhile { it.event != "onOutage" }.drop(1).first()
    assertEquals(told to null, after.at to after.body["song"], "the status after the message")
    val back = scenario(name).script.last().first
    assertTrue(sim.statuses().filter { it.at in told until back + FIRST_BYTES_AFTER_MS + ICY_BLOCK_MS }.all { it.body["song"] == null })
    assertEquals(back + FIRST_BYTES_AFTER_MS + ICY_BLOCK_MS to "Artis - Judul Dua", sim.songs().last())
  }

  test("a jingle under the station's own name shows no song, and the next title shows again") {
    val songs = played.getValue("a title on air through a 10 s encoder gap").songs().map { it.second }
    assertEquals(listOf(null, "Artis & Kawan - Judul", "Artis - Judul Dua", null, "Artis - Judul Dua", null, "Artis - Judul Tiga"), songs)
  }
}
