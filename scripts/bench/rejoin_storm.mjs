// An encoder restart on paper at internet scale: every listener of a station
// dropped at the same instant, each re-joining on the player's own schedule
// (src/player/rejoin_schedule.ts), on a fake clock. While the mount is
// gone each re-join fails at once (a 404) and the next waits for the next
// step; the first one after the source returns plays. Listeners are
// independent, so each one's attempts are followed in turn.
import { join } from 'node:path';

import { importTs } from './load_ts.mjs';

const SCHEDULE = join(import.meta.dirname, '..', '..', 'src', 'player', 'rejoin_schedule.ts');

/** The app's schedule module, compiled from its source. */
export function loadSchedule() {
  return importTs(SCHEDULE);
}

/** A small seeded generator (mulberry32), so a run can be repeated. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @param {object} o
 * @param {number} o.listeners
 * @param {number} o.gapMs          the mount is gone from 0 until gapMs
 * @param {(attempt: number, random: () => number) => number} o.rejoinDelayMs
 * @param {() => number} o.random
 * @param {number} [o.budgetMs]     a listener that has failed this long gives up
 */
export function simulateRejoinStorm({ listeners, gapMs, rejoinDelayMs, random, budgetMs = Infinity }) {
  /** When each listener's successful re-join was made (ms from the drop). */
  const joins = [];
  /** When each failed re-join was made. */
  const failures = [];
  let gaveUp = 0;
  for (let i = 0; i < listeners; i += 1) {
    let t = 0;
    for (let attempt = 0; ; attempt += 1) {
      t += rejoinDelayMs(attempt, random);
      if (t > budgetMs) {
        gaveUp += 1;
        break;
      }
      if (t >= gapMs) {
        joins.push(t);
        break;
      }
      failures.push(t);
    }
  }
  joins.sort((a, b) => a - b);
  failures.sort((a, b) => a - b);

  // The busiest second after the return: a window sliding over every join.
  let peak = 0;
  let peakAt = gapMs;
  for (let lo = 0, hi = 0; lo < joins.length; lo += 1) {
    while (hi < joins.length && joins[hi] < joins[lo] + 1000) hi += 1;
    if (hi - lo > peak) {
      peak = hi - lo;
      peakAt = joins[lo];
    }
  }
  const at99 = joins[Math.ceil(0.99 * listeners) - 1];
  return {
    /** Most re-joins in any one second after the return, as a share of the listeners. */
    peakShare: peak / listeners,
    /** When (ms after the return) that second begins. */
    peakAfterReturnMs: peakAt - gapMs,
    /** From the return until 99 % play again; Infinity when fewer ever do. */
    to99Ms: at99 === undefined ? Infinity : at99 - gapMs,
    /** Requests the server answered with 404 during the gap, per listener. */
    failuresPerListener: failures.length / listeners,
    joins,
    failures,
    gaveUp,
  };
}
