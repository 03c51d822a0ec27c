/**
 * The sleep timer as the station screen sees it, whichever player keeps it:
 * the JS player on the web, the playback service on Android (where it keeps
 * time with the screen off). Its rules: sleep_timer_cases.json.
 */

/** A listener's choice: minutes from now, or the end of the song on air. */
export type SleepChoice = { readonly minutes: number } | { readonly afterSong: true };

/** A timer that is set. */
export interface SleepTimerView {
  /** When it ends, as Date.now() counts; null while it waits for the song's change. */
  readonly endsAt: number | null;
  readonly afterSong: boolean;
}

/** Why a choice was refused: a timer ends the listening it is set on, so none is set without one. */
export const SLEEP_NOT_LISTENING = 'A sleep timer is set only while the station plays';
