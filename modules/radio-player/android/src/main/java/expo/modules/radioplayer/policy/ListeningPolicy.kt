package expo.modules.radioplayer.policy

import kotlin.math.roundToLong

/** What a failure is reported as, in the words JavaScript knows. */
enum class FailureKind(val wire: String) {
  PLAYER("player"),
  NETWORK("network"),
}

data class Failure(val kind: FailureKind, val message: String)

val ENDED = Failure(FailureKind.NETWORK, "The live stream ended")
val STALLED = Failure(FailureKind.NETWORK, "The live stream stalled")
val OFFLINE = Failure(FailureKind.NETWORK, "The device has no network")

/** Who makes the next re-join: the service opens the stream again, or the player's loader retries inside its load. */
enum class RejoinBy { SERVICE, LOADER }

/**
 * Where listening stands. Only [Opening] and [Playing] hold an attempt (and
 * with it the stall's clock); only [AwaitingRejoin] holds a re-join time: so
 * there is never a re-join timer while an attempt is live.
 */
sealed interface Phase {
  /** The listener does not want playback: never started, paused, stopped or given up. */
  data object Idle : Phase

  /** An attempt started at [since] and has made no progress yet. */
  data class Opening(val since: Long) : Phase

  /** The attempt started at [since] makes progress; the current unbroken run of it began at [runSince]. */
  data class Playing(val since: Long, val runSince: Long) : Phase

  /** The attempt failed; the next one starts at [at], made by [by]. */
  data class AwaitingRejoin(val at: Long, val by: RejoinBy) : Phase

  /** The attempt failed (or would) with no network; its return is tried at once. */
  data object AwaitingNetwork : Phase
}

/** The JavaScript name of a phase (ServicePhase in modules/radio-player/index.ts). */
val Phase.wire: String
  get() = when (this) {
    Phase.Idle -> "idle"
    is Phase.Opening -> "opening"
    is Phase.Playing -> "playing"
    is Phase.AwaitingRejoin -> "awaitingRejoin"
    Phase.AwaitingNetwork -> "awaitingNetwork"
  }

/**
 * A stretch of listening without a steady play: it begins when the listener
 * starts (or at a failure or a silence after a steady play) and ends with
 * [STEADY_PLAY_MS] of progress. The budget counts from [since]; [rejoins]
 * picks the step of the next delay; [noticed]: its one message was given.
 */
data class Outage(
  val since: Long,
  val rejoins: Int = 0,
  val lastFailure: Failure? = null,
  val noticed: Boolean = false,
)

/**
 * The platform holds playback back since [since]: a call took the focus from
 * the playing stream (a transient loss, which the player's own focus handling
 * ends), or [refused] a focus request of a new attempt (the player then waits
 * for nothing: the call's end, [Event.CallEnded], lets it go on).
 */
data class Hold(val since: Long, val refused: Boolean)

data class PolicyState(
  val phase: Phase = Phase.Idle,
  /** Null while the stream plays steadily, and while idle. */
  val outage: Outage? = null,
  val online: Boolean = true,
  /** The platform holds playback back (a call); null when it does not. */
  val hold: Hold? = null,
  /** Last progress or bytes, or the listener's start less what they had already waited: the notice counts from here. */
  val heardAt: Long = 0,
  /** Last progress: the stall counts from here or from the attempt's start, whichever is later. */
  val progressAt: Long = 0,
) {
  val wantsPlayback: Boolean get() = phase != Phase.Idle
}

sealed interface Event {
  /** The listener's open or play: a fresh outage count, the whole budget, the stream at its live edge. */
  data class Start(val waitedMs: Long = 0) : Event

  /** The listener's pause, from anywhere (app, notification, headset, a permanent focus loss). */
  data object Pause : Event

  /** Stop: the item leaves the player and the notification goes. */
  data object Stop : Event

  /** The position advanced while playing. */
  data object Progress : Event

  /** The stream's bytes are arriving. */
  data object BytesArrived : Event

  /** The player gave up on the stream (a fatal error). */
  data class Failed(val failure: Failure) : Event

  /** The live item ended cleanly: the station stopped sending. */
  data object Ended : Event

  /** The player's loader failed and retries inside its load after [delayMs], at step [step]. */
  data class LoadRetrying(val failure: Failure, val step: Int, val delayMs: Long) : Event

  /** The one timer the policy asked for is due. */
  data object TimerFired : Event

  data object NetworkLost : Event

  /** The network is back, or the device moved to another one. */
  data object NetworkBack : Event

