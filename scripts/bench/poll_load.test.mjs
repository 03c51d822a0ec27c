// The load simulation against the app's real song-lookup schedule.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seededRandom } from './rejoin_storm.mjs';
import { loadPollSchedule, simulateChangeLag, simulatePollLoad } from './poll_load.mjs';

const schedule = await loadPollSchedule();
const HOUR = 3_600_000;
const XSPF = schedule.POLL_INTERVAL_MS.xspf;
const mean = (XSPF[0] + XSPF[1]) / 2;
const xspfInterval = (random) => schedule.pollIntervalMs('xspf', random);

test('listeners long tuned in ask once per mean interval, spread out', () => {
  const run = simulatePollLoad({
    listeners: 10_000,
    hourMs: HOUR,
    firstPollDelayMs: schedule.firstPollDelayMs,
    pollIntervalMs: xspfInterval,
    random: seededRandom(1),
    startsWithinMs: 2 * XSPF[1],
  });
  const expected = 10_000 / (mean / 1000);
  assert.ok(Math.abs(run.meanPerSecond - expected) / expected < 0.03, `${run.meanPerSecond} vs ${expected}`);
  assert.ok(run.peakPerSecond < 3 * expected, `busiest second ${run.peakPerSecond}`);
});

test('with the random source at one end, every ask falls on the schedule', () => {
  const run = simulatePollLoad({
    listeners: 3,
    hourMs: schedule.FIRST_POLL_MS[0] + 2 * XSPF[0] + 1,
    firstPollDelayMs: schedule.firstPollDelayMs,
    pollIntervalMs: xspfInterval,
    random: () => 0,
    startsWithinMs: 0,
  });
  // Three asks each (the first, then two intervals), all three listeners in the same seconds.
  assert.equal(run.peakPerSecond, 3);
});

test('a change shows with the next ask: a fixed interval gives half of it at the median, all of it at worst', () => {
  const run = simulateChangeLag({ pollIntervalMs: () => 40_000, random: seededRandom(3), changes: 20_000, answerMs: 5 });
  assert.ok(Math.abs(run.medianMs - 20_005) < 600, `median ${run.medianMs}`);
  assert.ok(run.worstMs <= 40_005 && run.worstMs > 39_900, `worst ${run.worstMs}`);
});

test('jittered intervals: a change is likelier to fall in a long one, so the median is past half the mean', () => {
  const run = simulateChangeLag({ pollIntervalMs: xspfInterval, random: seededRandom(4), changes: 20_000 });
  assert.ok(run.medianMs > mean / 2 && run.medianMs < XSPF[1] / 2, `median ${run.medianMs}`);
  assert.ok(run.worstMs <= XSPF[1], `worst ${run.worstMs}`);
});
