import type { Page } from '@playwright/test';

import type { Station } from './support/fixtures';
import { test as icecastTest } from './support/icecast_fixture';
import { openOnIcecast } from './support/icecast_helpers';
import { control, openPlaying } from './support/listening';
import { allowRefusedFetch } from './support/mse_helpers';
import { STATION_LINES } from './support/now_playing_helpers';
import { otherStation } from './support/other_station';
import { audioAdvances, expect, mediaSessionOf, pressMediaAction } from './support/page_probe';

/**
 * A pause on a live stream is a stop: the stream's connection closes at
 * once, on the Media Source path and on the element's own, and nothing more
 * is downloaded while the listener is away. The Media Session keeps the
 * station, and its play button joins the live edge again. These run in
 * Firefox too (no Media Source for MP3 there: always the element's path).
 */

const test = icecastTest.extend<{ otherStation: Station }>({ otherStation });

/** From the pause shown to the server counting no listener. */
const CLOSES_WITHIN_MS = 1_000;
/** How long the paused page is watched, from a second after the pause. */
const PAUSED_FOR_MS = 60_000;

/** The station on the Media Session's lines; its album line is not looked at here. */
const STATION_SESSION = { title: STATION_LINES.title, artist: STATION_LINES.artist };

/** Pauses with the control and returns how long the server took to see the connection close. */
async function pauseAndTimeTheClose(page: Page, listeners: () => Promise<number>): Promise<number> {
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  const pausedAt = performance.now();
  await expect.poll(listeners, { timeout: 5_000, intervals: [25] }).toBe(0);
  return performance.now() - pausedAt;
}

/** The paused page still shows the station in the Media Session, and its play button plays. */
async function sessionPlaysAgain(page: Page, listeners: () => Promise<number>): Promise<void> {
  expect(await mediaSessionOf(page)).toMatchObject({
    ...STATION_SESSION,
    playbackState: 'paused',
    handlers: ['pause', 'play', 'stop'],
  });
  await pressMediaAction(page, 'play');
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  await expect.poll(listeners).toBe(1);
}

const PATHS: readonly [name: string, server: 'own' | 'other without CORS'][] = [
  ["the page's own origin (the Media Source path where the browser has it)", 'own'],
  ['another origin without CORS headers (the element fetches the stream)', 'other without CORS'],
];

for (const [name, which] of PATHS) {
  test(`a pause on a stream from ${name} closes its connection within a second and downloads nothing for a minute`, async ({
    page,
    station,
    otherStation,
    pageErrors,
  }) => {
    test.setTimeout(PAUSED_FOR_MS + 60_000);
    const server = which === 'own' ? station : otherStation;
    if (which !== 'own') {
      allowRefusedFetch(pageErrors);
      otherStation.control.cors(false);
    }
    await openPlaying(page, station, `${server.url}/stream.mp3`);
    await expect.poll(() => server.state.listeners).toBe(1);
    const listeners = async () => server.state.listeners;

    const closedMs = await pauseAndTimeTheClose(page, listeners);
    test.info().annotations.push({ type: 'connection closed after the pause (ms)', description: `${Math.round(closedMs)}` });
    expect(closedMs).toBeLessThanOrEqual(CLOSES_WITHIN_MS);

    await page.waitForTimeout(Math.max(0, CLOSES_WITHIN_MS - closedMs));
    const from = server.state;
    await page.waitForTimeout(PAUSED_FOR_MS);
    const to = server.state;
    const bytes = to.streamBytes - from.streamBytes;
    test.info().annotations.push({ type: `paused download, ${PAUSED_FOR_MS / 1000} s from 1 s after the pause (bytes)`, description: `${bytes}` });
    expect(bytes).toBe(0);
    expect(to.streamRequests).toBe(from.streamRequests);
    expect(to.listeners + to.pendingListeners).toBe(0);

    await sessionPlaysAgain(page, listeners);
  });
}

test('a pause on a stock Icecast (no CORS header) ends the listener Icecast counts within a second', async ({
  page,
  station,
  icecastMount,
  pageErrors,
}) => {
  test.setTimeout(60_000);
  await openOnIcecast(page, station, icecastMount, pageErrors);
  const listeners = async () => (await icecastMount.listeners()).length;

  const closedMs = await pauseAndTimeTheClose(page, listeners);
  test.info().annotations.push({ type: 'Icecast listener gone after the pause (ms)', description: `${Math.round(closedMs)}` });
  expect(closedMs).toBeLessThanOrEqual(CLOSES_WITHIN_MS);
  const connections = await icecastMount.connections();
  await page.waitForTimeout(10_000);
  expect(await icecastMount.listeners()).toEqual([]);
  expect(await icecastMount.connections()).toBe(connections);

  await sessionPlaysAgain(page, listeners);
});
