import { SLEEP_FADE_MS, fadeGain } from '../../../player/sleep_timer';
import { RAMP_STEP_S, fadeWayFor, rampPoints } from './sleep_fade_plan';

const PAGE = 'https://radio.example/radio';

describe('fadeWayFor', () => {
  it.each([
    ['a Media Source blob:', 'blob:https://radio.example/6f1c', true, 'graph'],
    ["the page's own origin", 'https://radio.example/stream.mp3', true, 'graph'],
    ['another origin the element fetches (Web Audio would be silent)', 'https://stream.example/live.mp3', true, 'volume'],
    ['no Web Audio', 'blob:https://radio.example/6f1c', false, 'volume'],
    ['no source yet', null, true, 'volume'],
  ] as const)('%s: %s', (_name, source, webAudio, way) => {
    expect(fadeWayFor(source, PAGE, webAudio)).toBe(way);
  });
});

describe('rampPoints', () => {
  it('holds until the fade, then follows the curve to 0 at the end, never rising', () => {
    const points = rampPoints(100, 60_000);
    expect(points[0]).toEqual([130, 1]);
    expect(points.at(-1)).toEqual([160, 0]);
    for (let i = 1; i < points.length; i++) {
      expect(points[i]![0] - points[i - 1]![0]).toBeCloseTo(RAMP_STEP_S, 9);
      expect(points[i]![1]).toBeLessThanOrEqual(points[i - 1]![1]);
    }
    // Between the points the line stays near the curve.
    for (let i = 1; i < points.length; i++) {
      const [a, ga] = points[i - 1]!;
      const [b, gb] = points[i]!;
      const mid = (a + b) / 2;
      expect(Math.abs((ga + gb) / 2 - fadeGain((160 - mid) * 1000))).toBeLessThan(1e-4);
    }
  });

  it('starts from now part-way through the fade', () => {
    const points = rampPoints(10, 12_000);
    expect(points[0]).toEqual([10, fadeGain(12_000)]);
    expect(points.at(-1)).toEqual([22, 0]);
  });

  it('ends at once when the end is now or past', () => {
    expect(rampPoints(5, 0)).toEqual([[5, 0]]);
    expect(rampPoints(5, -100)).toEqual([[5, 0]]);
  });

  it('starts at 1 exactly one fade before the end', () => {
    expect(rampPoints(0, SLEEP_FADE_MS)[0]).toEqual([0, 1]);
  });
});
