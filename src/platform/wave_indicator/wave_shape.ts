/**
 * The wave loading indicator's geometry and motion, shared by its native and
 * web bodies so both draw the same wave.
 */

/** Lowest and highest bar height, as a share of the indicator's size. */
const WAVE_MIN_SCALE = 0.4;
const WAVE_MAX_SCALE = 1;

/** How far each bar lags behind its left neighbour, in cycles. */
const WAVE_BAR_LAG = 0.1;

/** Samples per cycle that approximate the sine (native interpolation, CSS stops). */
const WAVE_SAMPLES = 16;

/**
 * A bar's height as a share of the size at `phase` cycles (any real number):
 * a sine between the lowest and highest height, lowest at whole cycles, so
 * the wave starts low and rises.
 */
export function waveScale(phase: number): number {
  const mid = (WAVE_MIN_SCALE + WAVE_MAX_SCALE) / 2;
  const amplitude = (WAVE_MAX_SCALE - WAVE_MIN_SCALE) / 2;
  return mid - amplitude * Math.cos(2 * Math.PI * phase);
}

/** The phase, in cycles, by which bar `index` trails the first (left) bar. */
export function barLag(index: number): number {
  return index * WAVE_BAR_LAG;
}

/** Sample points 0, 1/n, …, 1 of one cycle. */
export function cycleSamples(n: number = WAVE_SAMPLES): number[] {
  return Array.from({ length: n + 1 }, (_, k) => k / n);
}

/** Where the bars go: `count` bars spread over 1.25 × size, each 0.8 of its slot. */
export function waveLayout(count: number, size: number) {
  const width = 1.25 * size;
  const slot = count > 0 ? width / count : 0;
  return { width, height: size, barWidth: 0.8 * slot, barGap: 0.2 * slot };
}
