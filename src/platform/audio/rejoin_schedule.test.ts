/*
 * Checks the random wait before a re-join by passing fixed draws, which makes each attempt's range
 * testable exactly.
 */
import { REJOIN_STEP_ENDS_MS, rejoinDelayMs } from './rejoin_schedule';

describe('rejoinDelayMs', () => {
  it.each([
    [0, 0, 1_000],
    [1, 1_000, 2_000],
    [2, 2_000, 4_000],
    [3, 4_000, 8_000],
    [4, 8_000, 15_000],
    [5, 15_000, 30_000],
    [6, 15_000, 30_000],
    [40, 15_000, 30_000],
  ])('draws re-join %i within [%i, %i) ms', (attempt, low, high) => {
    expect(rejoinDelayMs(attempt, () => 0)).toBe(low);
    expect(rejoinDelayMs(attempt, () => 0.999999)).toBeLessThan(high);
    // A linear draw of 0.999999 over the widest range, 15,000 ms, ends 0.015 ms below the top.
    expect(rejoinDelayMs(attempt, () => 0.999999)).toBeGreaterThan(high - 1);
    const middle = rejoinDelayMs(attempt, () => 0.5);
    expect(middle).toBe((low + high) / 2);
  });

  it('steps only grow', () => {
    for (let i = 1; i < REJOIN_STEP_ENDS_MS.length; i++) {
      // Strict: two equal neighbouring ends fail too.
      expect(REJOIN_STEP_ENDS_MS[i]).toBeGreaterThan(REJOIN_STEP_ENDS_MS[i - 1]!);
    }
  });
});
