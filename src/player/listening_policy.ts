/**
 * The JS player's keep-listening policy: where listening stands (a phase,
 * and the outage it is in) and one pure transition from a state, an event
 * and the time now to the next state and what to do. No timers, no engine,
 * no promises: audio_player.ts runs the effects, keeps one timer for
 * deadline(state), and tells the policy when the open under way settles.
 * The Android service's policy (ListeningPolicy.kt) keeps the same rules in
 * the same words: both run every shared case of listening_cases.json.
 */
import type { Failure } from './engine';
import { REJOIN_BUDGET_MS, STEADY_PLAY_MS, rejoinDelayMs } from './rejoin_schedule';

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
const PROGRESS_GAP_MS = 2_000;

export const OFFLINE: Failure = { kind: 'network', message: 'The device has no network' };
export const STALLED: Failure = { kind: 'network', message: 'The live stream stalled' };

/**
 * What follows once the open still under way settles, when the next attempt
 * had to wait for it (one open at a time): the listener's play, a re-join of
 * the schedule, or the network's return (which does not count as a re-join).
 */
export type AfterOpen = 'play' | 'rejoin' | 'networkBack';

/**
 * Where listening stands. Only opening and playing hold an attempt (and with
 * it the stall's clock); only awaitingRejoin holds a re-join time: so there
 * is never a re-join timer while an attempt is live.
 * awaitingOpen has no match in the service's policy: here an open is under
 * way until its promise settles, and the next attempt waits for it.
 */
export type Phase =
  /** The listener does not want playback: never started, paused, stopped or given up. */
  | { readonly name: 'idle' }
  /** An attempt started at `since` and has made no progress yet. */
  | { readonly name: 'opening'; readonly since: number }
  /**
   * The attempt makes progress. The stretch that may end the outage began at
   * `runSince`; null once a stretch was judged, until the next progress.
   */
  | { readonly name: 'playing'; readonly since: number; readonly runSince: number | null }
  /** No attempt is live; the next starts at `at` on the schedule. */
  | { readonly name: 'awaitingRejoin'; readonly at: number }
  /** No attempt is live; the next starts as soon as the open still under way settles. */
  | { readonly name: 'awaitingOpen'; readonly afterOpen: AfterOpen }
  /** No attempt is live and there is no network: nothing is opened until it is back. */
  | { readonly name: 'awaitingNetwork' };

/** Failures without a steady play between them: the budget's clock and the schedule's step. */
export interface Failing {
  /** The first failure: the budget counts from here. */
  readonly since: number;
  /** Re-joins made since; picks the step of the next delay. */
  readonly rejoins: number;
  /** What is reported when the budget is spent. */
  readonly lastFailure: Failure;
  /** The budget ran out while a re-join played: no deadline any more, its next failure is reported. */
  readonly overtime: boolean;
}

/**
 * A stretch of listening in trouble: from its silence told, or its first
 * failure, to STEADY_PLAY_MS of progress on end (or the end of listening). Null while
 * the stream plays steadily, and while idle.
 */
export interface Outage {
  /** Its one message was given. */
  readonly noticed: boolean;
  /** Null while only its silence was told: no attempt has failed yet. */
  readonly failing: Failing | null;
}

export interface PolicyState {
  readonly phase: Phase;
  readonly outage: Outage | null;
  /** The device's network as the platform reads it now (the driver refreshes it at every step). */
  readonly online: boolean;
  /**
   * Last progress, or bytes of the live attempt, or the listener's start:
   * the message counts from here. Bytes count for their attempt only: once
   * it is over, this falls back to progressAt.
   */
  readonly heardAt: number;
  /** Last progress, or the listener's start: the stall counts from here. */
  readonly progressAt: number;
  /** The song on air that shows, or null. */
  readonly song: string | null;
  /** Told of the outage, and nothing heard since: a song told now waits for the sound. */
  readonly songWaits: boolean;
  /** Bumped by every open: a late answer of an earlier attempt changes nothing. */
  readonly attempt: number;
  /** Bumped by every start and end of listening: work of an older one gives way. */
  readonly session: number;
  /** An open (the engine's load and its settings) is under way; one at a time. */
  readonly openUnderWay: boolean;
}

