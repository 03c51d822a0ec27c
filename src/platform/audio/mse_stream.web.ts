// Web only: the web engine's Media Source path; Android plays through Media3.
import type { Failure } from '../../player/engine';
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
 * Addresses the element plays from the start in this page: the server
 * refused the page's read (no CORS headers), or sends a format the feed
 * cannot play.
 */
const elementOnly = new Set<string>();
/** Addresses fed through this path in this page: readable. */
const fed = new Set<string>();
/** Addresses whose server answered the page's own read (it sends CORS headers). */
const readable = new Set<string>();
/** Addresses the page's own read was refused for, while the element played them. */
const unreadable = new Set<string>();

/**
 * This page's own read of `uri` was refused while the element played the
 * same address (no CORS header: the browser logged it once already), and
 * no read of it was ever answered. (An address of the page's own origin is
 * never watched so: its read is known to work.)
 */
export function readRefused(uri: string): boolean {
  return unreadable.has(uri) && !readable.has(uri);
}
/**
 * Addresses whose read failed without an answer (a server that is down, or
 * one that refuses the read: the page cannot tell which) and that the
 * element has not played since. Attempts ask with the element alone, one
 * connection each; once it plays one, the next attempt reads it again.
 */
const unanswered = new Set<string>();

/**
 * Starts fetching `uri` for `audio`, or returns null when this path is of
 * no use here (no MP3 in Media Source, a fetch the page's policy refuses,
 * an address the element plays): the element opens it as before.
 * `onData` hears of every chunk of the stream that arrives.
 */
export function openMseStream(uri: string, audio: HTMLAudioElement, onData: () => void): MseStream | null {
  if (
    elementOnly.has(uri) ||
    typeof MediaSource === 'undefined' ||
    !MediaSource.isTypeSupported('audio/mpeg') ||
    !mayFetchStream(uri, location.href) ||
    !mayBeMp3(uri)
  ) {
    return null;
  }
  if (unanswered.has(uri)) return new ElementTurn(uri, audio);
  return new MseFeed(uri, audio, fed.has(uri) || isSameOrigin(uri, location.href), onData);
}

/**
 * An attempt left to the element while the address's server has not been
 * heard: once the element plays it, the next attempt reads it again to learn
 * whether it is readable.
 */
class ElementTurn implements MseStream {
  readonly outcome: Promise<FeedOutcome> = Promise.resolve({ kind: 'element' });
  private readonly undo: () => void;

  constructor(uri: string, audio: HTMLAudioElement) {
    const played = () => unanswered.delete(uri);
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
    readable.add(this.uri);
    if (this.closed) return ELEMENT;
    const body = response.ok ? response.body : null;
    const contentType = response.headers.get('content-type');
    const answer = feedAnswer(response.status, contentType);
    if (answer !== 'mp3' || body === null) {
      this.abort.abort();
      if (answer === 'other-format') {
        // Another kind of stream (AAC, Ogg) is the element's own business.
        elementOnly.add(this.uri);
        return ELEMENT;
      }
      // An error status or a web page: the attempt's failure. Nothing is
      // learnt about the stream itself, which stays on this path.
      return { kind: 'failed', failure: answerFailure(response.status, contentType, this.uri) };
    }
    fed.add(this.uri);
    unanswered.delete(this.uri);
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
    unanswered.add(this.uri);
    const played = () => {
      unanswered.delete(this.uri);
      elementOnly.add(this.uri);
      unreadable.add(this.uri);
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

  /** Appends the body to the source until the stream ends or the feed closes. */
  private async feed(source: MediaSource, body: ReadableStream<Uint8Array<ArrayBuffer>>): Promise<void> {
    await this.opened(source);
    const reader = body.getReader();
    let buffer: SourceBuffer | null = null;
    try {
      buffer = source.addSourceBuffer('audio/mpeg');
      // An MP3 byte stream has no timestamps: frames go one after another.
      buffer.mode = 'sequence';
      for (;;) {
        const { done, value } = await reader.read();
        if (this.closed) return;
        if (done) break;
        this.onData();
        await this.append(buffer, value);
        if (this.closed) return;
      }
    } catch (error) {
      // Closed by the element taking another source: not a failure.
      if (this.closed || source.readyState === 'closed') return;
      // A dropped connection ends the stream like a clean end; anything
      // else (a decode error, which also ends the source) is this path
      // failing, and re-joins go to the element.
      if (!(error instanceof TypeError)) elementOnly.add(this.uri);
    }
    // Ended, the element plays out what it holds and then reports 'ended',
    // as it does for a stream it fetched itself.
    if (source.readyState === 'open' && !buffer?.updating) source.endOfStream();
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
