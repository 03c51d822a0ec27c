import type { Page } from '@playwright/test';

import {
  audioAdvances,
  audioEvents,
  audioOf,
  expect,
  labelChanges,
  longestSilence,
  mediaSessionOf,
  pageNow,
  progressTimes,
  pressMediaAction,
  stationShownAt,
  test,
  toastShows,
} from './support/page_probe';
import { openStation } from './support/fixtures';
import { control, heard, openPlaying, STREAM_RESOURCE_ERROR, TROUBLE } from './support/listening';
import { mostRejoinsWithin } from './support/rejoin_bounds';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;



/** Lets late reactions (an open, a re-join, a message) happen before checking that none did. */
async function settle(page: Page, ms = 1_000): Promise<void> {
  await page.waitForTimeout(ms);
}

test('the stream opens once, through an element outside the page, and plays', async ({
  page,
  station,
  mediaSource,
  browserName,
}) => {
  // The station's counters run over the whole worker: count from here.
  const start = station.state;
  await openPlaying(page, station);
  const audio = await audioOf(page);
  // A stream the page can read plays from a MediaSource the engine feeds.
  const src = mediaSource ? expect.stringMatching(/^blob:/) : `${station.url}/stream.mp3`;
  expect(audio).toMatchObject({ src, paused: false, inDocument: false });
  expect(audio?.playerId).toMatch(UUID_V4);
  expect(station.state.streamConnections - start.streamConnections).toBe(1);
  // Firefox asks again for a preloaded document its server marks no-cache; Chromium takes the preload.
  expect(station.state.docRequests - start.docRequests).toBe(browserName === 'firefox' ? 2 : 1);
  expect(await toastShows(page)).toEqual([]);
});

test('pause then play re-joins the live stream on a new connection', async ({ page, station, mediaSource }) => {
  await openPlaying(page, station);
  // Heard, so its address is kept: the play opens it at once, with no look-up first.
  await heard(page);
  const before = station.state.streamConnections;

  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  expect((await audioOf(page))?.paused).toBe(true);
  expect((await mediaSessionOf(page)).playbackState).toBe('paused');
  // A pause is not a reconnect.
  expect(station.state.streamConnections).toBe(before);

  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  await expect.poll(() => station.state.streamConnections).toBe(before + 1);
  // The paused connection was given up for the new one at the live edge.
  await expect.poll(() => station.state.listeners).toBe(1);

  // The label followed the element: Putar only once it had paused.
  const changes = await labelChanges(page);
  changes.splice(0, changes.findIndex((change) => change.label === 'Jeda'));
  expect(changes.map((change) => change.label)).toEqual(['Jeda', 'Putar', 'Jeda']);
  const paused = changes.map((change) => change.audioPaused);
  expect(paused[1]).toBe(true);
  // Jeda comes with the open and the press: the element path has asked the
  // element to play by then; the Media Source path asks it once the stream
  // has answered, which may come before the label or after it.
  if (!mediaSource) expect(paused).toEqual([false, true, false]);
  expect(await toastShows(page)).toEqual([]);
});

test('pressing play shows Jeda at once, the listener\'s choice, while the stream opens', async ({ page, station }) => {
  await openPlaying(page, station);
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');

  station.control.delay(2_000);
  const pressedAt = await pageNow(page);
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  const jeda = (await labelChanges(page)).filter((change) => change.label === 'Jeda').at(-1);
  expect(jeda!.at - pressedAt).toBeLessThan(1_000);
  await audioAdvances(page, 0.5);
  const playing = (await audioEvents(page)).filter((event) => event.type === 'playing').at(-1);
  expect(playing!.at - pressedAt).toBeGreaterThanOrEqual(1_900);
  // Two seconds of opening are no outage to tell of.
  expect(await toastShows(page)).toEqual([]);
});

for (const fault of ['end', 'drop'] as const) {
  test(`a stream that the station ${fault === 'end' ? 'ends' : 'drops'} is re-joined silently`, async ({
    page,
    station,
    pageErrors,
  }) => {
    pageErrors.allow(STREAM_RESOURCE_ERROR);
    await openPlaying(page, station);
    const before = station.state.streamConnections;

    station.control[fault]();
    // An ended stream shows only when the element's buffer runs dry, some 8 s later.
    await expect.poll(() => station.state.streamConnections, { timeout: 20_000 }).toBeGreaterThan(before);
    await expect.poll(() => station.state.listeners).toBe(1);
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 0.5);
    expect(await toastShows(page)).toEqual([]);
    expect((await mediaSessionOf(page)).title).toBe('Lumaverta FM Kotabaru Séjahtera');
  });
}

