package expo.modules.radioplayer.policy

import java.io.File
import kotlin.test.assertEquals
import kotlin.test.assertTrue

// The keep-listening rule book (src/player/listening_cases.json), run on this
// policy; listening_cases.test.ts runs the same file on the JS one. A shared
// case that one policy fails is a rule the other has and this one lacks. The
// file's words are this policy's names: an event's, a phase's or an effect's
// class, its first letter in lower case.

@Suppress("UNCHECKED_CAST")
private fun Any?.obj(): Map<String, Any?> = this as Map<String, Any?>

@Suppress("UNCHECKED_CAST")
private fun Any?.list(): List<Any?> = this as List<Any?>

private fun Any?.long(): Long = (this as Double).toLong()

/** "both", or the one side a word or case belongs to, before the colon of its reason. */
private fun sideOf(mark: Any?): String {
  val side = (mark as String? ?: "both").substringBefore(':').trim()
  check(side in setOf("both", "js", "kotlin")) { "unknown side in \"$mark\"" }
  return side
}

private fun runsHere(mark: Any?) = sideOf(mark) != "js"

/** The word of a class of this policy's: its simple name, the first letter in lower case. */
private fun wordOf(type: Class<*>): String = type.simpleName.replaceFirstChar { it.lowercase() }

private fun wordOf(value: Any): String = wordOf(value::class.java)

/** Every kind a sealed type of the policy has: its nested classes (the policy declares them there, each one). */
private fun kindsOf(type: Class<*>): List<String> =
  type.declaredClasses.filter { type.isAssignableFrom(it) }.map(::wordOf)

/** The rule book, read once: its failures, vocabulary, states, table and sequences. */
class ListeningBook(root: Map<String, Any?>) {
  val now = root["now"].long()
  val random = root["random"] as Double
  val failures: Map<String, Failure> = root["failures"].obj().mapValues { (_, raw) ->
    val f = raw.obj()
    Failure(FailureKind.entries.single { it.wire == f["kind"] }, f["message"] as String)
  }
  val vocabulary: Map<String, Map<String, Any?>> = root["vocabulary"].obj().mapValues { it.value.obj() }
  val states: Map<String, Map<String, Any?>> = root["states"].obj().mapValues { it.value.obj() }
  val table = root["table"].obj()
  val columns: Map<String, Map<String, Any?>> = table["columns"].obj().mapValues { it.value.obj() }
  val rows: List<Map<String, Any?>> = table["rows"].list().map { it.obj() }
  val sequences: List<Map<String, Any?>> = root["sequences"].list().map { it.obj() }

  fun failure(name: Any?): Failure = failures[name as String] ?: error("no failure named $name")

  fun failureName(failure: Failure): String =
    failures.entries.firstOrNull { it.value == failure }?.key ?: error("a failure the rule book does not name: $failure")

  /** A column runs here unless its event, or the column itself (an event's variant), is the web's only. */
  fun columnRunsHere(key: String): Boolean {
    val column = columns.getValue(key)
    return runsHere(column["sides"]) && runsHere(vocabulary.getValue("events")[column["event"] as String? ?: key])
  }

  fun phaseOf(raw: Any?): Phase {
    val p = raw.obj()
    return when (val name = p["name"]) {
      "idle" -> Phase.Idle
      "opening" -> Phase.Opening(p["since"].long())
      "playing" -> Phase.Playing(p["since"].long(), p["runSince"].long())
      "awaitingRejoin" -> Phase.AwaitingRejoin(p["at"].long(), if (p["by"] == "loader") RejoinBy.LOADER else RejoinBy.SERVICE)
      "awaitingNetwork" -> Phase.AwaitingNetwork
      else -> error("no phase named $name here")
    }
  }

  /** The policy's state as a fixture gives it. */
  fun stateOf(fixture: Map<String, Any?>): PolicyState {
    val outage = fixture["outage"]?.obj()?.let { o ->
      Outage(o["since"].long(), (o["rejoins"] as Double).toInt(), o["lastFailure"]?.let(::failure), o["noticed"] as Boolean)
    }
    val progressAt = fixture["progressAt"]?.long() ?: 0
    return PolicyState(
      phase = phaseOf(fixture["phase"]),
      outage = outage,
      online = fixture["online"] as Boolean? ?: true,
      heardAt = fixture["heardAt"]?.long() ?: progressAt,
      progressAt = progressAt,
    )
  }

