package expo.modules.radioplayer.policy.traces

import expo.modules.radioplayer.policy.SCENARIOS
import expo.modules.radioplayer.policy.TRACE_ITEM
import expo.modules.radioplayer.policy.gaveUp
import expo.modules.radioplayer.policy.messages
import expo.modules.radioplayer.policy.play
import expo.modules.radioplayer.policy.playingAgainAt

/**
 * Prints what the service sends JavaScript in each scenario, as JSON: the
 * node test holds it against test/fixtures/service_traces.json, which
 * `node scripts/write_service_traces.mjs` rewrites from it.
 */
fun main() {
  val scenarios = SCENARIOS.map { scenario ->
    val sim = play(scenario)
    val disrupted = scenario.script.first().first
    mapOf(
      "name" to scenario.name,
      "endMs" to scenario.endMs,
      "script" to scenario.script.map { (at, happening) -> mapOf("at" to at, "what" to happening.wire) },
      "titles" to scenario.titles.map { (at, title) -> mapOf("at" to at, "title" to title) },
      "summary" to mapOf(
        "opens" to sim.opens,
        "loaderRetries" to sim.loaderRetries,
        "messages" to sim.messages(),
        "playingAgainAt" to sim.playingAgainAt(disrupted),
        "gaveUpAt" to sim.gaveUp().firstOrNull()?.at,
        "faults" to sim.faults,
      ),
      "events" to sim.sent.map { mapOf("at" to it.at, "event" to it.event, "body" to it.body) },
    )
  }
  val item = mapOf("trackId" to TRACE_ITEM.trackId, "uri" to TRACE_ITEM.uri)
  println(json(mapOf("item" to item, "scenarios" to scenarios)))
}

/** JSON of maps, lists, strings, numbers, booleans and null: all the traces hold. */
fun json(value: Any?): String = when (value) {
  null -> "null"
  is String -> quoted(value)
  is Boolean, is Int, is Long -> value.toString()
  is Map<*, *> -> value.entries.joinToString(",", "{", "}") { (key, v) -> quoted(key.toString()) + ":" + json(v) }
  is Iterable<*> -> value.joinToString(",", "[", "]") { json(it) }
  else -> error("no JSON for ${value::class}")
}

private fun quoted(text: String): String = buildString {
  append('"')
  for (c in text) {
    when {
      c == '"' -> append("\\\"")
      c == '\\' -> append("\\\\")
      c < ' ' -> append("\\u%04x".format(c.code))
      else -> append(c)
    }
  }
  append('"')
}
