import type { Page } from '@playwright/test';

import { POLL_INTERVAL_MS, RETRY_STEP_MS, SONG_HOLD_MS } from '../src/song/now_playing_schedule';
import { stationDoc } from './support/fixtures';
import { control, openPlaying } from './support/listening';
import { FIRST_SONG_MS, PREFIX, noSongShows, songLine, songShows } from './support/now_playing_helpers';
import { expect, test } from './support/page_probe';

// The song's poll and text against servers and titles that try to break
// them, in Chromium against the local station (its own status answers,
// with switches for their faults).

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

test.describe('titles that would hide or turn the line show cleaned, on screen and in the Media Session', () => {
  for (const [name, title, shown] of [
    ['a right-to-left override', '\u202Eevil.exe - Song txt.', 'evil.exe - Song txt.'],
    [
      'an override sent as a reference, isolates, marks and zero-width characters',
      '&#x202E;evil.exe\u200F - \u2066Song\u2069 txt.\u200B\u2060\uFEFF',
      'evil.exe - Song txt.',
    ],
    ['a cut at 160 characters that would leave a joiner before the ellipsis', `${'a'.repeat(157)}${FAMILY}b`, `${'a'.repeat(157)}\u2026`],
    ['an emoji sequence, kept whole', `${FAMILY} Lagu Keluarga`, `${FAMILY} Lagu Keluarga`],
  ] as const) {
    test(name, async ({ page, station }) => {
      station.control.song({ title });
      await openPlaying(page, station);
      await songShows(page, shown);
    });
  }

  for (const [name, title] of [
    ['only zero-width and blank-looking characters', '\u200B\u2800\u3164\uFEFF'],
    ["the station's name with a zero-width space in it", 'Lumaverta\u200B FM'],
  ] as const) {
    test(`${name}: no song`, async ({ page, station }) => {
      const before = station.state.nowPlaying.xspfRequests;
      station.control.song({ title });
      await openPlaying(page, station);
      await expect.poll(() => station.state.nowPlaying.xspfRequests - before, { timeout: FIRST_SONG_MS }).toBe(1);
      await page.waitForTimeout(500);
      await noSongShows(page);
    });
  }
});

test('one failed first answer (a 503 with Retry-After) does not switch the song off: it is asked again after the server\'s time, a pause and a play between', async ({
  page,
  station,
  pageErrors,
}) => {
  pageErrors.allow(/console: Failed to load resource: the server responded with a status of 503 .* @ http:\/\/127\.0\.0\.1:\d+\/stream\.mp3\.xspf$/);
  const retryAfterS = 20;
  station.control.song({ title: 'Nadia Kirana - Hujan Pertama' });
  station.control.statusStatus(503, { retryAfter: retryAfterS, count: 1 });
  const asks: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/stream.mp3.xspf')) asks.push(performance.now());
  });
  await openPlaying(page, station);
  await expect.poll(() => asks.length, { timeout: FIRST_SONG_MS }).toBe(1);
  await page.waitForTimeout(500);
  await noSongShows(page);

  // A pause and a play meanwhile: the next ask still waits for the server's time.
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await songShows(page, 'Nadia Kirana - Hujan Pertama', retryAfterS * 1000 + FIRST_SONG_MS);
  expect(asks).toHaveLength(2);
  expect(asks[1]! - asks[0]!).toBeGreaterThanOrEqual(retryAfterS * 1000 - 250);
  expect(station.state.nowPlaying.statusRequests).toBe(0);
});

/** The page's song asks as the page sees them: started, read (an answer), refused (no answer). */
type Asks = { started: number; read: number; refused: number };

/** Counts the page's own fetches of the mount's XSPF, from the page's side (its network events say less). */
function countAsks(): void {
  const w = window as unknown as { __asks: Asks };
  w.__asks = { started: 0, read: 0, refused: 0 };
  const fetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = fetch(input, init);
    if (String(input instanceof Request ? input.url : input).endsWith('/stream.mp3.xspf')) {
      w.__asks.started += 1;
      answer.then(
        () => (w.__asks.read += 1),
        () => (w.__asks.refused += 1),
      );
    }
    return answer;
  };
}

