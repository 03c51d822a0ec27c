// Web only: the web engine's Media Source path; Android plays through Media3.
import type { Failure } from '../../../player/engine';
import {
  answerFailure,
  bufferPlan,
  feedAnswer,
  isSameOrigin,
  mayBeMp3,
  mayFetchStream,
  quotaRemoveTo,
  unanswerFailure,
} from './mse_rules';
import { syncToFrame } from './mp3_sync';
import { holdsSoundAhead } from './sound_stretch';
import type { StreamServer, StreamServers } from './stream_servers';

/**
 * An MP3 stream fed to the element through Media Source Extensions. The
 * element itself starts an MP3 begun mid-frame only after ~128 KiB; fed a
 * few frames, it plays at once. Only a stream the page can read (same
 * origin, or a server that sends CORS headers) can take this path, and only
 * with a "simple" request: no Icy-MetaData header, which would need a
 * preflight that Icecast cannot answer. One attempt makes one connection:
 * the feed's, or the element's once the feed is of no use.
 */
export interface MseStream {
  /** What the attempt plays. Never rejects. */
  readonly outcome: Promise<FeedOutcome>;
  /**
   * Ends the download. The element keeps a fed source, so a paused element
   * keeps the media controls; play opens a new stream at the live edge.
   */
  close(): void;
}

/**
 * `source`: give the element this MediaSource's address. `element`: the
 * element fetches the stream itself (a server without CORS headers, another
 * format). `failed`: the server's answer is the attempt's failure (an error
 * status, a web page, a dropped connection of a readable stream): the
 * element is not asked, which would only ask the server a second time.
 */
export type FeedOutcome =
  | { readonly kind: 'source'; readonly url: string }
  | { readonly kind: 'element' }
  | { readonly kind: 'failed'; readonly failure: Failure };

const ELEMENT: FeedOutcome = { kind: 'element' };

/**
 * Starts fetching `uri` for `audio`, or returns null when this path is of
 * no use here (no MP3 in Media Source, a fetch the page's policy refuses,
 * an address the element plays): the element opens it as before. What the
 * attempt learns about the server goes into `servers`. `onData` hears of
 * the stream's bytes while they hold sound still to play (a trickle's are
 * played as they come: no stream that is coming).
 */
export function openMseStream(
  uri: string,
  audio: HTMLAudioElement,
  servers: StreamServers,
  onData: () => void,
): MseStream | null {
  if (
    typeof MediaSource === 'undefined' ||
    !MediaSource.isTypeSupported('audio/mpeg') ||
    !mayFetchStream(uri, location.href) ||
    !mayBeMp3(uri) ||
    servers.elementOnly(uri)
  ) {
    return null;
  }
  const server = servers.of(uri);
  if (server.unanswered) return new ElementTurn(server, audio);
  return new MseFeed(uri, audio, server, server.fed || isSameOrigin(uri, location.href), onData);
}

/**
 * An attempt left to the element while the address's server has not been
 * heard: once the element plays it, the next attempt reads it again to learn
 * whether it is readable.
 */
class ElementTurn implements MseStream {
  readonly outcome: Promise<FeedOutcome> = Promise.resolve({ kind: 'element' });
  private readonly undo: () => void;

  constructor(server: StreamServer, audio: HTMLAudioElement) {
    const played = () => {
      server.unanswered = false;
    };
    audio.addEventListener('playing', played, { once: true });
    this.undo = () => audio.removeEventListener('playing', played);
  }

  close(): void {
    this.undo();
  }
}

class MseFeed implements MseStream {
  readonly outcome: Promise<FeedOutcome>;
  private readonly abort = new AbortController();
  private closed = false;
  private objectUrl = '';
  private undoWatch: (() => void) | null = null;

  constructor(
    private readonly uri: string,
    private readonly audio: HTMLAudioElement,
    private readonly server: StreamServer,
    /** The page has read this address before, or it is the page's own. */
    private readonly known: boolean,
    private readonly onData: () => void,
  ) {
    this.outcome = this.attach();
  }

  close(): void {
    this.closed = true;
    this.abort.abort();
    this.undoWatch?.();
    // An element that holds the address may still open it (a play the
    // browser refused does): it is revoked once opened, not before, or the
    // element logs a failed load.
    if (this.objectUrl && this.audio.src !== this.objectUrl) URL.revokeObjectURL(this.objectUrl);
  }