  /** The platform holds playback back ([on]: the player's transient focus loss) or lets it go again. */
  data class Suppressed(val on: Boolean) : Event

  /**
   * The player turned play-when-ready off for a focus loss while it was to
   * play. [held]: the stream held the focus, so another player took it for
   * good (the listener's pause); otherwise a call refused the new attempt's
   * request, and the attempt waits for the call's end.
   */
  data class FocusLost(val held: Boolean) : Event

  /** The call that refused the focus is over (the audio mode is normal again). */
  data object CallEnded : Event
}

sealed interface Effect {
  /** Hand the held item to the player at its live edge and play. */
  data object OpenStream : Effect

  /**
   * Put the held item on the player without opening it: the session shows it
   * buffering at once (its notification and foreground), while nothing can
   * be opened (offline).
   */
  data object PlaceItem : Effect

  /** End the connection, keep the item and the notification. */
  data object CloseStream : Effect

  /** End the connection and take the item off the player: the notification goes. */
  data object ClearStream : Effect

  /** Call back with [Event.TimerFired] at [at] (replaces the timer before). */
  data class ScheduleTimer(val at: Long) : Effect

  data object CancelTimer : Effect

  /** Tell the listener of this outage (once). */
  data object Notice : Effect

  /** The budget is spent: listening ended with [failure]. */
  data class GiveUp(val failure: Failure) : Effect

  /** The phase (or whether playback is wanted) changed. */
  data object StatusChanged : Effect
}

data class Step(val state: PolicyState, val effects: List<Effect>)

/**
 * The keep-listening policy: one transition from a state, an event and the
 * time now (a monotonic clock in ms) to the next state and what to do.
 * [random] gives numbers in [0, 1) for the jitter of the re-join delays.
 */
class ListeningPolicy(private val random: () -> Double) {

  fun next(state: PolicyState, event: Event, now: Long): Step {
    val effects = mutableListOf<Effect>()
    val after = Transition(state, now, effects).apply(event)
    val before = deadline(state)
    val next = deadline(after)
    // A timer that fired is spent: ask again even for the same time.
    if (next != before || (event == Event.TimerFired && next != null)) {
      effects += if (next == null) Effect.CancelTimer else Effect.ScheduleTimer(next)
    }
    if (after.phase.wire != state.phase.wire) effects += Effect.StatusChanged
    return Step(after, effects)
  }

  /** The time of the policy's next own decision, or null when it waits only for events. */
  fun deadline(state: PolicyState): Long? {
    if (!state.wantsPlayback) return null
    val times = mutableListOf<Long>()
    val phase = state.phase
    if (phase is Phase.AwaitingRejoin) times += phase.at
    val outage = state.outage
    // Call hold: while the platform holds playback back, neither the silence, nor a stall, nor the budget counts.
    val held = state.hold != null
    if (!held && outage?.noticed != true) times += state.heardAt + SILENCE_NOTICE_MS
    stallDeadline(state)?.let { times += it }
    if (outage != null && !held) times += budgetDeadline(state, outage)
    return times.minOrNull()
  }

  private fun stallDeadline(state: PolicyState): Long? {
    if (state.hold != null) return null
    val since = when (val phase = state.phase) {
      is Phase.Opening -> phase.since
      is Phase.Playing -> phase.since
      else -> return null
    }
    return maxOf(state.progressAt, since) + STALL_LIMIT_MS
  }

  /**
   * The budget ends [REJOIN_BUDGET_MS] after the outage began, but not while
   * a re-join is playing right now: its own failure or silence then ends it.
   */
  private fun budgetDeadline(state: PolicyState, outage: Outage): Long {
    val end = outage.since + REJOIN_BUDGET_MS
    return if (state.phase is Phase.Playing) maxOf(end, state.heardAt + SILENCE_NOTICE_MS) else end
  }

