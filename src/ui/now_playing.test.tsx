import { act, render, screen } from '@testing-library/react-native';

import { NowPlayingLine, SONG_LINE, songLinesWithin, useSong, type SongSource } from './now_playing';

/** A song source the test changes by hand, as the player's reports would. */
class HandSource implements SongSource {
  song: string | null = null;
  private readonly listeners = new Set<(song: string | null) => void>();
  onSongChange(listener: (song: string | null) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(song: string | null) {
    this.song = song;
    for (const listener of this.listeners) listener(song);
  }
}

function Shown({ source }: { source: SongSource }) {
  const song = useSong(source);
  return song === null ? null : <NowPlayingLine song={song} lines={2} />;
}

describe('the song line', () => {
  it('reads "Sedang diputar: " and the song as one text, cut after its lines, not a live region', () => {
    render(<NowPlayingLine song="Artis - Judul" lines={2} />);
    const line = screen.getByTestId('now-playing');
    expect(screen.getByText('Sedang diputar: Artis - Judul')).toBe(line);
    expect(line.props.numberOfLines).toBe(2);
    expect(line.props.ellipsizeMode).toBe('tail');
    expect(line.props.accessibilityLiveRegion).toBeUndefined();
    expect(line.props['aria-live']).toBeUndefined();
  });

  it('follows the source: shows, changes and goes with it', () => {
    const source = new HandSource();
    render(<Shown source={source} />);
    expect(screen.queryByTestId('now-playing')).toBeNull();
    act(() => source.set('Lagu Satu'));
    expect(screen.getByText('Sedang diputar: Lagu Satu')).toBeTruthy();
    act(() => source.set('Lagu Dua'));
    expect(screen.getByText('Sedang diputar: Lagu Dua')).toBeTruthy();
    act(() => source.set(null));
    expect(screen.queryByTestId('now-playing')).toBeNull();
  });
});

describe('songLinesWithin', () => {
  const FREQ = 24;
  it.each([
    [FREQ + 2 * SONG_LINE + 30, 2],
    [FREQ + 2 * SONG_LINE, 2],
    [FREQ + 2 * SONG_LINE - 1, 1],
    [FREQ + SONG_LINE, 1],
    [FREQ + SONG_LINE - 1, 0],
    [FREQ, 0],
    [0, 0],
  ])('a share of %p holds %p song lines under one frequency line', (height, lines) => {
    expect(songLinesWithin(height, FREQ)).toBe(lines);
  });
});
