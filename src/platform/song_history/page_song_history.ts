import { entriesOf, keptAt, songShownChanged, type SongEntry } from '../../song/song_history';
import type { HeardSong, SongHistory, SongShown } from './types';

/** The page's storage as the history uses it (the browser's localStorage, or a stand-in). */
export interface PageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Where the page keeps the songs heard; the version is in the name. */
export const SONG_HISTORY_KEY = 'radio.songHistory.v1';

export interface PageSongHistoryDeps {
  /** The storage, or null where the page may not have one (a blocked or absent localStorage). */
  readonly storage: PageStorage | null;
  readonly now: () => number;
  /** Calls `listener` when another tab of the page wrote the list; returns the unsubscribe. */
  readonly onOtherTabWrote?: (listener: () => void) => () => void;
}

/**
 * The browser's songs heard: every song the page shows while listening
 * (the player's song is null otherwise), recorded by the shared rules and
 * written whole to the page's storage. A store that cannot be read (not
 * JSON, another shape, a blocked storage) is no songs, and is replaced by
 * the next write; a write the storage refuses (over its quota, blocked)
 * keeps the list in memory, and the next change tries again: listening and
 * the screen go on either way.
 */
export function pageSongHistory(shown: SongShown, deps: PageSongHistoryDeps): SongHistory {
  let entries: SongEntry[] = read(deps.storage);
  let showing = shown.song;
  // One array per change: a screen reads it on every render and compares.
  let songs = heardAt(entries, deps.now());
  const listeners = new Set<() => void>();
  const changed = () => {
    songs = heardAt(entries, deps.now());
    listeners.forEach((listener) => listener());
  };
  const songShown = (song: string | null) => {
    const before = showing;
    showing = song;
    if (before === song) return;
    entries = songShownChanged(entries, before, song, deps.now());
    write(deps.storage, entries);
    changed();
  };
  if (showing !== null) {
    // Already on screen when the history opens: it came now.
    const song = showing;
    showing = null;
    songShown(song);
  }
  const stopShown = shown.onSongChange(songShown);
  const stopOther = deps.onOtherTabWrote?.(() => {
    entries = read(deps.storage);
    changed();
  });
  return {
    get songs(): readonly HeardSong[] {
      return songs;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      stopShown();
      stopOther?.();
      listeners.clear();
    },
  };
}

function heardAt(entries: readonly SongEntry[], now: number): readonly HeardSong[] {
  return keptAt(entries, now).map(({ song, at }) => ({ song, at }));
}

function read(storage: PageStorage | null): SongEntry[] {
  try {
    const text = storage?.getItem(SONG_HISTORY_KEY);
    return text ? entriesOf(JSON.parse(text)) : [];
  } catch {
    return [];
  }
}

function write(storage: PageStorage | null, entries: readonly SongEntry[]): void {
  try {
    storage?.setItem(SONG_HISTORY_KEY, JSON.stringify(entries));
  } catch {
    // Over the quota or blocked: kept in memory; the next change writes again.
  }
}
