import { MIN_POLL_GAP_MS } from '../src/song/now_playing_schedule';
import { openStation, stationDoc } from './support/fixtures';
import { settledStation } from './support/layout_probe';
import { control, openPlaying } from './support/listening';
import { FIRST_SONG_MS, noSongShows, PREFIX, songLayout, songLine, songShows } from './support/now_playing_helpers';
import { expect, mediaSessionOf, test, toastShows } from './support/page_probe';

// The song on air against the local station, which serves the mount's XSPF
// and Icecast's status JSON on the app's own origin (and ICY in the stream,
// which the web never asks for).

test('the song shows under the frequency and in the Media Session soon after the sound, read as one text', async ({
  page,
  station,
}) => {
  const before = station.state.nowPlaying;
  station.control.song({ title: 'Nadia Kirana - Hujan Pertama &amp; Terakhir' });
  await openPlaying(page, station);
  await songShows(page, 'Nadia Kirana - Hujan Pertama & Terakhir');
  expect((await mediaSessionOf(page)).artwork).toEqual([`${station.url}/logo.png`]);
  // One ask, of the mount's XSPF.
  expect(station.state.nowPlaying.xspfRequests - before.xspfRequests).toBe(1);
  expect(station.state.nowPlaying.statusRequests - before.statusRequests).toBe(0);

  // A screen reader finds it as one text in its place, not a live region.
  await expect(page.getByText(`${PREFIX}Nadia Kirana - Hujan Pertama & Terakhir`, { exact: true })).toBeVisible();
  const layout = await songLayout(page);
  expect(layout.live).toBeNull();
  expect(layout.role).toBeNull();
  // Under the frequency, inside the frequency's share.
  expect(layout.song.top).toBeGreaterThanOrEqual(layout.freq.bottom - 0.5);
  expect(layout.block.height).toBeLessThanOrEqual(layout.share + 0.5);
  expect(layout.cut).toBe(false);
  expect(await toastShows(page)).toEqual([]);
});

test('a title too long for two lines ends with an ellipsis on the second, inside the share', async ({ page, station }) => {
  const long = Array.from({ length: 22 }, (_, i) => `Kata${i}`).join(' ');
  expect(long.length).toBeLessThan(160); // whole, so only the screen cuts it
  station.control.song({ title: long });
  await openPlaying(page, station);
  await expect(songLine(page)).toHaveText(PREFIX + long, { timeout: FIRST_SONG_MS });
  const layout = await songLayout(page);
  expect(layout.cut).toBe(true);
  expect(layout.song.height).toBeLessThanOrEqual(2 * 20 + 0.5);
  expect(layout.block.height).toBeLessThanOrEqual(layout.share + 0.5);
  const clamp = await songLine(page).evaluate((element) => getComputedStyle(element).webkitLineClamp);
  expect(clamp).toBe('2');
});

// One line, and two cut with an ellipsis: a song of either length takes the same room.
const SONG_LENGTHS: readonly [name: string, title: string][] = [
  ['a one-line song', 'Nadia Kirana - Hujan'],
  ['a song too long for two lines', Array.from({ length: 22 }, (_, i) => `Kata${i}`).join(' ')],
];

for (const [name, title] of SONG_LENGTHS) {
  test(`nothing on the station screen moves when ${name} comes, or when it goes at a pause`, async ({ page, station }) => {
    station.control.song({ title });
    await openStation(page, station);
    await expect(page.getByTestId('station-logo')).toBeVisible();
    // Before the first ask (1–3 s after the sound): the screen without a song, settled.
    const before = await settledStation(page);
    expect(before.songAbsent).toBe(true);

    await expect(songLine(page)).toHaveText(PREFIX + title, { timeout: FIRST_SONG_MS });
    expect((await settledStation(page)).boxes).toEqual(before.boxes);

    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Putar');
    await noSongShows(page);
    expect((await settledStation(page)).boxes).toEqual(before.boxes);
  });
}

test('pause clears the song and asks no more; play brings it back with the next answer', async ({ page, station }) => {
  station.control.song({ title: 'Orkes Quorandelle - Jalan Pulang' });
  await openPlaying(page, station);
  await songShows(page, 'Orkes Quorandelle - Jalan Pulang');

  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await noSongShows(page);
  expect((await mediaSessionOf(page)).playbackState).toBe('paused');
  const asked = station.state.nowPlaying.xspfRequests;
  await page.waitForTimeout(FIRST_SONG_MS);
  expect(station.state.nowPlaying.xspfRequests).toBe(asked);

  // Played again, the song comes back with the stream's next title, no sooner
  // than the gap after the last ask.
  station.control.song({ title: 'Raka & Sekar - Senja di Pelabuhan' });
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await songShows(page, 'Raka & Sekar - Senja di Pelabuhan', MIN_POLL_GAP_MS + FIRST_SONG_MS);
  expect(station.state.nowPlaying.xspfRequests).toBe(asked + 1);
});

