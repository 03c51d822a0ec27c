import type {
  MediaItem,
  NotificationSettings,
  OpenSettings,
  PlayerErrorKind,
} from './engine';
import type { SleepChoice, SleepTimerView } from './sleep_choice';

/**
 * What the station screen's state asks of its audio player, whichever keeps
 * the stream: in the browser the JS player (audio_player.ts) keeps listening
 * over the web engine; on Android the app's own playback service does, and
 * service_player.ts mirrors it.
 */
export interface StationPlayer {
  /** v4 UUID by which the platform player knows this player. */
  readonly id: string;
  /** Installs the handler of failure reports in place of the one before. */
  setErrorHandler(handler: PlayerErrorHandler): void;
  /**
   * Opens the playlist's first item and starts listening. Returns at once,
   * successfully, while an earlier open is under way; rejects only when no
   * platform player could be asked (the item is then dropped).
   */
  open(playlist: readonly MediaItem[], settings: OpenSettings, notification: NotificationSettings): Promise<void>;
  /** Pauses while the listener wants playback, otherwise re-opens the item at its live edge. */
  togglePlayPause(): Promise<void>;
  /** Stops playback and removes the notification; play re-opens the item. */
  stop(): Promise<void>;
  /** The item that play re-opens, or null when there is none. */
  readonly currentItem: MediaItem | null;
  /** Whether the platform player last reported playing. Starts false. */
  readonly isPlaying: boolean;
  /** The listener wants playback (through re-joins too): the control shows pause. */
  readonly wantsPlayback: boolean;
  onIsPlayingChange(listener: (isPlaying: boolean) => void): () => void;
  onWantsPlaybackChange(listener: (wantsPlayback: boolean) => void): () => void;
  /**
   * The song on air, cleaned, while the listener listens; null when none is
   * known, and from a pause, a stop or an outage's message until the stream
   * tells its title again.
   */
  readonly song: string | null;
  /** Calls listener on every change of song; returns the unsubscribe. */
  onSongChange(listener: (song: string | null) => void): () => void;
  /** Once per outage: the stream should play and has been silent for SILENCE_NOTICE_MS (listening_policy.ts). */
  onSilence(listener: () => void): () => void;
  /** Sets the sleep timer; a second choice replaces the first. */
  setSleepTimer(choice: SleepChoice): Promise<void>;
  /** Cancels the sleep timer, giving the volume back if it was fading. */
  cancelSleepTimer(): Promise<void>;
  /** The sleep timer as it stands; null when none is set. */
  readonly sleepTimer: SleepTimerView | null;
  /** Calls listener on every change of the sleep timer; returns the unsubscribe. */
  onSleepTimerChange(listener: (timer: SleepTimerView | null) => void): () => void;
}

/**
 * What the address resolver found for an item's address. `stream`: the
 * address this attempt opens; it is the stream for good (re-joins and plays
 * open it without asking again) only once it has played, since one
 * misleading answer (a word on a 200, a playlist served as audio) must not
 * outlive the next look-up; or at once when `fromAddress`: the address
 * alone said so (an ending that names audio), nothing was read and so
 * nothing misleading can be in it. `unreadable`: a playlist that could not be
 * read; nothing is opened, and the attempt fails like any other, so the
 * next re-join asks again.
 */
export type AddressResolution =
  | { readonly kind: 'stream'; readonly uri: string; readonly fromAddress?: boolean }
  | { readonly kind: 'unreadable'; readonly message: string };

/**
 * Asks what an item's address comes to. `tryLast`: the addresses this
 * listening opened that never played since, oldest first, which a playlist's
 * other entries come before. Never rejects.
 */
export type ResolveUri = (uri: string, tryLast: readonly string[]) => Promise<AddressResolution>;

/**
 * A failure that ended listening, handed to the error handler: the one the
 * player gave up on after its re-joins, or (`crashed`) an open nobody awaited
 * (a re-join's, a play's that waited for the open before it) that could not
 * ask the platform player at all, which drops the item.
 */
export interface PlayerErrorReport {
  readonly kind: PlayerErrorKind;
  readonly message: string;
  readonly player: StationPlayer;
  readonly crashed?: true;
}

export type PlayerErrorHandler = (report: PlayerErrorReport) => void;

/** The listeners of one kind of news a player tells. */
export class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();

  /** Adds a wrapped listener, so the same function can subscribe twice and unsubscribe each; returns the unsubscribe. */
  on(listener: (...args: T) => void): () => void {
    const entry = (...args: T) => listener(...args);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  /** Tells everyone subscribed now: who subscribes or unsubscribes meanwhile changes nothing of this round. */
  emit(...args: T): void {
    for (const listener of [...this.set]) listener(...args);
  }
}

/** A value whose listeners hear of each change (a set to the value it holds is none). */
export class Watched<T> {
  private readonly listeners = new Listeners<[T]>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  on(listener: (value: T) => void): () => void {
    return this.listeners.on(listener);
  }

  set(value: T): void {
    if (value === this.current) return;
    this.current = value;
    this.listeners.emit(value);
  }
}

/** The playlist's first item, the one a player opens. */
export function firstItem(playlist: readonly MediaItem[]): MediaItem {
  const item = playlist[0];
  if (item === undefined) throw new Error('Cannot open an empty playlist');
  return item;
}

/** A play before any open, or after a failed open dropped the item. */
export const NOTHING_TO_PLAY = 'Nothing to play: no stream has been opened';

/** What the resolver found for `uri`; a rejection (it should never reject) opens the address as it is, this time. */
export function resolveAddress(resolveUri: ResolveUri, uri: string, tryLast: readonly string[] = []): Promise<AddressResolution> {
  return resolveUri(uri, tryLast).catch((): AddressResolution => ({ kind: 'stream', uri }));
}
