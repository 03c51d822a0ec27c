/**
 * The one set of rules that turns a stream's "now playing" text into the
 * song the app shows, or into nothing. The web engine applies them to the
 * stream server's status answer; the Android service applies the same rules
 * (its JVM tests read song_text_cases.json, as song_text.test.ts does), so
 * every rule here is spelt out in plain terms a Kotlin copy can follow.
 *
 * Bytes, where a source hands over bytes, are read as UTF-8 when the whole
 * text is valid UTF-8 and otherwise as ISO-8859-1, one character per byte.
 * That is exactly what Media3 1.9 does with an ICY block (IcyDecoder's
 * decodeToString: a strict UTF-8 CharsetDecoder first, ISO_8859_1 when it
 * throws; IcyDataSource has dropped the block's trailing zero bytes), so the
 * Android title arrives as text decoded by this rule.
 *
 * Then, in this order:
 * 1. Mojibake repair: a text whose every character stands for one byte
 *    (U+0000–U+00FF, or one of the 27 windows-1252 characters of the bytes
 *    0x80–0x9F), with at least one byte of 0x80 or more, and whose bytes
 *    are valid UTF-8, is UTF-8 that was read as Latin-1 once (Icecast's
 *    status of an MP3 mount does this to an encoder's UTF-8): it is read
 *    again as UTF-8. Real Latin-1 text ("Café" = …E9) is never valid UTF-8.
 * 2. HTML character references, decoded once, left to right: `&#N;` and
 *    `&#xH;` (any case of x and of the hex digits) for every code point from
 *    1 to U+10FFFF except surrogates (0x80–0x9F stand for their windows-1252
 *    character, as in HTML), and the named ones in NAMED below (case as
 *    written, semicolon required). Anything else stays as written.
 * 3. Characters U+0080–U+009F are the windows-1252 characters of those
 *    bytes ("’" sent as the byte 0x92 and read as ISO-8859-1); the five
 *    bytes windows-1252 leaves undefined stay control characters.
 * 4. What draws nothing goes, so that a title can neither turn the line
 *    around nor hide in an empty-looking or look-alike text: the code
 *    points of INVISIBLE (bidi embeddings, overrides, isolates and marks,
 *    so a title shows in the line's own direction and cannot reverse what
 *    follows it; zero-width spaces, word joiners, the byte-order mark, soft
 *    hyphens, invisible operators and other format characters), and tag
 *    characters (TAGS) except in a flag: right after U+1F3F4 or after
 *    another tag that stayed.
 * 5. Control characters (U+0000–U+001F, U+007F–U+009F, U+2028, U+2029) and
 *    the characters that show as a blank (AS_BLANK: braille blank, Hangul
 *    fillers) become a blank. Glue (GLUE: zero-width joiner and non-joiner,
 *    variation selectors) with nothing to hold on to goes: at the start,
 *    after a blank, and (the two joiners) before a blank or at the end;
 *    inside a word or an emoji sequence ("👨‍👩‍👧") it stays. Every run of
 *    white space (WHITE below) becomes one blank; blanks at either end go.
 * 6. A hyphen-minus at either end, with a blank between it and the rest,
 *    goes with that blank ("Artist -" from an empty title field).
 * 7. No song: an empty text, a text of hyphen-minus and blanks only, or the
 *    station's own name. The name test ignores case (the language-independent
 *    Unicode lower-case mapping: JavaScript's toLowerCase, Kotlin's
 *    lowercase()) and compares, with steps 4 and 5 applied to both sides,
 *    against the name, "Radio " + name, and name + " " + city (the
 *    notification's own title).
 * 8. More than 160 characters (Unicode code points): the longest run of
 *    whole clusters (below) of at most 159, blanks at its end removed, and
 *    "…"; a first cluster longer than that keeps only its first character.
 *    A cluster is what a reader sees as one character: a code point and
 *    every code point joined to it, by these rules only (spelt out, not
 *    the runtime's, so both languages cut alike): a mark (General_Category
 *    M) or a code point of EXTEND joins the one before; any code point
 *    joins a zero-width joiner before it (so no joiner is left before the
 *    "…"); regional indicators join in pairs (one flag); conjoining Hangul
 *    jamo join as a syllable (L to L, V, LV or LVT; LV or V to V or T; LVT
 *    or T to T).
 *
 * The result is only ever shown as text.
 */

/** The station's lines a song is compared with. */
export interface StationNames {
  readonly name: string;
  readonly city: string;
}

