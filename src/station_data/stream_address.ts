import type { AddressResolution } from '../player/station_player';
import { kindOfAddress, kindOfMediaType, mediaTypeEssence, playlistFormatOf, type StreamKind } from '../kit/stream_kinds';
import { readCapped } from '../kit/read_capped';
import { isWebPage, parsePlaylist, playlistFormatOfAddress, playlistText } from './playlist';
import { withinTimeLimit } from './time_limit';

export type ResolveOptions = {
  /** Limit for the whole look-up: every request, redirects and bodies, nested playlists included. */
  timeoutMs?: number;
  /** A playlist body longer than this is not read. */
  maxBytes?: number;
  fetchImpl?: typeof fetch;
  /**
   * Streams that were opened and never played since (a dead mirror): a
   * playlist's other entries come before them, and they are taken, in
   * their order, only when it names nothing else.
   */
  tryLast?: readonly string[];
};

/**
 * What a station's `link` comes to, in the player's terms: the stream to
 * open (the link itself when its look-up failed, a server that refuses the
 * page's read or is down, and nothing names it a playlist), or
 * `unreadable`: a playlist (by its ending or its media type) that could not
 * be read, or that names nothing playable.
 */
export type StreamAddress = AddressResolution;

const DEFAULT_TIMEOUT_MS = 5_000;
// PLS and M3U files are a few hundred bytes; an XSPF with a long track list
// stays far below this.
const DEFAULT_MAX_BYTES = 64 * 1024;
/** Playlists read down one chain: the link's own and three nested in it. */
const MAX_DEPTH = 4;
/** Playlists read in one look-up, whatever the chains: a bound on a playlist of playlists. */
const MAX_READS = 8;


const stream = (uri: string): StreamAddress => ({ kind: 'stream', uri });
const unreadable = (message: string): StreamAddress => ({ kind: 'unreadable', message });

/**
 * The address the player opens for a station's `link`. A playlist (by its
 * address's ending, or by the media type its server answers with) gives its
 * first playable entry, nested playlists followed a few levels deep (never
 * twice the same one), each entry tried in turn within the time limit; an
 * .m3u8 or HLS answer is read, and stays as it is when its body is HLS
 * (#EXT-X- lines); every other stream stays as it is. Only http(s)
 * addresses written as addresses are entries. Never rejects.
 */
export async function resolveStreamAddress(link: string, options: ResolveOptions = {}): Promise<StreamAddress> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'stream', uri: link, fromAddress: true };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'stream', uri: link, fromAddress: true };
  // An ending that names audio itself: asking such an address for its media
  // type would only open one more connection to the stream before the player's own.
  if (isAudioKind(kindOfAddress(link))) return { kind: 'stream', uri: link, fromAddress: true };
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const lookUp = new LookUp(options, Date.now() + timeoutMs);
  let found: StreamAddress;
  try {
    found = await withinTimeLimit(
      timeoutMs,
      () => new Error(`playlist look-up took longer than ${timeoutMs} ms`),
      (signal) => lookUp.resolve(link, 0, signal),
    );
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    found =
      lookUp.linkIsPlaylist || playlistFormatOfAddress(link) !== null
        ? unreadable(`the playlist ${link} could not be read: ${why}`)
        : stream(link);
  }
  // Nothing but streams tried in vain: the first of them again.
  return found.kind === 'unreadable' && lookUp.passedOver !== null ? stream(lookUp.passedOver) : found;
}

class LookUp {
  /** The link itself has turned out to be a playlist (by its answer's media type). */
  linkIsPlaylist = false;
  /** The first entry passed over as tried in vain. */
  passedOver: string | null = null;
  private reads = 0;
  private readonly visited = new Set<string>();
  private readonly maxBytes: number;
  private readonly fetchImpl: typeof fetch;
  private readonly tryLast: ReadonlySet<string>;

  /** `deadline`: when the whole look-up's time is up (Date.now()'s clock). */
  constructor(
    options: ResolveOptions,
    private readonly deadline: number,
  ) {
    this.tryLast = new Set(options.tryLast ?? []);
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    // Called as a plain function: a browser's fetch refuses any other `this`.
    const fetchImpl = options.fetchImpl ?? fetch;
    this.fetchImpl = (input, init) => fetchImpl(input, init);
  }

