import type { Page } from '@playwright/test';

import { openStation, stationDoc, type Station } from './fixtures';
import { audioAdvances, audioOf, expect, test, toastShows } from './page_probe';

/** The page's own requests whose path is one of `paths`. */
function watchRequests(page: Page, paths: readonly string[]): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (paths.includes(path)) seen.push(path);
  });
  return seen;
}

async function openWithLink(page: Page, station: Station, link: string): Promise<void> {
  station.control.doc({ body: stationDoc(station, { link }) });
  await openStation(page, station);
  await expect(page.getByTestId('station')).toBeVisible();
}

const control = (page: Page) => page.getByTestId('play-pause');

// The local station serves these beside its stream (station/playlists.mjs).
const PLAYLISTS = [
  ['a .pls link', '/stream.pls'],
  ['an .m3u link with comments and a relative entry', '/stream.m3u'],
  ['an .xspf link', '/stream.xspf'],
  ['a link with no ending whose media type says PLS', '/listen'],
] as const;

for (const [name, path] of PLAYLISTS) {
  test(`${name} plays the stream inside it, and play opens that stream again`, async ({ page, station }) => {
    const requests = watchRequests(page, [path, '/stream.mp3']);
    await openWithLink(page, station, `${station.url}${path}`);

    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 0.5);
    // The stream inside, whichever path fetches it (the element, or the
    // engine's own feed into Media Source).
    const streams = () => requests.filter((p) => p === '/stream.mp3').length;
    expect(streams()).toBe(1);
    await expect.poll(() => station.state.listeners).toBe(1);

    // Pause, then play: a fresh connection to the stream, not to the playlist.
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Putar');
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 0.5);
    expect(streams()).toBe(2);
    expect(requests.filter((p) => p === path)).toEqual([path]);
    expect(await toastShows(page)).toEqual([]);
  });
}

test('a re-join after the station drops the stream opens the resolved stream, without reading the playlist again', async ({
  page,
  station,
  pageErrors,
}) => {
  pageErrors.allow(/console: Failed to load resource: .* @ http:\/\/127\.0\.0\.1:\d+\/stream\.mp3$/);
  const requests = watchRequests(page, ['/stream.pls', '/stream.mp3']);
  await openWithLink(page, station, `${station.url}/stream.pls`);
  await audioAdvances(page, 0.5);
  const before = station.state.streamConnections;

  station.control.drop();

  await expect.poll(() => station.state.streamConnections, { timeout: 20_000 }).toBeGreaterThan(before);
  await audioAdvances(page, 0.5);
  expect(requests.filter((p) => p === '/stream.mp3').length).toBeGreaterThanOrEqual(2);
  expect(requests.filter((p) => p === '/stream.pls')).toEqual(['/stream.pls']);
});

test('a playlist that cannot be read leaves the link as given, which the player then keeps trying', async ({
  page,
  station,
  pageErrors,
}) => {
  pageErrors.allow(/console: Failed to load resource: .* @ http:\/\/127\.0\.0\.1:\d+\/nope\.pls$/);
  const reads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/nope.pls') reads.push(request.resourceType());
  });
  const streamsBefore = station.state.streamConnections;
  await openWithLink(page, station, `${station.url}/nope.pls`);

  await expect.poll(async () => (await audioOf(page))?.src, { timeout: 10_000 }).toBe(`${station.url}/nope.pls`);
  // Re-joins open the same address and never look it up again.
  await expect.poll(() => reads.filter((type) => type === 'media').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  expect(reads.filter((type) => type === 'fetch')).toEqual(['fetch']);
  await expect(page.getByRole('alert')).toHaveText('Sorry... sedang terjadi gangguan pada server kami.');
  expect(station.state.streamConnections).toBe(streamsBefore);
});
