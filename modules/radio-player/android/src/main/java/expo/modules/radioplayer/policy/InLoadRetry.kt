package expo.modules.radioplayer.policy

import kotlin.math.roundToLong

/**
 * What the player's loader may know of the policy: it asks on its own thread,
 * so the service publishes this snapshot after every change.
 */
data class RetryGate(
  val wantsPlayback: Boolean,
  val online: Boolean,
  /** When the running outage began, or null when there is none. */
  val outageSince: Long?,
  /** The step of the outage's next re-join. */
  val nextStep: Int,
) {
  companion object {
    val CLOSED = RetryGate(wantsPlayback = false, online = false, outageSince = null, nextStep = 0)

    fun of(state: PolicyState) = RetryGate(
      wantsPlayback = state.wantsPlayback,
      online = state.online,
      // While a call holds playback back the budget does not run (call hold): no end for the loader to check.
      outageSince = if (state.hold == null) state.outage?.since else null,
      nextStep = state.outage?.rejoins ?: 0,
    )
  }
}

/** A retry inside the load: after [delayMs], as re-join step [step]. */
data class LoadRetry(val step: Int, val delayMs: Long)

/**
 * Whether the player's loader may retry a failed load by itself, and when:
 * while the listener wants playback, the device is online and the budget
 * lasts, on the policy's own schedule. The player then stays buffering and
 * keeps its audio focus, wake and Wi-Fi locks between tries. Otherwise the
 * error is fatal to the player and the policy takes it from there.
 *
 * Two failures can come faster than the service publishes the step the first
 * one took, so steps already handed out for the same outage are remembered.
 */
class InLoadRetries(private val random: () -> Double) {
  private var lastOutage: Long? = null
  private var lastStep = -1

  /** [transient]: the error is one Media3's default policy would retry (not a parse error, a local file missing, …). */
  @Synchronized
  fun decide(gate: RetryGate, now: Long, transient: Boolean): LoadRetry? {
    if (!transient || !gate.wantsPlayback || !gate.online) return null
    val since = gate.outageSince
    if (since != null && now - since >= REJOIN_BUDGET_MS) return null
    val step = if (since != null && since == lastOutage) maxOf(gate.nextStep, lastStep + 1) else gate.nextStep
    lastOutage = since
    lastStep = step
    return LoadRetry(step, rejoinDelayMs(step, random).roundToLong())
  }
}
