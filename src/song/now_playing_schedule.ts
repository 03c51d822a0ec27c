/**
 * When the web app asks the stream's server which song is on air. Every ask
 * costs the server an answer; `npm run bench` measures what a real Icecast
 * answers per second on this machine for each of the two answers the app
 * asks (the mount's XSPF, else the status JSON), the share that 10,000
 * listeners on this schedule take of it (the goal: at most 5 %), and how
 * late a change of title shows (the goal: 30 s at the median, 60 s at
 * worst). Each delay is drawn at random within its range, so listeners who
 * start together (one encoder restart drops them all) do not ask in
 * lockstep. This module imports nothing: the bench loads it as it is.
 */

/** The two answers that carry the title: the mount's own XSPF, and Icecast's status JSON. */
export type SongAnswer = 'xspf' | 'status';

/** After the sound of a play, and after the sound of a re-join: soon, so the song shows at once. */
export const FIRST_POLL_MS: readonly [number, number] = [1_000, 3_000];

/**
 * Between asks while the listener listens, by the answer asked.
 *
 * The mount's XSPF (Icecast 2.4.4 answered about 11,000 a second here, on
 * four shared cores; 20,762 under wrk on a whole machine): a mean of 35 s
 * makes 10,000 listeners ask about 290 times a second, 2.6 % of 11,000,
 * within 5 % down to 5,800 a second; a change shows after about 18 s at
 * the median and at most 45 s and an answer's time later.
 *
 * The status JSON, where no XSPF is served (about 2,400 a second here, four
 * times dearer, and dearer still with more mounts): the same pace would take
 * 12 % of it, so it is asked at the pace that keeps the load within 5 % (a
 * mean of 90 s: 111 a second, 4.5 %), and a change shows later, about 46 s
 * at the median and at most 2 minutes. The server's health is put first:
 * its listeners' audio comes from the same process.
 */
export const POLL_INTERVAL_MS: Readonly<Record<SongAnswer, readonly [number, number]>> = {
  xspf: [25_000, 45_000],
  status: [60_000, 120_000],
};

/** Never two asks closer than this: a play right after a pause, or a re-join, waits for it. */
export const MIN_POLL_GAP_MS = 15_000;

/** An answer slower than this counts as none. */
export const POLL_TIME_LIMIT_MS = 10_000;

/**
 * After a failed ask (an error status, no answer, a timeout): the next ask
 * comes after a delay drawn in [step, 2 × step), the step doubling with each
 * failure in a row from the first to the last.
 */
export const RETRY_STEP_MS: readonly [number, number] = [15_000, 240_000];

/** A server's `Retry-After` is honoured up to this long; a later one is asked at this. */
export const MAX_RETRY_AFTER_MS = 600_000;

/**
 * A song already shown stays through failed asks for this long after the
 * first of them: a failed ask says nothing of what is on air, and the song
 * most likely still plays; unconfirmed for longer, it may well have ended.
 */
export const SONG_HOLD_MS = 60_000;

/** A number in [from, to) for `random` in [0, 1). */
function within([from, to]: readonly [number, number], random: () => number): number {
  return from + (to - from) * random();
}

export function firstPollDelayMs(random: () => number): number {
  return within(FIRST_POLL_MS, random);
}

export function pollIntervalMs(answer: SongAnswer, random: () => number): number {
  return within(POLL_INTERVAL_MS[answer], random);
}

/** The delay before the ask after `failures` failed asks in a row (1 for the first). */
export function retryDelayMs(failures: number, random: () => number): number {
  const [first, last] = RETRY_STEP_MS;
  const step = Math.min(last, first * 2 ** Math.max(0, failures - 1));
  return within([step, 2 * step], random);
}
