import {
  bareMediaType,
  isHlsMediaType,
  parsePlaylist,
  pathEnding,
  playlistFormatOfAddress,
  playlistFormatOfMediaType,
  type PlaylistFormat,
} from './playlist';
import { withinTimeLimit } from './time_limit';

export type ResolveOptions = {
  /** Limit for the whole look-up: the request, redirects and the body. */
  timeoutMs?: number;
  /** A playlist body longer than this is not read. */
  maxBytes?: number;
  fetchImpl?: typeof fetch;
};

const DEFAULT_TIMEOUT_MS = 5_000;
// PLS and M3U files are a few hundred bytes; an XSPF with a long track list
// stays far below this.
const DEFAULT_MAX_BYTES = 64 * 1024;

// Endings that name audio itself: asking such an address for its media type
// would only open one more connection to the stream before the player's own.
const AUDIO_ENDINGS: ReadonlySet<string> = new Set([
  '.mp3', '.aac', '.m4a', '.mp4', '.ogg', '.oga', '.opus', '.flac', '.wav', '.weba', '.webm',
]);

/**
 * The address the player opens for a station's `link`. A playlist (by its
 * address's ending, or by the media type its server answers with) gives its
 * first http(s) entry; HLS and every other stream stay as they are. Any
 * failure to read a playlist (status, time limit, size, no usable entry,
 * the browser refusing a cross-origin read) gives the address as given:
 * the player's own failure handling then applies. Never rejects.
 */
export async function resolveStreamAddress(link: string, options: ResolveOptions = {}): Promise<string> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return link;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return link;
  const ending = pathEnding(link);
  if (ending === '.m3u8' || AUDIO_ENDINGS.has(ending)) return link;
  try {
    return (await lookUp(link, playlistFormatOfAddress(link), options)) ?? link;
  } catch {
    return link;
  }
}

/** The playlist's first entry, or null when the address is no playlist. */
async function lookUp(
  link: string,
  byAddress: PlaylistFormat | null,
  options: ResolveOptions,
): Promise<string | null> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const fetchImpl = options.fetchImpl ?? fetch;
  return withinTimeLimit(
    timeoutMs,
    () => new Error(`playlist look-up took longer than ${timeoutMs} ms`),
    async (signal) => {
      // A plain GET with no headers of our own: no CORS preflight, which
      // Icecast does not answer.
      const response = await fetchImpl(link, { method: 'GET', signal });
      const contentType = response.headers.get('content-type');
      const format = isHlsMediaType(contentType) || isAudioMediaType(contentType)
        ? null
        : (playlistFormatOfMediaType(contentType) ?? byAddress);
      if (!response.ok || format === null) {
        // A stream (or an error page): leave its body alone.
        await response.body?.cancel().catch(() => undefined);
        return null;
      }
      const body = await readCapped(response, maxBytes);
      const content = parsePlaylist(body, response.url || link, format);
      return content.kind === 'playlist' ? (content.entries[0] ?? null) : null;
    },
  );
}

/** Audio itself (audio/mpeg, audio/aac, application/ogg…), whatever the address says. */
function isAudioMediaType(contentType: string | null): boolean {
  if (playlistFormatOfMediaType(contentType) !== null) return false;
  const bare = bareMediaType(contentType);
  return bare.startsWith('audio/') || bare === 'application/ogg';
}

/** The body as text, failing when it is longer than `maxBytes`. */
async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new Error('playlist too large');
  const reader = response.body?.getReader();
  if (!reader) {
    // A client without streamed bodies: the time limit bounds the read.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw new Error('playlist too large');
    return decode(bytes);
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error('playlist too large');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return decode(bytes);
}

// Addresses are ASCII in practice; a stray byte of another charset becomes
// U+FFFD rather than failing the whole playlist.
function decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
