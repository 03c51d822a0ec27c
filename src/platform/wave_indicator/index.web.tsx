import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { WaveIndicatorComponent } from './types';
import { WaveFrame } from './wave_frame';
import { barLag, cycleSamples, waveLayout, waveScale } from './wave_shape';

// react-native-web runs Animated on the JS thread, one callback per frame.
// A CSS animation runs in the compositor instead: one keyframes rule for the
// sine, and each bar joins it part-way through its cycle.
// Keyframes skip react-native-web's style preprocessing: transforms as CSS text.
const keyframes = Object.fromEntries(
  cycleSamples().map((p) => [`${p * 100}%`, { transform: `scaleY(${waveScale(p)})` }]),
);

const styles = StyleSheet.create({
  bar: {
    animationKeyframes: keyframes,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** A bar's negative start offset that puts it `lag` cycles behind the first bar. */
function barDelayMs(lag: number, durationMs: number): number {
  const behind = (1 - (lag % 1)) % 1;
  return -behind * durationMs;
}

/** The same wave as the native body, drawn by a CSS animation. */
export const WaveIndicator = (({ color, count, size, durationMs, label }) => {
  const layout = waveLayout(count, size);
  return (
    <WaveFrame count={count} size={size} label={label}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[
            styles.bar,
            {
              width: layout.barWidth,
              height: layout.height,
              backgroundColor: color,
              animationDuration: `${durationMs}ms`,
              animationDelay: `${barDelayMs(barLag(i), durationMs)}ms`,
            } as ViewStyle,
          ]}
        />
      ))}
    </WaveFrame>
  );
}) satisfies WaveIndicatorComponent;
