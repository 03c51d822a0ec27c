import type {
  RadioPlayerModule,
  ServiceItem,
  ServiceOpenRequest,
  ServiceStatus,
} from '../../../../modules/radio-player';
import type { MediaItem, NotificationSettings, OpenSettings } from '../../../player/engine';
import { ServiceSong } from './service_song';
import type { SleepTimerView } from '../../../player/sleep_choice';
import {
  Listeners,
  NOTHING_TO_PLAY,
  type PlayerErrorHandler,
  type ResolveUri,
  type StationPlayer,
  Watched,
  firstItem,
  resolveAddress,
} from '../../../player/station_player';

export interface ServicePlayerOptions {
  /**
   * The address the service opens for an item's address (a playlist's
   * stream), asked at every open and play the listener makes. Never rejects.
   */
  readonly resolveUri?: ResolveUri;
  readonly now?: () => number;
}

interface Opened {
  readonly item: MediaItem;
  readonly settings: OpenSettings;
  readonly notification: NotificationSettings;
}

/**
 * How the mirror reads the service's statuses: it follows them, except while
 * it hands an item over. Until the service holds that track, what it says is
 * about the stream before (an open of a stream it still plays comes back
 * with the new track at once).
 */
type Mirroring =
  | { readonly name: 'following' }
  | { readonly name: 'handingOver'; readonly trackId: string; readonly settled: Promise<void> };

const FOLLOWING: Mirroring = { name: 'following' };

/**
 * Android's player: a mirror of the app's own playback service
 * (modules/radio-player), which owns the one ExoPlayer of the process and
 * keeps listening by itself, in the background too, where React Native
 * freezes JS timers. This side only asks (open, play, pause, stop) and shows
 * what the service reports; it sets no timer of its own.
 *
 * The service is one per process and so is this mirror (index.ts):
 * a re-mounted station screen takes it over, and an open of the stream the
 * service already plays leaves the sound alone.
 */
export class ServicePlayer implements StationPlayer {
  readonly id: string;

  private readonly resolveUri: ResolveUri | null;
  private readonly now: () => number;
  private errorHandler: PlayerErrorHandler | null = null;
  private current: Opened | null = null;
  private mirroring: Mirroring = FOLLOWING;
  private readonly playing = new Watched(false);
  private readonly wanted = new Watched(false);
  private readonly silenceListeners = new Listeners<[]>();
  private readonly songListeners = new Listeners<[song: string | null]>();
  /** The service's song, shown by the same rules as the web's. */
  private readonly songs = new ServiceSong((song) => this.songListeners.emit(song));

  constructor(
    private readonly service: RadioPlayerModule | null,
    uuid: () => string,
    options: ServicePlayerOptions = {},
  ) {
    this.id = uuid();
    this.resolveUri = options.resolveUri ?? null;
    this.now = options.now ?? Date.now;
    if (service === null) return;
    service.addListener('onStatus', (status) => this.followStatus(status));
    service.addListener('onOutage', () => this.outage());
    service.addListener('onGaveUp', (report) => this.gaveUp(report.kind, report.message));
    // A re-created activity finds the service as it left it.
    this.followStatus(readStatus(service));
  }

  setErrorHandler(handler: PlayerErrorHandler): void {
    this.errorHandler = handler;
  }

  get currentItem(): MediaItem | null {
    return this.current?.item ?? null;
  }

  get isPlaying(): boolean {
    return this.playing.value;
  }

  get wantsPlayback(): boolean {
    return this.wanted.value;
  }

  onIsPlayingChange(listener: (isPlaying: boolean) => void): () => void {
    return this.playing.on(listener);
  }

  onWantsPlaybackChange(listener: (wantsPlayback: boolean) => void): () => void {
    return this.wanted.on(listener);
  }

  onSilence(listener: () => void): () => void {
    return this.silenceListeners.on(listener);
  }

  // A placeholder until the service keeps the sleep timer (it must, to keep time with the screen off).
  setSleepTimer(): Promise<void> {
    return Promise.reject(new Error('The sleep timer is not kept by the playback service yet'));
  }

  cancelSleepTimer(): Promise<void> {
    return Promise.resolve();
  }

  get sleepTimer(): SleepTimerView | null {
    return null;
  }

  onSleepTimerChange(): () => void {
    return () => {};
  }

  get song(): string | null {
    return this.songs.song;
  }

