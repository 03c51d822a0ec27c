import { REJOIN_STEP_ENDS_MS } from '../../src/player/rejoin_schedule';

/**
 * Bounds a browser test can take from the player's own schedule, whatever
 * the jitter draws: the re-joins of an outage come no faster than the steps'
 * lower ends, and each waits at most its step's upper end.
 */

const LAST = REJOIN_STEP_ENDS_MS.length - 1;
const low = (i: number) => (i === 0 ? 0 : REJOIN_STEP_ENDS_MS[Math.min(i, LAST) - 1]!);
const high = (i: number) => REJOIN_STEP_ENDS_MS[Math.min(i, LAST)]!;

/** The most re-joins the player can have made `ms` into an outage. */
export function mostRejoinsWithin(ms: number): number {
  let made = 0;
  let at = 0;
  while (at + low(made) <= ms) {
    at += low(made);
    made += 1;
  }
  return made;
}

/** The longest the player can still wait for its next re-join, `ms` into an outage. */
export function longestWaitAt(ms: number): number {
  return high(mostRejoinsWithin(ms));
}
