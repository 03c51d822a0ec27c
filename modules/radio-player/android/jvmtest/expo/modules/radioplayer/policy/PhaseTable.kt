package expo.modules.radioplayer.policy

import kotlin.test.assertEquals
import kotlin.test.assertTrue

private const val NOW = 5_000_000L
private val LOST = Failure(FailureKind.NETWORK, "Source error")

private val PHASES: Map<String, PolicyState> = mapOf(
  "idle" to PolicyState(),
  "opening" to PolicyState(Phase.Opening(NOW - 1_000), Outage(NOW - 1_000), heardAt = NOW - 500, progressAt = NOW - 1_000),
  "playing" to PolicyState(Phase.Playing(NOW - 5_000, NOW - 5_000), Outage(NOW - 5_000), heardAt = NOW, progressAt = NOW),
  "rejoin/service" to PolicyState(Phase.AwaitingRejoin(NOW + 5_000, RejoinBy.SERVICE), Outage(NOW - 10_000, 2, LOST, true), heardAt = NOW - 10_000, progressAt = NOW - 10_000),
  "rejoin/loader" to PolicyState(Phase.AwaitingRejoin(NOW + 5_000, RejoinBy.LOADER), Outage(NOW - 10_000, 2, LOST, true), heardAt = NOW - 10_000, progressAt = NOW - 10_000),
  "network" to PolicyState(Phase.AwaitingNetwork, Outage(NOW - 10_000, 2, OFFLINE, true), online = false, heardAt = NOW - 10_000, progressAt = NOW - 10_000),
)

private val EVENTS: Map<String, Event> = mapOf(
  "start" to Event.Start(),
  "pause" to Event.Pause,
  "stop" to Event.Stop,
  "progress" to Event.Progress,
  "bytes" to Event.BytesArrived,
  "failed" to Event.Failed(LOST),
  "ended" to Event.Ended,
  "retrying" to Event.LoadRetrying(LOST, 1, 2_000),
  "timer" to Event.TimerFired,
  "lost" to Event.NetworkLost,
  "back" to Event.NetworkBack,
  "refused" to Event.FocusLost(held = false),
  "callEnd" to Event.CallEnded,
)

// phase, then per event (in EVENTS' order) the phase after and what happens
// to the stream: O opens, P puts the item on the player unopened, C closes
// (the item stays), X clears, - nothing. A refused focus holds the phase (a
// call), and a call's end without a refusal changes nothing.
private val TABLE = """
  idle           | start opening O  | pause idle -   | stop idle X | progress idle -           | bytes idle -           | failed idle -           | ended idle -           | retrying idle -           | timer idle -           | lost idle -            | back idle - | refused idle - | callEnd idle -
  opening        | start opening CO | pause idle C   | stop idle X | progress playing -        | bytes opening -        | failed awaitingRejoin C | ended awaitingRejoin C | retrying awaitingRejoin - | timer opening -        | lost opening -         | back opening CO | refused opening - | callEnd opening -
  playing        | start opening CO | pause idle C   | stop idle X | progress playing -        | bytes playing -        | failed awaitingRejoin C | ended awaitingRejoin C | retrying awaitingRejoin - | timer playing -        | lost playing -         | back opening CO | refused playing - | callEnd playing -
  rejoin/service | start opening O  | pause idle -   | stop idle X | progress awaitingRejoin - | bytes awaitingRejoin - | failed awaitingRejoin - | ended awaitingRejoin - | retrying awaitingRejoin - | timer awaitingRejoin - | lost awaitingNetwork - | back opening O | refused awaitingRejoin - | callEnd awaitingRejoin -
  rejoin/loader  | start opening CO | pause idle C   | stop idle X | progress awaitingRejoin - | bytes opening -        | failed awaitingRejoin C | ended awaitingRejoin C | retrying awaitingRejoin - | timer awaitingRejoin - | lost awaitingNetwork C | back opening CO | refused awaitingRejoin - | callEnd awaitingRejoin -
  network        | start awaitingNetwork P | pause idle - | stop idle X | progress awaitingNetwork - | bytes awaitingNetwork - | failed awaitingNetwork - | ended awaitingNetwork - | retrying awaitingNetwork - | timer awaitingNetwork - | lost awaitingNetwork - | back opening O | refused awaitingNetwork - | callEnd awaitingNetwork -
"""

private fun streamCode(effects: List<Effect>): String =
  effects.mapNotNull {
    when (it) {
      Effect.OpenStream -> "O"
      Effect.PlaceItem -> "P"
      Effect.CloseStream -> "C"
      Effect.ClearStream -> "X"
      else -> null
    }
  }.joinToString("").ifEmpty { "-" }

fun phaseTableTests() {
  val policy = ListeningPolicy { 0.5 }
  val rows = TABLE.trim().lines().map { line -> line.split("|").map(String::trim) }
  test("the phase × event table covers every phase and event") {
    assertEquals(PHASES.keys, rows.map { it[0] }.toSet())
    rows.forEach { row -> assertEquals(EVENTS.keys.toList(), row.drop(1).map { it.substringBefore(" ") }) }
  }
  for (row in rows) {
    val from = row[0]
    test("from $from: ${row.drop(1).joinToString(", ")}") {
      for (cell in row.drop(1)) {
        val (eventName, phase, stream) = cell.split(Regex("\\s+"))
        val before = PHASES.getValue(from)
        val step = policy.next(before, EVENTS.getValue(eventName), NOW)
        assertEquals("$phase $stream", "${step.state.phase.wire} ${streamCode(step.effects)}", "$from + $eventName")
        // What the type promises, and what follows from it.
        assertEquals(step.state.phase != Phase.Idle, step.state.wantsPlayback)
        if (step.state.phase == Phase.Idle) assertEquals(null, step.state.outage, "$from + $eventName: idle keeps no outage")
        val changed = step.state.phase.wire != before.phase.wire
        assertEquals(changed, Effect.StatusChanged in step.effects, "$from + $eventName: status told exactly on a change")
        val timer = step.effects.filter { it is Effect.ScheduleTimer || it == Effect.CancelTimer }
        assertTrue(timer.size <= 1, "$from + $eventName: one timer request at most")
        val deadline = policy.deadline(step.state)
        if (deadline != policy.deadline(before)) {
          assertEquals(listOf(if (deadline == null) Effect.CancelTimer else Effect.ScheduleTimer(deadline)), timer)
        }
      }
    }
  }
}
