import { KEEP_UP_MIN_SPAN_MS, KeepingUp } from './keeping_up';

/** Readings of a position, `[ms, seconds]`, and what each answered. */
function answers(readings: readonly (readonly [number, number])[]): boolean[] {
  const meter = new KeepingUp();
  return readings.map(([at, position]) => meter.read(at, position));
}

/** A position read every 250 ms as it moves on at `rate` of real time, for `ms`. */
function moving(from: number, ms: number, rate = 1, start = 0): [number, number][] {
  return Array.from({ length: Math.floor(ms / 250) + 1 }, (_, i) => [from + i * 250, start + (i * 250 * rate) / 1000]);
}

describe('KeepingUp', () => {
  it('sound at real time keeps up from its first second on', () => {
    const said = answers(moving(0, 5_000));
    const first = said.indexOf(true);
    expect(first * 250).toBe(KEEP_UP_MIN_SPAN_MS);
    expect(said.slice(first).every(Boolean)).toBe(true);
  });

  it.each<[string, readonly (readonly [number, number])[]]>([
    // A trickle: the element plays 0.4 s whenever enough frames have come, about every 7.8 s.
    [
      'blips of 0.4 s every 7.8 s',
      [0, 7_800, 15_600, 23_400].flatMap((at, n) => moving(at, 400, 1, n * 0.4)),
    ],
    ['half of real time', moving(0, 10_000, 0.5)],
    ['a position that stands still', moving(0, 5_000, 0)],
  ])('%s never keeps up', (_name, readings) => {
    expect(answers(readings)).not.toContain(true);
  });

  it('a stall of a few seconds breaks it until a second of sound after it', () => {
    const before = moving(0, 3_000);
    const after = moving(6_000, 3_000, 1, 3);
    const said = answers([...before, ...after]);
    const resumed = said.slice(before.length);
    // The reading before the stall is the base: 3 s of clock for 0 s of sound at first.
    expect(resumed.slice(0, 2)).toEqual([false, false]);
    expect(resumed.at(-1)).toBe(true);
  });

  it('a new timeline (a new source from 0) counts from its own start', () => {
    const said = answers([...moving(0, 3_000, 1, 17), ...moving(3_250, 2_000, 1, 0)]);
    const second = said.slice(13);
    expect(second.slice(0, 4)).toEqual([false, false, false, false]);
    expect(second.at(-1)).toBe(true);
  });
});
