import { type PlayerClock, realClock } from './clock';
import { alwaysOnline, type NetworkStatus } from './network_status';
import { neverLeft, type PageVisits } from './page_visits';
import {
  type AudioEngine,
  type EngineFactory,
  type Failure,
  type MediaItem,
  PlatformPlayerRefusal,
} from './engine';
import {
  type Effect,
  ListeningPolicy,
  type PolicyEvent,
  type PolicyState,
  deadline,
  initialState,
  wantsPlayback,
} from './listening_policy';
import {
  Listeners,
  NOTHING_TO_PLAY,
  type PlayerErrorHandler,
  type ResolveUri,
  type StationPlayer,
  Watched,
  firstItem,
  resolveAddress,
} from './station_player';
import { type SleepChoice, type SleepTimerView, SLEEP_NOT_LISTENING } from './sleep_choice';
import {
  type SleepTimerEvent,
  type SleepTimerState,
  fadeStartsAt,
  nextSleepTimer,
  readSleepTimer,
} from './sleep_timer';

export type { AddressResolution, PlayerErrorHandler, PlayerErrorReport, ResolveUri } from './station_player';
export { SILENCE_NOTICE_MS, STALL_LIMIT_MS } from './listening_policy';

export interface PlayerOptions {
  /** Numbers in [0, 1) for the jitter of the re-join delays. */
  readonly random?: () => number;
  readonly clock?: PlayerClock;
  /** The device's network; without one the device counts as always online. */
  readonly network?: NetworkStatus;
  /** The page being left and shown again (the browser's); without one it is never left. */
  readonly page?: PageVisits;
  /**
   * What the platform player opens for an item's address (a playlist's
   * stream). Asked at each attempt until what it named has played, then
   * never again for that item. Never rejects (a rejection opens the address
   * as it is, this time); without one the address is opened as it is.
   */
  readonly resolveUri?: ResolveUri;
}

interface Opened {
  readonly item: MediaItem;
  /** The item's address is the one to open: re-joins and plays reuse it. */
  readonly resolved: boolean;
}

/** An address an attempt opened without knowing it is the stream: it is, once it plays. */
interface Unconfirmed {
  readonly attempt: number;
  readonly opened: Opened;
  readonly uri: string;
}

/**
 * The app's audio player: one live-stream item on the platform player that
 * the engine drives, and the driver of the keep-listening policy
 * (listening_policy.ts, where its rules live): it keeps the policy's state,
 * runs its effects on the engine, keeps one timer for its next deadline,
 * the address look-up and the listener sets. The open under way is the
 * policy's to know (`openUnderWay`): it opens one at a time.
 *
 * Pause on a live stream is a stop that keeps the notification, and play is
 * a full re-open, so playback always resumes at the live edge. isPlaying is
 * what the platform player reports; wantsPlayback is what the play/pause
 * control shows.
 */
export class AudioPlayer implements StationPlayer {
  /** v4 UUID by which the platform player knows this player. */
  readonly id: string;

  private readonly engine: AudioEngine;
  private readonly policy: ListeningPolicy;
  private readonly clock: PlayerClock;
  private readonly network: NetworkStatus;
  private readonly resolveUri: ResolveUri | null;
  /** What the platform player last reported. */
  private readonly playing = new Watched(false);
  private readonly wantedListeners = new Listeners<[wantsPlayback: boolean]>();
  private readonly silenceListeners = new Listeners<[]>();
  private readonly songListeners = new Listeners<[song: string | null]>();

  private errorHandler: PlayerErrorHandler | null = null;
  private state: PolicyState;
  private current: Opened | null = null;
  private unconfirmed: Unconfirmed | null = null;
  /** What this listening's looked-up attempts opened that never played, oldest first: tried last. */
  private triedInVain: string[] = [];
  /** The listener was listening when the page was left: its return plays again. */
  private resumeOnReturn = false;
  /** The one timer, for the policy's deadline at `at`. */
  private timer: { readonly at: number; readonly handle: unknown } | null = null;
  /** The sleep timer (sleep_timer.ts keeps its rules) and its listeners. */
  private sleep: SleepTimerState = null;
  private readonly sleepListeners = new Listeners<[timer: SleepTimerView | null]>();
  /** The sleep timer's own wake-up: its fade's start, the fade's steps, its end. */
  private sleepWake: unknown = null;
  /** The last song the stream told (not the null of a pause): "Setelah lagu ini" waits for another. */
  private lastSong: string | null = null;

