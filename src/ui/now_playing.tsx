import { useSyncExternalStore, type Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { NOW_PLAYING_PREFIX, SONG_HISTORY_HINT } from '../texts';

/** Whatever holds the song on air: the audio player on either platform. */
export interface SongSource {
  readonly song: string | null;
  onSongChange(listener: (song: string | null) => void): () => void;
}

/** The song line's line height; the frequency keeps its own above it. */
export const SONG_LINE = 20;

/** The song on air, rebuilt only when it changes. */
export function useSong(source: SongSource): string | null {
  return useSyncExternalStore(
    (onChange) => source.onSongChange(onChange),
    () => source.song,
  );
}

/**
 * How the frequency's share of `height` is split when a song shows: one
 * line of the frequency at least, then up to two of the song. Zero song
 * lines when even one would not fit: the screen then stays as without.
 */
export function songLinesWithin(height: number, freqLine: number): number {
  return Math.max(0, Math.min(2, Math.floor((height - freqLine) / SONG_LINE)));
}

/**
 * The song under the frequency: NOW_PLAYING_PREFIX and the title, as text a
 * screen reader reads in its place in the page. It is no live region, so a
 * new song is not announced; cut with an ellipsis after `lines` lines.
 */
export function NowPlayingLine({ song, lines }: { song: string; lines: number }) {
  return (
    <Text style={styles.line} numberOfLines={lines} ellipsizeMode="tail" testID="now-playing">
      <Text style={styles.prefix}>{NOW_PLAYING_PREFIX}</Text>
      {song}
    </Text>
  );
}

/**
 * The song line as a button that opens the songs heard: it reads as the
 * line does, and says what a press does. `pressRef` is where focus returns
 * when the panel closes.
 */
export function NowPlayingButton(props: { song: string; lines: number; onPress: () => void; pressRef?: Ref<View> }) {
  const { song, lines, onPress, pressRef } = props;
  return (
    <Pressable
      ref={pressRef}
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={NOW_PLAYING_PREFIX + song}
      accessibilityHint={SONG_HISTORY_HINT}
      testID="song-history-open"
    >
      <NowPlayingLine song={song} lines={lines} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    color: '#ffffff',
    fontSize: 16,
    lineHeight: SONG_LINE,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  prefix: { fontWeight: '400' },
  button: { alignSelf: 'stretch' },
});