/** At most this many characters (code points) are shown, the ellipsis included. */
export const SONG_MAX_CHARS = 160;

const ELLIPSIS = '\u2026';

/** Bytes 0x80–0x9F in windows-1252; 0 where it defines none. */
const WINDOWS_1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0,
  0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0, 0x017e, 0x0178,
];

/** The byte a windows-1252 character above U+00FF stands for. */
const WINDOWS_1252_BYTE = new Map<number, number>(
  WINDOWS_1252_HIGH.flatMap((codePoint, i) => (codePoint === 0 ? [] : [[codePoint, 0x80 + i] as const])),
);

/** Names for U+00A0 to U+00FF, in order (HTML's Latin-1 set). */
const LATIN1_NAMES =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 ' +
  'sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc ' +
  'Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve ' +
  'Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc ' +
  'atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve ' +
  'oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';

/**
 * The named references decoded: the markup ones, HTML's Latin-1 set and the
 * names of windows-1252's other characters (the ones a text editor or a
 * web form on a Windows machine produces).
 */
export const NAMED: ReadonlyMap<string, number> = new Map<string, number>([
  ['amp', 0x26],
  ['AMP', 0x26],
  ['lt', 0x3c],
  ['LT', 0x3c],
  ['gt', 0x3e],
  ['GT', 0x3e],
  ['quot', 0x22],
  ['QUOT', 0x22],
  ['apos', 0x27],
  ...LATIN1_NAMES.split(' ').map((name, i) => [name, 0xa0 + i] as const),
  ['euro', 0x20ac],
  ['sbquo', 0x201a],
  ['fnof', 0x0192],
  ['bdquo', 0x201e],
  ['hellip', 0x2026],
  ['dagger', 0x2020],
  ['Dagger', 0x2021],
  ['circ', 0x02c6],
  ['permil', 0x2030],
  ['Scaron', 0x0160],
  ['lsaquo', 0x2039],
  ['OElig', 0x0152],
  ['Zcaron', 0x017d],
  ['lsquo', 0x2018],
  ['rsquo', 0x2019],
  ['ldquo', 0x201c],
  ['rdquo', 0x201d],
  ['bull', 0x2022],
  ['ndash', 0x2013],
  ['mdash', 0x2014],
  ['tilde', 0x02dc],
  ['trade', 0x2122],
  ['scaron', 0x0161],
  ['rsaquo', 0x203a],
  ['oelig', 0x0153],
  ['zcaron', 0x017e],
  ['Yuml', 0x0178],
]);

