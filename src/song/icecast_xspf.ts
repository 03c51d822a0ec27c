/**
 * Reading the XSPF playlist Icecast serves beside every mount
 * (`/<mount>.xspf`, on the stream's own origin) for the title of the mount
 * that plays: the same title as its status JSON, at a fraction of the cost
 * (Icecast writes it directly, without a stylesheet). Pure, so it is tested
 * in Node; the web engine's poll (now_playing_poll.ts) asks.
 *
 * Icecast 2.4.4 answers it for any name, with one `<track>` whose
 * `<location>` is the mount's address while the mount has a source, and an
 * empty `<trackList/>` otherwise; the track's `<title>` is the title
 * (`<title/>` with none) and, for an Ogg source, `<creator>` the artist.
 */
import { pathOf, songTitle, type StatusReading } from './icecast_status';
import { webUrl } from '../kit/web_url';

/** The XSPF address for a stream: its path with `.xspf` after it, no query. Null for an address that is not http(s). */
export function xspfAddress(streamUri: string): string | null {
  const url = webUrl(streamUri);
  if (url === null) return null;
  return `${url.origin}${url.pathname}.xspf`;
}

const PLAYLIST = /<playlist\b[^>]*\bxmlns\s*=\s*["']http:\/\/xspf\.org\/ns\/0\/["'][^>]*>/;
const TRACK = /<track\b[^>]*>([\s\S]*?)<\/track\s*>/g;

/** What the XSPF text says of the mount at `streamUri`'s path: `invalid` for a text that is no XSPF playlist. */
export function readIcecastXspf(text: string, streamUri: string): StatusReading {
  if (!PLAYLIST.test(text)) return { kind: 'invalid' };
  const path = pathOf(streamUri);
  for (const [, track = ''] of text.matchAll(TRACK)) {
    const location = element(track, 'location');
    if (path === null || location === null || pathOf(location.trim()) !== path) continue;
    return { kind: 'listed', title: songTitle(element(track, 'creator'), element(track, 'title')) };
  }
  return { kind: 'unlisted' };
}

/** The text of the first `<name>` element in `xml`, its references decoded; null when absent or empty. */
function element(xml: string, name: string): string | null {
  const match = new RegExp(`<${name}(?:\\s[^>]*)?(?:/>|>([\\s\\S]*?)</${name}\\s*>)`).exec(xml);
  if (!match) return null;
  const text = xmlText(match[1] ?? '');
  return text === '' ? null : text;
}

const XML_NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** XML character data: CDATA sections as they stand, references (the five names and numbers) decoded once. */
function xmlText(data: string): string {
  return data
    .split(/(<!\[CDATA\[[\s\S]*?\]\]>)/)
    .map((part) =>
      part.startsWith('<![CDATA[')
        ? part.slice(9, -3)
        : part.replace(/&(?:#x([0-9A-Fa-f]{1,6})|#([0-9]{1,7})|(amp|lt|gt|quot|apos));/g, (whole, hex?: string, dec?: string, name?: string) => {
            if (name !== undefined) return XML_NAMED[name] ?? whole;
            const codePoint = hex !== undefined ? parseInt(hex, 16) : parseInt(dec!, 10);
            if (codePoint < 1 || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return whole;
            return String.fromCodePoint(codePoint);
          }),
    )
    .join('');
}
