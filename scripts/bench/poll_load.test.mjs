// The load simulation against the app's real song-lookup schedule.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seededRandom } from './rejoin_storm.mjs';
import { loadPollSchedule, simulatePollLoad } from './poll_load.mjs';

const schedule = await loadPollSchedule();
const HOUR = 3_600_000;
const mean = (schedule.POLL_INTERVAL_MS[0] + schedule.POLL_INTERVAL_MS[1]) / 2;

test('listeners long tuned in ask once per mean interval, spread out', () => {
  const run = simulatePollLoad({
    listeners: 10_000,
    hourMs: HOUR,
    firstPollDelayMs: schedule.firstPollDelayMs,
    pollIntervalMs: schedule.pollIntervalMs,
    random: seededRandom(1),
    startsWithinMs: 2 * schedule.POLL_INTERVAL_MS[1],
  });
  const expected = 10_000 / (mean / 1000);
  assert.ok(Math.abs(run.meanPerSecond - expected) / expected < 0.03, `${run.meanPerSecond} vs ${expected}`);
  assert.ok(run.peakPerSecond < 3 * expected, `busiest second ${run.peakPerSecond}`);
});

test('with the random source at one end, every ask falls on the schedule', () => {
  const run = simulatePollLoad({
    listeners: 3,
    hourMs: schedule.FIRST_POLL_MS[0] + 2 * schedule.POLL_INTERVAL_MS[0] + 1,
    firstPollDelayMs: schedule.firstPollDelayMs,
    pollIntervalMs: schedule.pollIntervalMs,
    random: () => 0,
    startsWithinMs: 0,
  });
  // Three asks each (the first, then two intervals), all three listeners in the same seconds.
  assert.equal(run.peakPerSecond, 3);
});
