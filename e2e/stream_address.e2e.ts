import type { Page } from '@playwright/test';

import { openStation, stationDoc, type PlaylistFault, type Station } from './support/fixtures';
import { control, heard, TROUBLE } from './support/listening';
import { audioAdvances, audioOf, expect, test, toastShows } from './support/page_probe';

/** The page's own requests whose path is one of `paths`. */
function watchRequests(page: Page, paths: readonly string[]): string[] {
  // The array keeps filling after it is returned, in the order of the requests. It must be created
  // before the page opens to include the first ones.
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (paths.includes(path)) seen.push(path);
  });
  return seen;
}

/**
 * Waits for the station to show, not for sound, because some links here never lead to any. Tests
 * that expect sound wait for it themselves.
 */
async function openWithLink(page: Page, station: Station, link: string): Promise<void> {
  station.control.doc({ body: stationDoc(station, { link }) });
  await openStation(page, station);
  await expect(page.getByTestId('station')).toBeVisible();
}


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
    await heard(page);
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
  await heard(page);
  const before = station.state.streamConnections;

  station.control.drop();

  await expect.poll(() => station.state.streamConnections, { timeout: 20_000 }).toBeGreaterThan(before);
  await audioAdvances(page, 0.5);
  expect(requests.filter((p) => p === '/stream.mp3').length).toBeGreaterThanOrEqual(2);
  expect(requests.filter((p) => p === '/stream.pls')).toEqual(['/stream.pls']);
});

/**
 * Every request of the page to the station's playlists, with how it was made
 * ('fetch', 'media', …); the song's ask of the mount's XSPF is no playlist.
 */
function watchPlaylistReads(page: Page): { path: string; type: string }[] {
  const seen: { path: string; type: string }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(pls|m3u8?|xspf)$/.test(path) && path !== '/stream.mp3.xspf') seen.push({ path, type: request.resourceType() });
  });
  return seen;
}

/**
 * Pause, then play, once the stream inside has played: it opens again with
 * no read of the playlist, and the listener was told at most the one outage.
 */
async function playsAgainWithoutReading(page: Page, reads: readonly unknown[]): Promise<void> {
  const readsBefore = reads.length;
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await control(page).click();
  await audioAdvances(page, 0.5);
  expect(reads.length).toBe(readsBefore);
  const toasts = await toastShows(page);
  expect(toasts.length).toBeLessThanOrEqual(1);
  expect(toasts.map((toast) => toast.text).filter((text) => text !== TROUBLE)).toEqual([]);
}

// A playlist's first read goes wrong; the re-join reads it again, and plays.
const FIRST_READS: readonly [name: string, fault: PlaylistFault][] = [
  ['answers 503', { status: 503 }],
  ['takes 6 s, past the look-up\u2019s limit', { delayMs: 6_000 }],
  ['answers with a web page', { html: true }],
];

for (const [name, fault] of FIRST_READS) {
  test(`a playlist whose first read ${name} is read again at the re-join, never opened as audio, and its stream plays`, async ({
    page,
    station,
    pageErrors,
  }) => {
    pageErrors.allow(/console: Failed to load resource: .* @ http:\/\/127\.0\.0\.1:\d+\/stream\.pls$/);
    const reads = watchPlaylistReads(page);
    station.control.playlistFault({ ...fault, count: 1 });
    await openWithLink(page, station, `${station.url}/stream.pls`);
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await heard(page, 20_000);
    await expect.poll(() => station.state.listeners).toBe(1);
    expect(reads.filter((read) => read.type !== 'fetch')).toEqual([]);
    expect(reads.filter((read) => read.path === '/stream.pls').length).toBeGreaterThanOrEqual(2);

    // Found now: play after a pause opens the stream, the playlist is not read again.
    await playsAgainWithoutReading(page, reads);
  });
}

// Shapes of playlists found in the wild (station/playlists.mjs serves them).
const SHAPES: readonly [name: string, path: string][] = [
  ['a PLS that points to an M3U of the stream', '/nested.pls'],
  ['a UTF-16 M3U with a byte-order mark', '/utf16.m3u'],
  ['an M3U that lists itself before the stream', '/self.m3u'],
  ['a plain M3U named and served as HLS (no #EXT-X- line)', '/plain.m3u8'],
  ['an M3U with lines that are no addresses before the stream', '/garbage.m3u'],
];

for (const [name, path] of SHAPES) {
  test(`${name} plays the stream, and no playlist or stray line is opened as audio`, async ({ page, station }) => {
    const reads = watchPlaylistReads(page);
    const stray: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // A stray line taken for a relative address would be requested from the station itself. The
      // URL parser escapes characters like < and >, so "<b>" would arrive as "%3Cb%3E", which the
      // percent sign in the pattern catches.
      if (url.origin === station.url && /%|[<>{}]/.test(url.pathname)) stray.push(url.pathname);
    });
    await openWithLink(page, station, `${station.url}${path}`);
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 0.5, 20_000);
    await expect.poll(() => station.state.listeners).toBe(1);
    expect(reads.filter((read) => read.type !== 'fetch')).toEqual([]);
    expect(stray).toEqual([]);
    expect(await toastShows(page)).toEqual([]);
  });
}

/**
 * The third entry is the console error to expect. It is null where the playlist is served normally
 * and merely leads nowhere, so the browser has nothing to log.
 */
const NOTHING_TO_PLAY: readonly [name: string, path: string, error: RegExp | null][] = [
  ['a playlist that cannot be read (404)', '/nope.pls', /console: Failed to load resource: .* @ http:\/\/127\.0\.0\.1:\d+\/nope\.pls$/],
  ['a playlist that lists only itself', '/only-self.m3u', null],
];

