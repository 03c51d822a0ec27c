// The storm simulation against the app's real schedule, with the random
// source pinned to each end of every step, where the outcome is known.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loadSchedule, seededRandom, simulateRejoinStorm } from './rejoin_storm.mjs';

const schedule = await loadSchedule();

for (const [name, random, joinAtMs, failures] of [
  // delays 0, 1, 2, 4, 8 s: tries at 0, 1, 3, 7 s fail, the one at 15 s plays
  ['step starts', () => 0, 15_000, 4],
  // delays ~1, 2, 4, 8 s: tries at ~1, 3, 7 s fail, the one at ~15 s plays
  ['step ends', () => 1 - 1e-9, 15_000, 3],
]) {
  test(`a 10 s gap with every delay at its ${name}`, () => {
    const run = simulateRejoinStorm({ listeners: 10, gapMs: 10_000, rejoinDelayMs: schedule.rejoinDelayMs, random });
    for (const t of run.joins) assert.ok(Math.abs(t - joinAtMs) < 1, `joined at ${t}`);
    assert.equal(run.failuresPerListener, failures);
    assert.equal(run.peakShare, 1);
  });
}

test('every listener plays once, none before the source returns, every 404 is within the gap', () => {
  for (const gapMs of [10_000, 90_000]) {
    const run = simulateRejoinStorm({
      listeners: 2_000,
      gapMs,
      rejoinDelayMs: schedule.rejoinDelayMs,
      random: seededRandom(7),
      budgetMs: schedule.REJOIN_BUDGET_MS,
    });
    assert.equal(run.joins.length, 2_000);
    assert.ok(run.joins[0] >= gapMs);
    assert.ok(run.failures.every((t) => t < gapMs));
    // Nobody waits past the longest step after the return.
    assert.ok(run.to99Ms <= Math.max(...schedule.REJOIN_STEP_ENDS_MS));
    assert.ok(run.peakShare > 0 && run.peakShare <= 1);
  }
});

test('listeners give up once the budget is spent', () => {
  const run = simulateRejoinStorm({
    listeners: 100,
    gapMs: 2 * schedule.REJOIN_BUDGET_MS,
    rejoinDelayMs: schedule.rejoinDelayMs,
    random: seededRandom(3),
    budgetMs: schedule.REJOIN_BUDGET_MS,
  });
  assert.equal(run.gaveUp, 100);
  assert.equal(run.to99Ms, Infinity);
});
