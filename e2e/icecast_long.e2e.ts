import { expect, test } from './support/icecast_fixture';
import { offlineThenHeard, openOnIcecast, scheduleBounds, sourceBackIsHeard, toldOnceControlKept } from './support/icecast_helpers';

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
  await toldOnceControlKept(page);
});

test('150 s offline with the stream cut: re-joined at once when back online, then heard', async ({
  page,
  context,
  station,
  icecastMount,
  pageErrors,
}) => {
  test.setTimeout(240_000);
  await offlineThenHeard({ page, context, station, icecastMount, pageErrors }, 150_000);
});
