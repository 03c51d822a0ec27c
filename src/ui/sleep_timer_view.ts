/**
 * What the sleep timer's control shows, from the player's timer and the
 * time: the choices offered, the time left as the listener reads it, and
 * the one sentence a screen reader is told at a change (never the ticking
 * seconds). sleep_timer_control.tsx draws it.
 */
import type { SleepChoice, SleepTimerView } from '../player/sleep_choice';
import { SLEEP_CHOICES_MINUTES } from '../player/sleep_timer';
import {
  SLEEP_AFTER_SONG_LABEL,
  SLEEP_AFTER_SONG_WAITING,
  SLEEP_LEFT_PREFIX,
  SLEEP_MINUTES_SUFFIX,
  SLEEP_TIMER_OFF_NOTICE,
} from '../texts';

export interface SleepOption {
  readonly label: string;
  readonly choice: SleepChoice;
}

/** The choices, "Setelah lagu ini" only while a song is known (it ends at the song's change). */
export function sleepOptions(songKnown: boolean): SleepOption[] {
  const minutes = SLEEP_CHOICES_MINUTES.map((m) => ({ label: `${m}${SLEEP_MINUTES_SUFFIX}`, choice: { minutes: m } }));
  return songKnown ? [...minutes, { label: SLEEP_AFTER_SONG_LABEL, choice: { afterSong: true } }] : minutes;
}

/** m:ss of what is left, rounded up: the full time at the choice, 0:01 in its last second. */
export function clockText(leftMs: number): string {
  const seconds = Math.max(0, Math.ceil(leftMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The line while a timer is set: "Berhenti dalam 12:34", or the wait for the song's change. */
export function timerLine(timer: SleepTimerView, now: number): string {
  if (timer.endsAt === null) return SLEEP_AFTER_SONG_WAITING;
  return SLEEP_LEFT_PREFIX + clockText(timer.endsAt - now);
}

/** The ms to the next change of the line's seconds (at least a little, so a tick never spins). */
export function msToNextTick(timer: SleepTimerView, now: number): number {
  if (timer.endsAt === null) return 1000;
  const left = timer.endsAt - now;
  const intoSecond = ((left % 1000) + 1000) % 1000;
  return Math.max(50, intoSecond === 0 ? 1000 : intoSecond);
}

/**
 * What the live region says after the timer went from `before` to `after`:
 * the line once at a choice (not its later seconds), SLEEP_TIMER_OFF_NOTICE
 * when it goes, null for no change worth a word.
 */
export function announcement(before: SleepTimerView | null, after: SleepTimerView | null, now: number): string | null {
  if (after === null) return before === null ? null : SLEEP_TIMER_OFF_NOTICE;
  if (before !== null && before.endsAt === after.endsAt && before.afterSong === after.afterSong) return null;
  return timerLine(after, now);
}
