import { pageSongHistory, SONG_HISTORY_KEY, type PageStorage } from './page_song_history';
import type { SongHistoryFacility } from './types';

/** The page records what it shows, in this browser's storage for the page's origin. */
export const openSongHistory = ((shown) =>
  pageSongHistory(shown, {
    storage: pageStorage(),
    now: Date.now,
    onOtherTabWrote: (listener) => {
      const heard = (event: StorageEvent) => {
        if (event.key === SONG_HISTORY_KEY) listener();
      };
      window.addEventListener('storage', heard);
      return () => window.removeEventListener('storage', heard);
    },
  })) satisfies SongHistoryFacility['openSongHistory'];

export const heardHereOnly = true satisfies SongHistoryFacility['heardHereOnly'];

/** localStorage, or null where reading it throws (storage blocked for the site). */
function pageStorage(): PageStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export type { HeardSong, SongHistory, SongShown } from './types';
