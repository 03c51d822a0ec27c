import { expect, test } from './support/icecast_fixture';
import { offlineThenHeard, openOnIcecast, sourceBackIsHeard, toldOnceControlKept } from './support/icecast_helpers';
import { control, startsAfterPausePlay } from './support/listening';
import { audioAdvances, audioOf, labelChanges, messagesGone, toastShows } from './support/page_probe';

// The app against a real Icecast 2.4 with stock settings: no CORS header, a
// 64 KiB burst, HTTP/1.0 with Connection: Close, 404 while a mount has no
// source. The long gaps are in icecast_long.e2e.ts, so they run beside these.

test('plays an Icecast mount that sends no CORS header through the element; later opens cost one connection', async ({
  page,
  station,
  icecastMount,
  pageErrors,
}) => {
  await openOnIcecast(page, station, icecastMount, pageErrors);
  expect((await audioOf(page))?.src).toBe(icecastMount.url);
  // The first open may also have asked to read the stream for the Media
  // Source feed, which the missing CORS header refuses.
  expect(await icecastMount.connections()).toBeLessThanOrEqual(2);
  const before = await icecastMount.connections();

  // Pause, then play: the page knows the mount cannot be read, so only the element connects.
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  await page.waitForTimeout(1_000);
  expect(await icecastMount.connections()).toBe(before + 1);
  expect(await toastShows(page)).toEqual([]);
});

test('a 10 s encoder gap while playing: plays again within the schedule, one message, no click', async ({
  page,
  station,
  icecastMount,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  await openOnIcecast(page, station, icecastMount, pageErrors);
  const labelsBefore = (await labelChanges(page)).length;

  await sourceBackIsHeard(page, icecastMount, 10_000);
  await toldOnceControlKept(page);
  // The control showed pause all along: the listener's choice, not the stream's state.
  expect((await labelChanges(page)).slice(labelsBefore).map((change) => change.label)).not.toContain('Putar');
  await expect.poll(async () => (await icecastMount.listeners()).length).toBe(1);
});

test('30 s offline with the stream cut: re-joined at once when back online, then heard', async ({
  page,
  context,
  station,
  icecastMount,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  await offlineThenHeard({ page, context, station, icecastMount, pageErrors }, 30_000);
});

test('a pause during re-joins ends them: no further connection to the server', async ({
  page,
  station,
  icecastMount,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  await openOnIcecast(page, station, icecastMount, pageErrors);

  await icecastMount.gone();
  // Long enough for a few re-joins to have been refused.
  await expect.poll(() => icecastMount.requests().filter((entry) => entry.status === 404).length).toBeGreaterThan(0);
  await page.waitForTimeout(3_000);
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  // A re-join already on the wire when the pause came is logged once it closes.
  await page.waitForTimeout(1_000);
  const atPause = await icecastMount.connections();

  // Past every re-join the schedule had pending, with the mount back for half of it.
  await page.waitForTimeout(8_000);
  await icecastMount.source.start();
  await page.waitForTimeout(8_000);
  expect(await icecastMount.connections()).toBe(atPause);
  expect(await icecastMount.listeners()).toEqual([]);
  expect((await audioOf(page))?.paused).toBe(true);
  await expect(control(page)).toHaveAccessibleName('Putar');
});

test('plays an AAC mount fed by an encoder (ffmpeg)', async ({ page, station, icecast, icecastMount, pageErrors }) => {
  const name = icecastMount.name.replace(/\.mp3$/, '.aac');
  const source = icecast.source(name, { format: 'aac' });
  await source.start();
  try {
    const aac = { ...icecastMount, url: icecast.mountUrl(name), listeners: () => icecast.listeners(name) };
    await openOnIcecast(page, station, aac, pageErrors);
    expect((await audioOf(page))?.src).toBe(aac.url);
    expect(await toastShows(page)).toEqual([]);
  } finally {
    source.stop();
  }
});

test('plays after a pause on a stock Icecast start within its mid-frame burst without a message, three times over', async ({
  page,
  station,
  icecastMount,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  await openOnIcecast(page, station, icecastMount, pageErrors);
  // A first open may bring a message: nothing tells the page a cross-origin
  // stream's bytes are coming before it plays, and Icecast has not been heard yet.
  await messagesGone(page);
  const firstOpen = (await toastShows(page)).length;
  const starts = await startsAfterPausePlay(page, 3);
  test.info().annotations.push({ type: 'starts after play (ms)', description: starts.map(Math.round).join(', ') });
  await page.waitForTimeout(1_000);
  // Icecast was sending all along: no server trouble to speak of.
  expect((await toastShows(page)).length).toBe(firstOpen);
});