  onSongChange(listener: (song: string | null) => void): () => void {
    return this.songListeners.on(listener);
  }

  async open(
    playlist: readonly MediaItem[],
    settings: OpenSettings,
    notification: NotificationSettings,
  ): Promise<void> {
    // One hand-over at a time: an open meanwhile is ignored.
    if (this.mirroring.name === 'handingOver') return;
    this.current = { item: firstItem(playlist), settings, notification };
    await this.handOver(this.current);
  }

  async togglePlayPause(): Promise<void> {
    if (this.wanted.value) {
      this.wanted.set(false);
      await this.ask().pause();
      return;
    }
    const current = this.current;
    if (current === null) throw new Error(NOTHING_TO_PLAY);
    // An open of what the service holds but does not play starts it afresh at
    // the live edge, with a fresh budget: the same as the service's own play.
    await this.handOver(current);
  }

  async stop(): Promise<void> {
    this.wanted.set(false);
    await this.ask().stop();
  }

  /** Reads the playlist (if it is one) and hands the item to the service. */
  private handOver(opened: Opened): Promise<void> {
    const startedAt = this.now();
    this.wanted.set(true);
    const run = (async () => {
      const service = this.ask();
      const uri = await this.addressOf(opened.item.uri);
      await service.open(requestOf(opened, uri, this.now() - startedAt));
    })();
    const settled: Promise<void> = run.then(
      () => this.opened(settled),
      (error: unknown) => {
        this.opened(settled);
        // Nothing could be asked: the item goes, as after any failed open.
        if (this.current === opened) this.current = null;
        this.wanted.set(false);
        throw error;
      },
    );
    this.mirroring = { name: 'handingOver', trackId: opened.item.trackId, settled };
    return settled;
  }

  /**
   * The address to hand over. A playlist that cannot be read is not handed
   * over as audio: the open fails, the listener is told, and their next play
   * reads it again (the service cannot read a playlist by itself).
   */
  private async addressOf(link: string): Promise<string> {
    if (this.resolveUri === null) return link;
    const found = await resolveAddress(this.resolveUri, link);
    if (found.kind === 'unreadable') throw new Error(found.message);
    return found.uri;
  }

  private opened(run: Promise<void>): void {
    const mirroring = this.mirroring;
    if (mirroring.name === 'handingOver' && mirroring.settled === run) this.mirroring = FOLLOWING;
  }

  private ask(): RadioPlayerModule {
    if (this.service === null) throw new Error('No audio player: the playback service is missing');
    return this.service;
  }

  private followStatus(status: ServiceStatus | null): void {
    if (status === null) return;
    const mirroring = this.mirroring;
    if (mirroring.name === 'handingOver' && status.trackId !== mirroring.trackId) return;
    this.playing.set(status.isPlaying);
    this.wanted.set(status.wantsPlayback);
    this.songs.status(status);
  }

  private outage(): void {
    if (!this.wanted.value) return;
    this.songs.outage();
    this.silenceListeners.emit();
  }

  private gaveUp(kind: 'player' | 'network', message: string): void {
    this.wanted.set(false);
    this.playing.set(false);
    this.songs.stopped();
    this.errorHandler?.({ kind, message, player: this });
  }
}

function readStatus(service: RadioPlayerModule): ServiceStatus | null {
  try {
    return service.status();
  } catch {
    return null;
  }
}

function requestOf(opened: Opened, uri: string, waitedMs: number): ServiceOpenRequest {
  const { item, settings, notification } = opened;
  return {
    item: serviceItemOf(item, uri),
    playPauseButton: notification.playPause,
    stopButton: notification.stop,
    pauseWhenNoisy: settings.headphonesUnplugged === 'pause',
    volume: Math.min(1, Math.max(0, settings.volume)),
    speed: settings.speed,
    headers: { ...settings.headers },
    waitedMs: Math.max(0, waitedMs),
  };
}

function serviceItemOf(item: MediaItem, uri: string): ServiceItem {
  return {
    trackId: item.trackId,
    uri,
    title: item.title,
    artist: item.artist,
    station: item.station,
    city: item.city,
    frequency: item.frequency,
    // The service parses the address; a broken logo must not cost the notification.
    artworkUri: /^https?:\/\/\S+$/i.test(item.artworkUri) ? item.artworkUri : '',
  };
}
