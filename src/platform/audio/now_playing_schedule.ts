/**
 * When the web app asks the stream's server which song is on air. Every ask
 * costs the server a status answer; `npm run bench` measures what Icecast
 * answers per second on this machine and the share that 10,000 listeners on
 * this schedule take of it (the goal: at most 5 %). Each delay is drawn at
 * random within its range, so listeners who start together (one encoder
 * restart drops them all) do not ask in lockstep.
 */

/** After the listener's play, once there is sound: soon, so the song shows at once. */
export const FIRST_POLL_MS: readonly [number, number] = [1_000, 3_000];

/**
 * Between asks while the listener listens. Icecast 2.4.4 answered about
 * 1,730 of these asks a second here (one mount, no CPU time stolen by the
 * host): a mean of 3 minutes makes 10,000 listeners ask about 56 times a
 * second, 3.2 % of that, and stays within 5 % down to 1,110 a second.
 */
export const POLL_INTERVAL_MS: readonly [number, number] = [120_000, 240_000];

/** A play soon after the last ask waits this long after it, so pause and play in a row do not ask each time. */
export const MIN_POLL_GAP_MS = 30_000;

/** A status answer slower than this counts as none. */
export const POLL_TIME_LIMIT_MS = 10_000;

/** A number in [from, to) for `random` in [0, 1). */
function within([from, to]: readonly [number, number], random: () => number): number {
  return from + (to - from) * random();
}

export function firstPollDelayMs(random: () => number): number {
  return within(FIRST_POLL_MS, random);
}

export function pollIntervalMs(random: () => number): number {
  return within(POLL_INTERVAL_MS, random);
}
