import {
  type AudioEngine,
  type EngineFactory,
  type MediaItem,
  type NotificationSettings,
  type OpenSettings,
  type PlayerErrorKind,
  PlatformPlayerRefusal,
} from './audio_engine_types';

/** A failure the platform player reported, handed to the error handler. */
export interface PlayerErrorReport {
  readonly kind: PlayerErrorKind;
  readonly message: string;
  readonly player: AudioPlayer;
}

export type PlayerErrorHandler = (report: PlayerErrorReport) => void;

interface Opened {
  readonly item: MediaItem;
  readonly settings: OpenSettings;
  readonly notification: NotificationSettings;
}

/**
 * The app's audio player: one live-stream item on the platform player that
 * the engine drives. Pause on a live stream is a stop that keeps the
 * notification, and play is a full re-open, so playback always resumes at
 * the live edge. The is-playing state follows only the engine's reports.
 */
export class AudioPlayer {
  /** v4 UUID by which the platform player knows this player. */
  readonly id: string;

  private readonly engine: AudioEngine;
  private errorHandler: PlayerErrorHandler | null = null;
  private current: Opened | null = null;
  private opening = false;
  private stopped = true;
  private playing = false;
  private readonly playingListeners = new Set<(isPlaying: boolean) => void>();

  constructor(engineFactory: EngineFactory, uuid: () => string) {
    this.id = uuid();
    this.engine = engineFactory(this.id, {
      onIsPlayingChanged: (isPlaying) => this.setPlaying(isPlaying),
      onProgress: () => {},
      onError: (kind, message) => this.report(kind, message),
      onPausedByPlatform: () => {},
      // The notification's buttons have nobody to tell of a failure.
      onRemoteTogglePlayPause: () => {
        this.togglePlayPause().catch(() => {});
      },
      onRemoteStop: () => {
        this.stop().catch(() => {});
      },
    });
  }

  /** Installs the handler of failure reports in place of the one before. */
  setErrorHandler(handler: PlayerErrorHandler): void {
    this.errorHandler = handler;
  }

  /** True while an open is under way; a further open then does nothing. */
  get isOpening(): boolean {
    return this.opening;
  }

  /** True after a pause or stop, and before the first successful open. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /** The item that play re-opens, or null when there is none. */
  get currentItem(): MediaItem | null {
    return this.current?.item ?? null;
  }

  /** Whether the platform player last reported playing. Starts false. */
  get isPlaying(): boolean {
    return this.playing;
  }

  /** Calls listener on every change of isPlaying; returns the unsubscribe. */
  onIsPlayingChange(listener: (isPlaying: boolean) => void): () => void {
    // Wrapped so the same function can subscribe twice and unsubscribe each.
    const entry = (isPlaying: boolean) => listener(isPlaying);
    this.playingListeners.add(entry);
    return () => {
      this.playingListeners.delete(entry);
    };
  }

  /**
   * Opens the playlist's first item. Returns at once, successfully, while an
   * earlier open is under way. A refusal by the platform player becomes an
   * error report and the open still resolves; any other failure drops the
   * item, stops the player and rejects.
   */
  async open(
    playlist: readonly MediaItem[],
    settings: OpenSettings,
    notification: NotificationSettings,
  ): Promise<void> {
    if (this.opening) return;
    const item = playlist[0];
    if (item === undefined) throw new Error('Cannot open an empty playlist');
    this.opening = true;
    try {
      this.current = { item, settings, notification };
      await this.openCurrent(this.current);
    } finally {
      this.opening = false;
    }
  }

  /**
   * Pauses when playing (a stop that keeps the notification), otherwise
   * re-opens the current item from its live position.
   */
  async togglePlayPause(): Promise<void> {
    if (this.playing) {
      this.stopped = true;
      await this.engine.stop(true);
      return;
    }
    const current = this.current;
    if (current === null) throw new Error('Nothing to play: no stream has been opened');
    await this.openCurrent(current);
  }

  /** Stops playback and removes the notification; play re-opens the item. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.engine.stop(false);
  }

  private async openCurrent(opened: Opened): Promise<void> {
    try {
      await this.engine.load(opened.item, opened.settings, opened.notification);
      await this.engine.setRepeatNone();
      this.stopped = false;
    } catch (error) {
      if (error instanceof PlatformPlayerRefusal) {
        this.report(error.kind, error.message);
        return;
      }
      if (this.current === opened) this.current = null;
      this.stopped = true;
      // The open's own failure is what the caller needs to hear about.
      await this.engine.stop(false).catch(() => {});
      throw error;
    }
  }

  private report(kind: PlayerErrorKind, message: string): void {
    this.errorHandler?.({ kind, message, player: this });
  }

  private setPlaying(isPlaying: boolean): void {
    if (isPlaying === this.playing) return;
    this.playing = isPlaying;
    for (const listener of [...this.playingListeners]) listener(isPlaying);
  }
}
