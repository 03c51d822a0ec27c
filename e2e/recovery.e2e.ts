import type { Page } from '@playwright/test';

import {
  audioAdvances,
  expect,
  longestSilence,
  messagesGone,
  pageNow,
  progressTimes,
  test,
  toastShows,
} from './support/page_probe';
import { control, openPlaying, STREAM_RESOURCE_ERROR, TROUBLE } from './support/listening';
import { longestWaitAt, mostRejoinsWithin } from './support/rejoin_bounds';

/**
 * Long outages of the local station, as a listener meets them: each test
 * takes a minute or more of real time, so they run in parallel with each
 * other and with the other files.
 */
test.describe.configure({ mode: 'parallel' });

/** No progress for this long while the stream should play is a stall (the player's bound). */
const STALL_BOUND_MS = 8_000;
/** What the tests allow on top of a bound: the new connection's start, the page's own timers. */
const SLACK_MS = 3_000;



/** The first progress (page clock) after `from`, waiting up to `within` ms for it. */
async function nextProgressAfter(page: Page, from: number, within: number): Promise<number> {
  let found: number | undefined;
  await expect
    .poll(
      async () => {
        found = (await progressTimes(page)).find((at) => at > from);
        return found !== undefined;
      },
      { timeout: within, intervals: [200] },
    )
    .toBe(true);
  return found!;
}

for (const outageMs of [15_000, 30_000, 120_000]) {
  test(`an outage of 503 answers and a dropped connection for ${outageMs / 1000} s plays again within the schedule's step plus 3 s, with one message`, async ({
    page,
    station,
    pageErrors,
  }) => {
    const bound = longestWaitAt(outageMs) + SLACK_MS;
    test.setTimeout(outageMs + bound + 60_000);
    pageErrors.allow(STREAM_RESOURCE_ERROR);
    await openPlaying(page, station);
    const requestsBefore = station.state.streamRequests;

    station.control.streamStatus(503);
    station.control.drop();
    const droppedAt = await pageNow(page);
    await page.waitForTimeout(outageMs);
    // The listener's choice stands through the outage.
    await expect(control(page)).toHaveAccessibleName('Jeda');
    const tries = station.state.streamRequests - requestsBefore;
    // No storm: the player's re-joins, and Chromium's own retry of the drop.
    expect(tries).toBeLessThanOrEqual(mostRejoinsWithin(outageMs) + 1);

    station.control.reset();
    const backAt = await pageNow(page);
    const playsAt = await nextProgressAfter(page, backAt, bound + 5_000);
    test.info().annotations.push({ type: 'back to playing (ms)', description: `${Math.round(playsAt - backAt)} of ${bound}` });
    expect(playsAt - backAt).toBeLessThan(bound);
    await audioAdvances(page, 1);
    await expect.poll(() => station.state.listeners).toBe(1);

    await messagesGone(page);
    const toasts = await toastShows(page);
    expect(toasts.map((toast) => toast.text)).toEqual([TROUBLE]);
    expect(toasts[0]!.shownAt).toBeGreaterThan(droppedAt);
  });
}

test('a stream the station ends cleanly every 10 s for a minute is still playing afterwards', async ({
  page,
  station,
}) => {
  test.setTimeout(180_000);
  await openPlaying(page, station);
  const startedAt = await pageNow(page);
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(10_000);
    station.control.end();
    await expect(control(page)).toHaveAccessibleName('Jeda');
  }
  const lastEndAt = await pageNow(page);
  // The element plays out its buffer (some 8 s) before it sees the end, and
  // the minute of ends has been one outage: its re-joins wait up to a step.
  const within = STALL_BOUND_MS + longestWaitAt(lastEndAt - startedAt) + SLACK_MS;
  await nextProgressAfter(page, lastEndAt + STALL_BOUND_MS, within);
  await audioAdvances(page, 2);
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await expect.poll(() => station.state.listeners).toBe(1);
  // However many re-joins the minute took, at most its one message.
  await messagesGone(page);
  expect((await toastShows(page)).length).toBeLessThanOrEqual(1);
});

test('one dropped connection after a minute of play is silent no longer than the stall bound plus 3 s', async ({
  page,
  station,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  pageErrors.allow(STREAM_RESOURCE_ERROR);
  await openPlaying(page, station);
  await page.waitForTimeout(60_000);
  await audioAdvances(page, 0.5);
  const droppedAt = await pageNow(page);
  const connections = station.state.streamConnections;

  // Chromium asks again with a Range header, which a live server answers from
  // its live edge: the element skips data and says nothing; only the
  // player's stall bound ends the silence.
  station.control.drop();
  await expect.poll(() => station.state.streamConnections, { timeout: 30_000 }).toBeGreaterThan(connections);
  await page.waitForTimeout(25_000);
  await audioAdvances(page, 1);
  const silence = await longestSilence(page, droppedAt, await pageNow(page));
  test.info().annotations.push({ type: 'longest silence (ms)', description: `${Math.round(silence)}` });
  expect(silence).toBeLessThanOrEqual(STALL_BOUND_MS + SLACK_MS);
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await expect.poll(() => station.state.listeners).toBe(1);
  // Silent for more than 3 s: that outage's one message, and only one.
  await messagesGone(page);
  expect((await toastShows(page)).map((toast) => toast.text)).toEqual(silence > 3_000 ? [TROUBLE] : []);
});

test('no message and no connection while the listener paused, through an outage', async ({
  page,
  station,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  pageErrors.allow(STREAM_RESOURCE_ERROR);
  await openPlaying(page, station);
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  const requestsBefore = station.state.streamRequests;

  station.control.streamStatus(503);
  station.control.drop();
  await page.waitForTimeout(20_000);
  await expect(control(page)).toHaveAccessibleName('Putar');
  expect(await toastShows(page)).toEqual([]);
  // At most Chromium's own retry of the paused element's dropped connection.
  expect(station.state.streamRequests - requestsBefore).toBeLessThanOrEqual(1);

  station.control.reset();
  const pressedAt = await pageNow(page);
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  const playsAt = await nextProgressAfter(page, pressedAt, 10_000);
  expect(playsAt - pressedAt).toBeLessThan(SLACK_MS);
  await page.waitForTimeout(4_000);
  expect(await toastShows(page)).toEqual([]);
});
