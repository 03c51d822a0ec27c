import type { ReactNode } from 'react';
import { View } from 'react-native';

import { waveLayout } from './wave_shape';

/**
 * The wave indicator's box, shared by its native and web bodies: the bars
 * side by side over 1.25 × size, announced as a progress indicator by its label.
 */
export function WaveFrame(props: { count: number; size: number; label: string; children: ReactNode }) {
  const { count, size, label, children } = props;
  const layout = waveLayout(count, size);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID="wave-indicator"
      style={{
        width: layout.width,
        height: layout.height,
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        paddingHorizontal: layout.barGap / 2,
      }}
    >
      {children}
    </View>
  );
}
