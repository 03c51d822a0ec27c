import { alwaysOnline, type NetworkStatus } from './network_status';
import {
  type AudioEngine,
  type EngineFactory,
  type MediaItem,
  type NotificationSettings,
  type OpenSettings,
  type PlayerErrorKind,
  PlatformPlayerRefusal,
} from './engine';
import { REJOIN_BUDGET_MS, STEADY_PLAY_MS, rejoinDelayMs } from './rejoin_schedule';
import { type AddressResolution, type PlayerErrorHandler, type StationPlayer, subscribe } from './station_player';

export type { AddressResolution, PlayerErrorHandler, PlayerErrorReport } from './station_player';

/** A stream that should play but makes no progress for this long has failed. */
export const STALL_LIMIT_MS = 8_000;

/**
 * A stream silent this long while it should play is an outage the listener
 * hears of, counted from its last progress or, while the attempt is under
 * way, the last of its bytes to arrive: a start that needs more data than a
 * burst (Chromium's element on a mid-frame MP3) is no server trouble.
 */
export const SILENCE_NOTICE_MS = 3_000;

/** A gap in progress longer than this ends a steady stretch: steady play is progress all through. */
export const PROGRESS_GAP_MS = 2_000;


/** The clock and timers the player keeps its deadlines with; tests pass fakes. */
export interface PlayerClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PlayerOptions {
  /** Numbers in [0, 1) for the jitter of the re-join delays. */
  readonly random?: () => number;
  readonly clock?: PlayerClock;
  /** The device's network; without one the device counts as always online. */
  readonly network?: NetworkStatus;
  /**
   * What the platform player opens for an item's address (a playlist's
   * stream). Asked at each attempt until it names the stream for good, then
   * never again for that item. Never rejects (a rejection opens the address
   * as it is, this time); without one the address is opened as it is.
   */
  readonly resolveUri?: (uri: string) => Promise<AddressResolution>;
}

interface Opened {
  readonly item: MediaItem;
  readonly settings: OpenSettings;
  readonly notification: NotificationSettings;
  /** The item's address is the one to open: re-joins and plays reuse it. */
  readonly resolved: boolean;
}

/** An address an attempt opened without knowing it is the stream: it is, once it plays. */
interface Unconfirmed {
  readonly attempt: number;
  readonly opened: Opened;
  readonly uri: string;
}

interface Failure {
  readonly kind: PlayerErrorKind;
  readonly message: string;
}

const realClock: PlayerClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};


const OFFLINE: Failure = { kind: 'network', message: 'The device has no network' };
const STALLED: Failure = { kind: 'network', message: 'The live stream stalled' };

/**
 * The app's audio player: one live-stream item on the platform player that
 * the engine drives, and the one keep-listening policy for every platform.
 *
 * Pause on a live stream is a stop that keeps the notification, and play is
 * a full re-open, so playback always resumes at the live edge. While the
 * listener wants playback (from an open or a play until a pause or stop),
 * every failure (the engine's reports, a refused open, a stall) is re-joined
 * silently on the jittered schedule; only after REJOIN_BUDGET_MS of
 * continuous failure is it reported, and a re-join that plays
 * STEADY_PLAY_MS ends the outage. At most one open is in flight at a time,
 * none is made while the device is offline, and the network coming back is
 * tried at once, whatever the player is doing. The listener hears of an
 * outage once, when the stream has been silent for SILENCE_NOTICE_MS with
 * no bytes arriving either. isPlaying is what the platform player reports;
 * wantsPlayback is what the play/pause control shows.
 */
export class AudioPlayer implements StationPlayer {
  /** v4 UUID by which the platform player knows this player. */
  readonly id: string;

