import { kindOfAddress, type PlaylistFormat, playlistFormatOf } from '../kit/stream_kinds';
import { webUrl } from '../kit/web_url';

/**
 * Playlists that stations and directories publish in place of the stream
 * itself (PLS, M3U, XSPF), read as data: only the http(s) addresses in them
 * are kept, and nothing in them is launched or run. HLS shares M3U's syntax
 * but is a stream the player opens itself, so it is never taken apart here.
 */

export type { PlaylistFormat } from '../kit/stream_kinds';

/** What a body turned out to be: a playlist with its entries, or an HLS stream. */
export type PlaylistContent =
  | { readonly kind: 'playlist'; readonly entries: readonly string[] }
  | { readonly kind: 'hls' };

/** The playlist format the address's ending names, or null (.m3u8 is HLS). */
export function playlistFormatOfAddress(address: string): PlaylistFormat | null {
  return playlistFormatOf(kindOfAddress(address));
}

const HLS_TAG = /^#EXT-X-/m;
const WEB_PAGE = /^<(!doctype\s+html|html[\s>]|head[\s>]|body[\s>])/i;

/**
 * A body that is a web page (an error page, a network's sign-in portal), not
 * a playlist; comments before its first tag count for nothing.
 */
export function isWebPage(body: string): boolean {
  return WEB_PAGE.test(bodyStart(body));
}

/**
 * The start of a body past its byte-order mark, blanks and any comments
 * (`<!-- … -->`) before its first real line; '' when a comment never ends.
 */
function bodyStart(body: string): string {
  const text = body.replace(/^\uFEFF/, '');
  let at = 0;
  for (;;) {
    while (at < text.length && /\s/.test(text[at]!)) at++;
    if (!text.startsWith('<!--', at)) return text.slice(at, at + 512);
    const end = text.indexOf('-->', at + 4);
    if (end < 0) return '';
    at = end + 3;
  }
}

/**
 * The text of a playlist's bytes: UTF-16 (little or big end) when a
 * byte-order mark says so, UTF-8 otherwise. A stray byte of another charset
 * becomes U+FFFD rather than failing the whole playlist (addresses are
 * ASCII in practice).
 */
export function playlistText(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes.subarray(2), true);
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes.subarray(2), false);
  return new TextDecoder('utf-8').decode(bytes);
}

// By hand: not every JavaScript engine's TextDecoder knows UTF-16.
function utf16(bytes: Uint8Array, littleEnd: boolean): string {
  const units = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < units.length; i++) {
    const a = bytes[2 * i]!;
    const b = bytes[2 * i + 1]!;
    units[i] = littleEnd ? a | (b << 8) : (a << 8) | b;
  }
  let text = '';
  const CHUNK = 0x2000;
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode(...units.subarray(start, start + CHUNK));
  }
  return text;
}

/**
 * Reads a playlist body. `base` is the playlist's own address, against which
 * relative entries resolve. `format` is what the address or media type said;
 * the body's own first line wins ("[playlist]" is PLS, an XML start is XSPF),
 * and any #EXT-X- line makes it HLS, whatever it was called.
 */
export function parsePlaylist(body: string, base: string, format: PlaylistFormat | null = null): PlaylistContent {
  const text = body.replace(/^\uFEFF/, '');
  if (HLS_TAG.test(text)) return { kind: 'hls' };
  const start = bodyStart(text);
  const sniffed: PlaylistFormat | null = /^\[playlist\]/i.test(start)
    ? 'pls'
    : /^<(\?xml|playlist[\s>])/i.test(start)
      ? 'xspf'
      : null;
  const raw = readEntries(text, sniffed ?? format ?? 'm3u');
  const entries: string[] = [];
  for (const entry of raw) {
    const address = httpAddress(entry, base);
    if (address !== null) entries.push(address);
  }
  return { kind: 'playlist', entries };
}

function readEntries(text: string, format: PlaylistFormat): string[] {
  switch (format) {
    case 'pls':
      return plsEntries(text);
    case 'm3u':
      return m3uEntries(text);
    case 'xspf':
      return xspfEntries(text);
  }
}

function lines(text: string): string[] {
  return text.split(/\r\n|\r|\n/).map((line) => line.trim());
}

/** "FileN=address" lines, in the order of N (File1 first). */
function plsEntries(text: string): string[] {
  const files: { n: number; order: number; address: string }[] = [];
  lines(text).forEach((line, order) => {
    const match = /^file(\d+)\s*=(.*)$/i.exec(line);
    if (match) files.push({ n: Number(match[1]), order, address: match[2]!.trim() });
  });
  files.sort((a, b) => a.n - b.n || a.order - b.order);
  return files.map((file) => file.address);
}

