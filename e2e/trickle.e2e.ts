import { openStation } from './support/fixtures';
import { control, openPlaying, TROUBLE } from './support/listening';
import { bufferOf } from './support/mse_helpers';
import { expect, pageNow, stationShownAt, test, toastShows } from './support/page_probe';

/**
 * A stream that trickles at a few percent of its rate: bytes keep coming and
 * the element plays a fraction of a second now and then, which is no sound
 * a listener can listen to. It is an outage: told of 3 s into the
 * near-silence and joined again, like a stream that sends nothing, not after
 * 15–24 s of blips.
 */

/** The outage's 3 s, with room for a loaded machine. */
const NOTICE_BOUND_MS = 4_500;

const TRICKLES = [
  ['one 418-byte frame every 500 ms', 418, 500],
  ['160 bytes every 100 ms', 160, 100],
] as const;

test.describe('on the Media Source path', () => {
    for (const [name, bytes, everyMs] of TRICKLES) {
      test(`a stream that trickles from the start (${name}) is told of 3 s after the station shows`, async ({ page, station }) => {
        station.control.trickle(bytes, everyMs);
        await openStation(page, station);
        await expect(page.getByText(TROUBLE)).toBeVisible({ timeout: 30_000 });
        const told = (await toastShows(page))[0]!.shownAt - (await stationShownAt(page))!;
        test.info().annotations.push({ type: 'station shown → message (ms)', description: `${Math.round(told)}` });
        expect(told).toBeLessThan(NOTICE_BOUND_MS);
        await expect(control(page)).toHaveAccessibleName('Jeda');
      });
    }
});

test.describe('on the Media Source path', () => {
  for (const [name, bytes, everyMs] of TRICKLES) {
    test(`a stream that falls to a trickle while it plays (${name}) is told of 3 s after what it held has played`, async ({
      page,
      station,
    }) => {
      test.setTimeout(90_000);
      await openPlaying(page, station);
      await page.waitForTimeout(2_000);
      const buffer = await bufferOf(page);
      const ahead = buffer.end - buffer.position;
      station.control.trickle(bytes, everyMs);
      const trickleAt = await pageNow(page);
      await expect(page.getByText(TROUBLE)).toBeVisible({ timeout: 60_000 });
      const told = (await toastShows(page))[0]!.shownAt - trickleAt;
      test.info().annotations.push({ type: 'buffered ahead (s), trickle → message (ms)', description: `${ahead.toFixed(1)}, ${Math.round(told)}` });
      expect(told).toBeLessThan(ahead * 1000 + NOTICE_BOUND_MS);
      // Once, through the re-joins that meet the same trickle.
      await page.waitForTimeout(10_000);
      expect((await toastShows(page)).map((shown) => shown.text)).toEqual([TROUBLE]);
      await expect(control(page)).toHaveAccessibleName('Jeda');
    });
  }
});
