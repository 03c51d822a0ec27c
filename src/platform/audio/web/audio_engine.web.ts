// Web only: the engine under the browser's JS player (Android plays through its own service).
import {
  type AudioEngine,
  type EngineFactory,
  type EngineListener,
  type Failure,
  type MediaItem,
  PlatformPlayerRefusal,
} from '../../../player/engine';
import { realClock } from '../../../player/clock';
import { mediaFailure, playRejection } from './media_errors';
import { isSameOrigin, mayFetchStream } from './mse_rules';
import { type MseStream, openMseStream } from './mse_stream.web';
import { NowPlayingPoll } from '../../../song/now_playing_poll';
import { pageCast } from './remote_playback.web';
import { SoundStretch } from './sound_stretch';
import { StreamServers } from './stream_servers';
import { cleanSong } from '../../../song/song_text';
import { SleepFade } from './sleep_fade.web';
import { fadeWayFor } from './sleep_fade_plan';

/**
 * The browser's platform player: one HTMLAudioElement, with the Media Session
 * as its notification. A paused element resumes seconds behind live, so
 * every start assigns the source again, which opens a new connection at the
 * live edge; and a paused element that holds the stream's address goes on
 * downloading it (a live server cannot pause a transfer), so a pause, a stop
 * or a failure closes the connection. The engine only tells what happened
 * (playing, progress, bytes arriving, the end or an error of the stream,
 * the browser's own pause); whether and when a failed stream is joined
 * again is the player's decision.
 */
export const createAudioEngine: EngineFactory = (playerId, listener) =>
  new WebAudioEngine(playerId, listener);

interface PendingLoad {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * One attempt: a connection to the stream and what belongs to it alone.
 * start() makes a new one, halt() drops it; a promise, timer or event of an
 * attempt that is no longer the engine's finds so and does nothing.
 */
interface Attempt {
  /** The load waiting for this attempt's outcome, if a load started it and it has not settled. */
  load: PendingLoad | null;
  /** The attempt's Media Source feed, when it took that path. */
  feed: MseStream | null;
  /**
   * The source this attempt gave the element, once given. Until then the
   * element still holds an earlier attempt's: its late events (a queued
   * 'timeupdate' of an old blob:, 'pause' then 'ended' of a failed source)
   * are not this attempt's.
   */
  source: string | null;
  /** The element's sound on end: only a stretch of it is progress, not a blip. */
  readonly sounding: SoundStretch;
  /** The watch that reports a cross-origin start as arriving, while it runs. */
  startWatch: ReturnType<typeof setInterval> | null;
}

const ENDED: Failure = { kind: 'network', message: 'The live stream ended' };

/** HTMLMediaElement.HAVE_METADATA: the element knows what the stream is. */
const HAVE_METADATA = 1;
/** How often a start without a word from the browser is reported as arriving. */
const START_WATCH_MS = 500;

class WebAudioEngine implements AudioEngine {
  private audio: HTMLAudioElement | null = null;
  private item: MediaItem | null = null;
  /** The attempt under way: from a start until a halt, null meanwhile (nobody wants playback). */
  private attempt: Attempt | null = null;
  /** The last value told to the listener, so repeats are not told again. */
  private reported = false;
  private sessionShown = false;
  /** The song the player shows, or null: the Media Session's title while set. */
  private song: string | null = null;
  /**
   * 'pause' events of our own pauses still to come: the event arrives a
   * task later, when a new start may already want playback, and must not
   * count as the browser's own pause.
   */
  private ownPauses = 0;
  /** What this page has learnt of each stream's server. */
  private readonly servers = new StreamServers();
  /** The stream server's status, asked for the song while the listener listens. */
  private readonly nowPlaying: NowPlayingPoll;
  /** The listener's volume, as the open's settings give it: the sleep fade's ceiling. */
  private volume = 1;
  private readonly fade = new SleepFade(() => this.volume);

  constructor(
    private readonly playerId: string,
    private readonly listener: EngineListener,
  ) {
    this.nowPlaying = new NowPlayingPoll({
      fetch: (address, init) => fetch(address, init),
      clock: realClock,
      random: Math.random,
      mayFetch: (address) => mayFetchStream(address, location.href),
      servers: this.servers,
      isOnline: () => navigator.onLine,
      report: (title) => {
        const item = this.item;
        if (item) this.listener.onSong(cleanSong(title, { name: item.station, city: item.city }));
      },
    });
  }

  setListening(listening: boolean): void {
    this.nowPlaying.setListening(listening);
  }