  private inner class Transition(
    private var state: PolicyState,
    private val now: Long,
    private val effects: MutableList<Effect>,
  ) {
    fun apply(event: Event): PolicyState {
      when (event) {
        is Event.Start -> start(event.waitedMs)
        Event.Pause -> if (state.wantsPlayback) {
          if (holdsStream()) effects += Effect.CloseStream
          idle()
        }
        Event.Stop -> {
          effects += Effect.ClearStream
          idle()
        }
        Event.Progress -> progress()
        Event.BytesArrived -> bytes()
        is Event.Failed -> if (holdsStream()) fail(event.failure)
        Event.Ended -> if (holdsStream()) fail(ENDED)
        is Event.LoadRetrying -> loadRetrying(event)
        Event.TimerFired -> timer()
        Event.NetworkLost -> networkLost()
        Event.NetworkBack -> networkBack()
        is Event.Suppressed -> suppressed(event.on)
        is Event.FocusLost -> focusLost(event.held)
        Event.CallEnded -> callEnded()
      }
      return state
    }

    /** The player holds the stream: an attempt is live, or its loader is about to retry. */
    private fun holdsStream(): Boolean = when (val phase = state.phase) {
      is Phase.Opening, is Phase.Playing -> true
      is Phase.AwaitingRejoin -> phase.by == RejoinBy.LOADER
      else -> false
    }

    private fun start(waitedMs: Long) {
      if (holdsStream()) effects += Effect.CloseStream
      state = state.copy(
        outage = Outage(since = now),
        heardAt = now - waitedMs.coerceAtLeast(0),
        progressAt = now,
      )
      open(countsAsRejoin = false)
    }

    /** A new attempt now, or the network's wait when there is none (the item on the player meanwhile). */
    private fun open(countsAsRejoin: Boolean) {
      val outage = state.outage
      if (!state.online) {
        effects += Effect.PlaceItem
        state = state.copy(
          phase = Phase.AwaitingNetwork,
          outage = outage?.copy(lastFailure = outage.lastFailure ?: OFFLINE),
        )
        return
      }
      effects += Effect.OpenStream
      state = state.copy(
        phase = Phase.Opening(now),
        outage = if (countsAsRejoin) outage?.copy(rejoins = outage.rejoins + 1) else outage,
        progressAt = now,
      )
    }

    private fun idle() {
      state = state.copy(phase = Phase.Idle, outage = null, hold = null)
    }

    /** The budget spent on [outage] by now: the time since it began, less what a call held back. */
    private fun spent(outage: Outage): Long {
      val hold = state.hold ?: return now - outage.since
      return maxOf(hold.since, outage.since) - outage.since
    }

    private fun progress() {
      when (val phase = state.phase) {
        is Phase.Opening -> state = state.copy(
          phase = Phase.Playing(phase.since, runSince = now),
          heardAt = now,
          progressAt = now,
        )
        is Phase.Playing -> {
          val runSince = if (now - state.progressAt > PROGRESS_GAP_MS) now else phase.runSince
          val steady = now - runSince >= STEADY_PLAY_MS
          state = state.copy(
            phase = phase.copy(runSince = runSince),
            outage = if (steady) null else state.outage,
            heardAt = now,
            progressAt = now,
          )
        }
        // Sound from the buffer while the loader waits to retry: the listener hears it.
        is Phase.AwaitingRejoin -> if (phase.by == RejoinBy.LOADER) state = state.copy(heardAt = now)
        else -> Unit
      }
    }

    private fun bytes() {
      when (val phase = state.phase) {
        is Phase.Opening, is Phase.Playing -> state = state.copy(heardAt = now)
        // The loader's retry delivers: it is the attempt now.
        is Phase.AwaitingRejoin -> if (phase.by == RejoinBy.LOADER) {
          state = state.copy(phase = Phase.Opening(now), heardAt = now, progressAt = now)
        }
        else -> Unit
      }
    }

    /** The outage this failure belongs to: the running one, or one that starts now. */
    private fun failing(failure: Failure): Outage =
      (state.outage ?: Outage(since = now)).copy(lastFailure = failure)

    private fun fail(failure: Failure) {
      val outage = failing(failure)
      state = state.copy(outage = outage)
      if (spent(outage) >= REJOIN_BUDGET_MS) return giveUp(failure)
      effects += Effect.CloseStream
      state = state.copy(
        phase = if (state.online) {
          val delay = rejoinDelayMs(outage.rejoins, random).roundToLong()
          Phase.AwaitingRejoin(now + delay, RejoinBy.SERVICE)
        } else {
          Phase.AwaitingNetwork
        },
      )
    }

    private fun loadRetrying(event: Event.LoadRetrying) {
      if (!holdsStream()) return
      val waitingAt = (state.phase as? Phase.AwaitingRejoin)?.at
      val outage = failing(event.failure).let { it.copy(rejoins = maxOf(it.rejoins, event.step + 1)) }
      state = state.copy(outage = outage)
      // The loader decided on a state a moment old: the budget or the network may be gone since.
      if (spent(outage) >= REJOIN_BUDGET_MS) return giveUp(event.failure)
      if (!state.online) {
        effects += Effect.CloseStream
        state = state.copy(phase = Phase.AwaitingNetwork)
        return
      }
      // A second loader of the same stream (HLS: playlist and media) waits too: keep the later time.
      val at = now + event.delayMs
      state = state.copy(
        phase = Phase.AwaitingRejoin(maxOf(at, waitingAt ?: at), RejoinBy.LOADER),
      )
    }

    private fun timer() {
      if (!state.wantsPlayback) return
      val outage = state.outage
      if (outage != null && state.hold == null && now >= budgetDeadline(state, outage)) {
        return giveUp(outage.lastFailure ?: if (state.online) STALLED else OFFLINE)
      }
      if (state.hold == null && outage?.noticed != true && now >= state.heardAt + SILENCE_NOTICE_MS) {
        effects += Effect.Notice
        state = state.copy(outage = (outage ?: Outage(since = state.heardAt)).copy(noticed = true))
      }
      val stall = stallDeadline(state)
      if (stall != null && now >= stall) return fail(STALLED)
      val phase = state.phase
      if (phase is Phase.AwaitingRejoin && now >= phase.at) {
        when (phase.by) {
          RejoinBy.SERVICE -> open(countsAsRejoin = true)
          // The loader retries by itself now; its attempt is live again.
          RejoinBy.LOADER -> state = state.copy(phase = Phase.Opening(now), progressAt = now)
        }
      }
    }

    private fun giveUp(failure: Failure) {
      effects += Effect.ClearStream
      effects += Effect.GiveUp(failure)
      idle()
    }

    private fun networkLost() {
      state = state.copy(online = false)
      val phase = state.phase
      if (phase !is Phase.AwaitingRejoin) return
      // Nothing is opened while offline; a live attempt may still ride out a short loss.
      if (phase.by == RejoinBy.LOADER) effects += Effect.CloseStream
      state = state.copy(
        phase = Phase.AwaitingNetwork,
        outage = state.outage?.let { it.copy(lastFailure = it.lastFailure ?: OFFLINE) },
      )
    }

    /**
     * Whatever the player is doing, the new network is tried at once: a
     * connection made on the old one is gone or soon will be. The delays the
     * old network's failures grew are forgotten: the schedule starts again
     * from its first step. Give-up at the network's return: a budget that
     * ran out while the phone slept (its timer late) ends listening now, and
     * nothing is opened.
     */
    private fun networkBack() {
      state = state.copy(online = true)
      if (!state.wantsPlayback) return
      val outage = state.outage
      if (outage != null && spent(outage) >= REJOIN_BUDGET_MS) {
        return giveUp(outage.lastFailure ?: OFFLINE)
      }
      state = state.copy(outage = outage?.copy(rejoins = 0))
      if (holdsStream()) effects += Effect.CloseStream
      open(countsAsRejoin = false)
    }

    private fun suppressed(on: Boolean) {
      val hold = state.hold
      if (on) {
        if (hold == null && state.wantsPlayback) state = state.copy(hold = Hold(now, refused = false))
        return
      }
      // A refused request's hold ends with the call, not with the player's report.
      if (hold == null || hold.refused) return
      endHold(hold)
      // After a long hold (a call) the buffer is far behind live: play the live edge.
      if (holdsStream() && now - hold.since >= STALL_LIMIT_MS) {
        effects += Effect.CloseStream
        open(countsAsRejoin = false)
      } else if (holdsStream()) {
        val phase = state.phase
        if (phase is Phase.Playing) state = state.copy(phase = phase.copy(runSince = now))
      }
    }

    /**
     * Focus loss while not holding focus: a call refused the attempt's
     * request. The attempt waits, held, for the call's end; a focus the
     * stream held and lost for good is the listener's pause.
     */
    private fun focusLost(held: Boolean) {
      if (!state.wantsPlayback) return
      if (held) {
        if (holdsStream()) effects += Effect.CloseStream
        idle()
        return
      }
      state = state.copy(hold = (state.hold ?: Hold(now, refused = true)).copy(refused = true))
    }

    /** The call that refused the focus is over: the attempt goes on at the live edge, the player holding nothing to play. */
    private fun callEnded() {
      val hold = state.hold
      if (hold == null || !hold.refused) return
      endHold(hold)
      if (holdsStream()) {
        effects += Effect.CloseStream
        open(countsAsRejoin = false)
      }
    }

    /** Call hold over: the budget resumes where it stood, the silence and the stall count from now. */
    private fun endHold(hold: Hold) {
      val outage = state.outage?.let { it.copy(since = it.since + (now - maxOf(hold.since, it.since))) }
      state = state.copy(hold = null, outage = outage, heardAt = now, progressAt = now)
    }
  }
}
