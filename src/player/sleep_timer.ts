/**
 * The sleep timer's rules, with no clock of its own: a state, the
 * listener's and the stream's events on it, and what it comes to at a
 * time (the time left, the fade's gain, whether it has ended). Times are
 * milliseconds of Date.now() on the web (a clock that runs on while a tab
 * is hidden or the device sleeps). The JS player (audio_player.ts) keeps
 * one; the Android service keeps its own under the same rules, both run
 * sleep_timer_cases.json.
 */
import type { SleepChoice, SleepTimerView } from './sleep_choice';

/** The fade to silence takes the timer's last this many ms. */
export const SLEEP_FADE_MS = 30_000;
/** The choices of minutes the listener is offered. */
export const SLEEP_CHOICES_MINUTES: readonly number[] = [15, 30, 45, 60, 90];
/** What "+15 menit" adds. */
export const SLEEP_EXTEND_MINUTES = 15;

const MINUTE_MS = 60_000;

/** A set timer; null is none. `endsAt` is null while it waits for the song's change. */
export type SleepTimerState = SleepTimerView | null;

export type SleepTimerEvent =
  | { readonly type: 'set'; readonly choice: SleepChoice }
  | { readonly type: 'cancel' }
  /** "+15 menit": later by that much, or that much from now while waiting for a song's change. */
  | { readonly type: 'extend' }
  /** The song on air changed: "Setelah lagu ini" starts its fade. */
  | { readonly type: 'songChanged' };

/** What a timer comes to at a time. */
export interface SleepTimerReading {
  /** ms to its end; null with no deadline known (none set, or waiting for the song). */
  readonly leftMs: number | null;
  /** What multiplies the listener's volume: 1 until the fade, then down the curve to 0. */
  readonly gain: number;
  /** It has ended: its owner pauses as the listener does, gives the volume back and clears it. */
  readonly due: boolean;
}

const UNSET: SleepTimerReading = { leftMs: null, gain: 1, due: false };

/** The timer after an event at `now`. A second choice replaces the first. */
export function nextSleepTimer(state: SleepTimerState, event: SleepTimerEvent, now: number): SleepTimerState {
  switch (event.type) {
    case 'set':
      return 'afterSong' in event.choice
        ? { endsAt: null, afterSong: true }
        : { endsAt: now + event.choice.minutes * MINUTE_MS, afterSong: false };
    case 'cancel':
      return null;
    case 'extend':
      if (state === null) return null;
      return { endsAt: (state.endsAt ?? now) + SLEEP_EXTEND_MINUTES * MINUTE_MS, afterSong: false };
    case 'songChanged':
      // The song's end starts the fade: it ends one fade later, into the next song.
      if (state === null || !state.afterSong || state.endsAt !== null) return state;
      return { endsAt: now + SLEEP_FADE_MS, afterSong: true };
  }
}

/** The gain `leftMs` before the end: (1 - x)^2, x the share of the fade gone; 1 before it. */
export function fadeGain(leftMs: number): number {
  if (leftMs >= SLEEP_FADE_MS) return 1;
  if (leftMs <= 0) return 0;
  const rest = leftMs / SLEEP_FADE_MS;
  return rest * rest;
}

/** What the timer comes to at `now`: a late look finds it due and silent, never part-way. */
export function readSleepTimer(state: SleepTimerState, now: number): SleepTimerReading {
  if (state === null || state.endsAt === null) return UNSET;
  const leftMs = Math.max(0, state.endsAt - now);
  return { leftMs, gain: fadeGain(leftMs), due: leftMs === 0 };
}

/** When the fade starts, or null with no deadline known. */
export function fadeStartsAt(state: SleepTimerState): number | null {
  return state?.endsAt == null ? null : state.endsAt - SLEEP_FADE_MS;
}
