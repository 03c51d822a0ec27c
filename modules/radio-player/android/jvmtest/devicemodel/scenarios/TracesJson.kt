package devicemodel.scenarios

import jvmtests.json

/**
 * Prints what the service sends JavaScript in each traced scenario, as JSON:
 * the node test holds it against test/fixtures/service_traces.json, which
 * `node scripts/write_service_traces.mjs` rewrites from it. Args as the runner's.
 */
fun tracesMain(args: Array<String>) {
  setUp(args)
  val scenarios = TRACE_SCENARIOS.map { scenario ->
    val trace = play(scenario)
    val disrupted = scenario.script.first().first
    mapOf(
      "name" to scenario.name,
      "endMs" to scenario.endMs,
      "script" to scenario.script.map { (at, happening) -> mapOf("at" to at, "what" to happening.wire) },
      "titles" to scenario.titles.map { (at, title) -> mapOf("at" to at, "title" to title) },
      "summary" to mapOf(
        "opens" to trace.opens,
        "loaderRetries" to trace.loaderRetries,
        "messages" to trace.messages(),
        "playingAgainAt" to trace.playingAgainAt(disrupted),
        "gaveUpAt" to trace.gaveUp().firstOrNull()?.at,
        "faults" to trace.faults,
      ),
      "events" to trace.sent.map { mapOf("at" to it.at, "event" to it.event, "body" to it.body) },
    )
  }
  val item = mapOf("trackId" to Station.TRACK, "uri" to Station.URI)
  println(json(mapOf("item" to item, "scenarios" to scenarios)))
}

object Traces {
  @JvmStatic
  fun main(args: Array<String>) = tracesMain(args)
}
