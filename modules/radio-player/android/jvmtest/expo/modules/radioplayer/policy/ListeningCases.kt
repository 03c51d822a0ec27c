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

  val printed = mutableListOf<Map<String, Any?>>()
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
      if (System.getenv("LISTENING_CASES_PRINT") != null) {
        printed += mapOf("state" to stateName, "column" to columnName, "phase" to step.state.phase.toString(), "stream" to streamOf(step.effects), "told" to book.toldOf(step.effects))
        return@test
      }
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
  System.getenv("LISTENING_CASES_PRINT")?.let { path ->
    test("(the table's results, printed)") { File(path).writeText(jvmtests.json(printed)) }
  }
}