export type PolicyEvent =
  /** The listener's open or play: a fresh outage count, the whole budget, the stream at its live edge. */
  | { readonly type: 'start' }
  /** The listener's pause, or the platform's own: the notification stays. */
  | { readonly type: 'pause' }
  /** Stop: the notification goes. */
  | { readonly type: 'stop' }
  /** The stream's position moved forward. */
  | { readonly type: 'progress' }
  /** The stream's bytes are arriving, sounding or not. */
  | { readonly type: 'bytesArrived' }
  /** An attempt failed: the engine's report, a refused open, a playlist that could not be read. */
  | { readonly type: 'failed'; readonly attempt: number; readonly failure: Failure }
  /** The one timer the driver keeps for deadline(state) fired. */
  | { readonly type: 'timerFired' }
  /** The network is back, or the device moved to another one. */
  | { readonly type: 'networkBack' }
  /** The notification's play while a re-join is awaited: try now. */
  | { readonly type: 'tryNow' }
  /** The open under way settled, whatever its outcome. */
  | { readonly type: 'openSettled' }
  /** The open could not ask the platform player at all: the item is gone. */
  | { readonly type: 'openCrashed' }
  /** The engine's source told the song on air. */
  | { readonly type: 'song'; readonly song: string | null };

export type Effect =
  /** Open the item (resolve its address, load, settings); under way until openSettled. */
  | { readonly kind: 'openStream'; readonly attempt: number }
  /** End the connection, keep the notification (engine.stop(true)). */
  | { readonly kind: 'closeStream' }
  /** End the connection and remove the notification (engine.stop(false)). */
  | { readonly kind: 'clearStream' }
  /** wantsPlayback changed: what the play/pause control shows. */
  | { readonly kind: 'wantsPlayback'; readonly on: boolean }
  /** Tell the engine the listener listens (from a start) or no longer does. */
  | { readonly kind: 'listening'; readonly on: boolean }
  /** The song that shows changed. */
  | { readonly kind: 'song'; readonly song: string | null }
  /** Tell the listener of this outage (once). */
  | { readonly kind: 'notice' }
  /** The attempt is heard: an address it opened without knowing it is the stream. */
  | { readonly kind: 'heard'; readonly attempt: number }
  /** The budget is spent: listening ended with this failure. */
  | { readonly kind: 'giveUp'; readonly failure: Failure };

export interface Step {
  readonly state: PolicyState;
  readonly effects: readonly Effect[];
}

const IDLE: Phase = { name: 'idle' };
const AWAITING_NETWORK: Phase = { name: 'awaitingNetwork' };

export function initialState(online: boolean): PolicyState {
  return {
    phase: IDLE,
    outage: null,
    online,
    heardAt: 0,
    progressAt: 0,
    song: null,
    songWaits: false,
    attempt: 0,
    session: 0,
    openUnderWay: false,
  };
}

/** The listener wants playback: the control shows pause, through re-joins too. */
export function wantsPlayback(state: PolicyState): boolean {
  return state.phase.name !== 'idle';
}

/** The phase holds an attempt that may still fail. */
function isLive(phase: Phase): phase is Extract<Phase, { name: 'opening' | 'playing' }> {
  return phase.name === 'opening' || phase.name === 'playing';
}

/**
 * The keep-listening policy: one transition from a state, an event and the
 * time now (ms) to the next state and what to do, in order. `random` gives
 * numbers in [0, 1) for the jitter of the re-join delays.
 */
export class ListeningPolicy {
  constructor(private readonly random: () => number) {}

  next(state: PolicyState, event: PolicyEvent, now: number): Step {
    const transition = new Transition(state, now, this.random);
    transition.apply(event);
    return { state: transition.state, effects: transition.effects };
  }
}

/** The time of the policy's next own decision, or null when it waits only for events. */
export function deadline(state: PolicyState): number | null {
  const { phase, outage } = state;
  if (phase.name === 'idle') return null;
  const times: number[] = [];
  if (!outage?.noticed) times.push(state.heardAt + SILENCE_NOTICE_MS);
  const stall = stallDeadline(state);
  if (stall !== null) times.push(stall);
  const failing = outage?.failing;
  if (failing && !failing.overtime) times.push(failing.since + REJOIN_BUDGET_MS);
  if (phase.name === 'playing' && phase.runSince !== null) times.push(phase.runSince + STEADY_PLAY_MS);
  if (phase.name === 'awaitingRejoin') times.push(phase.at);
  return times.length === 0 ? null : Math.min(...times);
}

/** The stall bound counts from audible progress only: bytes that never sound end in a fresh connection. */
function stallDeadline(state: PolicyState): number | null {
  const { phase } = state;
  return isLive(phase) ? Math.max(state.progressAt, phase.since) + STALL_LIMIT_MS : null;
}

/** One step: the state as it moves, and the effects in the order they run. */
class Transition {
  readonly effects: Effect[] = [];

