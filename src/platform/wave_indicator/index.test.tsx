import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { WaveIndicator } from '.';
import { barLag, waveScale } from './wave_shape';

function bars() {
  return screen.getByTestId('wave-indicator').children as unknown as {
    props: { style: unknown };
  }[];
}

describe('WaveIndicator', () => {
  beforeEach(() => jest.useFakeTimers());

  it('draws five 10 × 50 green bars in a 62.5 × 50 box, announced as loading', () => {
    render(<WaveIndicator color="#4CAF50" count={5} size={50} waveType="start" durationMs={1200} label="Memuat" />);
    const box = screen.getByRole('progressbar', { name: 'Memuat' });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 62.5, height: 50 });
    expect(bars()).toHaveLength(5);
    for (const bar of bars()) {
      expect(StyleSheet.flatten(bar.props.style as never)).toMatchObject({
        width: 10,
        height: 50,
        backgroundColor: '#4CAF50',
      });
    }
  });

  it('starts one loop and stops it when it goes away', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = render(
      <WaveIndicator color="#4CAF50" count={5} size={50} waveType="start" durationMs={1200} label="Memuat" />,
    );
    expect(loop).toHaveBeenCalledTimes(1);
    const animation = loop.mock.results[0]!.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(animation, 'stop');
    act(() => jest.advanceTimersByTime(5000));
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });

  // Native-driven values do not move in Jest, so set the shared phase by hand.
  it.each([0, 0.05, 0.25, 0.5, 0.6, 0.9])(
    'at phase %d puts each bar a tenth of a cycle behind its left neighbour',
    (phase) => {
      render(<WaveIndicator color="#4CAF50" count={5} size={50} waveType="start" durationMs={1200} label="Memuat" />);
      const scales = bars().map((bar) => {
        const { transform } = StyleSheet.flatten(bar.props.style as never) as {
          transform: { scaleY: unknown }[];
        };
        return transform[0]!.scaleY as { _parent: Animated.Value; __getValue(): number };
      });
      // One value drives every bar.
      expect(new Set(scales.map((s) => s._parent)).size).toBe(1);
      act(() => scales[0]!._parent.setValue(phase));
      scales.forEach((scaleY, i) => {
        // 16 samples per cycle keep the wave within 2 % of the size of a true sine.
        expect(Math.abs(scaleY.__getValue() - waveScale(phase - barLag(i)))).toBeLessThan(0.02);
      });
    },
  );
});
