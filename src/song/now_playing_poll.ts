import { readIcecastStatus, statusAddress, type StatusReading } from './icecast_status';
import { readIcecastXspf, xspfAddress } from './icecast_xspf';
import {
  MAX_RETRY_AFTER_MS,
  MIN_POLL_GAP_MS,
  POLL_TIME_LIMIT_MS,
  SONG_HOLD_MS,
  type SongAnswer,
  firstPollDelayMs,
  pollIntervalMs,
  retryDelayMs,
} from './now_playing_schedule';
import { BodyTooLarge, readCapped } from '../kit/read_capped';
import type { PlayerClock } from '../player/clock';
import { decodeTextBytes } from './song_text';

/**
 * What the poll learns and keeps of a stream's server: part of the page's
 * one record per server (the web engine's stream_servers.ts), which the
 * poll reads and writes.
 */
export interface SongServer {
  /** Which answer carries the song's title here (the mount's XSPF or the status JSON); null until one answered. */
  songAnswer: SongAnswer | null;
  /** It gave a song answer (listing the mount or not): later failures of the song's ask are passing ones. */
  songAnswered: boolean;
  /** The song's asks that failed in a row, for the backoff. */
  songFailures: number;
  /** No ask of the song before this time (the server's Retry-After). */
  songNotBefore: number;
  /** Its song is not asked again in this page. */
  givenUp: boolean;
}

/** The page's records of the stream servers, as the poll sees them. */
export interface SongServers {
  /** The record of `uri`, made empty on first use; changes to it are kept. */
  of(uri: string): SongServer;
  /** The page's read of `uri` was refused while the element played it: its song is never asked. */
  readRefused(uri: string): boolean;
}

export interface NowPlayingPollDeps {
  readonly fetch: (address: string, init: RequestInit) => Promise<Response>;
  readonly clock: PlayerClock;
  readonly random: () => number;
  /** Whether the page's policy lets it fetch the address (a refused fetch logs an error). */
  readonly mayFetch: (address: string) => boolean;
  /** What the page has learnt of each stream's server: the refused read of the stream, and the poll's own verdicts. */
  readonly servers: SongServers;
  /** Whether the browser has a network: a read with no answer while it has none is no refusal. */
  readonly isOnline: () => boolean;
  /**
   * The title text the server gives for the stream, as sent, at every
   * answer that lists it (the same title again too: the player shows it
   * again after an outage's message); null when no song is known. Every
   * song the listener is shown comes through here, so whatever keeps the
   * songs heard listens to the player's song changes.
   */
  readonly report: (title: string | null) => void;
}

/** An answer larger than this is no status (a server's status lists at most a few dozen mounts). */
const MAX_ANSWER_BYTES = 1 << 20;

/** What one ask learnt. */
type Outcome =
  | StatusReading
  /** A 404 or 410: the server has no such answer. */
  | { readonly kind: 'absent' }
  /** No answer reached the page: its read refused (no CORS header), or no network. */
  | { readonly kind: 'unanswered' }
  /** An error status, too slow, or cut: ask again later. */
  | { readonly kind: 'failed'; readonly retryAfterMs: number | null };

/**
 * The web's source of the song on air: the stream server's cheapest answer
 * that carries the title, asked only while the listener wants playback, and
 * only while there is sound (an ask that falls due in silence waits for the
 * sound to return). The first ask comes soon after the sound of a play and
 * after the sound of every re-join; between them one every interval of the
 * answer asked (now_playing_schedule.ts), never two within MIN_POLL_GAP_MS.
 *
 * The answer is learnt once per stream in this page: the mount's XSPF first
 * (Icecast serves it beside every mount, a fraction of the status JSON's
 * cost); where that is a 404 or no XSPF, the status JSON at once, and from
 * then on.
 *
 * A server is judged by its first answer: a 404, a refused read (no CORS
 * header; no answer while the browser has a network) or an answer that is
 * no status, and it is not asked again in this page. Where the page already
 * knows that it cannot read the stream (the Media Source feed was refused),
 * it is not asked at all: Chromium logs every refused read in the console,
 * and nothing a page does keeps it quiet. Everything else is passing: an
 * error status (a 503's Retry-After honoured up to MAX_RETRY_AFTER_MS where
 * the page may read it), an answer later than POLL_TIME_LIMIT_MS, a status
 * that does not list the mount (not yet, or no longer: no song then), and,
 * once the server has given a status, any failure but a 404. A passing
 * failure is asked again with a growing delay, and a song already shown
 * stays for SONG_HOLD_MS through it.
 */
