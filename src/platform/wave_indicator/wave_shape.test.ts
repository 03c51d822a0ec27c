import { barLag, cycleSamples, waveLayout, waveScale } from './wave_shape';

describe('wave shape', () => {
  it.each([
    [0, 0.4],
    [0.25, 0.7],
    [0.5, 1],
    [0.75, 0.7],
    [1, 0.4],
    [-0.1, waveScale(0.9)],
    [2.5, 1],
  ])('at phase %d a bar is %d of the size', (phase, scale) => {
    expect(waveScale(phase)).toBeCloseTo(scale, 9);
  });

  it('stays between 40 % and 100 % over a cycle', () => {
    for (let p = 0; p <= 1; p += 0.01) {
      expect(waveScale(p)).toBeGreaterThanOrEqual(0.4 - 1e-12);
      expect(waveScale(p)).toBeLessThanOrEqual(1 + 1e-12);
    }
  });

  it('puts each bar a tenth of a cycle behind its left neighbour', () => {
    expect([0, 1, 2, 3, 4].map(barLag)).toEqual([0, 0.1, 0.2, 0.30000000000000004, 0.4]);
    // Bar 1 reaches a height a tenth of a cycle after bar 0 did.
    expect(waveScale(0.35 - barLag(1))).toBeCloseTo(waveScale(0.25 - barLag(0)), 9);
  });

  it('samples a whole cycle, both ends included', () => {
    const samples = cycleSamples(16);
    expect(samples).toHaveLength(17);
    expect(samples[0]).toBe(0);
    expect(samples[16]).toBe(1);
  });

  it.each([
    [5, 50, { width: 62.5, height: 50, barWidth: 10, barGap: 2.5 }],
    [5, 100, { width: 125, height: 100, barWidth: 20, barGap: 5 }],
    [0, 50, { width: 62.5, height: 50, barWidth: 0, barGap: 0 }],
  ])('lays %d bars of size %d out', (count, size, layout) => {
    expect(waveLayout(count, size)).toEqual(layout);
  });
});