const asksOf = (page: Page) => page.evaluate(() => (window as unknown as { __asks: Asks }).__asks);

/**
 * Runs the page's clock on, a second at a time (the stream's progress still
 * comes every page-second), until `done` holds of the page's asks; never
 * while an ask is under way, which real time answers (the page's time limit
 * would end it).
 */
async function runPageClockUntil(page: Page, done: (asks: Asks) => boolean, limitMs: number, each?: () => Promise<void>): Promise<Asks> {
  for (let ran = 0; ; ) {
    const asks = await asksOf(page);
    if (asks.started > asks.read + asks.refused) {
      await page.waitForTimeout(50);
      continue;
    }
    if (done(asks)) return asks;
    expect(ran, 'the page clock ran past its limit').toBeLessThan(limitMs);
    await page.clock.runFor(1_000);
    ran += 1_000;
    await page.waitForTimeout(200);
    await each?.();
  }
}

test.describe('a refused read', () => {
  test('once the song shows, keeps it shown and is asked again soon; refused on, the song goes after the hold', async ({
    page,
    station,
    pageErrors,
  }) => {
    // The page on localhost, the stream and its answers on 127.0.0.1: the read needs the CORS header.
    pageErrors.allow(/console: Access to fetch at 'http:\/\/127\.0\.0\.1:\d+\/stream\.mp3\.xspf' from origin '[^']*' has been blocked by CORS policy/);
    pageErrors.allow(/console: Failed to load resource: net::ERR_FAILED @ http:\/\/127\.0\.0\.1:\d+\/stream\.mp3\.xspf$/);
    const pageOrigin = station.url.replace('127.0.0.1', 'localhost');
    station.control.doc({ body: stationDoc(station, { link: `${station.url}/stream.mp3` }) });
    station.control.song({ title: 'Orkes Quorandelle - Jalan Pulang' });
    await page.addInitScript(countAsks);
    await page.clock.install();
    await page.goto(`${pageOrigin}/radio`);
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await songShows(page, 'Orkes Quorandelle - Jalan Pulang');
    const shown = PREFIX + 'Orkes Quorandelle - Jalan Pulang';
    const stillShown = async () => expect(await songLine(page).textContent({ timeout: 1_000 })).toBe(shown);

    // The next ask is refused: the song stays meanwhile and after.
    station.control.statusCors(false);
    const shownAsks = await asksOf(page);
    const refused = await runPageClockUntil(page, (asks) => asks.refused > shownAsks.refused, POLL_INTERVAL_MS.xspf[1] + 5_000, stillShown);
    await stillShown();

    // The server reads again: the next ask, a retry, confirms the song; it never went.
    station.control.statusCors(true);
    const confirmed = await runPageClockUntil(page, (asks) => asks.read > refused.read, 2 * RETRY_STEP_MS[0] + 5_000, stillShown);
    expect(confirmed.refused).toBe(refused.refused);
    await stillShown();

    // Refused on: the song goes once unconfirmed for the hold.
    station.control.statusCors(false);
    await runPageClockUntil(page, (asks) => asks.refused > confirmed.refused, POLL_INTERVAL_MS.xspf[1] + 5_000, stillShown);
    const refusedAt = await page.evaluate(() => Date.now());
    const pageTime = { now: refusedAt };
    const tick = async () => {
      pageTime.now = await page.evaluate(() => Date.now());
    };
    await runPageClockUntil(page, () => pageTime.now - refusedAt >= SONG_HOLD_MS - 2_000, SONG_HOLD_MS, async () => {
      await tick();
      if (pageTime.now - refusedAt < SONG_HOLD_MS - 2_000) await stillShown();
    });
    await runPageClockUntil(page, () => pageTime.now - refusedAt >= SONG_HOLD_MS + 2_000, 10_000, tick);
    await expect(songLine(page)).toHaveCount(0);
  });
});
