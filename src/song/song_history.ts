/**
 * The songs the listener heard: one list, newest first, that both platforms
 * keep by the same rules (the Android service's policy/SongHistory.kt runs
 * song_history_cases.json, as song_history.test.ts does):
 *
 * - a song shown while listening is recorded with the time it was first seen,
 *   and seen again until it goes (seenSong);
 * - the same song again while it is still the newest entry, within
 *   SONG_FOLD_MS of when that entry was last seen, folds into it (a pause,
 *   an outage or a new connection brings the title back, and that is no new
 *   play); the entry keeps its first time and is seen again now;
 * - entries first seen more than SONG_KEEP_MS ago are dropped, and at most
 *   SONG_HISTORY_MAX are kept (the oldest go first).
 *
 * The order is the order of recording, not of the times: a clock set back
 * by the listener never reorders what was heard. Times are ms since the epoch.
 */

import { SONG_MAX_CHARS } from './song_text';

export interface SongEntry {
  /** The song as the song line showed it (already cleaned by song_text.ts). */
  readonly song: string;
  /** When it was first seen. */
  readonly at: number;
  /** When it was last seen: the fold's window starts here. */
  readonly lastAt: number;
}

export const SONG_FOLD_MS = 10 * 60_000;
export const SONG_KEEP_MS = 7 * 24 * 60 * 60_000;
export const SONG_HISTORY_MAX = 200;

/** The history after `song` was shown at `now`. */
export function recordSong(entries: readonly SongEntry[], song: string, now: number): SongEntry[] {
  const kept = keptAt(entries, now);
  const newest = kept[0];
  if (newest !== undefined && newest.song === song && now >= newest.lastAt && now - newest.lastAt <= SONG_FOLD_MS) {
    return [{ ...newest, lastAt: now }, ...kept.slice(1)];
  }
  return [{ song, at: now, lastAt: now }, ...kept].slice(0, SONG_HISTORY_MAX);
}

/**
 * The history once `song`, shown until `now`, went (a pause, an outage,
 * another song): its entry, while the newest, was last seen now, so the
 * fold's window starts at the end of a long song and not at its start.
 */
export function seenSong(entries: readonly SongEntry[], song: string, now: number): SongEntry[] {
  const newest = entries[0];
  if (newest === undefined || newest.song !== song || now < newest.lastAt) return [...entries];
  return [{ ...newest, lastAt: now }, ...entries.slice(1)];
}

/** The history once the song shown went from `before` to `after` (null: none) at `now`. */
export function songShownChanged(entries: readonly SongEntry[], before: string | null, after: string | null, now: number): SongEntry[] {
  let next = [...entries];
  if (before === after) return next;
  if (before !== null) next = seenSong(next, before, now);
  if (after !== null) next = recordSong(next, after, now);
  return next;
}

/** What is kept at `now`: nothing first seen more than SONG_KEEP_MS ago, at most SONG_HISTORY_MAX. */
export function keptAt(entries: readonly SongEntry[], now: number): SongEntry[] {
  return entries.filter((entry) => now - entry.at <= SONG_KEEP_MS).slice(0, SONG_HISTORY_MAX);
}

/**
 * The entries of a stored value that are usable, in their order: anything
 * else (a value of another shape, an entry with a field missing or of the
 * wrong kind, a song empty or longer than a song can be) is left out, so a
 * store written by hand or cut short can show only text that could have
 * been a song.
 */
export function entriesOf(stored: unknown): SongEntry[] {
  if (!Array.isArray(stored)) return [];
  const entries: SongEntry[] = [];
  for (const value of stored as unknown[]) {
    if (typeof value !== 'object' || value === null) continue;
    const { song, at, lastAt } = value as Record<string, unknown>;
    if (typeof song !== 'string' || song.trim() === '' || [...song].length > SONG_MAX_CHARS) continue;
    if (!isTime(at) || !isTime(lastAt) || lastAt < at) continue;
    entries.push({ song, at, lastAt });
  }
  return entries.slice(0, SONG_HISTORY_MAX);
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
