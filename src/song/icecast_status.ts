/**
 * Reading an Icecast server's status JSON (`/status-json.xsl`, on the
 * stream's own origin) for the title of the mount that plays. Pure, so it
 * is tested in Node; the web engine's poll (now_playing_poll.ts) asks.
 *
 * `icestats.source` is one object for one mount and an array for several;
 * each has `listenurl` and, once the encoder or the admin set one, `title`
 * (and `artist` for Ogg sources). Icecast 2.4.4 writes broken JSON when it
 * lists no source at all (`{"icestats":"server_start":…`): that is still its
 * status, one that lists no mount.
 */

import { webUrl } from '../kit/web_url';

/** What one status answer says of the stream. */
export type StatusReading =
  /** The stream's mount is listed; its title text as sent, or null when it has none. */
  | { readonly kind: 'listed'; readonly title: string | null }
  /** A status answer that does not list the stream's mount. */
  | { readonly kind: 'unlisted' }
  /** Not Icecast's status JSON at all. */
  | { readonly kind: 'invalid' };

const STATUS_PATH = '/status-json.xsl';

/**
 * The status address for a stream: its origin's status page, asked for the
 * stream's mount only (Icecast then transforms one source, not all; a server
 * that ignores the parameter lists every mount, which is matched below).
 * Null for an address that is not http(s).
 */
export function statusAddress(streamUri: string): string | null {
  const url = webUrl(streamUri);
  if (url === null) return null;
  return `${url.origin}${STATUS_PATH}?mount=${encodeURIComponent(mountName(url.pathname))}`;
}

/** The mount as Icecast names it: the path with its escapes undone. */
function mountName(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** How Icecast 2.4.4's status begins when it lists no source, and its JSON is broken. */
const SOURCELESS_STATUS = /^\s*\{\s*"icestats"\s*:\s*"server_start"\s*:/;

/** What the status text says of the mount at `streamUri`'s path. */
export function readIcecastStatus(text: string, streamUri: string): StatusReading {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return SOURCELESS_STATUS.test(text) ? { kind: 'unlisted' } : { kind: 'invalid' };
  }
  const stats = isObject(doc) ? doc.icestats : undefined;
  if (!isObject(stats)) return { kind: 'invalid' };
  const path = pathOf(streamUri);
  const sources = Array.isArray(stats.source) ? stats.source : stats.source === undefined ? [] : [stats.source];
  for (const source of sources) {
    if (!isObject(source) || typeof source.listenurl !== 'string') continue;
    if (path === null || pathOf(source.listenurl) !== path) continue;
    return { kind: 'listed', title: titleOf(source) };
  }
  return { kind: 'unlisted' };
}

/** "Artist - Title" where an Ogg source gives both, else whichever there is. */
function titleOf(source: Record<string, unknown>): string | null {
  return songTitle(textOf(source.artist), textOf(source.title));
}

/** "Artist - Title" from the two parts a server lists, either of them null; null for neither. */
export function songTitle(artist: string | null, title: string | null): string | null {
  const parts = [artist, title].filter((part): part is string => part !== null && part.trim() !== '');
  return parts.length === 0 ? null : parts.join(' - ');
}

/** Icecast's JSON turns a title of digits ("1999") into a number. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The path of an address, as its server names the mount; null for no address. */
export function pathOf(address: string): string | null {
  try {
    return new URL(address).pathname;
  } catch {
    return null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
