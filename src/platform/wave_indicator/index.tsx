import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { WaveIndicatorComponent } from './types';
import { WaveFrame } from './wave_frame';
import { barLag, cycleSamples, waveLayout, waveScale } from './wave_shape';


/**
 * A row of bars whose heights swing along a sine, each a tenth of a cycle
 * behind its left neighbour. One looping value drives every bar on the native
 * animation thread, so the JS thread does nothing per frame.
 */
export const WaveIndicator = (({ color, count, size, durationMs, label }) => {
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, durationMs]);

  const scales = useMemo(() => {
    const inputRange = cycleSamples();
    return Array.from({ length: count }, (_, i) =>
      phase.interpolate({
        inputRange,
        outputRange: inputRange.map((p) => waveScale(p - barLag(i))),
      }),
    );
  }, [phase, count]);

  const layout = waveLayout(count, size);
  return (
    <WaveFrame count={count} size={size} label={label}>
      {scales.map((scaleY, i) => (
        <Animated.View
          key={i}
          style={{
            width: layout.barWidth,
            height: layout.height,
            backgroundColor: color,
            transform: [{ scaleY }],
          }}
        />
      ))}
    </WaveFrame>
  );
}) satisfies WaveIndicatorComponent;