test('a stream that keeps failing is re-joined on the schedule with one message; pause ends the tries', async ({
  page,
  station,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  pageErrors.allow(STREAM_RESOURCE_ERROR);
  await openPlaying(page, station);
  const requestsBefore = station.state.streamRequests;

  station.control.streamStatus(404);
  station.control.drop();
  const droppedAt = await pageNow(page);
  await settle(page, 20_000);
  // The listener's choice stands: the control and the Media Session keep the station.
  await expect(control(page)).toHaveAccessibleName('Jeda');
  expect((await mediaSessionOf(page)).title).toBe('Lumaverta FM Kotabaru Séjahtera');
  const tries = station.state.streamRequests - requestsBefore;
  expect(tries).toBeGreaterThanOrEqual(3);
  // Chromium's own retry of the dropped connection comes on top of the player's.
  expect(tries).toBeLessThanOrEqual(mostRejoinsWithin(20_000) + 1);
  const toasts = await toastShows(page);
  expect(toasts.map((toast) => toast.text)).toEqual([TROUBLE]);
  expect(toasts[0]!.shownAt - droppedAt).toBeLessThan(13_000);

  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  const pausedTries = station.state.streamRequests - requestsBefore;
  // Paused means paused: no more tries behind the listener's back.
  await settle(page, 20_000);
  expect(station.state.streamRequests - requestsBefore).toBe(pausedTries);
  expect((await toastShows(page)).length).toBe(1);

  station.control.reset();
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  await expect.poll(() => station.state.listeners).toBe(1);
  expect((await mediaSessionOf(page)).title).toBe('Lumaverta FM Kotabaru Séjahtera');
  expect((await toastShows(page)).length).toBe(1);
});

test('a stream the station refuses at the first open is re-joined: one message at 3 s, then it plays unasked', async ({
  page,
  station,
  pageErrors,
}) => {
  pageErrors.allow(STREAM_RESOURCE_ERROR);
  const start = station.state;
  station.control.streamStatus(404);
  await openStation(page, station);
  await expect(page.getByTestId('station')).toBeVisible();
  await expect.poll(() => station.state.streamRequests - start.streamRequests).toBeGreaterThanOrEqual(2);
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await expect(page.getByText(TROUBLE)).toBeVisible({ timeout: 5_000 });
  const shownAt = (await stationShownAt(page))!;
  const toast = (await toastShows(page))[0]!;
  expect(toast.shownAt - shownAt).toBeGreaterThan(2_700);
  expect(toast.shownAt - shownAt).toBeLessThan(4_000);

  station.control.reset();
  const backAt = await pageNow(page);
  // Some 3 s into the outage the re-joins wait up to 4 s (the 2–4 s step).
  await audioAdvances(page, 0.5, 10_000);
  const playing = (await audioEvents(page)).filter((event) => event.type === 'playing').at(-1);
  expect(playing!.at - backAt).toBeLessThan(4_000 + 3_000);
  expect((await mediaSessionOf(page)).title).toBe('Lumaverta FM Kotabaru Séjahtera');
  expect((await toastShows(page)).length).toBe(1);
});

test('a stalled stream is re-joined after the 8 s stall bound and plays again once the station resumes', async ({
  page,
  station,
}) => {
  // The buffer plays out for ~8 s, then 8 s without progress count as a stall.
  test.setTimeout(90_000);
  await openPlaying(page, station);
  const before = station.state.streamConnections;
  const stalledAt = await pageNow(page);

  station.control.stall();
  await expect.poll(() => station.state.streamConnections, { timeout: 30_000 }).toBe(before + 1);
  // The re-join waits for data, which the stalled station does not send: the
  // listener still wants playback.
  await expect(control(page)).toHaveAccessibleName('Jeda');

  const rejoin = (await audioEvents(page)).find((event) => event.type === 'emptied' && event.at > stalledAt);
  expect(rejoin).toBeTruthy();
  // From the last sound (each engine tells of running dry at its own moment).
  const dry = (await progressTimes(page)).filter((at) => at < rejoin!.at).pop();
  expect(dry).toBeGreaterThan(stalledAt);
  const waited = rejoin!.at - dry!;
  // The stall bound, then the first step's jitter (0–1 s).
  expect(waited).toBeGreaterThan(7_000);
  expect(waited).toBeLessThan(10_000);

  station.control.resume();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 1, 20_000);
  await expect.poll(() => station.state.listeners).toBe(1);
  // One outage, one message.
  const toasts = await toastShows(page);
  expect(toasts.map((toast) => toast.text)).toEqual([TROUBLE]);
  expect(await longestSilence(page, stalledAt, await pageNow(page))).toBeGreaterThan(3_000);
});

