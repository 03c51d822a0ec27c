import { REJOIN_STEP_ENDS_MS, rejoinDelayMs } from './rejoin_schedule';
import table from './rejoin_schedule_cases.json';

// The Android service's schedule is checked against the same table.
const cases = table.cases as [number, number, number][];

describe('rejoinDelayMs', () => {
  it.each(cases)('draws re-join %i within [%i, %i) ms', (attempt, low, high) => {
    expect(rejoinDelayMs(attempt, () => 0)).toBe(low);
    expect(rejoinDelayMs(attempt, () => 0.999999)).toBeLessThan(high);
    expect(rejoinDelayMs(attempt, () => 0.999999)).toBeGreaterThan(high - 1);
    const middle = rejoinDelayMs(attempt, () => 0.5);
    expect(middle).toBe((low + high) / 2);
  });

  it('steps only grow', () => {
    for (let i = 1; i < REJOIN_STEP_ENDS_MS.length; i++) {
      expect(REJOIN_STEP_ENDS_MS[i]).toBeGreaterThan(REJOIN_STEP_ENDS_MS[i - 1]!);
    }
  });
});