  private readonly engine: AudioEngine;
  private readonly random: () => number;
  private readonly clock: PlayerClock;
  private readonly network: NetworkStatus;
  private readonly resolveUri: ((uri: string) => Promise<AddressResolution>) | null;
  private errorHandler: PlayerErrorHandler | null = null;
  private current: Opened | null = null;
  private stopped = true;
  private playing = false;
  private wanted = false;
  private readonly playingListeners = new Set<(isPlaying: boolean) => void>();
  private readonly wantedListeners = new Set<(wantsPlayback: boolean) => void>();
  private readonly silenceListeners = new Set<() => void>();
  private readonly songListeners = new Set<(song: string | null) => void>();
  private songNow: string | null = null;
  /** An outage's message was given: songs wait until the sound is back. */
  private songHeld = false;

  /** The open in flight, if any; its end clears it. */
  private inFlight: Promise<void> | null = null;
  /** Bumped by every start, pause and stop: work of an older one gives way. */
  private session = 0;
  /** Bumped by every open: a late answer of an earlier one changes nothing. */
  private attempt = 0;
  /** The current attempt may still fail: it is opening or playing, not waiting. */
  private live = false;
  private lastFailure: Failure | null = null;
  /** Since when failures follow each other without a steady play between them. */
  private failingSince: number | null = null;
  /** Re-joins made since failingSince; picks the step of the next delay. */
  private rejoins = 0;
  private waitingForNetwork = false;
  private rejoinTimer: unknown = null;
  private budgetTimer: unknown = null;
  private steadyTimer: unknown = null;
  private watchTimer: unknown = null;
  private steadySince: number | null = null;
  /** Last progress, or the start of listening: silence counts from here. */
  private lastProgressAt = 0;
  /** When the live attempt's bytes last arrived; 0 when none have, or it failed. */
  private lastDataAt = 0;
  private attemptStartedAt = 0;
  /** This outage's one message has been given. */
  private silenceNoticed = false;
  private unconfirmed: Unconfirmed | null = null;

  constructor(engineFactory: EngineFactory, uuid: () => string, options: PlayerOptions = {}) {
    this.id = uuid();
    this.random = options.random ?? Math.random;
    this.clock = options.clock ?? realClock;
    this.network = options.network ?? alwaysOnline;
    this.resolveUri = options.resolveUri ?? null;
    this.engine = engineFactory(this.id, {
      onIsPlayingChanged: (isPlaying) => this.setPlaying(isPlaying),
      onProgress: () => this.progressed(),
      onDataArriving: () => this.dataArrived(),
      onError: (kind, message) => this.failed(this.attempt, { kind, message }),
      onPausedByPlatform: () => this.pausedByPlatform(),
      // The notification's buttons have nobody to tell of a failure.
      onRemoteTogglePlayPause: () => {
        this.remoteToggle().catch(() => {});
      },
      onRemoteStop: () => {
        this.stop().catch(() => {});
      },
      onSong: (song) => this.songReported(song),
    });
    this.network.subscribe((online) => {
      if (online) this.networkBack();
    });
  }

  /** Installs the handler of failure reports in place of the one before. */
  setErrorHandler(handler: PlayerErrorHandler): void {
    this.errorHandler = handler;
  }

