import { holdsSoundAhead, SoundStretch, STRETCH_S } from './sound_stretch';

/** The positions an element reports, with 'dry' where it ran out of data; what each answered. */
function answers(reports: readonly (number | 'dry')[]): boolean[] {
  const stretch = new SoundStretch();
  const said: boolean[] = [];
  for (const report of reports) {
    if (report === 'dry') stretch.ranDry();
    else said.push(stretch.read(report));
  }
  return said;
}

/** Positions every 0.25 s from `from` for `seconds`. */
const playing = (from: number, seconds: number) => Array.from({ length: seconds * 4 + 1 }, (_, i) => from + i * 0.25);

describe('SoundStretch', () => {
  it(`sound on end counts from ${STRETCH_S} s into it on`, () => {
    const said = answers(playing(0, 4));
    expect(said.indexOf(true)).toBe(STRETCH_S * 4);
    expect(said.slice(STRETCH_S * 4).every(Boolean)).toBe(true);
  });

  it.each<[string, (number | 'dry')[]]>([
    // As measured at 5–10 % of the rate: 0.1–0.5 s of sound, then seconds dry.
    ['blips of 0.45 s between runs dry', [0, 0.25, 0.45, 'dry', 0.45, 0.7, 0.9, 'dry', 0.9, 1.15, 1.35, 'dry', 1.35, 1.6, 1.8]],
    ['a position that stands still', [3, 3, 3, 3, 3, 3]],
  ])('%s never counts', (_name, reports) => {
    expect(answers(reports)).not.toContain(true);
  });

  it('a run dry ends the stretch: the sound after it counts a second later', () => {
    const said = answers([...playing(0, 2), 'dry', ...playing(2, 2)]);
    const after = said.slice(9);
    expect(after.slice(0, 4)).toEqual([false, false, false, false]);
    expect(after.at(-1)).toBe(true);
  });

  it('a new timeline (a new source from 0) starts a new stretch', () => {
    const said = answers([...playing(17, 2), ...playing(0, 2)]);
    expect(said.slice(9, 13)).toEqual([false, false, false, false]);
    expect(said.at(-1)).toBe(true);
  });
});

describe('holdsSoundAhead', () => {
  it.each<[number, number, boolean]>([
    [8, 0, true],
    [12.5, 11, true],
    [12.5, 11.6, false],
    [0.4, 0, false],
  ])('buffered to %d s with the playhead at %d s: %s', (end, position, ahead) => {
    expect(holdsSoundAhead(end, position)).toBe(ahead);
  });
});
