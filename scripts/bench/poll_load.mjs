// The load the web app's song lookups put on a station's server, on paper:
// listeners who are already listening when the hour starts, each asking on
// the app's own schedule (src/song/now_playing_schedule.ts), on a
// fake clock. The result is asks per second, on average and in the busiest
// second, to set against what the server answers per second.
import { join } from 'node:path';

import { importTs } from './load_ts.mjs';

const SCHEDULE = join(import.meta.dirname, '..', '..', 'src', 'song', 'now_playing_schedule.ts');

/** The app's schedule module, compiled from its source. */
export function loadPollSchedule() {
  return importTs(SCHEDULE);
}

/**
 * @param {object} o
 * @param {number} o.listeners
 * @param {number} o.hourMs            the stretch counted
 * @param {(random: () => number) => number} o.firstPollDelayMs
 * @param {(random: () => number) => number} o.pollIntervalMs
 * @param {() => number} o.random
 * @param {number} [o.startsWithinMs]  each listener's play falls in [-startsWithinMs, 0]: at 0 for a crowd that
 *                                     presses play together, an interval or more for listeners long tuned in
 */
export function simulatePollLoad({ listeners, hourMs, firstPollDelayMs, pollIntervalMs, random, startsWithinMs }) {
  const perSecond = new Uint32Array(Math.ceil(hourMs / 1000));
  let asks = 0;
  for (let i = 0; i < listeners; i += 1) {
    // The play, then its sound (taken as at once), the first ask soon after, then the interval.
    let t = -startsWithinMs * random() + firstPollDelayMs(random);
    while (t < hourMs) {
      if (t >= 0) {
        perSecond[Math.floor(t / 1000)] += 1;
        asks += 1;
      }
      t += pollIntervalMs(random);
    }
  }
  return {
    /** Asks per second over the stretch. */
    meanPerSecond: asks / (hourMs / 1000),
    /** Asks in the busiest second. */
    peakPerSecond: Math.max(...perSecond),
  };
}

/**
 * How late a change of title shows, on paper: one listener long tuned in,
 * asking on `pollIntervalMs`; changes fall at random moments, and each shows
 * with the first ask after it, `answerMs` later (the answer's own time).
 * @param {object} o
 * @param {(random: () => number) => number} o.pollIntervalMs
 * @param {() => number} o.random
 * @param {number} o.changes
 * @param {number} [o.answerMs]
 */
export function simulateChangeLag({ pollIntervalMs, random, changes, answerMs = 0 }) {
  // Enough asks that the changes fall among them, a few intervals in (past the first ask's own timing).
  const asks = [0];
  while (asks.length < changes + 10) asks.push(asks[asks.length - 1] + pollIntervalMs(random));
  const from = asks[3];
  const to = asks[asks.length - 1];
  const lags = [];
  let next = 0;
  const at = Array.from({ length: changes }, () => from + (to - from) * random()).sort((a, b) => a - b);
  for (const change of at) {
    while (asks[next] < change) next += 1;
    lags.push(asks[next] - change + answerMs);
  }
  lags.sort((a, b) => a - b);
  return { medianMs: lags[Math.floor(lags.length / 2)], worstMs: lags[lags.length - 1] };
}
