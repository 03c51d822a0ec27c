import { fitWithin } from './fit';

describe('fitWithin', () => {
  it.each([
    // natural, box, drawn
    ['small image stays at natural size', [100, 50], [400, 320], [100, 50]],
    ['exact fit stays', [400, 320], [400, 320], [400, 320]],
    ['too wide scales to the width', [800, 200], [400, 320], [400, 100]],
    ['too tall scales to the height', [200, 800], [400, 320], [80, 320]],
    ['too large both ways uses the tighter side', [800, 500], [400, 320], [400, 250]],
    ['tall band, wide image', [600, 400], [360, 246.667], [360, 240]],
    ['empty box gives nothing', [100, 50], [0, 0], [0, 0]],
    ['negative box gives nothing', [100, 50], [-10, 30], [0, 0]],
    ['empty image gives nothing', [0, 0], [400, 320], [0, 0]],
    ['NaN image gives nothing', [NaN, 10], [400, 320], [0, 0]],
  ] as const)('%s', (_name, [nw, nh], [bw, bh], [dw, dh]) => {
    const drawn = fitWithin({ width: nw, height: nh }, { width: bw, height: bh });
    expect(drawn.width).toBeCloseTo(dw, 3);
    expect(drawn.height).toBeCloseTo(dh, 3);
  });

  it('keeps the aspect ratio whenever it scales', () => {
    const drawn = fitWithin({ width: 1234, height: 567 }, { width: 300, height: 300 });
    expect(drawn.width / drawn.height).toBeCloseTo(1234 / 567, 9);
    expect(drawn.width).toBeLessThanOrEqual(300);
    expect(drawn.height).toBeLessThanOrEqual(300);
  });
});