  showSong(song: string | null): void {
    if (song === this.song) return;
    this.song = song;
    const session = mediaSession();
    if (session && this.sessionShown && this.item) session.metadata = metadataOf(this.item, song);
  }

  load(item: MediaItem): Promise<void> {
    // A load that is still waiting has been overtaken, not failed.
    this.settleLoad();
    this.item = item;
    this.nowPlaying.setStream(item.uri);
    const audio = this.element();
    audio.loop = false;
    // Every open at full volume and normal speed (MediaItem in engine.ts); a
    // re-join during the sleep fade keeps the faded volume, not a burst of full.
    audio.volume = this.fade.volumeForLoad(audio, 1);
    audio.playbackRate = 1;
    this.showSession(item);
    return new Promise<void>((resolve, reject) => this.start({ resolve, reject }));
  }

  setSleepFade(leftMs: number | null): void {
    this.fade.set(this.audio, this.sourceHolder()?.source ?? null, leftMs);
  }

  setRepeatNone(): Promise<void> {
    if (this.audio) this.audio.loop = false;
    return Promise.resolve();
  }

  stop(keepNotification: boolean): Promise<void> {
    // A live pause keeps a fed source, which holds no connection, so the
    // browser keeps its media controls; the element's own stream is closed
    // (see halt). The Media Session keeps the station either way.
    this.halt(!keepNotification)?.resolve();
    const session = mediaSession();
    if (session) {
      if (keepNotification && this.sessionShown) {
        session.playbackState = 'paused';
      } else {
        this.hideSession(session);
      }
    }
    return Promise.resolve();
  }

  /**
   * Connects to the item's stream afresh, as a new attempt, and asks the
   * element to play it: through the Media Source feed where the page can
   * read the stream, else the element's own request. One connection per
   * attempt.
   */
  private start(load: PendingLoad | null): void {
    const item = this.item;
    if (item === null) return;
    const audio = this.element();
    // The attempt before, if any, is replaced whole: its connection closes.
    if (this.attempt) closeAttempt(this.attempt);
    const attempt: Attempt = { load, feed: null, source: null, sounding: new SoundStretch(), startWatch: null };
    this.attempt = attempt;
    // Another device cannot be handed a Media Source: while one is picked
    // the element fetches the plain address, which the device then plays.
    const feed = pageCast.plainAddress
      ? null
      : openMseStream(item.uri, audio, this.servers, () => this.dataArriving(attempt));
    attempt.feed = feed;
    if (feed === null) {
      this.play(attempt, audio, item.uri);
      return;
    }
    void feed.outcome.then((outcome) => {
      if (attempt !== this.attempt) return;
      if (outcome.kind === 'source') {
        this.play(attempt, audio, outcome.url);
      } else if (outcome.kind === 'element') {
        this.play(attempt, audio, item.uri);
      } else {
        this.fail(attempt, outcome.failure);
      }
    });
  }

  private dataArriving(attempt: Attempt): void {
    if (attempt === this.attempt) this.listener.onDataArriving?.();
  }

  /**
   * Chromium tells a page nothing of a cross-origin stream's bytes before
   * the stream's metadata (no progress events, measured), and its element
   * starts an MP3 begun mid-frame only after ~128 KiB: on a stock Icecast,
   * ~4.5 s of a healthy server's bytes. A cross-origin server the element
   * has played in this page counts as sending while the element starts (no
   * metadata, no error yet); the player's stall bound still ends a start
   * that never comes, and the outage is told of then.
   */
  private watchStart(attempt: Attempt, audio: HTMLAudioElement): void {
    const tick = () => {
      if (attempt !== this.attempt || audio.error !== null || audio.readyState >= HAVE_METADATA) {
        endStartWatch(attempt);
        return;
      }
      this.listener.onDataArriving?.();
    };
    attempt.startWatch = setInterval(tick, START_WATCH_MS);
    tick();
  }

  /** Gives the element the attempt's source and asks it to play. */
  private play(attempt: Attempt, given: HTMLAudioElement, source: string): void {
    const item = this.item;
    if (item === null) return;
    // An element routed through the sleep fade's Web Audio would play an opaque source as silence.
    const audio = this.fade.routes(given) && fadeWayFor(source, location.href, true) === 'volume' ? this.freshElement(given) : given;
    attempt.source = source;
    // The feed's data is already coming: the element may open its
    // MediaSource at once, even when the browser refuses the play, so the
    // source's address is released once opened.
    audio.preload = isFed(source) ? 'auto' : 'none';
    audio.src = source;
    if (!isFed(source) && this.servers.of(item.uri).heard && !isSameOrigin(item.uri, location.href)) {
      this.watchStart(attempt, audio);
    }
    audio.play().then(
      () => {
        if (this.attempt === attempt) this.settleLoad();
      },
      (error: unknown) => {
        if (this.attempt !== attempt) return;
        const failure = playRejection(error, audio.error, item.uri);
        if (failure === 'blocked') this.pausedByBrowser();
        else if (failure) this.fail(attempt, failure);
      },
    );
  }

