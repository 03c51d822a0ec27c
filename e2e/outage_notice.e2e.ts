import type { Station } from './support/fixtures';
import { control, openPlaying, startsAfterPausePlay, TROUBLE } from './support/listening';
import { allowRefusedFetch, firstSoundMs } from './support/mse_helpers';
import { otherStation } from './support/other_station';
import { audioAdvances, expect, messagesGone, stationShownAt, test as probeTest, toastShows } from './support/page_probe';
import { openStation } from './support/fixtures';

/**
 * The outage message says the server is in trouble: a stream whose bytes
 * are arriving is not, however long the browser takes to start it; one that
 * sends nothing is told of 3 s into the silence.
 */

const test = probeTest.extend<{ otherStation: Station }>({ otherStation });

/**
 * A stock Icecast's burst, begun inside a frame as Icecast's is: Chromium's
 * element then waits for ~128 KiB before an MP3 plays (~4.2 s here).
 */
const ICECAST_BURST = 64 * 1024;

test('a server without CORS headers that takes 4 s to start (a 64 KiB burst begun mid-frame) gives no message at a play after a pause', async ({
  page,
  station,
  otherStation,
  pageErrors,
  browserName,
}) => {
  test.skip(browserName !== 'chromium', "Chromium's element is the one slow to start a mid-frame MP3; Firefox's starts at once");
  test.setTimeout(90_000);
  allowRefusedFetch(pageErrors);
  otherStation.control.cors(false);
  otherStation.control.burst(ICECAST_BURST, true);
  await openPlaying(page, station, `${otherStation.url}/stream.mp3`);
  const starts = [await firstSoundMs(page)];
  // The first open cannot know: Chromium tells a page nothing of a
  // cross-origin stream's bytes before it starts, and this server has not
  // been heard yet. Its message, if any, is gone before the plays.
  await messagesGone(page);
  const firstOpen = (await toastShows(page)).length;
  expect(firstOpen).toBeLessThanOrEqual(1);

  starts.push(...(await startsAfterPausePlay(page, 3)));
  test.info().annotations.push({ type: 'starts (ms)', description: starts.map(Math.round).join(', ') });
  // Each start took longer than the message's 3 s, while the bytes came.
  for (const start of starts) expect(start).toBeGreaterThan(3_000);
  await page.waitForTimeout(1_000);
  expect((await toastShows(page)).length).toBe(firstOpen);
});

const SILENT_STARTS: readonly [name: string, fault: (station: Station) => void][] = [
  ['holds its answer back', (station) => station.control.delay(6_000)],
  ['answers with headers and then sends nothing', (station) => station.control.stall()],
];

for (const [name, fault] of SILENT_STARTS) {
  test(`a stream that ${name} is told of once, 3 s after the station shows`, async ({ page, station }) => {
    fault(station);
    await openStation(page, station);
    await expect(page.getByText(TROUBLE)).toBeVisible({ timeout: 6_000 });
    const toast = (await toastShows(page))[0]!;
    const shownAt = (await stationShownAt(page))!;
    expect(toast.shownAt - shownAt).toBeGreaterThan(2_700);
    expect(toast.shownAt - shownAt).toBeLessThan(4_000);
    await expect(control(page)).toHaveAccessibleName('Jeda');
    station.control.reset();
    await audioAdvances(page, 0.5, 20_000);
    expect((await toastShows(page)).map((shown) => shown.text)).toEqual([TROUBLE]);
  });
}
