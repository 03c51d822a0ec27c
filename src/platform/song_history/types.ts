/** A song heard: as the song line showed it, and when it was first seen (ms since the epoch). */
export interface HeardSong {
  readonly song: string;
  readonly at: number;
}

/** The song on air as the station's player shows it (StationPlayer's song and onSongChange). */
export interface SongShown {
  readonly song: string | null;
  onSongChange(listener: (song: string | null) => void): () => void;
}

/**
 * The songs the listener heard, newest first (the rules: src/song/song_history.ts).
 * Android's service records them itself, with the screen off too, and keeps
 * them across the process's death; the browser records what the page shows
 * and keeps it in the page's storage.
 */
export interface SongHistory {
  /** Newest first; empty until the kept list has been read. The same array until the next change. */
  readonly songs: readonly HeardSong[];
  /** Calls `listener` on every change of `songs`; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Stops recording and listening; `songs` stays as it was. */
  dispose(): void;
}

export interface SongHistoryFacility {
  /** The songs heard; `shown` is the station's player, whose songs the browser records. */
  openSongHistory(shown: SongShown): SongHistory;
  /** The list holds only what was heard here, in this browser (the panel says so), not on the device. */
  readonly heardHereOnly: boolean;
}