  private async attach(): Promise<FeedOutcome> {
    let response: Response;
    try {
      response = await fetch(this.uri, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: this.abort.signal,
      });
    } catch {
      if (this.closed) return ELEMENT;
      // A readable stream that fails to answer is down: the element would
      // fail the same way. Elsewhere a server without CORS headers fails
      // here as one that is down does: the element asks, and playing says
      // it was the headers.
      if (this.known) return { kind: 'failed', failure: unanswerFailure(this.uri) };
      this.watchElement();
      return ELEMENT;
    }
    this.server.readable = true;
    if (this.closed) return ELEMENT;
    const body = response.ok ? response.body : null;
    const contentType = response.headers.get('content-type');
    const answer = feedAnswer(response.status, contentType);
    if (answer !== 'mp3' || body === null) {
      this.abort.abort();
      if (answer === 'other-format') {
        // Another kind of stream (AAC, Ogg) is the element's own business.
        this.server.otherFormat = true;
        return ELEMENT;
      }
      // An error status or a web page: the attempt's failure. Nothing is
      // learnt about the stream itself, which stays on this path.
      return { kind: 'failed', failure: answerFailure(response.status, contentType, this.uri) };
    }
    this.server.fed = true;
    this.server.unanswered = false;
    const source = new MediaSource();
    this.objectUrl = URL.createObjectURL(source);
    void this.feed(source, body);
    return { kind: 'source', url: this.objectUrl };
  }

  /**
   * The read failed without an answer and the element asks now: if it
   * plays, the server answers and refused the read (no CORS headers), for
   * good; until then the server counts as unheard.
   */
  private watchElement(): void {
    const audio = this.audio;
    const server = this.server;
    server.unanswered = true;
    const played = () => {
      server.unanswered = false;
      server.readRefused = true;
    };
    audio.addEventListener('playing', played, { once: true });
    this.undoWatch = () => audio.removeEventListener('playing', played);
  }

  /** Resolves when the element opens the source, which it does once asked to play. */
  private async opened(source: MediaSource): Promise<void> {
    await new Promise((resolve) => source.addEventListener('sourceopen', resolve, { once: true }));
    // The element holds the source now; its address has done its job.
    URL.revokeObjectURL(this.objectUrl);
  }

  /** Appends the body to the source, from its first verified frame, until the stream ends or the feed closes. */
  private async feed(source: MediaSource, body: ReadableStream<Uint8Array<ArrayBuffer>>): Promise<void> {
    await this.opened(source);
    const reader = body.getReader();
    let buffer: SourceBuffer | null = null;
    const start = new FrameStart();
    try {
      buffer = source.addSourceBuffer('audio/mpeg');
      // An MP3 byte stream has no timestamps: frames go one after another.
      buffer.mode = 'sequence';
      for (;;) {
        const { done, value } = await reader.read();
        if (this.closed) return;
        if (done) break;
        const bytes = start.take(value);
        if (bytes === null) continue;
        await this.append(buffer, bytes);
        if (this.closed) return;
        this.arrived(buffer);
      }
    } catch (error) {
      // Closed by the element taking another source: not a failure.
      if (this.closed || source.readyState === 'closed') return;
      // A dropped connection ends the stream like a clean end; anything
      // else (the browser could not parse it, which also ends the source)
      // fails this attempt, and a few in a row send the address to the element.
      if (!(error instanceof TypeError)) this.server.feedFailures += 1;
    }
    // Ended, the element plays out what it holds and then reports 'ended',
    // as it does for a stream it fetched itself.
    if (source.readyState === 'open' && !buffer?.updating) source.endOfStream();
  }

  /** Tells of the bytes while they hold sound still to play: a trickle's are played as they come. */
  private arrived(buffer: SourceBuffer): void {
    const ranges = buffer.buffered;
    if (ranges.length === 0) return;
    if (holdsSoundAhead(ranges.end(ranges.length - 1), this.audio.currentTime)) this.onData();
  }

  private async append(buffer: SourceBuffer, chunk: Uint8Array<ArrayBuffer>): Promise<void> {
    for (;;) {
      try {
        buffer.appendBuffer(chunk);
        break;
      } catch (error) {
        if (!(error instanceof DOMException) || error.name !== 'QuotaExceededError') throw error;
      }
      // Full: drop what is played, or wait for playback to make room (the
      // server then waits for us).
      const to = buffer.buffered.length ? quotaRemoveTo(buffer.buffered.start(0), this.audio.currentTime) : null;
      if (to === null) await new Promise((resolve) => setTimeout(resolve, 1000));
      else await updated(buffer, () => buffer.remove(0, to));
      if (this.closed) return;
    }
    await updated(buffer);
    const ranges = buffer.buffered;
    if (ranges.length === 0) return;
    const plan = bufferPlan(ranges.start(0), ranges.end(ranges.length - 1), this.audio.currentTime);
    if (plan.seekTo !== null && !this.audio.paused) this.audio.currentTime = plan.seekTo;
    const removeTo = plan.removeTo;
    if (removeTo !== null) await updated(buffer, () => buffer.remove(0, removeTo));
  }
}

/**
 * The stream's bytes from its first verified frame: what comes before it (a
 * burst begun mid-frame) is never appended, since the browser's parser may
 * fail the whole append on it. Past SYNC_LIMIT_BYTES without a frame the
 * bytes go as they are, for the browser to judge.
 */
class FrameStart {
  private pending: Uint8Array<ArrayBuffer> | null = new Uint8Array(0);
  private scanned = 0;

  /** The bytes to append from this chunk on, or null while the first frame is not verified yet. */
  take(chunk: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> | null {
    const pending = this.pending;
    if (pending === null) return chunk;
    const bytes = pending.length === 0 ? chunk : concat(pending, chunk);
    this.scanned += chunk.length;
    const sync = syncToFrame(bytes);
    if (sync.kind === 'frame' || this.scanned > SYNC_LIMIT_BYTES) {
      this.pending = null;
      return sync.kind === 'frame' ? bytes.subarray(sync.at) : bytes;
    }
    this.pending = bytes.slice(sync.from);
    return null;
  }
}

/** A stream with no frame in this many bytes is no MP3 the feed can find a start in. */
const SYNC_LIMIT_BYTES = 64 * 1024;

function concat(a: Uint8Array<ArrayBuffer>, b: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

/**
 * Starts an update of the buffer (or waits for the one under way) and
 * resolves when it is done; rejects when the buffer reports an error (it
 * could not decode what it was given).
 */
function updated(buffer: SourceBuffer, update?: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let failed = false;
    const onError = () => {
      failed = true;
    };
    buffer.addEventListener('error', onError, { once: true });
    buffer.addEventListener(
      'updateend',
      () => {
        buffer.removeEventListener('error', onError);
        if (failed) reject(new Error('The stream could not be decoded'));
        else resolve();
      },
      { once: true },
    );
    update?.();
  });
}
