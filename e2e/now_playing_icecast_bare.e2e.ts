import { expect, test } from './support/icecast_fixture';
import { openOnIcecast } from './support/icecast_helpers';
import { control } from './support/listening';
import { FIRST_SONG_MS, noSongShows, setTitle, songAsks } from './support/now_playing_helpers';

// The song on air against a real Icecast 2.4 with stock settings: no CORS
// header, so the page can read neither its stream nor its XSPF or status.

test('the page could not read the stream, so neither answer of the song is asked: the app as without a song', async ({
  page,
  station,
  icecast,
  icecastMount,
  pageErrors,
}) => {
  const asked = songAsks(icecast);
  await setTitle(icecast, icecastMount, encodeURIComponent('Tak Terbaca'), 'UTF-8');
  await openOnIcecast(page, station, icecastMount, pageErrors);
  await page.waitForTimeout(FIRST_SONG_MS);
  expect(songAsks(icecast) - asked).toBe(0);
  await noSongShows(page);
  // Only the stream's own refused read was logged (allowed by openOnIcecast); pause and play add no ask.
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await page.waitForTimeout(FIRST_SONG_MS);
  expect(songAsks(icecast) - asked).toBe(0);
});