/** Unicode's White_Space characters, spelt out so another language matches exactly. */
const WHITE = '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000';
const WHITE_RUN = new RegExp(`[${WHITE}]+`, 'g');
const WHITE_CHAR = new RegExp(`[${WHITE}]`);
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;
const REFERENCE = /&(?:#[xX]([0-9A-Fa-f]{1,8})|#([0-9]{1,8})|([A-Za-z][A-Za-z0-9]{1,7}));/g;
const C1 = /[\u0080-\u009F]/g;
const ONLY_HYPHENS = /^[- ]*$/;

/** Inclusive ranges of code points: the tables below, which the Kotlin copy holds too. */
type Ranges = readonly (readonly [number, number])[];

/** Code points that draw nothing and are removed (step 4). */
export const INVISIBLE: Ranges = [
  [0x00ad, 0x00ad], // soft hyphen
  [0x034f, 0x034f], // combining grapheme joiner
  [0x061c, 0x061c], // Arabic letter mark
  [0x115f, 0x1160], // Hangul choseong and jungseong fillers
  [0x17b4, 0x17b5], // Khmer inherent vowels
  [0x180e, 0x180e], // Mongolian vowel separator
  [0x200b, 0x200b], // zero-width space
  [0x200e, 0x200f], // left-to-right and right-to-left marks
  [0x202a, 0x202e], // bidi embeddings, pop, overrides
  [0x2060, 0x2064], // word joiner, invisible operators
  [0x2066, 0x206f], // bidi isolates, deprecated format characters
  [0xfeff, 0xfeff], // zero-width no-break space (byte-order mark)
  [0xfff9, 0xfffb], // interlinear annotation
  [0x1bca0, 0x1bca3], // shorthand format controls
  [0x1d173, 0x1d17a], // musical symbol format characters
  [0xe0001, 0xe0001], // language tag
];

/** Tag characters: kept only in a flag's sequence (step 4). */
export const TAGS: Ranges = [[0xe0020, 0xe007f]];

/** The black flag a subdivision flag's tags follow. */
const FLAG_BASE = 0x1f3f4;

/** Glue that holds on to a character before it: removed where there is none (step 4). */
export const GLUE: Ranges = [
  [0x200c, 0x200d], // zero-width non-joiner and joiner
  [0xfe00, 0xfe0f], // variation selectors
  [0xe0100, 0xe01ef], // variation selectors supplement
];

/** The joiners among GLUE, which need a character after them too. */
const JOINERS: Ranges = [[0x200c, 0x200d]];

/** Characters that show as a blank and count as one (step 5). */
export const AS_BLANK: Ranges = [
  [0x2800, 0x2800], // braille pattern blank
  [0x3164, 0x3164], // Hangul filler
  [0xffa0, 0xffa0], // halfwidth Hangul filler
];

/** Code points besides the marks that join the one before them in a cluster (step 8). */
export const EXTEND: Ranges = [
  [0x200c, 0x200d], // zero-width non-joiner and joiner
  [0xff9e, 0xff9f], // halfwidth katakana sound marks
  [0x1f3fb, 0x1f3ff], // emoji skin tone modifiers
  [0xe0020, 0xe007f], // tags
];

const ZWJ = 0x200d;
const REGIONAL_INDICATORS: Ranges = [[0x1f1e6, 0x1f1ff]];
const MARK = /^\p{M}$/u;

function inRanges(codePoint: number, ranges: Ranges): boolean {
  return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/**
 * Text from bytes: UTF-8 when all of them are valid UTF-8, otherwise
 * ISO-8859-1 (each byte the character of the same number), as Media3 reads
 * an ICY block.
 */
export function decodeTextBytes(bytes: Uint8Array): string {
  return decodeUtf8(bytes) ?? latin1(bytes);
}

/** The song to show for a stream's title text, or null for none. */
export function cleanSong(raw: string | null | undefined, station: StationNames): string | null {
  if (raw === null || raw === undefined) return null;
  let text = repairMojibake(raw);
  text = decodeReferences(text);
  text = text.replace(C1, (c) => windows1252(c.charCodeAt(0)));
  text = visible(text);
  text = text.replace(/^- /, '').replace(/ -$/, '');
  if (ONLY_HYPHENS.test(text) || isStationName(text, station)) return null;
  return cut(text);
}

/** Steps 4 and 5: what shows, with its blanks made single and trimmed. */
function visible(text: string): string {
  const kept: number[] = [];
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    if (inRanges(codePoint, INVISIBLE)) continue;
    if (inRanges(codePoint, TAGS)) {
      const before = kept[kept.length - 1];
      if (before !== FLAG_BASE && (before === undefined || !inRanges(before, TAGS))) continue;
    }
    kept.push(codePoint);
  }
  const points = kept.map((codePoint) => (inRanges(codePoint, AS_BLANK) || isControl(codePoint) ? 0x20 : codePoint));
  const blank = (at: number) => at < 0 || at >= points.length || isWhite(points[at]!);
  const shown: number[] = [];
  for (let i = 0; i < points.length; i += 1) {
    const codePoint = points[i]!;
    if (inRanges(codePoint, GLUE)) {
      // Glue holds on to what stays before it; a joiner also to what comes after its run.
      let end = i;
      while (end + 1 < points.length && inRanges(points[end + 1]!, GLUE)) end += 1;
      const before = shown.length === 0 || isWhite(shown[shown.length - 1]!);
      if (before || (inRanges(codePoint, JOINERS) && blank(end + 1))) continue;
    }
    shown.push(codePoint);
  }
  return fromCodePoints(shown).replace(WHITE_RUN, ' ').trim();
}

function isControl(codePoint: number): boolean {
  return CONTROL.test(String.fromCodePoint(codePoint));
}

function isWhite(codePoint: number): boolean {
  return WHITE_CHAR.test(String.fromCodePoint(codePoint));
}

function isStationName(text: string, { name, city }: StationNames): boolean {
  const fold = (value: string) => visible(value).toLowerCase();
  const song = fold(text);
  const station = fold(name);
  return [station, fold(`Radio ${name}`), fold(`${name} ${city}`)].includes(song);
}

/** Step 8: whole clusters up to the limit, and an ellipsis. */
function cut(text: string): string {
  const points = Array.from(text, (char) => char.codePointAt(0)!);
  if (points.length <= SONG_MAX_CHARS) return text;
  let kept = 0;
  for (const end of clusterEnds(points)) {
    if (end > SONG_MAX_CHARS - 1) break;
    kept = end;
  }
  return fromCodePoints(points.slice(0, Math.max(kept, 1))).trimEnd() + ELLIPSIS;
}

/** Where each cluster of `points` ends (the index after its last code point), in order. */
function* clusterEnds(points: readonly number[]): Generator<number> {
  let indicators = 0;
  for (let i = 1; i <= points.length; i += 1) {
    const before = points[i - 1]!;
    indicators = inRanges(before, REGIONAL_INDICATORS) ? indicators + 1 : 0;
    if (i === points.length || !joins(before, points[i]!, indicators)) yield i;
  }
}

/** Whether `next` joins the cluster that `before` ends; `indicators`: regional indicators ending there. */
function joins(before: number, next: number, indicators: number): boolean {
  if (MARK.test(String.fromCodePoint(next)) || inRanges(next, EXTEND) || before === ZWJ) return true;
  if (inRanges(next, REGIONAL_INDICATORS)) return indicators % 2 === 1;
  const [a, b] = [hangul(before), hangul(next)];
  if (a === 'L') return b === 'L' || b === 'V' || b === 'LV' || b === 'LVT';
  if (a === 'LV' || a === 'V') return b === 'V' || b === 'T';
  if (a === 'LVT' || a === 'T') return b === 'T';
  return false;
}

/** A conjoining Hangul code point's part in a syllable, or null. */
function hangul(codePoint: number): 'L' | 'V' | 'T' | 'LV' | 'LVT' | null {
  if ((codePoint >= 0x1100 && codePoint <= 0x115f) || (codePoint >= 0xa960 && codePoint <= 0xa97c)) return 'L';
  if ((codePoint >= 0x1160 && codePoint <= 0x11a7) || (codePoint >= 0xd7b0 && codePoint <= 0xd7c6)) return 'V';
  if ((codePoint >= 0x11a8 && codePoint <= 0x11ff) || (codePoint >= 0xd7cb && codePoint <= 0xd7fb)) return 'T';
  if (codePoint >= 0xac00 && codePoint <= 0xd7a3) return (codePoint - 0xac00) % 28 === 0 ? 'LV' : 'LVT';
  return null;
}

function repairMojibake(text: string): string {
  const bytes = new Uint8Array(text.length);
  let high = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const byte = code <= 0xff ? code : WINDOWS_1252_BYTE.get(code);
    if (byte === undefined) return text;
    if (byte >= 0x80) high = true;
    bytes[i] = byte;
  }
  if (!high) return text;
  return decodeUtf8(bytes) ?? text;
}