  /** What `address` (at `depth` playlists down from the link) comes to. */
  async resolve(address: string, depth: number, signal: AbortSignal): Promise<StreamAddress> {
    const named = kindOfAddress(address);
    const byAddress = playlistFormatOf(named);
    this.visited.add(address);
    this.reads += 1;
    let response: Response;
    try {
      // A plain GET with no headers of our own: no CORS preflight, which
      // Icecast does not answer.
      response = await this.fetchImpl(address, { method: 'GET', signal });
    } catch (error) {
      if (signal.aborted) throw error;
      // Refused by the browser (no CORS headers) or not answered: a
      // playlist by name cannot be read; anything else may be the stream.
      return byAddress !== null ? unreadable(`the playlist ${address} could not be read`) : stream(address);
    }
    if (response.url) this.visited.add(response.url);
    const contentType = response.headers.get('content-type');
    const typed = kindOfMediaType(contentType);
    const byType = playlistFormatOf(typed);
    const hls = named === 'hls' || typed === 'hls';
    if (!response.ok) {
      await cancel(response);
      return unreadable(`${address} answered ${response.status}`);
    }
    // Audio itself (audio/mpeg, audio/aac, application/ogg…): a stream,
    // whatever the address says; its body is left alone.
    if (isAudioKind(typed)) {
      await cancel(response);
      return stream(address);
    }
    if (isWebPageType(contentType)) {
      await cancel(response);
      return unreadable(`${address} answered with a web page`);
    }
    const format = byType ?? byAddress ?? (hls ? 'm3u' : null);
    if (format === null) {
      // Not named a playlist by anything: a stream (or an error page the
      // player will fail on); its body is left alone.
      await cancel(response);
      return stream(address);
    }
    if (depth === 0 && byType !== null) this.linkIsPlaylist = true;
    const body = playlistText(await readCapped(response, this.maxBytes, 'playlist'));
    if (isWebPage(body)) return unreadable(`${address} answered with a web page`);
    const content = parsePlaylist(body, response.url || address, format);
    if (content.kind === 'hls') return stream(address);
    return this.firstPlayable(address, content.entries, depth, signal);
  }

  /**
   * The first entry that comes to something playable; nested playlists are
   * followed, each within an even share of the time left among the entries
   * still to try, so one that never answers leaves the next its turn.
   */
  private async firstPlayable(
    address: string,
    entries: readonly string[],
    depth: number,
    signal: AbortSignal,
  ): Promise<StreamAddress> {
    const untried = [...new Set(entries)].filter((entry) => !this.visited.has(entry));
    for (const [index, entry] of untried.entries()) {
      if (this.visited.has(entry)) continue;
      if (!mayBePlaylist(entry)) {
        const found = this.streamFound(entry);
        if (found !== null) return found;
        continue;
      }
      if (depth + 1 >= MAX_DEPTH || this.reads >= MAX_READS) continue;
      const shareMs = Math.max(0, this.deadline - Date.now()) / (untried.length - index);
      let found: StreamAddress;
      try {
        found = await withinTimeLimit(
          shareMs,
          () => new Error(`${entry} took longer than its ${Math.round(shareMs)} ms`),
          (own) => this.resolve(entry, depth + 1, own),
          signal,
        );
      } catch (error) {
        // Out of time is the whole look-up's end; a nested one too slow or too large is that entry's.
        if (signal.aborted) throw error;
        continue;
      }
      if (found.kind === 'unreadable') continue;
      const kept = this.streamFound(found.uri);
      if (kept !== null) return kept;
    }
    return unreadable(`the playlist ${address} names nothing playable`);
  }

  /** A stream entry, unless it was tried in vain: then the look-up goes on, and keeps it for the end. */
  private streamFound(entry: string): StreamAddress | null {
    if (!this.tryLast.has(entry)) return stream(entry);
    this.visited.add(entry);
    this.passedOver ??= entry;
    return null;
  }
}

/** An entry to read before it is opened: a playlist by its ending, or an .m3u8 (HLS or a plain M3U). */
function mayBePlaylist(entry: string): boolean {
  const kind = kindOfAddress(entry);
  return playlistFormatOf(kind) !== null || kind === 'hls';
}

function isAudioKind(kind: StreamKind | null): boolean {
  return kind === 'mp3' || kind === 'audio';
}

function isWebPageType(contentType: string | null): boolean {
  const essence = mediaTypeEssence(contentType);
  return essence === 'text/html' || essence === 'application/xhtml+xml';
}

async function cancel(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}