  /**
   * A failure of the attempt, if it is still the one under way: during a
   * load it is the platform player's refusal, during playback a report.
   * Either way this connection is given up; the player decides whether to
   * open again.
   */
  private fail(attempt: Attempt | null, failure: Failure): void {
    if (attempt === null || attempt !== this.attempt) return;
    // Nothing is left open while the player waits to re-join: a struggling
    // server gets no second connection from the element's own retries.
    const pending = this.halt(false);
    if (pending) {
      pending.reject(new PlatformPlayerRefusal(failure.message, failure.kind));
      return;
    }
    this.listener.onError(failure.kind, failure.message);
  }

  /**
   * Paused by the browser itself (headphones unplugged, another tab taking
   * the audio, autoplay not allowed): the listener's pause, not a failure. A
   * waiting load has been accepted.
   */
  private pausedByBrowser(): void {
    this.halt(false)?.resolve();
    this.listener.onPausedByPlatform();
  }

  /**
   * Stops playback, closes the stream's connection and drops the attempt;
   * returns the load that was waiting for it, for the caller to settle. A
   * fed source holds no connection once its feed is closed, so it stays
   * unless `dropSource` (a stop), and the browser keeps its media controls
   * for a pause. The stream's own address is always let go: a paused
   * element on it goes on downloading.
   */
  private halt(dropSource = true): PendingLoad | null {
    const attempt = this.attempt;
    this.attempt = null;
    if (attempt) closeAttempt(attempt);
    const audio = this.audio;
    if (audio) {
      if (!audio.paused) this.ownPauses += 1;
      audio.pause();
      // A remote that plays the address holds the connection, not the
      // page: its pause keeps the source, so that play resumes it there.
      const keep = isFed(audio.src) || pageCast.elsewhere;
      if (audio.hasAttribute('src') && (dropSource || !keep)) {
        audio.removeAttribute('src');
        audio.load();
      }
    }
    this.report(false);
    return attempt?.load ?? null;
  }

  /**
   * A device was picked, or the remote is gone: a listening element starts
   * again on the source that now fits (the plain address for the device;
   * back on the page, the Media Source feed at the live edge); a paused
   * one lets go of a source that no longer does.
   */
  private castSwitched(): void {
    const attempt = this.attempt;
    if (attempt !== null) {
      this.start(attempt.load);
      return;
    }
    const audio = this.audio;
    if (audio?.hasAttribute('src')) {
      audio.removeAttribute('src');
      audio.load();
    }
  }

  private settleLoad(): void {
    const attempt = this.attempt;
    const pending = attempt?.load;
    if (!attempt || !pending) return;
    attempt.load = null;
    pending.resolve();
  }

  private report(isPlaying: boolean): void {
    if (isPlaying === this.reported) return;
    this.reported = isPlaying;
    if (isPlaying) this.nowPlaying.soundStarted();
    else this.nowPlaying.soundStopped();
    const session = mediaSession();
    if (session && this.sessionShown) session.playbackState = isPlaying ? 'playing' : 'paused';
    this.listener.onIsPlayingChanged(isPlaying);
  }

  /** The attempt whose source the element holds now, or null (none, or an earlier attempt's). */
  private sourceHolder(): Attempt | null {
    const attempt = this.attempt;
    return attempt !== null && attempt.source !== null ? attempt : null;
  }

  /** A new element in place of `old`, which lets its source go; the same volume and speed. */
  private freshElement(old: HTMLAudioElement): HTMLAudioElement {
    this.fade.forget(old);
    if (!old.paused) this.ownPauses += 1;
    old.pause();
    old.removeAttribute('src');
    old.load();
    this.audio = null;
    const audio = this.element();
    audio.volume = old.volume;
    audio.playbackRate = old.playbackRate;
    return audio;
  }

