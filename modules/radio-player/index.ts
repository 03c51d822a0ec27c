/**
 * The contract between JavaScript and the app's own Android player
 * (modules/radio-player/android): one Media3 playback service per app
 * process that owns the only ExoPlayer, its media session and notification,
 * and the keep-listening policy (re-joins, their budget, the stall bound, the
 * network's return: the rule book src/player/listening_cases.json) and the
 * sleep timer. JavaScript only asks (open, play, pause, stop, the sleep timer)
 * and mirrors what the service reports: React Native freezes JS timers
 * in the background, so no deadline of the Android player lives in JS.
 *
 * Loaded with requireOptionalNativeModule: on the web and under Jest there is
 * no such module and the loader gives null.
 */
import { requireOptionalNativeModule } from 'expo';
import type { MediaItem } from '../../src/player/engine';

/**
 * An open: the station's item as the screen built it (its address read to
 * the stream, a logo that is no http(s) address given as ''), decoded once
 * by the service (policy/OpenRequest.kt). Every open is otherwise the same:
 * the service's fixed behaviour (MediaItem in src/player/engine.ts).
 */
export interface ServiceOpenRequest {
  readonly item: MediaItem;
  /**
   * How long the listener has already waited for sound before this open
   * reached the service (a playlist read in JS): the outage's one message
   * comes that long after the listener's start, not after the service's.
   */
  readonly waitedMs: number;
}

/**
 * Where the keep-listening policy stands. `idle`: the listener does not want
 * playback (never started, paused, stopped or given up). `opening`: an
 * attempt is under way with no sound yet. `playing`: the attempt has made
 * progress. `awaitingRejoin`: it failed and the next re-join is scheduled.
 * `awaitingNetwork`: it failed (or would) with no network; the network's
 * return is tried at once.
 */
export type ServicePhase = 'idle' | 'opening' | 'playing' | 'awaitingRejoin' | 'awaitingNetwork';

/** What the service reports on every change, and answers when asked. */
export interface ServiceStatus {
  readonly phase: ServicePhase;
  /** The listener wants playback: the app's control shows pause. */
  readonly wantsPlayback: boolean;
  /** Media3's isPlaying: audio is coming out. */
  readonly isPlaying: boolean;
  /** The item the service holds (kept through a pause), or null after a stop. */
  readonly trackId: string | null;
  readonly uri: string | null;
  /**
   * The song on air from the stream's own metadata, cleaned by the rules of
   * src/song/song_text.ts; null when none is known. The outage's
   * message, a new connection and a pause or stop take it down; the stream's
   * next title brings it back. The service shows the same on its session.
   */
  readonly song: string | null;
  /** The sleep timer the service keeps; null when none is set (it ends with the listening it was set on). */
  readonly sleepTimer: ServiceSleepTimer | null;
}

/**
 * A listener's sleep choice (SleepChoice in src/player/sleep_choice.ts): one
 * of 15, 30, 45, 60 or 90 minutes, or the end of the song on air.
 */
export type ServiceSleepChoice = { readonly minutes: number } | { readonly afterSong: true };

/** The sleep timer as the service reports it (SleepTimerView in src/player/sleep_choice.ts). */
export interface ServiceSleepTimer {
  /** When it ends, as Date.now() counts (the service's deadline is on the elapsed-realtime clock); null while "after this song" waits for the song's change. */
  readonly endsAt: number | null;
  readonly afterSong: boolean;
}

/** The policy gave up: its budget of re-joins is spent. The service has already stopped and removed its notification. */
export interface ServiceGaveUp {
  readonly kind: 'player' | 'network';
  readonly message: string;
}

export interface Subscription {
  remove(): void;
}

export interface RadioPlayerModule {
  /**
   * Hands the item to the service and starts listening (a fresh outage
   * count, the whole budget). Resolves once the service holds the item; an
   * open of the address the service is already listening to only updates
   * what it shows and leaves the sound alone. Rejects when the service could
   * not be reached or started; failures of the stream itself are the
   * policy's and end, at worst, in onGaveUp.
   */
  open(request: ServiceOpenRequest): Promise<void>;
  /** The listener's play: the held item again at its live edge, a fresh budget. Rejects without an item. */
  play(): Promise<void>;
  /** The listener's pause of a live stream: the connection ends, the notification stays. */
  pause(): Promise<void>;
  /** Stops, drops the item and removes the notification. */
  stop(): Promise<void>;
  /**
   * Sets the sleep timer, replacing any set: over its last 30 s the sound
   * fades, then the service pauses as the listener does. Rejects
   * (ERR_RADIO_PLAYER_NOT_LISTENING) when the listener is not listening, and
   * (ERR_RADIO_PLAYER_REQUEST) for a choice not offered.
   */
  setSleepTimer(choice: ServiceSleepChoice): Promise<void>;
  /** Cancels the sleep timer; a fade under way gives the volume back. */
  cancelSleepTimer(): Promise<void>;
  /** The service's state now (a re-created activity or re-mounted screen starts from it). */
  status(): ServiceStatus;
  addListener(event: 'onStatus', listener: (status: ServiceStatus) => void): Subscription;
  /** Once per outage: the stream should play and nothing (no sound, no bytes) came for the notice's delay (SILENCE_NOTICE_MS). */
  addListener(event: 'onOutage', listener: () => void): Subscription;
  addListener(event: 'onGaveUp', listener: (report: ServiceGaveUp) => void): Subscription;
}

/**
 * The station document as the service keeps it for media browsers (Android
 * Auto, a watch, the system's controls), which list and play the station
 * while the app is closed: no JavaScript, no network, no screen then.
 */
export interface KeptStation {
  /** The station's name, city and frequency as the document gives them. */
  readonly station: string;
  readonly city: string;
  readonly frequency: string;
  /** The logo's address as the document gives it. */
  readonly logo: string;
  /** The stream's address as the document gives it (played by a browser only while no open was ever made). */
  readonly link: string;
}

/** The largest logo the service keeps (StationDocumentStore.LOGO_MAX_BYTES): a bigger one is not handed over. */
export const LOGO_MAX_BYTES = 1_048_576;

/** The module's side for media browsers. */
export interface StationLibraryModule {
  /**
   * Keeps the downloaded document and its logo's bytes (PNG, JPEG, GIF or
   * WebP; null when the logo could not be downloaded: the one kept for the
   * same address stays). Browsers connected now hear that the station
   * changed. Rejects when the storage refused it.
   */
  keepStation(station: KeptStation, logo: Uint8Array | null): Promise<void>;
}

/** A song the service showed while the listener listened (policy/SongHistory.kt). */
export interface SongHeard {
  /** As the song line showed it: cleaned by the rules of src/song/song_text.ts. */
  readonly song: string;
  /** When it was first seen, in ms since the epoch. */
  readonly at: number;
}

/**
 * The songs heard, which the service records itself (with the screen off,
 * in the background and in a car too) and keeps on storage across the
 * process's death, by the rules of src/song/song_history.ts.
 */
export interface SongHistoryModule {
  /** All of them, newest first; from storage when the service is not running. */
  songHistory(): Promise<readonly SongHeard[]>;
  /** On every change: all of them, newest first. */
  addListener(event: 'onSongHistory', listener: (body: { readonly entries: readonly SongHeard[] }) => void): Subscription;
}

/** The native module, or null where it does not exist (web, Jest, a build without it). */
export function loadRadioPlayer(): (RadioPlayerModule & StationLibraryModule & SongHistoryModule) | null {
  return requireOptionalNativeModule<RadioPlayerModule & StationLibraryModule & SongHistoryModule>('RadioPlayer');
}
