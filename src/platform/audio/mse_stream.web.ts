// Web only: the web engine's Media Source path; Android plays through Media3.
import { bufferPlan, isMp3Answer, isSameOrigin, mayBeMp3, mayFetchStream, quotaRemoveTo } from './mse_rules';

/**
 * An MP3 stream fed to the element through Media Source Extensions. The
 * element itself starts an MP3 only after ~128 KiB; fed a few frames, it
 * plays at once. Only a stream the page can read (same origin, or a server
 * that sends CORS headers) can take this path, and only with a "simple"
 * request: no Icy-MetaData header, which would need a preflight that
 * Icecast cannot answer.
 */
export interface MseStream {
  /**
   * True when the page is known to read the stream (its own origin, or an
   * address fed before in this page): the element can wait for the feed.
   * False on a first open elsewhere: the element opens the address at once,
   * as it does without this path, and the feed takes over only if it is
   * ready before the element has sound, so a server without CORS headers
   * costs no time.
   */
  readonly known: boolean;
  /**
   * The address of the MediaSource to give the element, or null when the
   * element must play the address itself. Never rejects.
   */
  readonly source: Promise<string | null>;
  /**
   * Ends the download. The element keeps its source, so a paused element
   * keeps the media controls; play opens a new stream at the live edge.
   */
  close(): void;
}

/** HTMLMediaElement.HAVE_FUTURE_DATA: the element has sound to play. */
export const HAVE_FUTURE_DATA = 3;

/** Addresses this path failed on in this page: the element opens them from the start. */
const elementOnly = new Set<string>();
/** Addresses fed through this path in this page. */
const fed = new Set<string>();
/** Addresses whose server answered the page's own read (it sends CORS headers). */
const readable = new Set<string>();
/** Addresses the page's own read was refused for, while the element played them. */
const unreadable = new Set<string>();

/**
 * What this page learnt of reading `uri` itself: its own origin, or an
 * answer to the feed's fetch, is readable; a fetch refused while the
 * element played the same address is not (no CORS header: the browser
 * logged it once already). Unknown where no fetch was made.
 */
export function streamReadability(uri: string): 'readable' | 'unreadable' | 'unknown' {
  if (isSameOrigin(uri, location.href) || readable.has(uri) || fed.has(uri)) return 'readable';
  return unreadable.has(uri) ? 'unreadable' : 'unknown';
}

/**
 * Starts fetching `uri` for `audio`, or returns null when this path is of
 * no use here (no MP3 in Media Source, a fetch the page's policy refuses,
 * an address that failed before): the element opens it as before.
 */
export function openMseStream(uri: string, audio: HTMLAudioElement): MseStream | null {
  if (
    elementOnly.has(uri) ||
    typeof MediaSource === 'undefined' ||
    !MediaSource.isTypeSupported('audio/mpeg') ||
    !mayFetchStream(uri, location.href) ||
    !mayBeMp3(uri)
  ) {
    return null;
  }
  return new MseFeed(uri, audio, fed.has(uri) || isSameOrigin(uri, location.href));
}

class MseFeed implements MseStream {
  readonly source: Promise<string | null>;
  private readonly abort = new AbortController();
  private closed = false;
  private objectUrl = '';
  private undoWatch: (() => void) | null = null;

  constructor(
    private readonly uri: string,
    private readonly audio: HTMLAudioElement,
    readonly known: boolean,
  ) {
    this.source = this.attach();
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

  private async attach(): Promise<string | null> {
    let response: Response;
    try {
      response = await fetch(this.uri, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: this.abort.signal,
      });
    } catch {
      // A server without CORS headers fails here the same way as one that is
      // down. Once the element plays the address, it was the headers: later
      // opens skip this fetch.
      if (!this.closed) this.watchElement();
      return null;
    }
    readable.add(this.uri);
    if (this.closed) return null;
    const body = response.ok ? response.body : null;
    const mp3 = body !== null && isMp3Answer(response.status, response.headers.get('content-type'));
    // Another kind of stream (AAC, Ogg) is the element's own business. An
    // error status (a gone mount's 404) is the element's too when it has
    // asked the server itself.
    if (response.ok && !mp3) elementOnly.add(this.uri);
    if (!mp3 && (response.ok || !this.known)) {
      this.abort.abort();
      return null;
    }
    const source = new MediaSource();
    this.objectUrl = URL.createObjectURL(source);
    if (body === null) {
      // Asking the element again would only ask the server twice. Ended with
      // nothing in it, the source gives the element's own error for a stream
      // that cannot be loaded.
      this.abort.abort();
      void this.opened(source).then(() => {
        if (!this.closed) source.endOfStream('network');
      });
    } else {
      fed.add(this.uri);
      void this.feed(source, body);
    }
    return this.objectUrl;
  }

  private watchElement(): void {
    const audio = this.audio;
    const played = () => {
      elementOnly.add(this.uri);
      unreadable.add(this.uri);
    };
    // On a first open the element may have sound already.
    if (!audio.paused && audio.readyState >= HAVE_FUTURE_DATA) played();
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
