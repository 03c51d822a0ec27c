import { readIcecastStatus, statusAddress } from './icecast_status';
import {
  MIN_POLL_GAP_MS,
  POLL_TIME_LIMIT_MS,
  firstPollDelayMs,
  pollIntervalMs,
} from './now_playing_schedule';
import { readCapped } from '../../kit/read_capped';
import type { PlayerClock } from '../../player/clock';
import { decodeTextBytes } from '../../player/song_text';
import type { StreamServers } from './stream_servers';

export interface NowPlayingPollDeps {
  readonly fetch: (address: string, init: RequestInit) => Promise<Response>;
  readonly clock: PlayerClock;
  readonly random: () => number;
  /** Whether the page's policy lets it fetch the address (a refused fetch logs an error). */
  readonly mayFetch: (address: string) => boolean;
  /** What the page has learnt of each stream's server: the refused read of the stream, and the poll's own verdicts. */
  readonly servers: StreamServers;
  /** The title text the status gives for the stream, as sent; null when it gives none. */
  readonly report: (title: string | null) => void;
}

/** A status answer larger than this is not one (a server's status lists at most a few dozen mounts). */
const MAX_STATUS_BYTES = 1 << 20;

/**
 * The web's source of the song on air: the stream server's status JSON,
 * asked only while the listener wants playback, and only while there is
 * sound (an ask that falls due in silence waits for the sound to return).
 * The first ask comes soon after the sound of the listener's play; after
 * that, one every POLL_INTERVAL_MS (2 to 4 minutes), through re-joins too.
 *
 * A stream's server is judged by its first answer: a 404, a refused read
 * (no CORS header), an answer that is not the status JSON or does not list
 * the stream's mount, and it is not asked again in this run. Where the page
 * already knows that it cannot read the stream (the Media Source feed was
 * refused), it is not asked at all: Chromium logs every refused read in the
 * console, and nothing a page does keeps it quiet. Once the server has
 * listed the mount, a later failure or a status without it (an encoder
 * restart; Icecast 2.4.4 then even writes broken JSON) only means that no
 * song is known, and the asks go on.
 */
export class NowPlayingPoll {
  private listening = false;
  private sounding = false;
  /** The listener's play: the next sound brings the first ask. */
  private freshStart = false;
  /** An ask fell due in silence: the next sound brings it. */
  private due = false;
  private uri: string | null = null;
  private timer: unknown = null;
  private inFlight: AbortController | null = null;
  private lastAskAt: number | null = null;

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
      const sinceLast = this.lastAskAt === null ? Infinity : this.deps.clock.now() - this.lastAskAt;
      this.arm(Math.max(firstPollDelayMs(this.deps.random), MIN_POLL_GAP_MS - sinceLast));
    } else if (this.timer === null && this.inFlight === null) {
      this.arm(pollIntervalMs(this.deps.random));
    }
  }

  /** The platform player stopped playing (a failure, a pause): asks wait for sound. */
  soundStopped(): void {
    this.sounding = false;
  }

  private arm(ms: number): void {
    this.clearTimer();
    if (this.uri !== null && this.deps.servers.of(this.uri).givenUp) return;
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

  private async ask(): Promise<void> {
    const uri = this.uri;
    if (uri === null || this.deps.servers.of(uri).givenUp || this.inFlight !== null) return;
    const address = statusAddress(uri);
    if (address === null || !this.deps.mayFetch(address) || this.deps.servers.readRefused(uri)) {
      this.giveUp(uri);
      return;
    }
    const abort = new AbortController();
    this.inFlight = abort;
    this.lastAskAt = this.deps.clock.now();
    const limit = this.deps.clock.setTimeout(() => abort.abort(), POLL_TIME_LIMIT_MS);
    const answer = await this.fetchStatus(address, uri, abort.signal);
    this.deps.clock.clearTimeout(limit);
    if (this.inFlight !== abort) return; // the listener paused meanwhile: nothing to say
    this.inFlight = null;
    const server = this.deps.servers.of(uri);
    if (answer.kind === 'listed') {
      server.listed = true;
      this.deps.report(answer.title);
    } else if (answer.kind === 'refused' || !server.listed) {
      this.giveUp(uri);
    } else {
      this.deps.report(null);
    }
    if (this.listening && !server.givenUp) {
      if (this.sounding) this.arm(pollIntervalMs(this.deps.random));
      else this.due = true;
    }
  }

  private giveUp(uri: string): void {
    const server = this.deps.servers.of(uri);
    server.givenUp = true;
    this.clearTimer();
    if (server.listed) this.deps.report(null);
  }

  /** One ask: a 404 is a refusal; anything else that is no listing is a failure. */
  private async fetchStatus(
    address: string,
    uri: string,
    signal: AbortSignal,
  ): Promise<{ kind: 'listed'; title: string | null } | { kind: 'refused' } | { kind: 'failed' }> {
    try {
      const response = await this.deps.fetch(address, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        signal,
      });
      if (response.status === 404) return { kind: 'refused' };
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        return { kind: 'failed' };
      }
      const bytes = await readCapped(response, MAX_STATUS_BYTES, 'status');
      const reading = readIcecastStatus(decodeTextBytes(bytes), uri);
      return reading.kind === 'listed' ? reading : { kind: 'failed' };
    } catch {
      // Refused (no CORS header), unreachable, too slow, too large, or cancelled by a pause.
      return { kind: 'failed' };
    }
  }
}
