import type { ReactNode } from 'react';

/** The settings of the wave loading indicator. */
export type WaveIndicatorProps = {
  color: string;
  count: number;
  size: number;
  /** 'start': the wave begins at the first (left) bar and runs to the last. */
  waveType: 'start';
  durationMs: number;
  /** What a screen reader announces for it. */
  label: string;
};

/** The animated wave loading indicator. */
export type WaveIndicatorComponent = (props: WaveIndicatorProps) => ReactNode;
