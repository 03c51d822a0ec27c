/**
 * When a live stream that should play is joined again after a failure.
 * Delays grow step by step and each is drawn at random within its step
 * ("full jitter"): the listeners one encoder restart drops together then
 * come back to the station's server spread out, not in lockstep.
 */

/** Upper ends of the steps; each step starts where the one before ended. */
export const REJOIN_STEP_ENDS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000];

/** Failure that lasts this long without a steady play is reported. */
export const REJOIN_BUDGET_MS = 10 * 60_000;

/** A re-join that plays this long ends the outage: the next failure starts afresh. */
export const STEADY_PLAY_MS = 30_000;

/**
 * The delay before re-join number `attempt` (0 for the first after a
 * failure), with `random` giving numbers in [0, 1). The last step repeats.
 */
export function rejoinDelayMs(attempt: number, random: () => number): number {
  const last = REJOIN_STEP_ENDS_MS.length - 1;
  const step = Math.min(Math.max(0, Math.floor(attempt)), last);
  const end = REJOIN_STEP_ENDS_MS[step]!;
  const start = step === 0 ? 0 : REJOIN_STEP_ENDS_MS[step - 1]!;
  return start + (end - start) * random();
}