test('a stream that takes 5 s to start shows the message once at 3 s, then plays', async ({ page, station }) => {
  const start = station.state;
  station.control.delay(5_000);
  await openStation(page, station);
  await expect(page.getByText(TROUBLE)).toBeVisible({ timeout: 5_000 });
  await expect(control(page)).toHaveAccessibleName('Jeda', { timeout: 10_000 });
  await audioAdvances(page, 0.5);
  // Wait for the message to go, to see whether it stayed longer than one showing.
  await expect.poll(async () => (await toastShows(page)).at(-1)?.hiddenAt ?? null, { timeout: 10_000 }).not.toBeNull();
  await settle(page);

  const shownAt = (await stationShownAt(page))!;
  const toasts = await toastShows(page);
  expect(toasts).toHaveLength(1);
  const toast = toasts[0]!;
  expect(toast.text).toBe(TROUBLE);
  expect(toast.shownAt - shownAt).toBeGreaterThan(2_700);
  expect(toast.shownAt - shownAt).toBeLessThan(4_000);
  // A second show while the first was up would have kept it longer than 3.5 s.
  expect(toast.hiddenAt! - toast.shownAt).toBeLessThan(4_500);
  const playing = (await audioEvents(page)).find((event) => event.type === 'playing');
  expect(playing!.at - shownAt).toBeGreaterThan(4_700);
  expect(playing!.at - shownAt).toBeLessThan(7_000);
  // The slow open was waited for, not given up and opened again.
  expect(station.state.streamRequests - start.streamRequests).toBe(1);
  expect(station.state.listeners).toBe(1);
});

test('the Media Session shows the station and its buttons pause, play and stop', async ({ page, station }) => {
  await openPlaying(page, station);
  const session = await mediaSessionOf(page);
  expect(session).toEqual({
    title: 'Lumaverta FM Kotabaru Séjahtera',
    artist: '101.7 MHz',
    album: null,
    artwork: [`${station.url}/logo.png`],
    playbackState: 'playing',
    handlers: ['pause', 'play', 'stop'],
  });

  // "play" while playing changes nothing.
  const connections = station.state.streamConnections;
  await pressMediaAction(page, 'play');
  await settle(page, 500);
  expect(station.state.streamConnections).toBe(connections);
  await expect(control(page)).toHaveAccessibleName('Jeda');

  await pressMediaAction(page, 'pause');
  await expect(control(page)).toHaveAccessibleName('Putar');
  expect(await mediaSessionOf(page)).toMatchObject({ title: session.title, playbackState: 'paused' });
  expect((await audioOf(page))?.paused).toBe(true);

  await pressMediaAction(page, 'play');
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  expect((await mediaSessionOf(page)).playbackState).toBe('playing');
  await expect.poll(() => station.state.streamConnections).toBe(connections + 1);

  await pressMediaAction(page, 'stop');
  await expect(control(page)).toHaveAccessibleName('Putar');
  expect(await mediaSessionOf(page)).toEqual({
    title: null,
    artist: null,
    album: null,
    artwork: [],
    playbackState: 'none',
    handlers: [],
  });
  await expect.poll(() => station.state.listeners).toBe(0);

  // The session's buttons are gone with it; the app's control opens the stream again.
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  expect(await mediaSessionOf(page)).toEqual({ ...session, playbackState: 'playing' });
  await expect.poll(() => station.state.streamConnections).toBe(connections + 2);
  await expect.poll(() => station.state.listeners).toBe(1);
  expect(await toastShows(page)).toEqual([]);
});

for (const paused of [true, false]) {
  test(`a resize while ${paused ? 'paused' : 'playing'} leaves playback as it was`, async ({ page, station }) => {
    await openPlaying(page, station);
    if (paused) {
      await control(page).click();
      await expect(control(page)).toHaveAccessibleName('Putar');
    }
    const connections = station.state.streamConnections;
    const labelsBefore = (await labelChanges(page)).length;

    for (const size of [
      { width: 800, height: 400 },
      { width: 400, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await expect
        .poll(async () => (await page.getByTestId('station').boundingBox())?.width)
        .toBe(size.width);
    }
    await settle(page);

    expect(station.state.streamConnections).toBe(connections);
    expect((await labelChanges(page)).length).toBe(labelsBefore);
    if (paused) {
      await expect(control(page)).toHaveAccessibleName('Putar');
      expect((await audioOf(page))?.paused).toBe(true);
    } else {
      await expect(control(page)).toHaveAccessibleName('Jeda');
      await audioAdvances(page, 0.5);
      expect(station.state.listeners).toBe(1);
    }
    expect(await toastShows(page)).toEqual([]);
  });
}