  constructor(engineFactory: EngineFactory, uuid: () => string, options: PlayerOptions = {}) {
    this.id = uuid();
    this.policy = new ListeningPolicy(options.random ?? Math.random);
    this.clock = options.clock ?? realClock;
    this.network = options.network ?? alwaysOnline;
    this.resolveUri = options.resolveUri ?? null;
    this.state = initialState(this.network.isOnline());
    this.engine = engineFactory(this.id, {
      onIsPlayingChanged: (isPlaying) => this.playing.set(isPlaying),
      onProgress: () => {
        this.quietly({ type: 'progress' });
        // The stream's own events come on time in a hidden tab, whose timers the browser holds back.
        this.checkSleep();
      },
      onDataArriving: () => {
        this.quietly({ type: 'bytesArrived' });
        this.checkSleep();
      },
      onError: (kind, message) => this.failed(this.state.attempt, { kind, message }),
      onPausedByPlatform: () => this.pausedByPlatform(),
      // The notification's buttons have nobody to tell of a failure.
      onRemoteTogglePlayPause: () => {
        this.remoteToggle().catch(() => {});
      },
      onRemoteStop: () => {
        this.stop().catch(() => {});
      },
      onSong: (song) => {
        this.quietly({ type: 'song', song });
        this.songTold(song);
      },
    });
    this.network.subscribe((online) => {
      if (online) this.quietly({ type: 'networkBack' });
    });
    (options.page ?? neverLeft).subscribe((visit) => this.pageVisit(visit));
  }

  /** Installs the handler of failure reports in place of the one before. */
  setErrorHandler(handler: PlayerErrorHandler): void {
    this.errorHandler = handler;
  }

  /** The item that play re-opens, or null when there is none. */
  get currentItem(): MediaItem | null {
    return this.current?.item ?? null;
  }

  /** Whether the platform player last reported playing. Starts false. */
  get isPlaying(): boolean {
    return this.playing.value;
  }

  /**
   * The listener wants playback: the stream was opened or played and nobody
   * paused or stopped it since, nor was its failure reported. The control
   * shows pause while this holds, through re-joins too.
   */
  get wantsPlayback(): boolean {
    return wantsPlayback(this.state);
  }

  /** Calls listener on every change of isPlaying; returns the unsubscribe. */
  onIsPlayingChange(listener: (isPlaying: boolean) => void): () => void {
    return this.playing.on(listener);
  }

  /**
   * The song on air, cleaned, while the listener listens; null when none is
   * known, and from a pause, a stop or an outage's message until the stream
   * tells its title again.
   */
  get song(): string | null {
    return this.state.song;
  }

  /** Calls listener on every change of song; returns the unsubscribe. */
  onSongChange(listener: (song: string | null) => void): () => void {
    return this.songListeners.on(listener);
  }

  /** Calls listener on every change of wantsPlayback; returns the unsubscribe. */
  onWantsPlaybackChange(listener: (wantsPlayback: boolean) => void): () => void {
    return this.wantedListeners.on(listener);
  }

  /**
   * Calls listener once per outage, when the stream should play but has been
   * silent for SILENCE_NOTICE_MS (the start of listening counts as silence,
   * so a first open that does not sound is told of too); returns the
   * unsubscribe. Re-joins within the outage and its final report add no
   * further call.
   */
  onSilence(listener: () => void): () => void {
    return this.silenceListeners.on(listener);
  }

  /** The sleep timer as it stands; null when none is set. */
  get sleepTimer(): SleepTimerView | null {
    return this.sleep;
  }

  /** Calls listener on every change of the sleep timer; returns the unsubscribe. */
  onSleepTimerChange(listener: (timer: SleepTimerView | null) => void): () => void {
    return this.sleepListeners.on(listener);
  }

  /** Sets the sleep timer while the listener listens; a second choice replaces the first. */
  setSleepTimer(choice: SleepChoice): Promise<void> {
    if ('minutes' in choice && !(Number.isFinite(choice.minutes) && choice.minutes > 0)) {
      return Promise.reject(new Error(`A sleep timer needs minutes above 0, not ${choice.minutes}`));
    }
    if (!this.wantsPlayback) return Promise.reject(new Error(SLEEP_NOT_LISTENING));
    this.sleepEvent({ type: 'set', choice });
    return Promise.resolve();
  }

