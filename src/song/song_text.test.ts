import { Buffer } from 'node:buffer';

import cases from './song_text_cases.json';
import { cleanSong, decodeTextBytes, NAMED, SONG_MAX_CHARS, type StationNames } from './song_text';

type Case = {
  name: string;
  text?: string;
  bytes?: string;
  station?: StationNames;
  song: string | null;
};

const table = cases.cases as Case[];

describe('the song rules, as the shared case table states them', () => {
  it.each(table.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const raw = c.bytes !== undefined ? decodeTextBytes(new Uint8Array(Buffer.from(c.bytes, 'base64'))) : c.text;
    expect(cleanSong(raw, c.station ?? cases.station)).toBe(c.song);
  });

  it('gives every case exactly one input', () => {
    for (const c of table) expect([c.text, c.bytes].filter((input) => input !== undefined)).toHaveLength(1);
  });
});

describe('cleanSong', () => {
  const station = cases.station;

  it('knows no song without a text', () => {
    expect(cleanSong(null, station)).toBeNull();
    expect(cleanSong(undefined, station)).toBeNull();
  });

  it('is stable: a cleaned song cleans to itself unless it holds a reference', () => {
    for (const c of table) {
      if (c.song === null || c.song.includes('&')) continue;
      expect(cleanSong(c.song, station)).toBe(c.song);
    }
  });

  it('never gives more than the limit, however long the text', () => {
    for (const text of ['x'.repeat(10_000), 'é'.repeat(500), '\u{1F3B5} '.repeat(400), '&amp;'.repeat(1000)]) {
      const song = cleanSong(text, station)!;
      expect(Array.from(song).length).toBeLessThanOrEqual(SONG_MAX_CHARS);
      expect(song.endsWith('\u2026')).toBe(true);
    }
  });

  it('decodes every name it lists to one character (a no-break space shows as a blank, a soft hyphen as nothing)', () => {
    const shown = new Map([
      [0xa0, 'x y'],
      [0xad, 'xy'],
    ]);
    for (const [name, codePoint] of NAMED) {
      expect(cleanSong(`x&${name};y`, station)).toBe(shown.get(codePoint) ?? `x${String.fromCodePoint(codePoint)}y`);
    }
  });
});

describe('decodeTextBytes', () => {
  it.each([
    ['ASCII', [0x41, 0x42], 'AB'],
    ['two-byte UTF-8', [0xc3, 0xa9], '\u00e9'],
    ['four-byte UTF-8', [0xf0, 0x9f, 0x8e, 0xb5], '\u{1F3B5}'],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10FFFF}'],
    ['above the highest code point: Latin-1', [0xf4, 0x90, 0x80, 0x80], '\u00f4\u0090\u0080\u0080'],
    ['a lone continuation byte: Latin-1', [0x80], '\u0080'],
    ['nothing', [], ''],
  ])('%s', (_name, bytes, text) => {
    expect(decodeTextBytes(new Uint8Array(bytes))).toBe(text);
  });

  it('reads a long UTF-8 text whole', () => {
    const text = 'é'.repeat(100_000);
    expect(decodeTextBytes(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });
});
