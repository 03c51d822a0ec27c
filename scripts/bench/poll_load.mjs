// The load the web app's song lookups put on a station's server, on paper:
// listeners who are already listening when the hour starts, each asking on
// the app's own schedule (src/platform/audio/now_playing_schedule.ts), on a
// fake clock. The result is asks per second, on average and in the busiest
// second, to set against what the server answers per second.
import { join } from 'node:path';

import { importTs } from './load_ts.mjs';

const SCHEDULE = join(import.meta.dirname, '..', '..', 'src', 'platform', 'audio', 'now_playing_schedule.ts');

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
