import table from './song_history_cases.json';
import { entriesOf, keptAt, recordSong, seenSong, SONG_FOLD_MS, SONG_HISTORY_MAX, SONG_KEEP_MS, type SongEntry } from './song_history';

type Step = { record: string; at: number } | { seen: string; at: number } | { read: number; expect: SongEntry[] };
interface Case {
  name: string;
  before?: SongEntry[];
  seed?: { count: number; from: number; stepMs: number };
  steps: Step[];
  expect?: SongEntry[];
  expectCount?: number;
  expectFirst?: SongEntry;
  expectLast?: SongEntry;
}

/** Seeded entries: "Lagu i" first seen at from + i * stepMs, newest first. */
function seeded({ count, from, stepMs }: NonNullable<Case['seed']>): SongEntry[] {
  return Array.from({ length: count }, (_, k) => {
    const i = count - k;
    return { song: `Lagu ${i}`, at: from + i * stepMs, lastAt: from + i * stepMs };
  });
}

describe('the songs heard, as the shared case table states them', () => {
  it('holds the numbers the table holds', () => {
    expect({ foldMs: SONG_FOLD_MS, keepMs: SONG_KEEP_MS, max: SONG_HISTORY_MAX }).toEqual(table.limits);
  });

  it.each((table.cases as Case[]).map((c) => [c.name, c] as const))('%s', (_name, c) => {
    let entries: SongEntry[] = c.seed ? seeded(c.seed) : [...(c.before ?? [])];
    for (const step of c.steps) {
      if ('record' in step) entries = recordSong(entries, step.record, step.at);
      else if ('seen' in step) entries = seenSong(entries, step.seen, step.at);
      else expect(keptAt(entries, step.read)).toEqual(step.expect);
    }
    if (c.expect) expect(entries).toEqual(c.expect);
    if (c.expectCount !== undefined) expect(entries).toHaveLength(c.expectCount);
    if (c.expectFirst) expect(entries[0]).toEqual(c.expectFirst);
    if (c.expectLast) expect(entries[entries.length - 1]).toEqual(c.expectLast);
  });

  it.each(table.stored.map((c) => [c.name, c] as const))('a stored value: %s', (_name, c) => {
    expect(entriesOf(c.value)).toEqual(c.entries);
  });
});