  constructor(
    public state: PolicyState,
    private readonly now: number,
    private readonly random: () => number,
  ) {}

  apply(event: PolicyEvent): void {
    const { phase } = this.state;
    switch (event.type) {
      case 'start':
        return this.start();
      case 'pause':
        if (phase.name !== 'idle') this.halt({ kind: 'closeStream' });
        return;
      case 'stop':
        return this.halt({ kind: 'clearStream' });
      case 'progress':
        return this.progress();
      case 'bytesArrived':
        if (isLive(phase)) this.set({ heardAt: this.now });
        return;
      case 'failed':
        // Only the live attempt's own failure counts: a failed one has been given up already.
        if (isLive(phase) && event.attempt === this.state.attempt) this.fail(event.failure);
        return;
      case 'timerFired':
        if (phase.name !== 'idle') this.timer();
        return;
      case 'networkBack':
        return this.networkBack();
      case 'tryNow':
        if (phase.name === 'awaitingNetwork' || phase.name === 'awaitingRejoin') this.rejoin(true);
        return;
      case 'openSettled':
        return this.settled();
      case 'openCrashed':
        // Nothing is left to open, for this listening or a play that waited for it.
        if (phase.name !== 'idle') this.end();
        return;
      case 'song':
        return this.song(event.song);
    }
  }

  private set(changes: Partial<PolicyState>): void {
    const next = { ...this.state, ...changes };
    // The attempt is over: its bytes no longer hold the message back.
    this.state = changes.phase && !isLive(changes.phase) ? { ...next, heardAt: next.progressAt } : next;
  }

  private start(): void {
    const wasIdle = this.state.phase.name === 'idle';
    this.set({ session: this.state.session + 1, outage: null, progressAt: this.now, songWaits: false });
    if (wasIdle) this.effects.push({ kind: 'wantsPlayback', on: true });
    this.effects.push({ kind: 'listening', on: true });
    this.play();
  }

  /** The listener's play opens now, or right after the open of a start a pause ended. */
  private play(): void {
    if (this.state.openUnderWay) this.set({ phase: { name: 'awaitingOpen', afterOpen: 'play' } });
    else if (!this.state.online) this.waitForNetwork();
    else this.open(false);
  }

  /** Offline at the listener's play: the outage and its budget run while the network is awaited. */
  private waitForNetwork(): void {
    const { outage } = this.state;
    const failing = outage?.failing ?? { since: this.now, rejoins: 0, lastFailure: OFFLINE, overtime: false };
    this.set({ phase: AWAITING_NETWORK, outage: { noticed: outage?.noticed ?? false, failing } });
  }

  /** A re-join now (`counts` unless it is the network's return); never while offline, one open at a time. */
  private rejoin(counts: boolean): void {
    if (!this.state.online) this.set({ phase: AWAITING_NETWORK });
    else if (this.state.openUnderWay) this.set({ phase: { name: 'awaitingOpen', afterOpen: counts ? 'rejoin' : 'networkBack' } });
    else this.open(counts);
  }

  private open(countsAsRejoin: boolean): void {
    const attempt = this.state.attempt + 1;
    const { outage } = this.state;
    const failing = outage?.failing;
    this.set({
      phase: { name: 'opening', since: this.now },
      // A new attempt: none of its bytes have come yet.
      heardAt: this.state.progressAt,
      attempt,
      openUnderWay: true,
      outage: countsAsRejoin && outage && failing ? { ...outage, failing: { ...failing, rejoins: failing.rejoins + 1 } } : outage,
    });
    this.effects.push({ kind: 'openStream', attempt });
  }

  /** The listener's pause or stop: the engine stops first, then listening ends. */
  private halt(stopping: Effect): void {
    this.effects.push(stopping);
    this.end();
  }

  /** A pause, a stop, the final report or a crashed open: nothing more is tried. */
  private end(): void {
    const { phase, song } = this.state;
    this.set({ phase: IDLE, outage: null, session: this.state.session + 1, song: null, songWaits: false });
    if (phase.name !== 'idle') this.effects.push({ kind: 'wantsPlayback', on: false });
    this.effects.push({ kind: 'listening', on: false });
    if (song !== null) this.effects.push({ kind: 'song', song: null });
  }