  /** The event a column or a sequence's step names, with its arguments. */
  fun eventOf(word: String, args: Map<String, Any?>): Event = when (word) {
    "start" -> Event.Start()
    "pause" -> Event.Pause
    "stop" -> Event.Stop
    "progress" -> Event.Progress
    "bytesArrived" -> Event.BytesArrived
    "failed" -> Event.Failed(failure(args["failure"] ?: "dropped"))
    "timerFired" -> Event.TimerFired
    "networkBack" -> Event.NetworkBack
    "ended" -> Event.Ended
    "loadRetrying" -> Event.LoadRetrying(failure(args["failure"]), (args["step"] as Double).toInt(), args["delayMs"].long())
    "networkLost" -> Event.NetworkLost
    "suppressed" -> Event.Suppressed(args["on"] as Boolean)
    "focusLost" -> Event.FocusLost(args["held"] as Boolean)
    "callEnded" -> Event.CallEnded
    else -> error("no event named $word here")
  }.also { check(wordOf(it) == word) { "$word makes ${wordOf(it)}" } }

  /** The side's own expectations: the shared ones with this side's difference over them. */
  fun expectedHere(row: Map<String, Any?>): Map<String, Any?> = row + (row["differs"]?.obj()?.get("kotlin")?.obj() ?: emptyMap())

  companion object {
    fun read(): ListeningBook = ListeningBook(JsonReader.parse(File(fixtures, "listening_cases.json").readText()).obj())
  }
}

/** What happens to the stream in a step, in one word: a fresh open (anything held is ended first), a clear, a close, an item placed, or nothing. */
private fun streamOf(effects: List<Effect>): String = when {
  Effect.OpenStream in effects -> "openStream"
  Effect.ClearStream in effects -> "clearStream"
  Effect.CloseStream in effects -> "closeStream"
  Effect.PlaceItem in effects -> "placeItem"
  else -> "nothing"
}

/** What the listener is told: the notice, the give-up with its failure. */
private fun ListeningBook.toldOf(effects: List<Effect>): List<String> = effects.mapNotNull {
  when (it) {
    Effect.Notice -> "notice"
    is Effect.GiveUp -> "giveUp:${failureName(it.failure)}"
    else -> null
  }
}

/** The player holds a stream in [phase]: an attempt is live, or its loader is about to retry. */
private fun holdsStream(phase: Phase): Boolean =
  phase is Phase.Opening || phase is Phase.Playing || (phase is Phase.AwaitingRejoin && phase.by == RejoinBy.LOADER)

