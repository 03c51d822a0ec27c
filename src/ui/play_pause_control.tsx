import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { StationPlayer } from '../player/station_player';
import { PAUSE_LABEL, PLAY_LABEL } from '../texts';

const ICON = 30;

/** Whether the listener wants playback, rebuilt only when that changes. */
function useWantsPlayback(player: StationPlayer): boolean {
  return useSyncExternalStore(
    (onChange) => player.onWantsPlaybackChange(onChange),
    () => player.wantsPlayback,
  );
}

/**
 * The play/pause control: a white 30 dp icon button showing pause while the
 * listener wants playback and play otherwise. Like Android's own media
 * controls over a buffering player, it keeps showing pause while the stream
 * opens and while a dropped stream is re-joined: pressing it then pauses
 * and ends the re-joins.
 */
export function PlayPauseControl({ player, onPress }: { player: StationPlayer; onPress: () => void }) {
  const playing = useWantsPlayback(player);
  return (
    <Pressable
      testID="play-pause"
      accessibilityRole="button"
      accessibilityLabel={playing ? PAUSE_LABEL : PLAY_LABEL}
      onPress={onPress}
      hitSlop={12}
      style={styles.button}
    >
      {playing ? <PauseIcon /> : <PlayIcon />}
    </Pressable>
  );
}

function PauseIcon() {
  return (
    <View style={styles.icon}>
      <View style={[styles.bar, { left: ICON * 0.2 }]} />
      <View style={[styles.bar, { right: ICON * 0.2 }]} />
    </View>
  );
}

function PlayIcon() {
  return (
    <View style={styles.icon}>
      <View style={styles.triangle} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 30 },
  icon: { width: ICON, height: ICON, justifyContent: 'center', alignItems: 'center' },
  bar: {
    position: 'absolute',
    top: ICON * 0.2,
    width: ICON * 0.2,
    height: ICON * 0.6,
    backgroundColor: '#ffffff',
  },
  // A right-pointing triangle drawn with borders, a little right of centre so it looks centred.
  triangle: {
    marginLeft: ICON * 0.1,
    width: 0,
    height: 0,
    borderTopWidth: ICON * 0.35,
    borderBottomWidth: ICON * 0.35,
    borderLeftWidth: ICON * 0.6,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#ffffff',
  },
});