test('a station whose status gives no title, or only its own name: the screen as without a song', async ({
  page,
  station,
}) => {
  const before = station.state.nowPlaying.xspfRequests;
  station.control.song({ title: 'RADIO LUMAVERTA FM' });
  await openPlaying(page, station);
  await expect.poll(() => station.state.nowPlaying.xspfRequests - before, { timeout: FIRST_SONG_MS }).toBe(1);
  await page.waitForTimeout(500);
  await noSongShows(page);
});

test('a server without either answer: one ask of each, then none in this page, and the screen as without a song', async ({
  page,
  station,
  pageErrors,
}) => {
  // Chromium logs each 404 itself; the app adds nothing.
  pageErrors.allow(/console: Failed to load resource: the server responded with a status of 404 .* @ http:\/\/127\.0\.0\.1:\d+\/(stream\.mp3\.xspf|status-json\.xsl\?mount=%2Fstream\.mp3)$/);
  const before = station.state.nowPlaying;
  station.control.statusStatus(404);
  const answered = page.waitForResponse((response) => response.url().includes('/status-json.xsl'), {
    timeout: 15_000,
  });
  await openPlaying(page, station);
  await answered;
  // The page has judged the answer (a pause while it is on its way would
  // cancel it unjudged, and the next play would rightly ask again).
  await page.waitForTimeout(300);
  const asks = () => {
    const now = station.state.nowPlaying;
    return [now.xspfRequests - before.xspfRequests, now.statusRequests - before.statusRequests];
  };
  expect(asks()).toEqual([1, 1]);
  await noSongShows(page);

  // Pause and play, a minute apart: the server is not asked again.
  station.control.statusStatus(0);
  station.control.song({ title: 'Too late' });
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await page.clock.install();
  await page.clock.fastForward(60_000);
  await page.clock.resume();
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await page.waitForTimeout(FIRST_SONG_MS);
  expect(asks()).toEqual([1, 1]);
  await noSongShows(page);
});

test("a server without the mount's XSPF: its status JSON at once, and from then on only that", async ({ page, station, pageErrors }) => {
  pageErrors.allow(/console: Failed to load resource: the server responded with a status of 404 .* @ http:\/\/127\.0\.0\.1:\d+\/stream\.mp3\.xspf$/);
  const before = station.state.nowPlaying;
  station.control.xspf(false);
  station.control.song({ title: 'Orkes Quorandelle - Jalan Pulang' });
  await openPlaying(page, station);
  await songShows(page, 'Orkes Quorandelle - Jalan Pulang');
  const asks = () => {
    const now = station.state.nowPlaying;
    return [now.xspfRequests - before.xspfRequests, now.statusRequests - before.statusRequests];
  };
  expect(asks()).toEqual([1, 1]);

  // Pause and play past the gap: the status JSON alone.
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await page.clock.install();
  await page.clock.fastForward(MIN_POLL_GAP_MS);
  await page.clock.resume();
  station.control.song({ title: 'Dimas Arunika - Pagi yang Cerah' });
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await songShows(page, 'Dimas Arunika - Pagi yang Cerah');
  expect(asks()).toEqual([1, 2]);
});

test('a stream on another origin: its own origin is asked, for its mount', async ({ page, station }) => {
  // The page on localhost, the stream on 127.0.0.1: two origins of the same
  // station, which sends CORS headers (and the page's policy lets it ask 127.0.0.1).
  const pageOrigin = station.url.replace('127.0.0.1', 'localhost');
  station.control.doc({ body: stationDoc(station, { link: `${station.url}/stream.mp3` }) });
  station.control.song({ title: 'Dimas Arunika - Pagi yang Cerah' });
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\.xspf|status-json\.xsl/.test(request.url())) asked.push(request.url());
  });
  await page.goto(`${pageOrigin}/radio`);
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await songShows(page, 'Dimas Arunika - Pagi yang Cerah');
  expect(asked).toEqual([`${station.url}/stream.mp3.xspf`]);
});
