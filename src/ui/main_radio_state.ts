import type { DRadio } from '../station_data/data_radio';
import type { PlayerErrorReport, StationPlayer } from '../player/station_player';
import { songSearchAddress, whatsappAddress, whatsappMessageAddress, websiteTarget } from './listener_actions';
import { stationItem } from './station_audio';
import { startStationDownload, type StationDownload } from './station_download';
import {
  MSG_COULD_NOT_LAUNCH,
  MSG_DOWNLOAD_TROUBLE,
  MSG_NO_WHATSAPP,
  MSG_OPEN_TROUBLE,
  MSG_OUTAGE,
  MSG_PRESS_FAILED,
  REQUEST_SONG_PREFIX,
} from '../texts';
import type { SongHistory, SongShown } from '../platform/song_history';

export interface MainRadioDeps {
  readonly fetchRadio: () => Promise<DRadio>;
  /** The download started with the app, if one is under way: taken instead of a second. */
  readonly takeDownloadUnderWay?: () => Promise<DRadio> | undefined;
  readonly createPlayer: () => StationPlayer;
  readonly showErrorToast: (text: string) => void;
  /** Hands the address to the outside application that opens it; rejects when none does. */
  readonly launchUrl: (address: string) => Promise<void>;
  readonly uuid: () => string;
  /** The songs heard, given the player whose songs the browser records. */
  readonly openSongHistory?: (shown: SongShown) => SongHistory;
}

/**
 * The station screen's state, made once when the screen is put on the stack:
 * it starts the download and makes the player at once, and holds both for the
 * screen's life. The component only renders what this holds.
 */
export class MainRadioState {
  readonly stationFuture: Promise<DRadio>;
  readonly player: StationPlayer;
  /** The songs heard (none without the facility), kept for the screen's life. */
  readonly songHistory: SongHistory | undefined;
  /** The request number, set by `_init`; unset until the record arrives. */
  request: string | undefined;
  private record: DRadio | undefined;

  private readonly download: StationDownload;
  private readonly stopTelling: () => void;

  constructor(private readonly deps: MainRadioDeps) {
    // The download the app started behind the splash screens is taken over,
    // not repeated; its failure is told and retried from here, on this screen.
    this.download = startStationDownload({
      fetchRadio: deps.fetchRadio,
      underWay: deps.takeDownloadUnderWay?.(),
      onFirstFailure: () => deps.showErrorToast(MSG_DOWNLOAD_TROUBLE),
    });
    this.stationFuture = this.download.stationFuture;
    this.player = deps.createPlayer();
    this.songHistory = deps.openSongHistory?.(this.player);
    // One message per outage, the first open's included: the player says when
    // the stream has been silent long enough (SILENCE_NOTICE_MS) while the
    // listener wants it and no bytes are coming (re-joins go on quietly).
    this.stopTelling = this.player.onSilence(() => deps.showErrorToast(MSG_OUTAGE));
    // The stream opens once, when the record arrives, not on every build of
    // the loaded view: a rotation must not restart a stream the listener
    // paused, nor interrupt one that plays. `request` is set before the
    // loaded view first renders.
    void this.stationFuture.then((record) => this._init(record));
  }

  /**
   * Sets `request`, installs the error handler and opens the live stream.
   * An open that throws (no platform player to ask) tells the listener; a
   * slow or silent stream is the player's to tell of, once per outage.
   */
  async _init(record: DRadio): Promise<void> {
    this.record = record;
    this.request = record.request;
    this.player.setErrorHandler((report) => this.listeningEnded(report));
    await this.openStation(record).catch((error: unknown) => {
      if (!(error instanceof Error)) throw error;
      this.deps.showErrorToast(MSG_OPEN_TROUBLE);
    });
  }

  /**
   * The play/pause control's press: pause while the listener wants playback
   * (re-joins included), otherwise play; say so when it fails.
   */
  async pressPlayPause(): Promise<void> {
    try {
      const record = this.record;
      if (this.player.currentItem === null && record) {
        // A failed open dropped the item: play opens the station afresh, so
        // the control never gets stuck.
        await this.openStation(record);
        return;
      }
      await this.player.togglePlayPause();
    } catch {
      this.deps.showErrorToast(MSG_PRESS_FAILED);
    }
  }

  /**
   * The player ended listening with a failure: it stops, and nothing waits
   * for the stop. Its final report after the re-joins says nothing more,
   * since the outage's message was given at its start; an open nobody
   * awaited that could not ask the platform player (a re-join's, a play's
   * that waited for the open before it) is told as a failed press is.
   */
  private listeningEnded(report: PlayerErrorReport): void {
    report.player.stop().catch(() => undefined);
    if (report.crashed) this.deps.showErrorToast(MSG_PRESS_FAILED);
  }

  /** Opens the station's stream as a new item (a fresh track id). */
  private openStation(record: DRadio): Promise<void> {
    return this.player.open([stationItem(record, this.deps.uuid())]);
  }

  /** The request button: a WhatsApp chat with the station's request number. */
  async openWhatsapp(phone: string): Promise<void> {
    try {
      await this.deps.launchUrl(whatsappAddress(phone));
    } catch {
      this.deps.showErrorToast(MSG_NO_WHATSAPP);
    }
  }

  /** "Request lagi" of a song heard: the request chat with "Request lagu: <song>" filled in. */
  async requestSong(song: string): Promise<void> {
    const phone = this.request ?? this.record?.request;
    if (phone === undefined) return;
    try {
      await this.deps.launchUrl(whatsappMessageAddress(phone, REQUEST_SONG_PREFIX + song));
    } catch {
      this.deps.showErrorToast(MSG_NO_WHATSAPP);
    }
  }

  /** A web search for a song heard, outside the app as the website is. */
  async searchSong(song: string): Promise<void> {
    await this._launchInBrowser(songSearchAddress(song));
  }

  /** The website link: only http(s) addresses, always outside the app. */
  async openWebsite(website: string): Promise<void> {
    const target = websiteTarget(website);
    if (!target.ok) {
      this.deps.showErrorToast(MSG_COULD_NOT_LAUNCH + website);
      return;
    }
    await this._launchInBrowser(target.address, website);
  }

  /** Launches the parsed address; a failure names it as the document wrote it. */
  async _launchInBrowser(address: string, written: string = address): Promise<void> {
    try {
      await this.deps.launchUrl(address);
    } catch {
      this.deps.showErrorToast(MSG_COULD_NOT_LAUNCH + written);
    }
  }

  /**
   * The screen is gone: stop retrying the download. The player stays (on
   * Android it is the process's one player, which the next screen takes
   * over), but this screen tells the listener nothing more.
   */
  dispose(): void {
    this.download.cancel();
    this.stopTelling();
    this.songHistory?.dispose();
  }
}
