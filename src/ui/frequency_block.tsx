import { StyleSheet, Text, View } from 'react-native';

import { NowPlayingLine, SONG_LINE, songLinesWithin } from './now_playing';

/** The frequency's line height, so the lines that fit its share can be counted. */
const FREQ_LINE = 24;

/**
 * The frequency, cut to its share of the height and never drawn over the
 * actions block below it, and under it the song on air when one is known
 * and at least one of its lines fits: the song shares the frequency's room.
 */
export function FrequencyBlock({
  freq,
  song,
  height,
  onLayout,
}: {
  freq: string;
  song: string | null;
  height: number;
  onLayout: () => void;
}) {
  const songLines = song === null ? 0 : songLinesWithin(height, FREQ_LINE);
  if (song === null || songLines === 0) {
    return (
      <Text
        style={[styles.freq, { maxHeight: height }]}
        numberOfLines={linesWithin(height, FREQ_LINE)}
        ellipsizeMode="tail"
        testID="freq"
        onLayout={onLayout}
      >
        {freq}
      </Text>
    );
  }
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
      <NowPlayingLine song={song} lines={songLines} />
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
});