  /** Cancels the sleep timer, giving the volume back if it was fading. */
  cancelSleepTimer(): Promise<void> {
    if (this.sleep !== null) this.sleepEvent({ type: 'cancel' });
    return Promise.resolve();
  }

  /**
   * Opens the playlist's first item. Returns at once, successfully, while an
   * earlier open is under way. A refusal by the platform player is re-joined
   * like any failure and the open still resolves; any other failure drops
   * the item, stops the player and rejects.
   */
  async open(playlist: readonly MediaItem[]): Promise<void> {
    if (this.state.openUnderWay) return;
    const item = firstItem(playlist);
    this.current = { item, resolved: this.resolveUri === null };
    this.unconfirmed = null;
    this.triedInVain = [];
    await this.start();
  }

  /**
   * The listener's toggle: pauses while they want playback (during re-joins
   * too, which then end), otherwise re-opens the current item at its live
   * position.
   */
  async togglePlayPause(): Promise<void> {
    if (this.wantsPlayback) {
      await this.halt('pause');
      return;
    }
    if (this.current === null) throw new Error(NOTHING_TO_PLAY);
    await this.start();
  }

  /** Stops playback and removes the notification; play re-opens the item. */
  async stop(): Promise<void> {
    await this.halt('stop');
  }

  /**
   * The listener chose to play. Answers for its own step: resolves when the
   * engine has accepted the open or refused it, rejects when it could not be
   * asked. A play right after a pause whose open is still settling opens
   * once that open has settled, and resolves at once: that later open is
   * nobody's to await, and its crash goes to the error handler.
   */
  private start(): Promise<void> {
    return this.dispatch({ type: 'start' }, true) ?? Promise.resolve();
  }

  /** The listener's pause (notification kept) or stop: listening ends, the engine stops. */
  private async halt(how: 'pause' | 'stop'): Promise<void> {
    const stopping = this.dispatch({ type: how }, true);
    // The listener's choice says nothing of the address: their next play starts afresh.
    this.unconfirmed = null;
    this.triedInVain = [];
    await stopping;
  }

  /**
   * One step of the policy: its state moves, then its effects run in order.
   * The network is read afresh each time (a browser's flag turns before its
   * event comes). Returns the last engine request the step made; `awaited`:
   * the caller waits for it and hears of an open's crash, else the error
   * handler does.
   */
  private dispatch(event: PolicyEvent, awaited: boolean): Promise<void> | undefined {
    const current = { ...this.state, online: this.network.isOnline() };
    const step = this.policy.next(current, event, this.clock.now());
    this.state = step.state;
    let request: Promise<void> | undefined;
    for (const [index, effect] of step.effects.entries()) {
      // A listener that ended or restarted this listening meanwhile: the rest was for the one before.
      if (this.state.session !== step.state.session && wantsPlayback(step.state)) {
        this.dropped(step.effects.slice(index));
        break;
      }
      const made = this.perform(effect, awaited);
      if (made === undefined) continue;
      request?.catch(() => {});
      request = made;
    }
    this.armTimer();
    return request;
  }

  /** Effects left unrun: an open among them never started, so it has settled as far as the policy knows. */
  private dropped(effects: readonly Effect[]): void {
    if (effects.some((effect) => effect.kind === 'openStream')) this.quietly({ type: 'openSettled' });
  }

  /** A step nobody waits for: a failure it meets is the policy's to handle, not the caller's. */
  private quietly(event: PolicyEvent): void {
    this.dispatch(event, false)?.catch(() => {});
  }

  private perform(effect: Effect, awaited: boolean): Promise<void> | undefined {
    switch (effect.kind) {
      case 'openStream':
        return this.openAttempt(effect.attempt, awaited);
      case 'closeStream':
        return this.engine.stop(true);
      case 'clearStream':
        return this.engine.stop(false);
      case 'wantsPlayback':
        // A timer ends with the listening it was set on (a pause, a stop, a give-up), as the service's does.
        if (!effect.on && this.sleep !== null) this.sleepEvent({ type: 'cancel' });
        this.wantedListeners.emit(effect.on);
        return undefined;
      case 'listening':
        this.engine.setListening?.(effect.on);
        return undefined;
      case 'song':
        this.engine.showSong?.(effect.song);
        this.songListeners.emit(effect.song);
        return undefined;
      case 'notice':
        this.silenceListeners.emit();
        return undefined;
      case 'heard':
        this.confirmAddress(effect.attempt);
        return undefined;
      case 'giveUp':
        this.errorHandler?.({ kind: effect.failure.kind, message: effect.failure.message, player: this });
        return undefined;
    }
  }

