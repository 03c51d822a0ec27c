// Web sibling of audio_engine.native.ts (audio_engine.ts is the fallback).
import {
  type AudioEngine,
  type EngineFactory,
  type EngineListener,
  type MediaItem,
  type NotificationSettings,
  type OpenSettings,
  PlatformPlayerRefusal,
} from './audio_engine_types';
import { type Failure, mediaFailure, playRejection } from './media_errors';
import { mayFetchStream } from './mse_rules';
import { HAVE_FUTURE_DATA, type MseStream, openMseStream, streamReadability } from './mse_stream.web';
import { NowPlayingPoll } from './now_playing_poll';
import { cleanSong } from './song_text';

/**
 * The browser's platform player: one HTMLAudioElement, with the Media Session
 * as its notification. A paused element resumes seconds behind live, so
 * every start assigns the source again, which opens a new connection at the
 * live edge. The engine only tells what happened (playing, progress, the end
 * or an error of the stream, the browser's own pause); whether and when a
 * failed stream is joined again is the player's decision.
 */
export const createAudioEngine: EngineFactory = (playerId, listener) =>
  new WebAudioEngine(playerId, listener);

interface PendingLoad {
  resolve(): void;
  reject(error: unknown): void;
}

const ENDED: Failure = { kind: 'network', message: 'The live stream ended' };

class WebAudioEngine implements AudioEngine {
  private audio: HTMLAudioElement | null = null;
  private item: MediaItem | null = null;
  /**
   * Bumped by every start and every halt: a promise or timer of an older
   * attempt finds a different number and does nothing.
   */
  private attempt = 0;
  /**
   * The attempt whose source the element holds. The element's events belong
   * to it: late events of a failed source ('pause' then 'ended', or 'error'
   * then a rejected play) count once.
   */
  private sourceAttempt = 0;
  private pendingLoad: PendingLoad | null = null;
  /** The Media Source feed of the current attempt, when it took that path. */
  private mse: MseStream | null = null;
  /** We asked for playback and nobody has paused or stopped it since. */
  private shouldPlay = false;
  /** The last value told to the listener, so repeats are not told again. */
  private reported = false;
  private sessionShown = false;
  private lastPosition = 0;
  /** The song the player shows, or null: the Media Session's title while set. */
  private song: string | null = null;
  /** The stream server's status, asked for the song while the listener listens. */
  private readonly nowPlaying: NowPlayingPoll;

