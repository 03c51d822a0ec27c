import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CastView, StationCast } from '../platform/audio/types';
import { CAST_LABEL, PLAYING_ELSEWHERE } from '../texts';

const ICON_W = 26;
const ICON_H = 20;

function useCastView(cast: StationCast): CastView {
  return useSyncExternalStore(
    (onChange) => cast.onViewChange(onChange),
    () => cast.view,
  );
}

/**
 * The cast control beside the play area, only while the browser reports a
 * device (or a remote is connecting or connected): a press opens the
 * browser's picker, which also stops casting. Pressed while the station
 * plays on the other device, busy while it connects; the screen then says
 * where it plays.
 */
export function CastControl({ cast }: { cast: StationCast }) {
  const view = useCastView(cast);
  if (view === 'hidden') return null;
  const connected = view === 'connected';
  return (
    <View style={styles.column}>
      <Pressable
        testID="cast"
        accessibilityRole="button"
        accessibilityLabel={CAST_LABEL}
        aria-pressed={connected}
        aria-busy={view === 'connecting'}
        onPress={() => void cast.pick()}
        hitSlop={12}
        style={styles.button}
      >
        <CastIcon on={connected} />
      </Pressable>
      {connected ? (
        <Text style={styles.elsewhere} accessibilityLiveRegion="polite" testID="playing-elsewhere">
          {PLAYING_ELSEWHERE}
        </Text>
      ) : null}
    </View>
  );
}

/** A screen with the broadcast corner, filled while casting. */
function CastIcon({ on }: { on: boolean }) {
  return (
    <View style={styles.icon}>
      <View style={[styles.screen, on ? styles.screenOn : null]} />
      <View style={styles.corner} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', maxWidth: 110 },
  button: { padding: 8, borderRadius: 24 },
  icon: { width: ICON_W, height: ICON_H },
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: ICON_W,
    height: ICON_H,
    borderWidth: 2,
    borderColor: '#ffffff',
    borderRadius: 3,
  },
  screenOn: { backgroundColor: 'rgba(255, 255, 255, 0.45)' },
  corner: {
    position: 'absolute',
    left: -2,
    bottom: -2,
    width: 8,
    height: 8,
    borderTopRightRadius: 8,
    backgroundColor: '#ffffff',
  },
  elsewhere: { color: '#ffffff', fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