  /**
   * Keeps the one timer at the policy's next deadline. A deadline that moved
   * later (progress moves a timestamp) leaves the timer alone: it fires, the
   * policy finds nothing due, and the timer is set again.
   */
  private armTimer(): void {
    const at = deadline(this.state);
    const armed = this.timer;
    if (armed !== null && at !== null && armed.at <= at) return;
    if (armed !== null) this.clock.clearTimeout(armed.handle);
    this.timer = null;
    if (at === null) return;
    const handle = this.clock.setTimeout(() => {
      this.timer = null;
      this.quietly({ type: 'timerFired' });
    }, Math.max(0, at - this.clock.now()));
    this.timer = { at, handle };
  }

  /**
   * Opens the current item as this attempt; the policy hears when the open
   * has settled. A crash (no platform player to ask) rejects the caller's
   * own step; an open nobody awaits tells the error handler instead.
   */
  private openAttempt(attempt: number, awaited: boolean): Promise<void> {
    // The policy opens only while the listener wants playback, which needs an item.
    const opened = this.current!;
    const open = this.runOpen(opened, this.state.session, attempt).finally(() => this.quietly({ type: 'openSettled' }));
    return awaited ? open : open.catch((error: unknown) => this.crashed(error));
  }

  /** An open nobody awaited could not ask the platform player: listening has ended, and the item is gone. */
  private crashed(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this.errorHandler?.({ kind: 'player', message, player: this, crashed: true });
  }

  private async runOpen(given: Opened, session: number, attempt: number): Promise<void> {
    // Resolved inside the open, while the policy holds it under way: an open
    // asked for meanwhile is ignored like any other overlapping one.
    const opened = given.resolved ? given : await this.resolved(given, session, attempt);
    if (session !== this.state.session) return;
    if (opened === null) return;
    try {
      await this.engine.load(opened.item);
      if (session !== this.state.session) return;
      await this.engine.setRepeatNone();
    } catch (error) {
      if (error instanceof PlatformPlayerRefusal) {
        this.failed(attempt, { kind: error.kind, message: error.message });
        return;
      }
      if (this.current === opened || this.current === given) this.current = null;
      this.quietly({ type: 'openCrashed' });
      // The open's own failure is what the caller needs to hear about.
      await this.engine.stop(false).catch(() => {});
      throw error;
    }
  }

  /**
   * The item with the address this attempt opens, or null when there is
   * none (a playlist that could not be read: the attempt has failed). The
   * address becomes the current item's once it plays; one that an earlier
   * attempt opened and never heard is tried last, so a playlist's other
   * entries get their turn.
   */
  private async resolved(opened: Opened, session: number, attempt: number): Promise<Opened | null> {
    const unheard = this.unconfirmed;
    this.unconfirmed = null;
    if (unheard !== null && !this.triedInVain.includes(unheard.uri)) this.triedInVain.push(unheard.uri);
    const found = await resolveAddress(this.resolveUri!, opened.item.uri, [...this.triedInVain]);
    if (found.kind === 'unreadable') {
      this.failed(attempt, { kind: 'network', message: found.message });
      return null;
    }
    const next = withAddress(opened, found.uri);
    if (found.fromAddress) {
      // Nothing was read: nothing an answer said can mislead later attempts.
      if (this.current === opened) this.current = next;
      return next;
    }
    // Every entry has had its turn and failed: a new round, in the playlist's order.
    if (this.triedInVain.includes(found.uri)) this.triedInVain = [];
    // An open a pause overtook is no trial of the address.
    if (session === this.state.session) this.unconfirmed = { attempt, opened, uri: found.uri };
    return next;
  }

  private failed(attempt: number, failure: Failure): void {
    this.quietly({ type: 'failed', attempt, failure });
  }

