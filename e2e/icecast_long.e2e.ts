import { expect, test } from './icecast_fixture';
import {
  control,
  onlineAgainIsHeard,
  openOnIcecast,
  scheduleBounds,
  sourceBackIsHeard,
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
  const refused = await sourceBackIsHeard(page, icecastMount, gapMs);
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
  await onlineAgainIsHeard(page, context, icecastMount, 150_000);
  expect((await toastShows(page)).map((show) => show.text)).toEqual([TROUBLE]);
  await expect(control(page)).toHaveAccessibleName('Jeda');
});
