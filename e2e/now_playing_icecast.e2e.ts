import { POLL_INTERVAL_MS } from '../src/platform/audio/now_playing_schedule';
import { expect, test } from './support/icecast_fixture';
import { openOnIcecast } from './support/icecast_helpers';
import { control } from './support/listening';
import { FIRST_SONG_MS, noSongShows, setTitle, songLine, songShows, statusAsks } from './support/now_playing_helpers';
import { toastShows } from './support/page_probe';

// The song on air from a real Icecast 2.4's status JSON. Titles are set as an
// encoder or a station's admin sets them, through /admin/metadata; Icecast
// takes the bytes of an MP3 mount's title as ISO-8859-1 unless told a charset.

// An Icecast that sends CORS headers, as Debian's shipped config does.
test.use({ icecastCors: true });

test('a title set through the admin shows on screen and in the Media Session soon after the sound', async ({
  page,
  station,
  icecast,
  icecastMount,
  pageErrors,
}) => {
  const asked = statusAsks(icecast);
  await setTitle(icecast, icecastMount, encodeURIComponent('Nadia Kirana - Hujan Pertama'), 'UTF-8');
  await openOnIcecast(page, station, icecastMount, pageErrors);
  await songShows(page, 'Nadia Kirana - Hujan Pertama');
  expect(statusAsks(icecast) - asked).toBe(1);
  expect(await toastShows(page)).toEqual([]);
});

test('a change of title shows at the next ask, within the interval', async ({
  page,
  station,
  icecast,
  icecastMount,
  pageErrors,
}) => {
  const asked = statusAsks(icecast);
  test.setTimeout(180_000);
  await setTitle(icecast, icecastMount, encodeURIComponent('Lagu Pertama'), 'UTF-8');
  await page.clock.install();
  await openOnIcecast(page, station, icecastMount, pageErrors);
  await songShows(page, 'Lagu Pertama');
  // Page time (the page's own clock) once the first answer showed: the first ask was a little before.
  const shownAt = await page.evaluate(() => Date.now());
  await setTitle(icecast, icecastMount, encodeURIComponent('Lagu Kedua'), 'UTF-8');

  // The page's clock runs about four times as fast as the stream: the
  // stream's progress still comes every page-second, so nothing counts as
  // silence, and minutes of the interval pass in one.
  const pageTime = () => page.evaluate(() => Date.now());
  while ((await pageTime()) - shownAt <= POLL_INTERVAL_MS[1] + 10_000) {
    if (((await songLine(page).textContent()) ?? '').includes('Lagu Kedua')) break;
    await page.clock.runFor(1_000);
    await page.waitForTimeout(200);
  }
  const changedAfter = (await pageTime()) - shownAt;
  // The next ask came one interval after the first: not sooner, not later.
  expect(changedAfter).toBeGreaterThanOrEqual(POLL_INTERVAL_MS[0] - 10_000);
  expect(changedAfter).toBeLessThanOrEqual(POLL_INTERVAL_MS[1] + 10_000);
  await songShows(page, 'Lagu Kedua', 5_000);
  expect(statusAsks(icecast) - asked).toBe(2);
  expect(await toastShows(page)).toEqual([]);
});

test.describe('titles as encoders send them', () => {
  for (const [name, song, charset, shown] of [
    ['HTML references in the text', encodeURIComponent('Tom &amp; Jerry &#39;Live&#39; &ndash; Encore'), 'UTF-8', "Tom & Jerry 'Live' – Encore"],
    ['ISO-8859-1 bytes (no charset: Icecast takes them so)', 'Caf%E9%20No%EBl', undefined, 'Café Noël'],
    ['UTF-8 sent without a charset, which Icecast reads as ISO-8859-1 once more', encodeURIComponent('Ünïcödé — Lagu'), undefined, 'Ünïcödé — Lagu'],
  ] as const) {
    test(name, async ({ page, station, icecast, icecastMount, pageErrors }) => {
      await setTitle(icecast, icecastMount, song, charset);
      await openOnIcecast(page, station, icecastMount, pageErrors);
      await songShows(page, shown);
    });
  }
});

test("a title that is the station's own name shows as no song", async ({
  page,
  station,
  icecast,
  icecastMount,
  pageErrors,
}) => {
  const asked = statusAsks(icecast);
  await setTitle(icecast, icecastMount, encodeURIComponent('Radio Lumaverta FM'), 'UTF-8');
  await openOnIcecast(page, station, icecastMount, pageErrors);
  await expect.poll(() => statusAsks(icecast) - asked, { timeout: FIRST_SONG_MS }).toBe(1);
  await page.waitForTimeout(500);
  await noSongShows(page);
});

test('pause clears the song; the Media Session shows the station again', async ({
  page,
  station,
  icecast,
  icecastMount,
  pageErrors,
}) => {
  const asked = statusAsks(icecast);
  await setTitle(icecast, icecastMount, encodeURIComponent('Lagu Malam'), 'UTF-8');
  await openOnIcecast(page, station, icecastMount, pageErrors);
  await songShows(page, 'Lagu Malam');
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await noSongShows(page);
  await page.waitForTimeout(FIRST_SONG_MS);
  expect(statusAsks(icecast) - asked).toBe(1);
});
