package expo.modules.radioplayer.policy

import java.io.File
import kotlin.system.exitProcess

// The policy's JVM tests (jvmtests.runCases runs them): the node test compiles
// these files with kotlinc and runs main on the JVM.

/** The runner's test, for the policy's tests. */
fun test(name: String, body: () -> Unit) = jvmtests.test(name, body)

/** Where the node test keeps files both sides read (the re-join cases, the rule book, the song's cases, the sleep timer's). */
lateinit var fixtures: File

fun main(args: Array<String>) {
  fixtures = File(args.firstOrNull() ?: error("usage: PolicyTests <fixtures dir>"))
  scheduleTests()
  policyTests()
  listeningCaseTests()
  listeningSequenceTests()
  ruleTests()
  songTests()
  songHistoryTests()
  storeTests()
  libraryTests()
  sleepTimerTests()
  exitProcess(if (jvmtests.runCases() == 0) 0 else 1)
}

/**
 * The policy driven as the service drives it: one timer, a clock in ms, and a
 * model of the one player that fails the test if a second open would overlap
 * the first (an OpenStream while the player still holds a stream).
 */
class Rig(random: () -> Double = { 0.5 }, online: Boolean = true) {
  val policy = ListeningPolicy(random)
  var state = PolicyState(online = online)
  var now = 1_000_000L
  var timerAt: Long? = null
  val log = mutableListOf<Pair<Long, Effect>>()
  /** The player holds a stream (opened and not closed since). */
  var holding = false
    private set

  /** Hears every step the policy takes, the timer's included (as the service's own song state does). */
  var onStep: (Step) -> Unit = {}

  fun send(event: Event): List<Effect> {
    val step = policy.next(state, event, now)
    state = step.state
    onStep(step)
    for (effect in step.effects) {
      log += now to effect
      when (effect) {
        is Effect.ScheduleTimer -> timerAt = effect.at
        Effect.CancelTimer -> timerAt = null
        Effect.OpenStream -> {
          check(!holding) { "a second open while the player holds a stream, at ${now - T0} ms after ${event}" }
          holding = true
        }
        Effect.CloseStream, Effect.ClearStream -> holding = false
        else -> Unit
      }
    }
    return step.effects
  }

  /** Moves the clock by [ms], firing the timer whenever it is due. */
  fun advance(ms: Long) {
    val end = now + ms
    var fired = 0
    while (true) {
      val at = timerAt ?: break
      if (at > end) break
      check(++fired < 10_000) { "the timer keeps firing at ${at - T0}" }
      now = maxOf(now, at)
      timerAt = null
      send(Event.TimerFired)
    }
    now = end
  }

  /** Plays for [ms] with progress polled once a second, as the service polls. */
  fun playFor(ms: Long) {
    var played = 0L
    while (played < ms) {
      advance(1_000)
      played += 1_000
      send(Event.Progress)
    }
  }

  /** Bytes arrive every half second for [ms] without progress (buffering). */
  fun bytesFor(ms: Long) {
    var t = 0L
    while (t < ms) {
      advance(500)
      t += 500
      send(Event.BytesArrived)
    }
  }

  fun opens(): List<Long> = log.filter { it.second == Effect.OpenStream }.map { it.first }
  fun notices(): Int = log.count { it.second == Effect.Notice }
  fun gaveUp(): List<Failure> = log.mapNotNull { (it.second as? Effect.GiveUp)?.failure }

  /** Every open from now on fails at once, as a refused connection does. */
  fun refuseFor(ms: Long, failure: Failure = Failure(FailureKind.PLAYER, "refused")) {
    val end = now + ms
    while (now < end) {
      val opened = opens().size
      val at = timerAt
      if (at == null || at > end) {
        now = end
        break
      }
      advance(at - now)
      if (opens().size > opened) send(Event.Failed(failure))
    }
  }

  companion object {
    const val T0 = 1_000_000L
  }
}