  /** The element, made on first use; it plays without being in the page. */
  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = new Audio();
    audio.preload = 'none';
    audio.dataset.playerId = this.playerId;
    audio.addEventListener('playing', () => {
      if (!audio.paused && this.attempt !== null) this.report(true);
      const item = this.item;
      if (item === null || audio.currentSrc === '') return;
      const server = this.servers.of(item.uri);
      // A fed stream that plays has been parsed: the failures in a row are over.
      if (isFed(audio.currentSrc)) server.feedFailures = 0;
      else server.heard = true;
    });
    audio.addEventListener('progress', () => {
      // The element's own download moves on, also while an MP3 start waits
      // for more. A fed source's appends tell nothing of a stream that keeps
      // up (a trickle appends too): the feed tells of its bytes itself.
      const attempt = this.sourceHolder();
      if (attempt !== null && !isFed(attempt.source!)) this.listener.onDataArriving?.();
    });
    audio.addEventListener('timeupdate', () => {
      // Progress is read from the attempt that gave the element its source:
      // an earlier source's queued position says nothing of this one.
      const attempt = this.sourceHolder();
      if (attempt === null) return;
      if (attempt.sounding.read(audio.currentTime)) this.listener.onProgress();
    });
    audio.addEventListener('waiting', () => this.sourceHolder()?.sounding.ranDry());
    audio.addEventListener('pause', () => {
      if (this.ownPauses > 0) {
        this.ownPauses -= 1;
        return;
      }
      // A live stream that reached its end pauses just before 'ended'.
      if (audio.ended) {
        this.fail(this.sourceHolder(), ENDED);
        return;
      }
      if (this.attempt !== null) this.pausedByBrowser();
    });
    audio.addEventListener('ended', () => this.fail(this.sourceHolder(), ENDED));
    audio.addEventListener('error', () => {
      if (audio.error === null || this.item === null) return;
      this.fail(this.sourceHolder(), mediaFailure(audio.error, this.item.uri));
    });
    audio.addEventListener('emptied', () => this.report(false));
    this.audio = audio;
    pageCast.attach(audio, { plainAddressChanged: () => this.castSwitched() });
    return audio;
  }

  /**
   * The Media Session offers play/pause and stop for every stream: the web's
   * fixed behaviour (MediaItem in engine.ts), as is the full volume and normal
   * speed of load; the browser pauses for headphones by itself.
   */
  private showSession(item: MediaItem): void {
    const session = mediaSession();
    if (!session) return;
    session.metadata = metadataOf(item, this.song);
    session.playbackState = this.reported ? 'playing' : 'paused';
    // Each button acts only when it means a change, so 'play' while playing
    // does not pause the stream.
    setAction(session, 'play', () => this.remoteToggle(false));
    setAction(session, 'pause', () => this.remoteToggle(true));
    setAction(session, 'stop', () => this.listener.onRemoteStop());
    // A live stream has no other tracks and nothing to seek in.
    for (const action of NO_ACTIONS) setAction(session, action, null);
    this.sessionShown = true;
  }

  private hideSession(session: MediaSession): void {
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ['play', 'pause', 'stop'] as const) setAction(session, action, null);
    this.sessionShown = false;
  }

  private remoteToggle(whenPlaying: boolean): void {
    if (this.reported === whenPlaying) this.listener.onRemoteTogglePlayPause();
  }
}

/** Ends what the attempt keeps running: its feed's download and its start watch. */
function closeAttempt(attempt: Attempt): void {
  endStartWatch(attempt);
  attempt.feed?.close();
}

function endStartWatch(attempt: Attempt): void {
  if (attempt.startWatch !== null) clearInterval(attempt.startWatch);
  attempt.startWatch = null;
}

/** A MediaSource's address, which the feed fills: no connection of the element's own. */
function isFed(source: string): boolean {
  return source.startsWith('blob:');
}

const NO_ACTIONS: readonly MediaSessionAction[] = [
  'nexttrack',
  'previoustrack',
  'seekbackward',
  'seekforward',
  'seekto',
];

function mediaSession(): MediaSession | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null;
  return navigator.mediaSession;
}

function setAction(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Browsers throw for actions they do not know (older ones lack 'stop').
  }
}

/**
 * With a song: the song, then the station's name and city, the frequency as
 * the album. Without: the station's own lines, name and city over the
 * frequency.
 */
function metadataOf(item: MediaItem, song: string | null): MediaMetadata | null {
  if (typeof MediaMetadata === 'undefined') return null;
  const init: MediaMetadataInit =
    song === null
      ? { title: item.title, artist: item.artist }
      : { title: song, artist: `${item.station} ${item.city}`, album: item.frequency };
  try {
    return new MediaMetadata({ ...init, artwork: item.artworkUri ? [{ src: item.artworkUri }] : [] });
  } catch {
    // An artwork address the browser cannot parse: show the texts anyway.
    return new MediaMetadata(init);
  }
}