export class NowPlayingPoll {
  private listening = false;
  private sounding = false;
  /** A play, or a re-join: the next sound brings an ask soon. */
  private freshStart = false;
  /** An ask fell due in silence: the next sound brings it. */
  private due = false;
  private uri: string | null = null;
  private timer: unknown = null;
  private timerAt = 0;
  private inFlight: AbortController | null = null;
  private lastAskAt: number | null = null;
  /** The title last reported, while one is. */
  private shown: string | null = null;
  /** Ends a song held through failed asks. */
  private holdTimer: unknown = null;

  constructor(private readonly deps: NowPlayingPollDeps) {}

  /** The listener wants playback from now on (a play), or no longer (a pause or stop). */
  setListening(listening: boolean): void {
    if (listening === this.listening) {
      if (listening) this.freshStart = true;
      return;
    }
    this.listening = listening;
    this.freshStart = listening;
    this.due = false;
    this.clearTimer();
    if (!listening) {
      this.inFlight?.abort();
      this.inFlight = null;
      this.endHold();
      this.shown = null;
    } else if (this.sounding) {
      this.soundStarted();
    }
  }

  /** The address the platform player opens (a playlist's stream, once resolved). */
  setStream(uri: string): void {
    this.uri = uri;
  }

  /** The platform player plays: there is sound. */
  soundStarted(): void {
    this.sounding = true;
    if (!this.listening) return;
    if (this.freshStart || this.due) {
      this.freshStart = false;
      this.due = false;
      this.armSoon();
    } else if (this.timer === null && this.inFlight === null) {
      this.arm(pollIntervalMs(this.server()?.songAnswer ?? 'xspf', this.deps.random));
    }
  }

  /** The platform player stopped playing (a failure, a pause): asks wait for sound, and a re-join asks soon. */
  soundStopped(): void {
    this.sounding = false;
    if (this.listening) this.freshStart = true;
  }

  /** An ask soon, as after a play: not within the gap since the last one, nor before the server allows. */
  private armSoon(): void {
    const now = this.deps.clock.now();
    const sinceLast = this.lastAskAt === null ? Infinity : now - this.lastAskAt;
    const notBefore = (this.server()?.songNotBefore ?? 0) - now;
    const ms = Math.max(firstPollDelayMs(this.deps.random), MIN_POLL_GAP_MS - sinceLast, notBefore);
    // An ask already due sooner (and so past the gap) keeps its time.
    if (this.timer !== null && this.timerAt <= now + ms) return;
    this.arm(ms);
  }

