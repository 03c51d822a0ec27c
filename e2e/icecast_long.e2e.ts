import { expect, test } from './icecast_fixture';
import {
  AT_ONCE_MS,
  control,
  goOffline,
  MID_FRAME_START_MS,
  openOnIcecast,
  PLAY_MARGIN_MS,
  pageNow,
  playingAfter,
  reconnectedAfter,
  recordOnline,
  scheduleBounds,
  TROUBLE,
} from './icecast_helpers';
import { toastShows } from './page_probe';

// The long outages against a real Icecast, each a test of its own so that
// the workers run them side by side.

test('a 90 s encoder gap: re-joins within the schedule, then plays again within its step', async ({
  page,
  station,
  icecastMount,
  pageErrors,
}) => {
  const gapMs = 90_000;
  const { minTries, maxTries, longestWaitMs } = scheduleBounds(gapMs);
  test.setTimeout(gapMs + longestWaitMs + 60_000);
  await openOnIcecast(page, station, icecastMount, pageErrors);
  const before = icecastMount.requests().length;

  await icecastMount.gone();
  await page.waitForTimeout(gapMs);
  // Every connection during the gap was refused, and is logged by now.
  const refused = icecastMount.requests().slice(before).filter((entry) => entry.status === 404).length;
  await icecastMount.source.start();
  const backHere = performance.now();
  const back = await pageNow(page);

  // The re-join pending across the return comes within its step...
  expect(await reconnectedAfter(icecastMount, backHere, longestWaitMs + 500)).toBeLessThanOrEqual(longestWaitMs + 500);
  // ...and is heard, once Chromium has started the mid-frame burst.
  const bound = longestWaitMs + PLAY_MARGIN_MS + MID_FRAME_START_MS;
  const playing = await playingAfter(page, back, bound);
  expect(playing - back).toBeLessThanOrEqual(bound);
  // Only the schedule's re-joins: Chromium makes no retry of its own when
  // Icecast drops it (it plays out what it has and ends).
  expect(refused).toBeGreaterThanOrEqual(minTries);
  expect(refused).toBeLessThanOrEqual(maxTries);
  expect((await toastShows(page)).map((show) => show.text)).toEqual([TROUBLE]);
  await expect(control(page)).toHaveAccessibleName('Jeda');
});

test('150 s offline with the stream cut: re-joined at once when back online, then heard', async ({
  page,
  context,
  station,
  icecastMount,
  pageErrors,
}) => {
  test.setTimeout(240_000);
  pageErrors.allow(/console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  await openOnIcecast(page, station, icecastMount, pageErrors);
  const onlineAt = await recordOnline(page);

  await goOffline(context, icecastMount);
  await page.waitForTimeout(150_000);
  expect(await icecastMount.listeners()).toEqual([]);
  await context.setOffline(false);
  const onlineHere = performance.now();
  await expect.poll(onlineAt).toHaveLength(1);
  const [online = 0] = await onlineAt();

  // The network's return is tried at once...
  expect(await reconnectedAfter(icecastMount, onlineHere, AT_ONCE_MS)).toBeLessThanOrEqual(AT_ONCE_MS);
  // ...and heard, once Chromium has started the mid-frame burst.
  const playing = await playingAfter(page, online, PLAY_MARGIN_MS + MID_FRAME_START_MS);
  expect(playing - online).toBeLessThanOrEqual(PLAY_MARGIN_MS + MID_FRAME_START_MS);
  expect((await toastShows(page)).map((show) => show.text)).toEqual([TROUBLE]);
  await expect(control(page)).toHaveAccessibleName('Jeda');
});