/** Every line that is neither blank nor a comment (#EXTM3U, #EXTINF, …). */
function m3uEntries(text: string): string[] {
  return lines(text).filter((line) => line !== '' && !line.startsWith('#'));
}

/**
 * The <location> of each <track>, in document order. One pass over the
 * text, each search going on from where the last one ended: no shape of
 * unclosed markup (a comment, a tag, a track that never ends) makes a read
 * cost more than the length of the body. An unclosed comment or tag ends
 * the document there, as XML reads it.
 */
function xspfEntries(text: string): string[] {
  const entries: string[] = [];
  let inTrack = false;
  let location: string | null = null;
  let at = 0;
  for (;;) {
    const markup = nextMarkup(text, at);
    if (markup === null) break;
    at = markup.end;
    if (markup.kind !== 'tag') continue;
    const { name, closing, empty } = markup;
    if (name === 'track' && !closing && !empty && !inTrack) {
      inTrack = true;
      location = null;
    } else if (name === 'track' && closing) {
      if (inTrack && location !== null) entries.push(location);
      inTrack = false;
    } else if (name === 'location' && !closing && !empty && inTrack && location === null) {
      const content = characterData(text, at, 'location');
      if (content === null) break;
      location = content.text.trim();
      at = content.end;
    }
  }
  return entries;
}

type Markup =
  | { readonly kind: 'tag'; readonly name: string; readonly closing: boolean; readonly empty: boolean; readonly end: number }
  | { readonly kind: 'comment' | 'other'; readonly end: number }
  | { readonly kind: 'cdata'; readonly text: string; readonly end: number };

/**
 * The next piece of markup from `from` on, with the index just past it; null
 * when there is none, or when it is never closed.
 */
function nextMarkup(text: string, from: number): (Markup & { readonly start: number }) | null {
  const start = text.indexOf('<', from);
  if (start < 0) return null;
  if (text.startsWith('<!--', start)) {
    const close = text.indexOf('-->', start + 4);
    return close < 0 ? null : { kind: 'comment', start, end: close + 3 };
  }
  if (text.startsWith('<![CDATA[', start)) {
    const close = text.indexOf(']]>', start + 9);
    return close < 0 ? null : { kind: 'cdata', text: text.slice(start + 9, close), start, end: close + 3 };
  }
  const close = text.indexOf('>', start + 1);
  if (close < 0) return null;
  const tag = /^<(\/?)([A-Za-z_][\w.:-]*)/.exec(text.slice(start, Math.min(close, start + 64)));
  if (tag === null) return { kind: 'other', start, end: close + 1 };
  return {
    kind: 'tag',
    name: tag[2]!.toLowerCase(),
    closing: tag[1] === '/',
    empty: text[close - 1] === '/',
    start,
    end: close + 1,
  };
}

/**
 * The character data of an element whose start tag ends at `from`, up to its
 * end tag: text with its entities decoded, CDATA sections as they are,
 * comments and any other markup left out. Null when the element never ends.
 */
function characterData(text: string, from: number, name: string): { text: string; end: number } | null {
  let data = '';
  let at = from;
  for (;;) {
    const markup = nextMarkup(text, at);
    if (markup === null) return null;
    data += xmlText(text.slice(at, markup.start));
    at = markup.end;
    if (markup.kind === 'cdata') data += markup.text;
    else if (markup.kind === 'tag' && markup.closing && markup.name === name) return { text: data, end: at };
  }
}

const XML_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/** Text between markup, with the XML entities decoded. */
function xmlText(content: string): string {
  return content.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return XML_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** An address written in full, with its scheme (blanks in it are encoded, as a browser would). */
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;
/**
 * A relative reference made of the characters an address may hold: a line
 * of prose, markup or JSON in a playlist's place is no address, however
 * well it would resolve against the playlist's own.
 */
const RELATIVE_REFERENCE = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+$/;

/**
 * A relative reference that reads as a path: a slash in it ("/live",
 * "radio/live", "../live"), or a name with a stream's or playlist's ending
 * ("stream.mp3"). A bare word ("Maintenance", "null", the one line of an
 * error page) is what a server says in a playlist's place, not an address.
 */
function looksLikePath(entry: string, base: string): boolean {
  if (!RELATIVE_REFERENCE.test(entry)) return false;
  return /^[^?#]*\//.test(entry) || kindOfAddress(entry, base) !== null;
}

/**
 * The entry as an absolute http(s) address, or null: any other scheme, or a
 * line that is no address at all.
 */
function httpAddress(entry: string, base: string): string | null {
  if (entry === '') return null;
  if (!ABSOLUTE.test(entry) && !looksLikePath(entry, base)) return null;
  return webUrl(entry, base)?.href ?? null;
}