for (const [name, path, error] of NOTHING_TO_PLAY) {
  test(`${name} is never opened as audio: every re-join reads it again, with one message`, async ({
    page,
    station,
    pageErrors,
  }) => {
    if (error) pageErrors.allow(error);
    const reads = watchPlaylistReads(page);
    const streamsBefore = station.state.streamConnections;
    await openWithLink(page, station, `${station.url}${path}`);

    await expect(page.getByRole('alert')).toHaveText(TROUBLE, { timeout: 10_000 });
    // Re-joins read it again (on the schedule: under 1 s, then 1–2 s, 2–4 s).
    await expect.poll(() => reads.filter((read) => read.path === path).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    expect(reads.filter((read) => read.type !== 'fetch')).toEqual([]);
    // The page may have no audio element or no source at this point. Both become an empty text,
    // which passes, since the playlist was then not opened as audio.
    expect((await audioOf(page))?.src ?? '').not.toContain(path);
    // The control still offers pause because the page goes on trying; failed reads do not turn
    // into a pause.
    await expect(control(page)).toHaveAccessibleName('Jeda');
    expect(station.state.streamConnections).toBe(streamsBefore);
    // Several reads have failed by now, yet they belong to one outage and may be told of only
    // once.
    expect((await toastShows(page)).map((toast) => toast.text)).toEqual([TROUBLE]);
  });
}

/** Paths of the station's origin that the page asked for and that no playlist names: a stray line opened. */
function watchStrayPaths(page: Page, station: Station, known: readonly string[]): string[] {
  const stray: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== station.url) return;
    // The app's own files and the song's asks (the mount's XSPF, the status JSON).
    if (/^\/(_expo|assets|icons|radio|logo\.png|manifest|sw\.js|favicon|status-json\.xsl|stream\.mp3\.xspf$)/.test(url.pathname)) return;
    if (!known.includes(url.pathname)) stray.push(url.pathname);
  });
  return stray;
}

// One misleading answer of the playlist, then its true one: what the first taught lasts one attempt.
const MISLEADING: readonly [name: string, fault: PlaylistFault][] = [
  ['answers 200 with one bare word', { body: 'Maintenance\n', contentType: 'text/plain' }],
  ['answers 200 with "null" under its own type', { body: 'null' }],
  ['answers with an error page that starts with a comment', { body: '<!-- upstream down -->\n<!DOCTYPE html>\n<html><body>\nUnavailable\n</body></html>\n' }],
  ['is served once as audio/mpeg', { contentType: 'audio/mpeg' }],
];

for (const [name, fault] of MISLEADING) {
  test(`an .m3u that ${name} is read again at the next attempt, and its stream plays and is kept`, async ({
    page,
    station,
    pageErrors,
  }) => {
    // The playlist taken for audio once: the browser says it could not play it.
    pageErrors.allow(/console: Failed to load resource: .* @ http:\/\/127\.0\.0\.1:\d+\/stream\.m3u$/);
    const reads = watchPlaylistReads(page);
    const stray = watchStrayPaths(page, station, ['/stream.m3u', '/stream.mp3']);
    station.control.playlistFault({ ...fault, count: 1 });
    await openWithLink(page, station, `${station.url}/stream.m3u`);
    await heard(page, 20_000);
    await expect.poll(() => station.state.listeners).toBe(1);
    expect(reads.filter((read) => read.type === 'fetch').length).toBeGreaterThanOrEqual(2);
    expect(stray).toEqual([]);

    // Heard now: a play after a pause opens the stream without reading the playlist.
    await playsAgainWithoutReading(page, reads);
    expect(new URL((await audioOf(page))?.src ?? '', station.url).pathname).not.toBe('/stream.m3u');
  });
}

test('a PLS whose first mirror has gone (404) plays its second, quietly, and keeps it', async ({ page, station, pageErrors }) => {
  pageErrors.allow(/console: Failed to load resource: .* @ http:\/\/127\.0\.0\.1:\d+\/gone\.mp3$/);
  const requests = watchRequests(page, ['/mirrors.pls', '/gone.mp3', '/stream.mp3']);
  await openWithLink(page, station, `${station.url}/mirrors.pls`);
  await heard(page, 10_000);
  await expect.poll(() => station.state.listeners).toBe(1);
  const gone = requests.filter((p) => p === '/gone.mp3').length;
  expect(gone).toBeGreaterThanOrEqual(1);

  // Pause, then play: the live mirror again, neither the playlist nor the gone one.
  const before = requests.length;
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await control(page).click();
  await audioAdvances(page, 0.5);
  expect(requests.slice(before).filter((p) => p !== '/stream.mp3')).toEqual([]);
  expect(await toastShows(page)).toEqual([]);
});

test('an M3U whose first entry is a playlist that never answers reaches the stream after it, within the look-up\u2019s time', async ({
  page,
  station,
}) => {
  const requests = watchRequests(page, ['/hung-first.m3u', '/hung.m3u', '/stream.mp3']);
  await openWithLink(page, station, `${station.url}/hung-first.m3u`);
  await expect(control(page)).toHaveAccessibleName('Jeda');
  // The hung playlist has half of the look-up's 5 s; the stream is next.
  await audioAdvances(page, 0.5, 8_000);
  await expect.poll(() => station.state.listeners).toBe(1);
  expect(requests.filter((p) => p === '/hung.m3u')).toEqual(['/hung.m3u']);
  const toasts = await toastShows(page);
  expect(toasts.map((toast) => toast.text).filter((text) => text !== TROUBLE)).toEqual([]);
  expect(toasts.length).toBeLessThanOrEqual(1);
});