  private arm(ms: number): void {
    this.clearTimer();
    if (this.server()?.givenUp) return;
    this.timerAt = this.deps.clock.now() + ms;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      if (!this.listening) return;
      if (this.sounding) void this.ask();
      else this.due = true;
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private server(uri = this.uri): SongServer | null {
    return uri === null ? null : this.deps.servers.of(uri);
  }

  private async ask(): Promise<void> {
    const uri = this.uri;
    const server = this.server(uri);
    if (uri === null || server === null || server.givenUp || this.inFlight !== null) return;
    const addresses = [xspfAddress(uri), statusAddress(uri)];
    if (addresses.some((address) => address === null || !this.deps.mayFetch(address)) || this.deps.servers.readRefused(uri)) {
      this.giveUp(server);
      return;
    }
    const abort = new AbortController();
    this.inFlight = abort;
    this.lastAskAt = this.deps.clock.now();
    let answer = server.songAnswer ?? 'xspf';
    let outcome = await this.fetchAnswer(answer, uri, abort);
    if (server.songAnswer === null && answer === 'xspf' && (outcome.kind === 'absent' || outcome.kind === 'invalid')) {
      // No XSPF on this server: its status, at once and from now on.
      server.songAnswer = answer = 'status';
      if (this.inFlight === abort) outcome = await this.fetchAnswer(answer, uri, abort);
    }
    if (this.inFlight !== abort) return; // the listener paused meanwhile: nothing to say
    this.inFlight = null;
    const next = this.judge(server, answer, outcome);
    if (next === null || !this.listening || uri !== this.uri) return;
    if (this.sounding) this.arm(next);
    else this.due = true;
  }

  /** Takes in what an ask learnt; returns when to ask next, or null for never. */
  private judge(server: SongServer, answer: SongAnswer, outcome: Outcome): number | null {
    const first = !server.songAnswered;
    switch (outcome.kind) {
      case 'listed':
      case 'unlisted':
        server.songAnswer ??= answer;
        server.songAnswered = true;
        if (outcome.kind === 'listed') {
          server.songFailures = 0;
          this.show(outcome.title);
          return pollIntervalMs(answer, this.deps.random);
        }
        // No song on this mount now; it may come (an encoder starting) or come back.
        this.show(null);
        return this.retryAfterFailure(server, null);
      case 'absent':
        this.giveUp(server);
        return null;
      case 'unanswered':
      case 'invalid':
        if (first && (outcome.kind === 'invalid' || this.deps.isOnline())) {
          this.giveUp(server);
          return null;
        }
        return this.retryAfterFailure(server, null);
      case 'failed':
        return this.retryAfterFailure(server, outcome.retryAfterMs);
    }
  }

  /** The delay after a passing failure; a song already shown is held meanwhile. */
  private retryAfterFailure(server: SongServer, retryAfterMs: number | null): number {
    server.songFailures += 1;
    const backoff = retryDelayMs(server.songFailures, this.deps.random);
    const wait = retryAfterMs === null ? 0 : Math.min(Math.max(0, retryAfterMs), MAX_RETRY_AFTER_MS);
    server.songNotBefore = this.deps.clock.now() + wait;
    if (this.shown !== null && this.holdTimer === null) {
      this.holdTimer = this.deps.clock.setTimeout(() => {
        this.holdTimer = null;
        this.show(null);
      }, SONG_HOLD_MS);
    }
    return Math.max(backoff, wait);
  }

  private show(title: string | null): void {
    this.endHold();
    this.shown = title;
    this.deps.report(title);
  }

  private endHold(): void {
    if (this.holdTimer !== null) this.deps.clock.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private giveUp(server: SongServer): void {
    server.givenUp = true;
    this.clearTimer();
    if (this.shown !== null) this.show(null);
  }

  /** One answer asked, within the time limit. */
  private async fetchAnswer(answer: SongAnswer, uri: string, abort: AbortController): Promise<Outcome> {
    const address = answer === 'xspf' ? xspfAddress(uri) : statusAddress(uri);
    if (address === null) return { kind: 'absent' };
    let timedOut = false;
    const limit = this.deps.clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, POLL_TIME_LIMIT_MS);
    try {
      let response: Response;
      try {
        response = await this.deps.fetch(address, {
          mode: 'cors',
          credentials: 'omit',
          cache: 'no-store',
          signal: abort.signal,
        });
      } catch {
        // Refused (no CORS header) or no network; or too slow, or cancelled by a pause.
        return timedOut || abort.signal.aborted ? { kind: 'failed', retryAfterMs: null } : { kind: 'unanswered' };
      }
      if (response.status === 404 || response.status === 410) {
        void response.body?.cancel().catch(() => undefined);
        return { kind: 'absent' };
      }
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        return { kind: 'failed', retryAfterMs: retryAfterMs(response.headers.get('retry-after')) };
      }
      const bytes = await readCapped(response, MAX_ANSWER_BYTES, 'status');
      const text = decodeTextBytes(bytes);
      return answer === 'xspf' ? readIcecastXspf(text, uri) : readIcecastStatus(text, uri);
    } catch (error) {
      // Larger than any status; else cut on the way, or too slow.
      return error instanceof BodyTooLarge ? { kind: 'invalid' } : { kind: 'failed', retryAfterMs: null };
    } finally {
      this.deps.clock.clearTimeout(limit);
    }
  }
}

/**
 * A Retry-After value in ms from now: delay-seconds or an HTTP date; null
 * for none or a value that is neither. A cross-origin page reads it only
 * where the server exposes it (Access-Control-Expose-Headers).
 */
export function retryAfterMs(value: string | null, now = Date.now()): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = /[A-Za-z]/.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}
