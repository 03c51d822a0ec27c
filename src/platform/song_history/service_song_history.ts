import type { SongHeard, SongHistoryModule } from '../../../modules/radio-player';
import type { HeardSong, SongHistory } from './types';

/**
 * Android's songs heard, as the player service records and keeps them: read
 * once, then each change the service tells of. An answer that comes after a
 * change was told is older than it and is dropped. Without the module (a
 * build without it) the list stays empty.
 */
export function serviceSongHistory(module: SongHistoryModule | null): SongHistory {
  let songs: readonly HeardSong[] = [];
  let told = false;
  let disposed = false;
  const listeners = new Set<() => void>();
  const set = (entries: readonly SongHeard[]) => {
    songs = heardOf(entries);
    listeners.forEach((listener) => listener());
  };
  const subscription = module?.addListener('onSongHistory', (body) => {
    if (disposed) return;
    told = true;
    set(body.entries);
  });
  module?.songHistory().then(
    (entries) => {
      if (!disposed && !told) set(entries);
    },
    // No list to read (no context yet): the next change brings it.
    () => undefined,
  );
  return {
    get songs() {
      return songs;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      subscription?.remove();
      listeners.clear();
    },
  };
}

/** Only what is a song heard: the bridge hands over whatever the service sent. */
function heardOf(entries: readonly SongHeard[]): HeardSong[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter((entry) => typeof entry?.song === 'string' && typeof entry.at === 'number').map(({ song, at }) => ({ song, at }));
}
