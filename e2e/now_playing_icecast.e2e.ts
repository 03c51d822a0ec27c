import { expect, test } from './support/icecast_fixture';
import { openOnIcecast } from './support/icecast_helpers';
import { control } from './support/listening';
import { CHANGE_GOAL_MS, FIRST_SONG_MS, noSongShows, setTitle, songAsks, songShows } from './support/now_playing_helpers';
import { toastShows } from './support/page_probe';

// The song on air from a real Icecast 2.4, through the mount's XSPF. Titles
// are set as an encoder or a station's admin sets them, through
// /admin/metadata; Icecast takes the bytes of an MP3 mount's title as
// ISO-8859-1 unless told a charset.

// An Icecast that sends CORS headers, as Debian's shipped config does.
test.use({ icecastCors: true });

test('a title set through the admin shows on screen and in the Media Session soon after the sound, from the XSPF alone', async ({
  page,
  station,
  icecast,
  icecastMount,
  pageErrors,
}) => {
  const asked = songAsks(icecast);
  const xspfAsked = songAsks(icecast, 'xspf');
  await setTitle(icecast, icecastMount, encodeURIComponent('Nadia Kirana - Hujan Pertama'), 'UTF-8');
  await openOnIcecast(page, station, icecastMount, pageErrors);
  await songShows(page, 'Nadia Kirana - Hujan Pertama');
  await expect.poll(() => songAsks(icecast) - asked).toBe(1);
  expect(songAsks(icecast, 'xspf') - xspfAsked).toBe(1);
  expect(await toastShows(page)).toEqual([]);
});

test('a change of title set through the admin shows on the page within the goal, in real time', async ({
  page,
  station,
  icecast,
  icecastMount,
  pageErrors,
}) => {
  test.setTimeout(CHANGE_GOAL_MS + 60_000);
  const asked = songAsks(icecast);
  const xspfAsked = songAsks(icecast, 'xspf');
  await setTitle(icecast, icecastMount, encodeURIComponent('Lagu Pertama'), 'UTF-8');
  await openOnIcecast(page, station, icecastMount, pageErrors);
  await songShows(page, 'Lagu Pertama');
  await setTitle(icecast, icecastMount, encodeURIComponent('Lagu Kedua'), 'UTF-8');
  const changedAt = performance.now();
  await songShows(page, 'Lagu Kedua', CHANGE_GOAL_MS);
  const lag = performance.now() - changedAt;
  test.info().annotations.push({ type: 'change lag', description: `${(lag / 1000).toFixed(1)} s` });
  expect(lag).toBeLessThanOrEqual(CHANGE_GOAL_MS);
  // Only the mount's XSPF was asked: the first answer, then one per interval.
  await expect.poll(() => songAsks(icecast, 'xspf') - xspfAsked).toBeGreaterThanOrEqual(2);
  expect(songAsks(icecast) - asked).toBe(songAsks(icecast, 'xspf') - xspfAsked);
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
  const asked = songAsks(icecast);
  await setTitle(icecast, icecastMount, encodeURIComponent('Radio Lumaverta FM'), 'UTF-8');
  await openOnIcecast(page, station, icecastMount, pageErrors);
  await expect.poll(() => songAsks(icecast) - asked, { timeout: FIRST_SONG_MS }).toBe(1);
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
  const asked = songAsks(icecast);
  await setTitle(icecast, icecastMount, encodeURIComponent('Lagu Malam'), 'UTF-8');
  await openOnIcecast(page, station, icecastMount, pageErrors);
  await songShows(page, 'Lagu Malam');
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await noSongShows(page);
  await page.waitForTimeout(FIRST_SONG_MS);
  expect(songAsks(icecast) - asked).toBe(1);
});
