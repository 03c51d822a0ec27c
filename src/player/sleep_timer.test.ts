import {
  SLEEP_CHOICES_MINUTES,
  SLEEP_EXTEND_MINUTES,
  SLEEP_FADE_MS,
  type SleepTimerEvent,
  type SleepTimerState,
  fadeGain,
  nextSleepTimer,
  readSleepTimer,
} from './sleep_timer';
import table from './sleep_timer_cases.json';

// The Android service's SleepTimer.kt runs the same table.
type Step =
  | { readonly at: number; readonly do: string; readonly minutes?: number }
  | { readonly at: number; readonly expect: { readonly leftMs?: number | null; readonly gain?: number; readonly due?: boolean } };

const EVENTS: Record<string, (step: { minutes?: number }) => SleepTimerEvent> = {
  set: (step) => ({ type: 'set', choice: { minutes: step.minutes! } }),
  setAfterSong: () => ({ type: 'set', choice: { afterSong: true } }),
  cancel: () => ({ type: 'cancel' }),
  extend: () => ({ type: 'extend' }),
  songChanged: () => ({ type: 'songChanged' }),
};

describe('the sleep timer\'s table', () => {
  it('holds the numbers the module keeps', () => {
    expect(table.fadeMs).toBe(SLEEP_FADE_MS);
    expect(table.choicesMinutes).toEqual(SLEEP_CHOICES_MINUTES);
    expect(table.extendMinutes).toBe(SLEEP_EXTEND_MINUTES);
  });

  it.each(table.curve as [number, number][])('fades to gain %s ms into the fade along the curve', (intoMs, gain) => {
    expect(fadeGain(SLEEP_FADE_MS - intoMs)).toBeCloseTo(gain, 6);
  });

  it('fades only down, never louder, from 1 to 0', () => {
    let before = 1;
    for (let left = SLEEP_FADE_MS + 1000; left >= -1000; left -= 10) {
      const gain = fadeGain(left);
      expect(gain).toBeLessThanOrEqual(before);
      expect(gain).toBeGreaterThanOrEqual(0);
      before = gain;
    }
    expect(before).toBe(0);
  });

  const cases = table.cases as unknown as { name: string; steps: Step[] }[];
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, { steps }) => {
    let state: SleepTimerState = null;
    for (const step of steps) {
      if ('do' in step) {
        const event = EVENTS[step.do];
        if (event === undefined) throw new Error(`no event ${step.do}`);
        state = nextSleepTimer(state, event(step), step.at);
        continue;
      }
      const reading = readSleepTimer(state, step.at);
      const { leftMs, gain, due } = step.expect;
      if (leftMs !== undefined) expect(reading.leftMs).toBe(leftMs);
      if (gain !== undefined) expect(Math.abs(reading.gain - gain)).toBeLessThanOrEqual(1e-6);
      if (due !== undefined) expect(reading.due).toBe(due);
    }
  });
});
