import type { Page } from '@playwright/test';

import { stationDoc } from './support/fixtures';
import { expect, stationShownAt, test, toastShows } from './support/page_probe';
import { TROUBLE } from './support/listening';

const NAME = 'RADIO LUMAVERTA FM';
const DOC_PATH = '/radio/jdghsa.json';
// The refused document shows in the console as a failed resource.
const DOC_RESOURCE_ERROR = /console: Failed to load resource: .* 500 .* @ http:\/\/127\.0\.0\.1:\d+\/radio\/jdghsa\.json$/;

type Screens = { zelvorinAt: number | null; radioAt: number | null };

/** Records, in page time, when the app wrote the sponsor's and the station's paths. */
async function watchScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const screens: Screens = { zelvorinAt: null, radioAt: null };
    (window as unknown as { __screens: Screens }).__screens = screens;
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        const path = url ? new URL(String(url), location.href).pathname : location.pathname;
        if (path === '/zelvorin') screens.zelvorinAt ??= performance.now();
        if (path === '/radio') screens.radioAt ??= performance.now();
        original(data, unused, url);
      };
    }
  });
}

const screensOf = (page: Page) => page.evaluate(() => (window as unknown as { __screens: Screens }).__screens);

/** When (page time) each document request went out. */
const docRequestStarts = (page: Page) =>
  page.evaluate((path) => {
    return performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === path)
      .map((entry) => entry.startTime);
  }, DOC_PATH);

test('the document is requested once, while the welcome screen shows, and the station shows it as it appears', async ({
  page,
  station,
}) => {
  // A slow station: two seconds for the document, well inside the splash screens.
  station.control.doc({ body: stationDoc(station), delayMs: 2000 });
  await watchScreens(page);
  const before = station.state.docRequests;
  await page.goto(`${station.url}/`);
  await expect(page.getByText('Selamat Datang Di:')).toBeVisible();

  await expect(page.getByRole('heading', { name: NAME })).toBeVisible({ timeout: 10_000 });
  const { zelvorinAt, radioAt } = await screensOf(page);
  const starts = await docRequestStarts(page);
  expect(starts).toHaveLength(1);
  expect(starts[0]!).toBeLessThan(zelvorinAt!);
  expect(starts[0]!).toBeLessThan(radioAt!);
  // The record was there before the station screen: no wait for the download.
  expect((await stationShownAt(page))! - radioAt!).toBeLessThan(1000);
  expect(station.state.docRequests - before).toBe(1);
});

test('once the document is known, the stream host is preconnected at once, the logo fetched when the sponsor screen shows', async ({
  page,
  station,
}) => {
  // Another origin for the stream: the page's own needs no preconnect.
  const streamOrigin = `http://localhost:${station.port}`;
  station.control.doc({ body: stationDoc(station, { link: `${streamOrigin}/stream.mp3` }) });
  await page.goto(`${station.url}/`);
  await expect(page.locator(`link[rel="preconnect"][href="${streamOrigin}"]`)).toHaveCount(1, { timeout: 2500 });
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page).toHaveURL(`${station.url}/zelvorin`, { timeout: 5000 });

  // The logo is for a later screen: it waits for the welcome screen's time,
  // and so never shares the line with the welcome screen's own image.
  const timing = () =>
    page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        logoStart: entries.find((entry) => new URL(entry.name).pathname === '/logo.png')?.startTime,
        welcomeImageEnd: entries.find((entry) => entry.name.includes('/assets/img/radiolumaverta.'))?.responseEnd,
      };
    });
  await expect.poll(async () => (await timing()).logoStart, { timeout: 3000 }).toBeDefined();
  const { logoStart, welcomeImageEnd } = await timing();
  expect(logoStart).toBeGreaterThan(2900);
  expect(logoStart).toBeGreaterThan(welcomeImageEnd!);
});

test('a document failure during the splash screens shows its message only on the station screen, then the retry loads it', async ({
  page,
  station,
  pageErrors,
}) => {
  pageErrors.allow(DOC_RESOURCE_ERROR);
  await watchScreens(page);
  let failed = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === DOC_PATH && response.status() === 500) failed += 1;
  });
  station.control.doc({ status: 500, body: 'down' });
  const before = station.state.docRequests;
  await page.goto(`${station.url}/`);
  await expect.poll(() => failed, { timeout: 3000 }).toBe(1);

  // Through both splash screens: no message, no second request.
  await expect(page).toHaveURL(`${station.url}/zelvorin`, { timeout: 5000 });
  await expect(page.getByText('Disponsori Oleh:')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await toastShows(page)).toEqual([]);
  expect(station.state.docRequests - before).toBe(1);

  await expect(page.getByText(TROUBLE)).toBeVisible({ timeout: 5000 });
  const { radioAt } = await screensOf(page);
  const [toast, ...more] = await toastShows(page);
  expect(more).toEqual([]);
  expect(toast!.text).toBe(TROUBLE);
  expect(toast!.shownAt).toBeGreaterThanOrEqual(radioAt!);
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();

  station.control.doc({ reset: true });
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible({ timeout: 5000 });
  expect(station.state.docRequests - before).toBe(2);
  expect((await toastShows(page)).map((shown) => shown.text)).toEqual([TROUBLE]);
});

test('after the splash screens the station logo fetched ahead is in the station view from its first frame', async ({
  page,
  station,
}) => {
  await page.addInitScript(() => {
    const seen = { logoInFirstFrame: null as boolean | null };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (seen.logoInFirstFrame === null && document.querySelector('[data-testid="station"]')) {
        seen.logoInFirstFrame = document.querySelector('[data-testid="station-logo"]') !== null;
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(`${station.url}/`);
  await expect(page.getByTestId('station-logo')).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => (window as unknown as { __seen: { logoInFirstFrame: boolean } }).__seen.logoInFirstFrame)).toBe(true);
});

test('a first document request that never answers holds up no retry: the station shows by 17 s', async ({
  page,
  station,
}) => {
  test.setTimeout(60_000);
  // The request the page preloads hangs; the ones after it are answered.
  station.control.doc({ body: stationDoc(station), delayMs: 600_000, count: 1 });
  const before = station.state.docRequests;
  await page.goto(`${station.url}/radio`);
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible({ timeout: 25_000 });
  const shownAt = (await stationShownAt(page))!;
  test.info().annotations.push({ type: 'document shown after a hung first request (ms)', description: `${Math.round(shownAt)}` });
  expect(shownAt).toBeLessThanOrEqual(17_000);
  // The hung request and the retry the time limit freed, both at the server.
  expect(station.state.docRequests - before).toBe(2);
  expect((await toastShows(page)).map((toast) => toast.text)).toEqual([TROUBLE]);
});
