import type { BrowserContext, Page } from '@playwright/test';

import type { Station } from './support/fixtures';
import { AT_ONCE_MS, control, openPlaying, STREAM_RESOURCE_ERROR } from './support/listening';
import { audioAdvances, expect, longestSilence, pageNow, progressTimes, test, type PageErrorWatch } from './support/page_probe';

/**
 * A network that drops and comes back several times in a row (a train, a
 * weak Wi-Fi): every return is tried at once, whatever the player is doing
 * (playing out what it holds, opening, waiting), and a failure after a
 * return does not wait the delays the earlier drops grew. Once the network
 * settles, the silence is no longer than "at once" plus the stream's start.
 */

/** The local station's start of a stream, on a loaded machine. */
const START_MS = 2_000;
const FLAPS = 4;
const OFFLINE_MS = 1_500;

/** The page offline, its stream cut at the server too (emulation alone leaves it flowing). */
async function drop(context: BrowserContext, station: Station): Promise<void> {
  await context.setOffline(true);
  station.control.drop();
}

/** Waits until the stream plays again on a connection newer than `connections`. */
async function playsAgain(page: Page, station: Station, connections: number): Promise<void> {
  await expect.poll(() => station.state.streamConnections, { timeout: 45_000 }).toBeGreaterThan(connections);
  await expect.poll(() => station.state.listeners, { timeout: 10_000 }).toBe(1);
  await audioAdvances(page, 0.5, 20_000);
}

function allowOfflineErrors(pageErrors: PageErrorWatch): void {
  pageErrors.allow(STREAM_RESOURCE_ERROR);
  pageErrors.allow(/console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  pageErrors.allow(/console: Failed to load resource: net::ERR_(INCOMPLETE_CHUNKED_ENCODING|EMPTY_RESPONSE|CONNECTION_RESET)/);
}

for (const mediaSource of [true, false]) {
  test.describe(mediaSource ? 'on the Media Source path' : "on the element's own path", () => {
    test.use({ mediaSource });

    test(`after ${FLAPS} drops and returns of the network, the last return plays within ${AT_ONCE_MS} ms plus the stream's start`, async ({
      page,
      context,
      station,
      pageErrors,
    }) => {
      test.setTimeout(240_000);
      allowOfflineErrors(pageErrors);
      await openPlaying(page, station);
      let silence = 0;
      for (let flap = 1; flap <= FLAPS; flap++) {
        const connections = station.state.streamConnections;
        await drop(context, station);
        await page.waitForTimeout(OFFLINE_MS);
        // Back while the element still plays out what it holds.
        await context.setOffline(false);
        const backAt = await pageNow(page);
        await playsAgain(page, station, connections);
        await expect(control(page)).toHaveAccessibleName('Jeda');
        const settled = await pageNow(page);
        // What the listener hears after the return: the buffer's play-out,
        // then the silence until the new connection sounds.
        silence = await longestSilence(page, backAt, settled);
        test.info().annotations.push({ type: `silence after return ${flap} (ms)`, description: `${Math.round(silence)}` });
      }
      // The network has settled: the last return is the one the listener waits on.
      test.info().annotations.push({ type: 'silence after the network settled (ms)', description: `${Math.round(silence)}` });
      expect(silence).toBeLessThanOrEqual(AT_ONCE_MS + START_MS);
      const last = (await progressTimes(page)).at(-1)!;
      await page.waitForTimeout(3_000);
      expect((await progressTimes(page)).at(-1)!).toBeGreaterThan(last + 2_000);
    });
  });
}
