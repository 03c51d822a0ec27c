import type { Page } from '@playwright/test';

import { control, openPlaying, TROUBLE } from './support/listening';
import { bufferOf } from './support/mse_helpers';
import { audioAdvances, expect, pageNow, progressTimes, test, toastShows } from './support/page_probe';

/**
 * Steady play, which ends an outage, means 30 s of progress, not 30 s since
 * the first: a stream that falls silent before then is still in the outage
 * it was told of. Runs in Firefox too.
 */

/** Seconds the element holds beyond its position: what it plays after the station stops sending. */
async function bufferedAhead(page: Page): Promise<number> {
  const { end, position } = await bufferOf(page);
  return end - position;
}

/** When, after the first sound, the stream falls silent: 3 s later comes the message, 8 s later the stall. */
const SILENT_FROM_MS = 24_500;

test('a stream that stalls silently 25 s after its first sound is told of once, not again when 30 s have passed since that sound', async ({
  page,
  station,
}) => {
  test.setTimeout(120_000);
  await openPlaying(page, station);
  const [firstSound] = await progressTimes(page);
  // The station stops sending so that the element's buffer runs dry
  // SILENT_FROM_MS after the first sound: the message is due 3 s later, and
  // the 30 s since the first sound pass while the stall bound (8 s) still runs.
  await page.waitForTimeout(5_000);
  const stallAt = firstSound! + SILENT_FROM_MS - (await bufferedAhead(page)) * 1_000;
  await page.waitForTimeout(Math.max(0, stallAt - (await pageNow(page))));
  station.control.stall();
  const silentFrom = firstSound! + SILENT_FROM_MS;

  // Past the message, the 30 s mark and the stall bound, into the re-joins.
  await page.waitForTimeout(Math.max(0, silentFrom + 15_000 - (await pageNow(page))));
  const shown = await toastShows(page);
  test.info().annotations.push({
    type: 'messages (ms after the first sound)',
    description: shown.map((toast) => Math.round(toast.shownAt - firstSound!)).join(', '),
  });
  expect(shown.map((toast) => toast.text)).toEqual([TROUBLE]);
  // The message came with the silence, not before it.
  expect(shown[0]!.shownAt - firstSound!).toBeGreaterThan(SILENT_FROM_MS);

  station.control.resume();
  await audioAdvances(page, 1, 30_000);
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await expect.poll(() => station.state.listeners).toBe(1);
  await page.waitForTimeout(4_000);
  expect((await toastShows(page)).map((toast) => toast.text)).toEqual([TROUBLE]);
});