fun listeningCaseTests() {
  val book = ListeningBook.read()
  val policy = ListeningPolicy { book.random }

  for ((kind, type) in listOf("phases" to Phase::class.java, "events" to Event::class.java, "effects" to Effect::class.java)) {
    test("the rule book's words are this policy's words: every one of its $kind is named, as shared or as this side's only") {
      val named = book.vocabulary.getValue(kind).filterValues(::runsHere).keys
      assertEquals(named.sorted(), kindsOf(type).sorted())
    }
  }

  test("the rule book's words are this policy's words: its phases' wire names, its fixed failures") {
    for (phase in listOf(Phase.Idle, Phase.Opening(0), Phase.Playing(0, 0), Phase.AwaitingRejoin(0, RejoinBy.SERVICE), Phase.AwaitingNetwork)) {
      assertEquals(wordOf(phase), phase.wire)
    }
    assertEquals(book.failure("offline"), OFFLINE)
    assertEquals(book.failure("stalled"), STALLED)
  }

  test("the rule book's table has a column for every event this side runs") {
    val asked = book.columns.map { (key, column) -> column["event"] as String? ?: key }.toSet()
    assertEquals(emptyList(), book.vocabulary.getValue("events").filter { (word, mark) -> runsHere(mark) && word !in asked }.keys.toList())
  }

  test("the rule book's table has a row for every column in every state this side runs") {
    for ((name, fixture) in book.states) {
      if (!runsHere(fixture["sides"])) continue
      val own = book.rows.filter { it["state"] == name && runsHere(it["sides"]) && book.columnRunsHere(it["column"] as String) }.map { it["column"] as String }
      assertEquals(book.columns.keys.filter(book::columnRunsHere).sorted(), own.sorted(), name)
    }
  }

  for ((name, fixture) in book.states) {
    if (!runsHere(fixture["sides"])) continue
    test("the rule book's table: $name: the next deadline") {
      assertEquals(book.expectedHere(fixture)["deadline"]?.long(), policy.deadline(book.stateOf(fixture)))
    }
  }

  for (row in book.rows) {
    val stateName = row["state"] as String
    val columnName = row["column"] as String
    val fixture = book.states.getValue(stateName)
    if (!runsHere(row["sides"]) || !runsHere(fixture["sides"]) || !book.columnRunsHere(columnName)) continue
    test("the rule book's table: $stateName + $columnName") {
      val column = book.columns.getValue(columnName)
      val before = book.stateOf(fixture)
      val now = when (column["at"]) {
        "timer" -> fixture["timerAt"].long()
        "early" -> fixture["timerAt"].long() - 1
        else -> book.now
      }
      val step = policy.next(before, book.eventOf(column["event"] as String? ?: columnName, column), now)
      val expected = book.expectedHere(row)
      val next = expected["next"]
      assertEquals(if (next == "same") before.phase else book.phaseOf(next), step.state.phase, "the phase after")
      assertEquals(expected["stream"], streamOf(step.effects), "the stream")
      assertEquals(expected["told"]?.list() ?: emptyList<Any?>(), book.toldOf(step.effects), "what the listener is told")
      // What the type promises, and what follows from it.
      assertEquals(step.state.phase != Phase.Idle, step.state.wantsPlayback)
      if (step.state.phase == Phase.Idle) assertEquals(null, step.state.outage, "idle keeps no outage")
      val changed = step.state.phase.wire != before.phase.wire
      assertEquals(changed, Effect.StatusChanged in step.effects, "status told exactly on a change")
      // One player: an open closes the stream it holds first, and only then.
      val opened = step.effects.indexOf(Effect.OpenStream)
      if (opened >= 0) assertEquals(holdsStream(before.phase), Effect.CloseStream in step.effects.take(opened), "a close before the open")
      val timer = step.effects.filter { it is Effect.ScheduleTimer || it == Effect.CancelTimer }
      assertTrue(timer.size <= 1, "one timer request at most")
      val deadline = policy.deadline(step.state)
      if (deadline != policy.deadline(before)) {
        assertEquals(listOf(if (deadline == null) Effect.CancelTimer else Effect.ScheduleTimer(deadline)), timer)
      }
    }
  }
}

/** What a sequence logs: the times of each open and notice, each give-up with its failure, the phase at the times it asks. */
private data class Log(
  val openStream: MutableList<Long> = mutableListOf(),
  val notice: MutableList<Long> = mutableListOf(),
  val giveUp: MutableList<List<Any>> = mutableListOf(),
  val phases: MutableList<List<Any>> = mutableListOf(),
)

/** A connection the rig's station holds: playing, silent, or sending bytes that never sound. */
private class Connection(var mode: String, var nextTick: Long)

/**
 * The policy driven as the service drives it (PolicyLoop: the events in
 * turn, one timer as the policy asks), against the station of the rule
 * book's sequences: one that plays, refuses, falls silent or sends bytes
 * that never sound. While a call holds playback back the player's position
 * stands, so no progress comes.
 */
private class BookRig(private val book: ListeningBook, sequence: Map<String, Any?>) {
  private val policy = ListeningPolicy { sequence["random"] as Double? ?: book.random }
  private var state = PolicyState(online = sequence["online"] as Boolean? ?: true)
  private var now = 0L
  private var timerAt: Long? = null
  private var station = "up"
  private var connection: Connection? = null
  /** The phone sleeps: its timer fires when it wakes. */
  private var asleep = false
  private val queue = ArrayDeque<Event>()
  val log = Log()