  private progress(): void {
    const { phase } = this.state;
    if (phase.name === 'opening') {
      this.set({ phase: { name: 'playing', since: phase.since, runSince: this.now } });
    } else if (phase.name === 'playing') {
      // A stretch that fell silent for a while is not steady: it starts again.
      const broken = phase.runSince === null || this.now - this.state.progressAt > PROGRESS_GAP_MS;
      this.set({ phase: { ...phase, runSince: broken ? this.now : phase.runSince } });
    } else {
      // A failed attempt's connection has been given up; only a live one counts.
      return;
    }
    this.set({ heardAt: this.now, progressAt: this.now, songWaits: false });
    this.effects.push({ kind: 'heard', attempt: this.state.attempt });
  }

  /** The live attempt failed: the outage goes on (or starts), and the next re-join waits its turn. */
  private fail(failure: Failure): void {
    const { outage } = this.state;
    const failing: Failing = { ...(outage?.failing ?? { since: this.now, rejoins: 0, overtime: false }), lastFailure: failure };
    this.set({ outage: { noticed: outage?.noticed ?? false, failing } });
    if (this.now - failing.since >= REJOIN_BUDGET_MS) {
      this.giveUp(failure);
    } else if (!this.state.online) {
      this.set({ phase: AWAITING_NETWORK });
    } else {
      // Whole milliseconds, as a timer would wait them.
      const at = this.now + Math.floor(rejoinDelayMs(failing.rejoins, this.random));
      this.set({ phase: { name: 'awaitingRejoin', at } });
    }
  }

  private giveUp(failure: Failure): void {
    this.end();
    this.effects.push({ kind: 'giveUp', failure });
  }

  /** What is due now, in this order: the budget, the message, the stall, a steady stretch, the re-join. */
  private timer(): void {
    if (this.budgetSpent()) return;
    this.noticeIfSilent();
    const stall = stallDeadline(this.state);
    if (stall !== null && this.now >= stall) {
      this.fail(STALLED);
      // The engine still holds the silent connection.
      this.effects.push({ kind: 'closeStream' });
      return;
    }
    this.judgeStretch();
    const { phase } = this.state;
    if (phase.name === 'awaitingRejoin' && this.now >= phase.at) this.rejoin(true);
  }

  /** REJOIN_BUDGET_MS since the outage's first failure: unless a re-join is playing right now, give up. */
  private budgetSpent(): boolean {
    const { outage, phase } = this.state;
    const failing = outage?.failing;
    if (!outage || !failing || failing.overtime || this.now < failing.since + REJOIN_BUDGET_MS) return false;
    if (isLive(phase) && this.now - this.state.progressAt < SILENCE_NOTICE_MS) {
      this.set({ outage: { ...outage, failing: { ...failing, overtime: true } } });
      return false;
    }
    this.giveUp(failing.lastFailure);
    return true;
  }

  private noticeIfSilent(): void {
    const { outage, song } = this.state;
    if (outage?.noticed) return;
    if (this.now - this.state.heardAt < SILENCE_NOTICE_MS) return;
    // Nothing stale shows while the outage lasts.
    this.set({ outage: { noticed: true, failing: outage?.failing ?? null }, song: null, songWaits: true });
    if (song !== null) this.effects.push({ kind: 'song', song: null });
    this.effects.push({ kind: 'notice' });
  }

  /** STEADY_PLAY_MS since a stretch began: if progress is still going on, the outage is over. */
  private judgeStretch(): void {
    const { phase } = this.state;
    if (phase.name !== 'playing' || phase.runSince === null || this.now < phase.runSince + STEADY_PLAY_MS) return;
    const steady = this.now - this.state.progressAt <= PROGRESS_GAP_MS;
    this.set({ phase: { ...phase, runSince: null }, outage: steady ? null : this.state.outage });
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
    this.set({ online: true });
    const { phase, outage } = this.state;
    if (phase.name === 'idle') return;
    if (outage?.failing) this.set({ outage: { ...outage, failing: { ...outage.failing, rejoins: 0 } } });
    if (isLive(phase)) {
      this.effects.push({ kind: 'closeStream' });
      this.rejoin(false);
    } else if (phase.name === 'awaitingNetwork' || phase.name === 'awaitingRejoin') {
      this.rejoin(false);
    }
  }

  private settled(): void {
    const { phase } = this.state;
    this.set({ openUnderWay: false });
    if (phase.name !== 'awaitingOpen') return;
    if (phase.afterOpen === 'play') this.play();
    else this.rejoin(phase.afterOpen === 'rejoin');
  }

  /** A song told while the listener listens and the stream is heard shows; others are dropped. */
  private song(song: string | null): void {
    const { phase, songWaits } = this.state;
    if (phase.name === 'idle' || songWaits || song === this.state.song) return;
    this.set({ song });
    this.effects.push({ kind: 'song', song });
  }
}