  /**
   * A page that is left closes its stream as a pause does (a kept page would
   * go on downloading it, and hold one of the browser's few connections to
   * the host); shown again, it plays from the live edge if the listener was
   * listening.
   */
  private pageVisit(visit: 'left' | 'back'): void {
    if (visit === 'left') {
      if (!this.wantsPlayback) return;
      this.resumeOnReturn = true;
      this.halt('pause').catch(() => {});
      return;
    }
    if (!this.resumeOnReturn) return;
    this.resumeOnReturn = false;
    if (!this.wantsPlayback && this.current !== null) this.quietly({ type: 'start' });
  }

  /** The platform paused by itself: the listener's pause. */
  private pausedByPlatform(): void {
    if (!this.wantsPlayback) return;
    // The engine has paused already; this keeps its notification as a pause's.
    this.halt('pause').catch(() => {});
  }

  /**
   * The notification's play/pause. It shows what the platform player does,
   * so while a re-join is awaited it offers play: that means "try now".
   */
  private async remoteToggle(): Promise<void> {
    if (this.wantsPlayback && !this.playing.value) {
      this.quietly({ type: 'tryNow' });
      return;
    }
    await this.togglePlayPause();
  }

  private sleepEvent(event: SleepTimerEvent): void {
    const before = this.sleep;
    this.sleep = nextSleepTimer(before, event, this.clock.now());
    if (this.sleep?.endsAt == null) this.engine.setSleepFade?.(null);
    if (this.sleep !== before) this.sleepListeners.emit(this.sleep);
    this.checkSleep();
  }

  /** A song other than the last one told: the song on air changed. */
  private songTold(song: string | null): void {
    if (song === null || song === this.lastSong) return;
    const changed = this.lastSong !== null;
    this.lastSong = song;
    if (changed && this.sleep?.afterSong === true) this.sleepEvent({ type: 'songChanged' });
  }

  /**
   * Looks at the sleep timer against the clock: at its end, the listener's
   * pause, then the volume back; before it, the engine's fade planned from
   * now and the next look armed. Asked at every timer and every sign of the
   * stream, so a late timer (a hidden tab's) delays nothing while the
   * stream plays.
   */
  private checkSleep(): void {
    if (this.sleep === null) return;
    const now = this.clock.now();
    const reading = readSleepTimer(this.sleep, now);
    if (reading.due) {
      this.endSleep();
      return;
    }
    if (reading.leftMs === null) {
      this.armSleepWake(null);
      return;
    }
    if (this.wantsPlayback) this.engine.setSleepFade?.(reading.leftMs);
    const fadeAt = fadeStartsAt(this.sleep)!;
    // Through the fade, a look every second keeps the engine's plan on this clock.
    this.armSleepWake(now < fadeAt ? fadeAt : Math.min(now + SLEEP_FADE_STEP_MS, this.sleep.endsAt!));
  }

  private armSleepWake(at: number | null): void {
    if (this.sleepWake !== null) this.clock.clearTimeout(this.sleepWake);
    this.sleepWake = null;
    if (at === null) return;
    this.sleepWake = this.clock.setTimeout(() => {
      this.sleepWake = null;
      this.checkSleep();
    }, Math.max(0, at - this.clock.now()));
  }

  /** The end: paused as the listener pauses (nothing re-opens it), then the volume back for the next play. */
  private endSleep(): void {
    this.sleep = null;
    this.armSleepWake(null);
    this.resumeOnReturn = false;
    if (this.wantsPlayback) this.halt('pause').catch(() => {});
    this.engine.setSleepFade?.(null);
    this.sleepListeners.emit(null);
  }

  /** The attempt that opened a looked-up address plays it: it is the stream, for good. */
  private confirmAddress(attempt: number): void {
    const unconfirmed = this.unconfirmed;
    if (unconfirmed === null || unconfirmed.attempt !== attempt) return;
    this.unconfirmed = null;
    this.triedInVain = [];
    if (this.current !== unconfirmed.opened) return;
    this.current = withAddress(unconfirmed.opened, unconfirmed.uri);
  }
}

/** How often the fade is looked at (a hidden tab's timers may come later; the stream's events check too). */
const SLEEP_FADE_STEP_MS = 1_000;

/** `opened` with its item at `uri`, marked as the address to open. */
function withAddress(opened: Opened, uri: string): Opened {
  return { ...opened, item: uri === opened.item.uri ? opened.item : { ...opened.item, uri }, resolved: true };
}