  fun run(sequence: Map<String, Any?>, checks: List<Long>): Log {
    val steps = ArrayDeque(sequence["steps"].list().map { it.list() })
    val pending = ArrayDeque(checks)
    val until = sequence["until"].long()
    repeat(100_000) {
      val timer = timerAt.takeUnless { asleep }
      val times = listOfNotNull(steps.firstOrNull()?.get(0)?.long(), timer, connection?.nextTick, pending.firstOrNull())
      val at = times.minOrNull()
      if (at == null || at > until) return log
      now = at
      when (at) {
        steps.firstOrNull()?.get(0)?.long() -> world(steps.removeFirst())
        timer -> {
          timerAt = null
          send(Event.TimerFired)
        }
        connection?.nextTick -> tick(connection!!)
        else -> log.phases += listOf(pending.removeFirst(), state.phase.wire)
      }
    }
    error("the rig keeps turning at $now ms")
  }

  private fun world(step: List<Any?>) {
    val word = step[1] as String
    val args = step.getOrNull(2)?.obj() ?: emptyMap()
    when (word) {
      "station" -> {
        station = args["state"] as String
        val held = connection ?: return
        when (station) {
          "down" -> drop()
          "silent" -> held.apply { mode = station; nextTick = Long.MAX_VALUE }
          "bytes" -> held.apply { mode = station; nextTick = now + 500 }
        }
      }
      "offline" -> {
        send(Event.NetworkLost)
        if (connection != null) drop()
      }
      "online" -> send(Event.NetworkBack)
      "asleep", "awake" -> {
        asleep = word == "asleep"
        timerAt = timerAt?.let { maxOf(it, now) }
      }
      else -> send(book.eventOf(word, args))
    }
  }

  /** The connection is lost: the player reports its error. */
  private fun drop() {
    connection = null
    send(Event.Failed(book.failure("gone")))
  }

  private fun tick(held: Connection) {
    val bytes = held.mode == "bytes"
    held.nextTick += if (bytes) 500 else 1_000
    if (!bytes && state.hold != null) return
    send(if (bytes) Event.BytesArrived else Event.Progress)
  }

  /** One step, and then those its effects caused (an open's failure), in turn. */
  private fun send(event: Event) {
    queue.addLast(event)
    if (queue.size > 1) return
    while (queue.isNotEmpty()) {
      val step = policy.next(state, queue.first(), now)
      state = step.state
      step.effects.forEach(::perform)
      queue.removeFirst()
    }
  }

  private fun perform(effect: Effect) {
    when (effect) {
      Effect.OpenStream -> {
        log.openStream += now
        connection = null
        if (station == "down" || !state.online) {
          queue.addLast(Event.Failed(book.failure("refused")))
        } else {
          connection = Connection(station, if (station == "up") now + 1_000 else if (station == "bytes") now + 500 else Long.MAX_VALUE)
        }
      }
      Effect.CloseStream, Effect.ClearStream -> connection = null
      Effect.Notice -> log.notice += now
      is Effect.GiveUp -> log.giveUp += listOf(now, book.failureName(effect.failure))
      // A time already past is due now.
      is Effect.ScheduleTimer -> timerAt = maxOf(effect.at, now)
      Effect.CancelTimer -> timerAt = null
      else -> Unit
    }
  }
}

/** A sequence's expectations in the rig's terms: times as longs. */
private fun expectationsOf(raw: Map<String, Any?>) = Log(
  raw["openStream"].list().map { it.long() }.toMutableList(),
  raw["notice"].list().map { it.long() }.toMutableList(),
  raw["giveUp"].list().map { it.list().let { (at, failure) -> listOf(at.long(), failure!!) } }.toMutableList(),
  raw["phases"].list().map { it.list().let { (at, phase) -> listOf(at.long(), phase!!) } }.toMutableList(),
)

fun listeningSequenceTests() {
  val book = ListeningBook.read()
  for (sequence in book.sequences) {
    if (!runsHere(sequence["sides"])) continue
    test("the rule book's sequence: ${sequence["name"]}") {
      val expected = expectationsOf(book.expectedHere(sequence["expect"].obj() + mapOf("differs" to sequence["differs"])))
      val log = BookRig(book, sequence).run(sequence, expected.phases.map { it[0] as Long })
      assertEquals(expected, log)
    }
  }
}