  constructor(
    private readonly playerId: string,
    private readonly listener: EngineListener,
  ) {
    this.nowPlaying = new NowPlayingPoll({
      fetch: (address, init) => fetch(address, init),
      clock: {
        now: () => Date.now(),
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      random: Math.random,
      mayFetch: (address) => mayFetchStream(address, location.href),
      readability: streamReadability,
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

  load(item: MediaItem, settings: OpenSettings, notification: NotificationSettings): Promise<void> {
    if (Object.keys(settings.headers).length > 0) {
      return Promise.reject(
        new PlatformPlayerRefusal('The browser cannot send extra headers with a stream'),
      );
    }
    // A load that is still waiting has been overtaken, not failed.
    this.settleLoad();
    this.item = item;
    this.nowPlaying.setStream(item.uri);
    const audio = this.element();
    audio.loop = false;
    audio.volume = Math.min(1, Math.max(0, settings.volume));
    // The element has no pitch of its own apart from speed; the app keeps
    // both at 1.0.
    audio.playbackRate = settings.speed;
    this.showSession(item, settings, notification);
    if (!settings.autoStart) {
      this.sourceAttempt = ++this.attempt;
      this.shouldPlay = false;
      audio.src = item.uri;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
      this.start();
    });
  }

  setRepeatNone(): Promise<void> {
    if (this.audio) this.audio.loop = false;
    return Promise.resolve();
  }

  stop(keepNotification: boolean): Promise<void> {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    // A live pause keeps the source so the browser keeps its media controls
    // (an emptied element loses them); play re-assigns it anyway, so the
    // stream still restarts at the live edge.
    this.halt(!keepNotification);
    pending?.resolve();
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

  /** Connects to the item's stream afresh and asks the element to play it. */
  private start(): void {
    const item = this.item;
    if (item === null) return;
    const audio = this.element();
    const attempt = ++this.attempt;
    this.shouldPlay = true;
    this.lastPosition = 0;
    this.closeMse();
    const mse = openMseStream(item.uri, audio);
    this.mse = mse;
    // Unless the page is known to read the stream, the element opens it at
    // once, as it always has.
    if (mse === null || !mse.known) this.play(attempt, audio, item.uri);
    if (mse === null) return;
    void mse.source.then((source) => {
      if (attempt !== this.attempt) return;
      if (source === null) {
        if (mse.known) this.play(attempt, audio, item.uri);
      } else if (!mse.known && audio.readyState >= HAVE_FUTURE_DATA) {
        // The element had sound first: it keeps the stream.
        this.closeMse();
      } else {
        // Taking the feed cancels the element's own request and its pending
        // play, which then rejects as aborted.
        this.play(attempt, audio, source);
      }
    });
  }

  /** Gives the element its source and asks it to play. */
  private play(attempt: number, audio: HTMLAudioElement, source: string): void {
    const item = this.item;
    if (item === null) return;
    this.sourceAttempt = attempt;
    // The feed's data is already coming: the element may open its
    // MediaSource at once, even when the browser refuses the play, so the
    // source's address is released once opened.
    audio.preload = source === item.uri ? 'none' : 'auto';
    audio.src = source;
    audio.play().then(
      () => {
        if (attempt === this.attempt) this.settleLoad();
      },
      (error: unknown) => {
        if (attempt !== this.attempt) return;
        const failure = playRejection(error, audio.error, item.uri);
        if (failure === 'blocked') this.pausedByBrowser();
        else if (failure) this.fail(attempt, failure);
      },
    );
  }

  /**
   * A failure of the current attempt: during a load it is the platform
   * player's refusal, during playback a report. Either way this connection
   * is given up; the player decides whether to open again.
   */
  private fail(attempt: number, failure: Failure): void {
    if (attempt !== this.attempt) return;
    const pending = this.pendingLoad;
    if (pending) {
      this.pendingLoad = null;
      this.halt(false);
      pending.reject(new PlatformPlayerRefusal(failure.message, failure.kind));
      return;
    }
    if (!this.shouldPlay) return;
    // The source stays, so the browser keeps its media controls until the
    // player re-joins or stops.
    this.halt(false);
    this.listener.onError(failure.kind, failure.message);
  }

  /**
   * Paused by the browser itself (headphones unplugged, another tab taking
   * the audio, autoplay not allowed): the listener's pause, not a failure. A
   * waiting load has been accepted.
   */
  private pausedByBrowser(): void {
    this.halt(false);
    this.settleLoad();
    this.listener.onPausedByPlatform();
  }

  private closeMse(): void {
    this.mse?.close();
    this.mse = null;
  }

  /** Stops playback and, unless told to keep the source, closes the connection. */
  private halt(dropSource = true): void {
    this.attempt += 1;
    this.shouldPlay = false;
    // A Media Source feed closes its download either way.
    this.closeMse();
    const audio = this.audio;
    if (audio) {
      audio.pause();
      if (dropSource && audio.hasAttribute('src')) {
        audio.removeAttribute('src');
        audio.load();
      }
    }
    this.report(false);
  }

  private settleLoad(): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.resolve();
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

  /** The element, made on first use; it plays without being in the page. */
  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = new Audio();
    audio.preload = 'none';
    audio.dataset.playerId = this.playerId;
    audio.addEventListener('playing', () => {
      if (!audio.paused && this.shouldPlay) this.report(true);
    });
    audio.addEventListener('timeupdate', () => {
      if (!this.shouldPlay || audio.currentTime <= this.lastPosition) return;
      this.lastPosition = audio.currentTime;
      this.listener.onProgress();
    });
    audio.addEventListener('pause', () => {
      // A live stream that reached its end pauses just before 'ended'.
      if (audio.ended) {
        this.fail(this.sourceAttempt, ENDED);
        return;
      }
      if (this.shouldPlay) this.pausedByBrowser();
    });
    audio.addEventListener('ended', () => this.fail(this.sourceAttempt, ENDED));
    audio.addEventListener('error', () => {
      if (audio.error === null || this.item === null) return;
      this.fail(this.sourceAttempt, mediaFailure(audio.error, this.item.uri));
    });
    audio.addEventListener('emptied', () => this.report(false));
    this.audio = audio;
    return audio;
  }

  private showSession(
    item: MediaItem,
    settings: OpenSettings,
    notification: NotificationSettings,
  ): void {
    const session = mediaSession();
    if (!session) return;
    if (!settings.showNotification) {
      this.hideSession(session);
      return;
    }
    session.metadata = metadataOf(item, this.song);
    session.playbackState = this.reported ? 'playing' : 'paused';
    // Each button acts only when it means a change, so 'play' while playing
    // does not pause the stream.
    const toggle = notification.playPause;
    setAction(session, 'play', toggle ? () => this.remoteToggle(false) : null);
    setAction(session, 'pause', toggle ? () => this.remoteToggle(true) : null);
    setAction(session, 'stop', notification.stop ? () => this.listener.onRemoteStop() : null);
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
