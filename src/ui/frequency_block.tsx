import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NowPlayingButton, NowPlayingLine, SONG_LINE, songLinesWithin } from './now_playing';

/** The frequency's line height, so the lines that fit its share can be counted. */
const FREQ_LINE = 24;

/**
 * The frequency, cut to its share of the height and never drawn over the
 * actions block below it, and under it the room of the song on air: kept
 * whether a song is known or not, so nothing on the screen moves when the
 * song comes, changes length or goes. The song has the lines of that room
 * that fit in the share beside one line of the frequency; none when not
 * even one fits, and then the screen is as without a song.
 */
export function FrequencyBlock({
  freq,
  song,
  height,
  onLayout,
  onSongPress,
  songRef,
}: {
  freq: string;
  song: string | null;
  height: number;
  onLayout: () => void;
  /** The song line opens the songs heard; without it the line is text alone. */
  onSongPress?: () => void;
  songRef?: Ref<View>;
}) {
  const songLines = songLinesWithin(height, FREQ_LINE);
  return (
    <View style={[styles.block, { maxHeight: height }]} testID="freq-block" onLayout={onLayout}>
      <Text
        style={styles.freq}
        numberOfLines={linesWithin(height - songLines * SONG_LINE, FREQ_LINE)}
        ellipsizeMode="tail"
        testID="freq"
      >
        {freq}
      </Text>
      {songLines > 0 ? (
        <View style={[styles.songRoom, { height: songLines * SONG_LINE }]} testID="song-room">
          {song === null ? null : onSongPress ? (
            <NowPlayingButton song={song} lines={songLines} onPress={onSongPress} pressRef={songRef} />
          ) : (
            <NowPlayingLine song={song} lines={songLines} />
          )}
        </View>
      ) : null}
    </View>
  );
}

/** How many lines of `lineHeight` fit in `height`: at least one. */
function linesWithin(height: number, lineHeight: number): number {
  return Math.max(1, Math.floor(height / lineHeight));
}

const styles = StyleSheet.create({
  freq: {
    color: '#ffffff',
    fontSize: 20,
    lineHeight: FREQ_LINE,
    fontWeight: '700',
    textAlign: 'center',
    overflow: 'hidden',
    paddingHorizontal: 16,
  },
  block: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  songRoom: { alignSelf: 'stretch', alignItems: 'center' },
});
