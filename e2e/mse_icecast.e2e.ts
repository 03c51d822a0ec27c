import { test } from './support/icecast_fixture';
import { firstSoundMs } from './support/mse_helpers';
import { control, openPlaying } from './support/listening';
import { audioAdvances, audioOf, expect } from './support/page_probe';

// Icecast as Debian ships it: its config adds Access-Control-Allow-Origin.
test.use({ icecastCors: true });

test('plays its MP3 mount through the MediaSource, soon after the station shows', async ({
  page,
  station,
  icecastMount,
}) => {
  await openPlaying(page, station, icecastMount.url);
  expect((await audioOf(page))?.src).toMatch(/^blob:/);
  // Icecast's 64 KiB burst keeps the element itself waiting ~4.5 s.
  expect(await firstSoundMs(page)).toBeLessThan(1_500);
  // The feed's request alone: the element asks only where the page may not read the stream.
  expect(await icecastMount.connections()).toBe(1);

  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await expect.poll(async () => (await icecastMount.listeners()).length).toBe(0);
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  // The feed's request alone, again.
  expect(await icecastMount.connections()).toBe(2);
});