function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, hex: string | undefined, dec: string | undefined, name: string | undefined) => {
    if (name !== undefined) {
      const codePoint = NAMED.get(name);
      return codePoint === undefined ? whole : String.fromCodePoint(codePoint);
    }
    const codePoint = hex !== undefined ? parseInt(hex, 16) : parseInt(dec!, 10);
    if (codePoint < 1 || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return whole;
    return codePoint >= 0x80 && codePoint <= 0x9f ? windows1252(codePoint) : String.fromCodePoint(codePoint);
  });
}

/** The windows-1252 character of byte 0x80–0x9F, or the control character itself where it has none. */
function windows1252(byte: number): string {
  const codePoint = WINDOWS_1252_HIGH[byte - 0x80];
  return String.fromCodePoint(codePoint ? codePoint : byte);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/**
 * Strict UTF-8 (RFC 3629): no overlong forms, no surrogates, nothing above
 * U+10FFFF, no truncated sequence. Null when the bytes are not UTF-8.
 */
function decodeUtf8(bytes: Uint8Array): string | null {
  const points: number[] = [];
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      points.push(lead);
      i += 1;
      continue;
    }
    let length: number;
    let min: number;
    let codePoint: number;
    if (lead >= 0xc2 && lead <= 0xdf) [length, min, codePoint] = [2, 0x80, lead & 0x1f];
    else if (lead >= 0xe0 && lead <= 0xef) [length, min, codePoint] = [3, 0x800, lead & 0x0f];
    else if (lead >= 0xf0 && lead <= 0xf4) [length, min, codePoint] = [4, 0x10000, lead & 0x07];
    else return null;
    if (i + length > bytes.length) return null;
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) return null;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return null;
    points.push(codePoint);
    i += length;
  }
  return fromCodePoints(points);
}

function fromCodePoints(points: readonly number[]): string {
  // In slices: a very long text would pass too many arguments at once.
  let text = '';
  for (let i = 0; i < points.length; i += 4096) text += String.fromCodePoint(...points.slice(i, i + 4096));
  return text;
}
