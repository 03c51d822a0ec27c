package expo.modules.radioplayer.policy

/*
 * The numbers of keeping a live stream, the same as the JavaScript player's
 * (src/player/rejoin_schedule.ts and listening_policy.ts); a node test
 * compares the compiled values with those. [PROGRESS_GAP_MS] alone is the
 * service's own.
 */

/** Upper ends of the re-join steps; each step starts where the one before ended. */
val REJOIN_STEP_ENDS_MS: List<Long> = listOf(1_000L, 2_000L, 4_000L, 8_000L, 15_000L, 30_000L)

/** Failure that lasts this long without a steady play ends listening. */
const val REJOIN_BUDGET_MS: Long = 10 * 60_000L

/** A re-join that makes this much progress ends the outage. */
const val STEADY_PLAY_MS: Long = 30_000L

/** A stream that should play but makes no progress for this long has failed. */
const val STALL_LIMIT_MS: Long = 8_000L

/** Silence this long while the stream should play is an outage the listener hears of. */
const val SILENCE_NOTICE_MS: Long = 3_000L

/**
 * A longer gap between two reports of progress is a hiccup the listener
 * heard, and steady play counts afresh after it. The service's own number,
 * above the JavaScript player's (PROGRESS_GAP_MS in listening_policy.ts): it
 * allows for the service hearing of progress only from its poll
 * (RadioPlayerService.POLL_MS).
 */
const val PROGRESS_GAP_MS: Long = 2_500L

/**
 * The delay before re-join number [attempt] (0 for the first after a
 * failure), with [random] giving numbers in [0, 1): drawn anywhere within its
 * step ("full jitter"), so the listeners one encoder restart drops together
 * come back spread out. The last step repeats.
 */
fun rejoinDelayMs(attempt: Int, random: () -> Double): Double {
  val last = REJOIN_STEP_ENDS_MS.size - 1
  val step = attempt.coerceIn(0, last)
  val end = REJOIN_STEP_ENDS_MS[step]
  val start = if (step == 0) 0L else REJOIN_STEP_ENDS_MS[step - 1]
  return start + (end - start) * random()
}