  /** True while an open (the first, a play or a re-join) is under way. */
  get isOpening(): boolean {
    return this.inFlight !== null;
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

  /**
   * The listener wants playback: the stream was opened or played and nobody
   * paused or stopped it since, nor was its failure reported. The control
   * shows pause while this holds, through re-joins too.
   */
  get wantsPlayback(): boolean {
    return this.wanted;
  }

  /** Calls listener on every change of isPlaying; returns the unsubscribe. */
  onIsPlayingChange(listener: (isPlaying: boolean) => void): () => void {
    return subscribe(this.playingListeners, listener);
  }

  /**
   * The song on air, cleaned, while the listener listens; null when none is
   * known, and from a pause, a stop or an outage's message until the stream
   * tells its title again.
   */
  get song(): string | null {
    return this.songNow;
  }

  /** Calls listener on every change of song; returns the unsubscribe. */
  onSongChange(listener: (song: string | null) => void): () => void {
    return subscribe(this.songListeners, listener);
  }

  /** Calls listener on every change of wantsPlayback; returns the unsubscribe. */
  onWantsPlaybackChange(listener: (wantsPlayback: boolean) => void): () => void {
    return subscribe(this.wantedListeners, listener);
  }

  /**
   * Calls listener once per outage, when the stream should play but has been
   * silent for SILENCE_NOTICE_MS (the start of listening counts as silence,
   * so a first open that does not sound is told of too); returns the
   * unsubscribe. Re-joins within the outage and its final report add no
   * further call.
   */
  onSilence(listener: () => void): () => void {
    return subscribe(this.silenceListeners, listener);
  }

  /**
   * Opens the playlist's first item. Returns at once, successfully, while an
   * earlier open is under way. A refusal by the platform player is re-joined
   * like any failure and the open still resolves; any other failure drops
   * the item, stops the player and rejects.
   */
  async open(
    playlist: readonly MediaItem[],
    settings: OpenSettings,
    notification: NotificationSettings,
  ): Promise<void> {
    if (this.inFlight !== null) return;
    const item = playlist[0];
    if (item === undefined) throw new Error('Cannot open an empty playlist');
    this.current = { item, settings, notification, resolved: this.resolveUri === null };
    this.unconfirmed = null;
    this.startListening();
    await this.openNow();
  }

  /**
   * The listener's toggle: pauses while they want playback (during re-joins
   * too, which then end), otherwise re-opens the current item at its live
   * position.
   */
  async togglePlayPause(): Promise<void> {
    if (this.wanted) {
      await this.halt(true);
      return;
    }
    if (this.current === null) throw new Error('Nothing to play: no stream has been opened');
    this.startListening();
    await this.openNow();
  }

  /** Stops playback and removes the notification; play re-opens the item. */
  async stop(): Promise<void> {
    await this.halt(false);
  }

  /** The listener's pause (notification kept) or stop: listening ends, the engine stops. */
  private async halt(keepNotification: boolean): Promise<void> {
    const stopping = this.engine.stop(keepNotification);
    this.endListening();
    this.stopped = true;
    await stopping;
  }

  /** The listener chose to play: a new outage count, the whole budget. */
  private startListening(): void {
    this.session += 1;
    this.clearRecovery();
    this.failingSince = null;
    this.rejoins = 0;
    this.lastFailure = null;
    this.silenceNoticed = false;
    this.lastProgressAt = this.clock.now();
    this.songHeld = false;
    this.lastDataAt = 0;
    this.setWanted(true);
    this.engine.setListening?.(true);
    this.armWatch();
  }

  /** A pause, a stop or the final report: nothing more is tried. */
  private endListening(): void {
    this.session += 1;
    this.live = false;
    this.clearRecovery();
    this.failingSince = null;
    this.setWanted(false);
    this.engine.setListening?.(false);
    this.setSong(null);
  }

  /**
   * Opens the current item unless an open is under way; resolves when the
   * engine has accepted it or refused it, rejects when it could not be asked.
   */
  private openNow(): Promise<void> {
    const session = this.session;
    const inFlight = this.inFlight;
    if (inFlight !== null) {
      // An open of an earlier start that a pause ended is still settling:
      // this start's open follows it, so two never overlap.
      return inFlight.then(after, after).then(() =>
        session === this.session && this.wanted && this.inFlight === null ? this.openNow() : undefined,
      );
    }
    const opened = this.current;
    if (opened === null || !this.wanted) return Promise.resolve();
    if (!this.network.isOnline()) {
      this.waitForNetwork();
      return Promise.resolve();
    }
    const attempt = ++this.attempt;
    this.live = true;
    this.attemptStartedAt = this.clock.now();
    this.lastDataAt = 0;
    this.armWatch();
    const run = this.runOpen(opened, session, attempt).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async runOpen(given: Opened, session: number, attempt: number): Promise<void> {
    // Resolved inside the open, under its in-flight mark: an open asked for
    // meanwhile is ignored like any other overlapping one.
    const opened = given.resolved ? given : await this.resolved(given, attempt);
    if (session !== this.session) return;
    if (opened === null) return;
    try {
      await this.engine.load(opened.item, opened.settings, opened.notification);
      if (session !== this.session) return;
      await this.engine.setRepeatNone();
      if (session === this.session) this.stopped = false;
    } catch (error) {
      if (error instanceof PlatformPlayerRefusal) {
        this.failed(attempt, { kind: error.kind, message: error.message });
        return;
      }
      if (this.current === opened || this.current === given) this.current = null;
      if (session === this.session) {
        this.endListening();
        this.stopped = true;
      }
      // The open's own failure is what the caller needs to hear about.
      await this.engine.stop(false).catch(() => {});
      throw error;
    }
  }

  /**
   * The item with the address this attempt opens, or null when there is
   * none (a playlist that could not be read: the attempt has failed). An
   * address found for good becomes the current item's.
   */
  private async resolved(opened: Opened, attempt: number): Promise<Opened | null> {
    // One turn first, so the open's in-flight mark is set before the look-up starts.
    await undefined;
    const found = await this.resolveUri!(opened.item.uri).catch(
      (): AddressResolution => ({ kind: 'unconfirmed', uri: opened.item.uri }),
    );
    if (found.kind === 'unreadable') {
      this.failed(attempt, { kind: 'network', message: found.message });
      return null;
    }
    const next: Opened = {
      ...opened,
      item: found.uri === opened.item.uri ? opened.item : { ...opened.item, uri: found.uri },
      resolved: true,
    };
    if (found.kind === 'stream') {
      if (this.current === opened) this.current = next;
    } else {
      this.unconfirmed = { attempt, opened, uri: found.uri };
    }
    return next;
  }

  /**
   * A failure of the given attempt while the listener wants playback: the
   * outage's clock starts (or goes on) and the next re-join is scheduled, or
   * the budget is spent and the failure is reported.
   */
  private failed(attempt: number, failure: Failure): void {
    if (!this.wanted || !this.live || attempt !== this.attempt) return;
    this.live = false;
    this.lastFailure = failure;
    // The failed attempt's bytes came to nothing: silence counts from the last sound.
    this.lastDataAt = 0;
    this.endSteady();
    const now = this.clock.now();
    if (this.failingSince === null) this.startBudget(now);
    if (now - this.failingSince! >= REJOIN_BUDGET_MS) {
      this.giveUp();
      return;
    }
    this.armWatch();
    this.scheduleRejoin();
  }

  private scheduleRejoin(): void {
    this.clearRejoinTimer();
    if (!this.network.isOnline()) {
      this.waitingForNetwork = true;
      return;
    }
    const delay = rejoinDelayMs(this.rejoins, this.random);
    this.rejoinTimer = this.clock.setTimeout(() => {
      this.rejoinTimer = null;
      this.rejoin();
    }, delay);
  }

  /** A re-join now; `counts` unless it is the network's return, which starts the schedule afresh. */
  private rejoin(counts = true): void {
    if (!this.wanted || this.live) return;
    if (!this.network.isOnline()) {
      this.waitingForNetwork = true;
      return;
    }
    this.waitingForNetwork = false;
    const inFlight = this.inFlight;
    if (inFlight !== null) {
      // The stalled attempt's open is still settling: re-join right after it.
      const session = this.session;
      void inFlight.then(after, after).then(() => {
        if (session === this.session) this.rejoin(counts);
      });
      return;
    }
    if (counts) this.rejoins += 1;
    // A failure the platform did not report (no platform player) has ended
    // listening already; nobody waits for a re-join's outcome.
    this.openNow().catch(() => {});
  }

  /** Offline at the moment of an open: the outage runs, the network is awaited. */
  private waitForNetwork(): void {
    this.live = false;
    this.lastFailure ??= OFFLINE;
    if (this.failingSince === null) this.startBudget(this.clock.now());
    this.waitingForNetwork = true;
    this.armWatch();
  }

  /**
   * The device is online again, or on a new network: the stream is tried at
   * once, whatever the player is doing. A waiting re-join goes now; an
   * attempt under way (playing out what it holds, or opening) ran on the
   * network that went, whose connection seldom survives, so it is replaced
   * by a fresh one now rather than after its buffer runs dry. The delays the
   * old network's failures grew are forgotten.
   */
  private networkBack(): void {
    if (!this.wanted) return;
    this.rejoins = 0;
    if (this.live) {
      this.live = false;
      this.endSteady();
      this.engine.stop(true).catch(() => {});
      this.rejoin(false);
      return;
    }
    if (this.rejoinTimer === null && !this.waitingForNetwork) return;
    this.clearRejoinTimer();
    this.rejoin(false);
  }

  private startBudget(now: number): void {
    this.failingSince = now;
    this.rejoins = 0;
    if (this.budgetTimer !== null) this.clock.clearTimeout(this.budgetTimer);
    this.budgetTimer = this.clock.setTimeout(() => {
      this.budgetTimer = null;
      this.budgetSpent();
    }, REJOIN_BUDGET_MS);
  }

  /**
   * Ten minutes since the outage began: unless a re-join is playing right
   * now (its own failure would then be reported at once), give up.
   */
  private budgetSpent(): void {
    if (!this.wanted || this.failingSince === null) return;
    const playingNow = this.live && this.clock.now() - this.lastProgressAt < SILENCE_NOTICE_MS;
    if (!playingNow) this.giveUp();
  }

  private giveUp(): void {
    const failure = this.lastFailure ?? OFFLINE;
    this.endListening();
    this.errorHandler?.({ kind: failure.kind, message: failure.message, player: this });
  }

  /** The platform paused by itself: the listener's pause. */
  private pausedByPlatform(): void {
    if (!this.wanted) return;
    // The engine has paused already; this keeps its notification as a pause's.
    this.halt(true).catch(() => {});
  }

  /**
   * The notification's play/pause. It shows what the platform player does,
   * so while a re-join is awaited it offers play: that means "try now".
   */
  private async remoteToggle(): Promise<void> {
    if (this.wanted && !this.playing) {
      if (!this.live) {
        this.clearRejoinTimer();
        this.rejoin();
      }
      return;
    }
    await this.togglePlayPause();
  }

  private progressed(): void {
    // A failed attempt's connection has been given up; only a live one counts.
    if (!this.wanted || !this.live) return;
    const now = this.clock.now();
    // A stretch that fell silent for a while is not steady: it starts again.
    if (this.steadySince !== null && now - this.lastProgressAt > PROGRESS_GAP_MS) this.endSteady();
    this.lastProgressAt = now;
    this.songHeld = false;
    this.confirmAddress();
    if (this.steadySince === null) {
      this.steadySince = now;
      this.steadyTimer = this.clock.setTimeout(() => {
        this.steadyTimer = null;
        this.playedSteadily();
      }, STEADY_PLAY_MS);
    }
  }

  /** The live attempt's bytes are coming in: the outage's message waits for them. */
  private dataArrived(): void {
    if (!this.wanted || !this.live) return;
    this.lastDataAt = this.clock.now();
  }

  /** The attempt that opened an unconfirmed address plays it: it is the stream, for good. */
  private confirmAddress(): void {
    const unconfirmed = this.unconfirmed;
    if (unconfirmed === null || unconfirmed.attempt !== this.attempt) return;
    this.unconfirmed = null;
    if (this.current !== unconfirmed.opened) return;
    const { opened, uri } = unconfirmed;
    this.current = {
      ...opened,
      item: uri === opened.item.uri ? opened.item : { ...opened.item, uri },
      resolved: true,
    };
  }

  /**
   * STEADY_PLAY_MS since a stretch of progress began: if it is still going
   * on (no gap longer than PROGRESS_GAP_MS), the outage is over.
   */
  private playedSteadily(): void {
    this.steadySince = null;
    if (!this.wanted || !this.live) return;
    // Silent now: the next progress starts a stretch of its own.
    if (this.clock.now() - this.lastProgressAt > PROGRESS_GAP_MS) return;
    this.failingSince = null;
    this.rejoins = 0;
    this.lastFailure = null;
    this.silenceNoticed = false;
    if (this.budgetTimer !== null) this.clock.clearTimeout(this.budgetTimer);
    this.budgetTimer = null;
    this.armWatch();
  }

  private endSteady(): void {
    if (this.steadyTimer !== null) this.clock.clearTimeout(this.steadyTimer);
    this.steadyTimer = null;
    this.steadySince = null;
  }

  /**
   * One timer for the two deadlines that silence brings: the outage's
   * message, and the stall of a live attempt. Progress only moves a
   * timestamp; the timer catches up with it when it fires.
   */
  private armWatch(): void {
    if (this.watchTimer !== null) this.clock.clearTimeout(this.watchTimer);
    this.watchTimer = null;
    if (!this.wanted) return;
    const deadlines: number[] = [];
    if (!this.silenceNoticed) deadlines.push(this.silentSince() + SILENCE_NOTICE_MS);
    if (this.live) deadlines.push(this.stallDeadline());
    if (deadlines.length === 0) return;
    const wait = Math.max(0, Math.min(...deadlines) - this.clock.now());
    this.watchTimer = this.clock.setTimeout(() => {
      this.watchTimer = null;
      this.checkWatch();
    }, wait);
  }

  /** The stall bound counts from audible progress only: bytes that never sound end in a fresh connection. */
  private stallDeadline(): number {
    return Math.max(this.lastProgressAt, this.attemptStartedAt) + STALL_LIMIT_MS;
  }

  /** Since when the listener has heard nothing while no bytes came either. */
  private silentSince(): number {
    return Math.max(this.lastProgressAt, this.live ? this.lastDataAt : 0);
  }

  private checkWatch(): void {
    if (!this.wanted) return;
    const now = this.clock.now();
    if (!this.silenceNoticed && now - this.silentSince() >= SILENCE_NOTICE_MS) {
      this.silenceNoticed = true;
      this.holdSong();
      for (const listener of [...this.silenceListeners]) listener();
      if (!this.wanted) return;
    }
    if (this.live && now >= this.stallDeadline()) {
      // The engine still holds the silent connection: end it, then re-join.
      this.failed(this.attempt, STALLED);
      this.engine.stop(true).catch(() => {});
      return;
    }
    this.armWatch();
  }

  private clearRejoinTimer(): void {
    if (this.rejoinTimer !== null) this.clock.clearTimeout(this.rejoinTimer);
    this.rejoinTimer = null;
  }

  private clearRecovery(): void {
    this.clearRejoinTimer();
    this.waitingForNetwork = false;
    this.endSteady();
    for (const timer of [this.budgetTimer, this.watchTimer]) {
      if (timer !== null) this.clock.clearTimeout(timer);
    }
    this.budgetTimer = null;
    this.watchTimer = null;
  }

  private setPlaying(isPlaying: boolean): void {
    if (isPlaying === this.playing) return;
    this.playing = isPlaying;
    for (const listener of [...this.playingListeners]) listener(isPlaying);
  }

  /** A song told while the listener listens and the stream is heard shows; others are dropped. */
  private songReported(song: string | null): void {
    if (!this.wanted || this.songHeld) return;
    this.setSong(song);
  }

  /** The outage's message is given: nothing stale shows while it lasts. */
  private holdSong(): void {
    this.songHeld = true;
    this.setSong(null);
  }

  private setSong(song: string | null): void {
    if (song === this.songNow) return;
    this.songNow = song;
    this.engine.showSong?.(song);
    for (const listener of [...this.songListeners]) listener(song);
  }

  private setWanted(wanted: boolean): void {
    if (wanted === this.wanted) return;
    this.wanted = wanted;
    for (const listener of [...this.wantedListeners]) listener(wanted);
  }
}

function after(): void {}
