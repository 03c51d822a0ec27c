/*
 * Checks the web build in a real browser against a station server whose answers the tests can
 * change. The usual path is to open the page, wait for the service worker where it matters, change
 * or cut off what the station serves, and reload. The outcome is then judged from three sides:
 * what the page shows, which responses came through the worker, and the station's own request
 * counts. A listener that must see a whole load is attached before that load, because past events
 * are not replayed. The later tests read and provoke the content policy, and weigh the scripts.
 */
import type { Page, Response } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expect, openStation, stationDoc, test, type Station } from './support/fixtures';
import { TROUBLE } from './support/listening';

// The web build as something a listener installs: manifest, service worker,
// offline start, the content policy and the size of what the page loads.

const DOC_PATH = '/radio/jdghsa.json';
const STREAM_PATH = '/stream.mp3';
/**
 * Decimal bytes, summed over the scripts: 90,000 + 60,000 just passes, one byte more fails.
 */
const JS_BUDGET_GZIPPED = 150_000;

/**
 * Read once while the tests are being loaded, so the manifest is compared with the app's current
 * settings instead of a second copy of them. The cast checks nothing at run time.
 */
const appJson = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as {
  expo: { name: string; web: { shortName: string; themeColor: string; backgroundColor: string } };
};

/**
 * An icon without a purpose counts as "any", which is how the icon tests look it up.
 */
type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };
type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  lang: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
};

/** Opens the station screen and waits until the service worker controls it (a reload at most). */
async function openControlled(page: Page, station: Station): Promise<void> {
  await openStation(page, station);
  // Ready means that a worker is active for this scope, not that it controls this page: a page
  // loaded before the worker took over can still have no controller.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // With a worker already active, a reload sends the navigation through it. The poll below then
  // confirms that the controller is the station's own script and not just some worker.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toBe(
    `${station.url}/sw.js`,
  );
}

/** Every response the page gets whose path is one of `paths`. */
function collect(page: Page, ...paths: string[]): Response[] {
  // The array is handed back empty and fills as responses arrive, so call this before the
  // navigation to be watched and read it afterwards. Paths are compared without origin or query,
  // so the same path on another host counts too.
  const seen: Response[] = [];
  page.on('response', (response) => {
    if (paths.includes(new URL(response.url()).pathname)) seen.push(response);
  });
  return seen;
}

/** Everything the service worker keeps, as URLs. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through the caches by name without knowing the names, so a cache added to the worker
    // later is covered as well.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight signature bytes are followed by a four-byte chunk length, then the chunk's type at
  // 12. IHDR comes first in a PNG, so its width is at 16 and its height at 20, both big-endian: 00
  // 00 02 00 reads as 512.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('installable', () => {
  test('the page links a manifest that is served, valid and names the app', async ({ page, station }) => {
    await openStation(page, station);
    await expect(page.locator('html')).toHaveAttribute('lang', 'id');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    // Resolved to an absolute address because the href may be relative, and because the browser's
    // own report of the manifest's address is compared with it below.
    const url = new URL(href!, station.url).href;
    // Sent by Playwright's request client and not by the page, so the answer comes from the server
    // and not from the service worker.
    const response = await page.request.get(url);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await response.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Radio Lumaverta Quorandelle',
      short_name: appJson.expo.web.shortName,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      lang: 'id',
      theme_color: appJson.expo.web.themeColor,
      background_color: appJson.expo.web.backgroundColor,
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);

    // Chromium's own reading of it: no parse errors, nothing that stops an install.
    const cdp = await page.context().newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(parsed.url).toBe(url);
    expect(parsed.errors).toEqual([]);
    // The install check is asked only with a worker active, so a registration still under way
    // cannot colour its answer.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser context is off the record, which is the browser's objection, not the app's.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  const ICONS: [sizes: string, purpose: string][] = [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ];
  // One test per row; the purpose is part of the title because two rows share the size 512x512.
  for (const [sizes, purpose] of ICONS) {
    test(`the manifest's ${sizes} ${purpose} icon is a PNG of that size`, async ({ page, station }) => {
      const manifest = (await (await page.request.get(`${station.url}/manifest.webmanifest`)).json()) as Manifest;
      // Size alone would find the first 512x512 icon for both rows. The purpose is compared as a
      // whole string, so an icon marked "any maskable" would match neither.
      const icon = manifest.icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any') === purpose);
      expect(icon, JSON.stringify(manifest.icons)).toBeDefined();
      expect(icon!.type).toBe('image/png');
      const response = await page.request.get(new URL(icon!.src, station.url).href);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe('image/png');
      // "192x192" becomes [192, 192], to be held against the size in the image's own header, not
      // the one the manifest claims.
      const [width, height] = sizes.split('x').map(Number);
      expect(pngSize(await response.body())).toEqual({ width, height });
    });
  }

  test('the service worker is registered and, after a reload, controls the page and serves the app shell', async ({
    page,
    station,
  }) => {
    await openStation(page, station);
    const registration = await page.evaluate(async () => {
      const ready = await navigator.serviceWorker.ready;
      return { scope: ready.scope, script: ready.active?.scriptURL ?? null };
    });
    // The scope is the root of the origin, so the worker can control any page of the app.
    expect(registration).toEqual({ scope: `${station.url}/`, script: `${station.url}/sw.js` });

    // Attached after the first open, so the list holds the scripts of the reload alone; those of
    // the first load may have come before the worker was in control.
    const scripts: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    const navigation = await page.reload();
    await expect(page.getByTestId('station')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${station.url}/sw.js`);
    expect(navigation?.fromServiceWorker()).toBe(true);
    // Without this, a reload that loaded no script would pass the loop below with nothing checked.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(script.fromServiceWorker(), script.url()).toBe(true);
  });
});

test.describe('the station is always live', () => {
  test('with the service worker in control, the document and the stream come from the station', async ({
    page,
    station,
  }) => {
    await openControlled(page, station);
    // Counted after openControlled, whose own load and possible reload also ask the station.
    const before = station.state;
    // The new name is set once the worker is in control, so a copy kept from the earlier load
    // would show the old name after the reload.
    station.control.doc({ body: stationDoc(station, { radio: 'Lumaverta Baru' }) });
    const responses = collect(page, DOC_PATH, STREAM_PATH);
    await page.reload();
    // A changed document shows at once: nothing kept an old copy.
    await expect(page.getByText('RADIO LUMAVERTA BARU')).toBeVisible();
    await expect(page.getByTestId('play-pause')).toHaveAttribute('aria-label', 'Jeda');
    const paths = responses.map((r) => new URL(r.url()).pathname);
    // Both paths must have been seen, or the loop below could pass on an empty list.
    expect(paths).toContain(DOC_PATH);
    expect(paths).toContain(STREAM_PATH);
    for (const response of responses) expect(response.fromServiceWorker(), response.url()).toBe(false);
    // A response from the browser's HTTP cache would not be marked as the worker's either. The
    // station's higher counts show that the requests really reached it.
    expect(station.state.docRequests).toBeGreaterThan(before.docRequests);
    expect(station.state.streamConnections).toBeGreaterThan(before.streamConnections);

    const cached = await cachedUrls(page);
    expect(cached.length).toBeGreaterThan(0);
    // Proves that the listing works and the shell is kept, which gives the empty results below
    // their meaning.
    expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
    expect(cached.filter((url) => url.includes(DOC_PATH) || url.includes(STREAM_PATH) || url.includes('/logo.png'))).toEqual(
      [],
    );
    expect(cached.filter((url) => new URL(url).origin !== station.url)).toEqual([]);
  });

  test('a station on another origin is reached directly, never through the cache', async ({ page, station }) => {
    // Same port, another host name: another origin for the browser.
    const other = station.url.replace('127.0.0.1', 'localhost');
    await openControlled(page, station);
    // The document itself still comes from the first origin; only the logo and the stream it names
    // move to the other.
    station.control.doc({
      body: stationDoc(station, { logo: `${other}/logo.png`, link: `${other}/stream.mp3` }),
    });
    const seen: Response[] = [];
    page.on('response', (response) => {
      // An origin includes the port, so this tells the two host names apart although one server
      // answers both.
      if (new URL(response.url()).origin === other) seen.push(response);
    });
    await page.reload();
    await expect(page.getByTestId('station-logo')).toBeVisible();
    await expect(page.getByTestId('play-pause')).toHaveAttribute('aria-label', 'Jeda');
    expect(seen.map((r) => new URL(r.url()).pathname).sort()).toEqual(expect.arrayContaining(['/logo.png', '/stream.mp3']));
    for (const response of seen) expect(response.fromServiceWorker(), response.url()).toBe(false);
    expect((await cachedUrls(page)).filter((url) => url.startsWith(other))).toEqual([]);
  });

  test('opened offline, the installed app shows the loading view and keeps trying until the station is back', async ({
    page,
    context,
    station,
  }) => {
    // Control is needed before the network goes: an uncontrolled page could not be reloaded
    // offline at all.
    await openControlled(page, station);
    const docRequests = station.state.docRequests;
    await context.setOffline(true);
    try {
      const navigation = await page.reload();
      expect(navigation?.fromServiceWorker()).toBe(true);
      await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
      await expect(page.getByText(TROUBLE)).toBeVisible({ timeout: 5_000 });
      // Two failed tries at least (the first, and the one 2 s later), none reached the station.
      const failures: string[] = [];
      // Attached once the message is up, so earlier failures are not in the list. One failure from
      // here on shows that the app is still trying after it has told the listener.
      page.on('requestfailed', (request) => {
        if (new URL(request.url()).pathname === DOC_PATH) failures.push(request.url());
      });
      await expect.poll(() => failures.length, { timeout: 8_000 }).toBeGreaterThanOrEqual(1);
      // The count from before the cut still stands, so the loading view does not rest on an answer
      // from the station.
      expect(station.state.docRequests).toBe(docRequests);
      await expect(page.getByTestId('station')).toHaveCount(0);
    } finally {
      // In a finally block so that the network returns even when an expectation above fails. The
      // recovery below depends on it too.
      await context.setOffline(false);
    }
    // Back online: the next try (at most 8 s away by now) brings the station, without a reload.
    await expect(page.getByTestId('station')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('play-pause')).toHaveAttribute('aria-label', 'Jeda');
    expect(station.state.docRequests).toBeGreaterThan(docRequests);
  });
});

test.describe('content security policy', () => {
  test('the page carries the policy as a header and a meta element, and the app runs within it', async ({
    page,
    station,
  }) => {
    // Runs before the page's own scripts, so violations during the load are caught. The list hangs
    // on window because a later evaluate call has to find it again.
    await page.addInitScript(() => {
      const found: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = found;
      document.addEventListener('securitypolicyviolation', (e) => found.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const response = await page.goto(`${station.url}/radio`);
    // A missing policy becomes an empty string, which parses to no named directive, so the first
    // expectation in the loop fails instead of the parsing.
    const header = response?.headers()['content-security-policy'] ?? '';
    const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    for (const policy of [header, meta]) {
      // Splits "script-src 'self'; object-src 'none'" into script-src with ["'self'"] and
      // object-src with ["'none'"]. The quotes are part of the source and stay.
      const directives = new Map(
        policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name!, sources]),
      );
      expect(directives.get('default-src')).toEqual(["'none'"]);
      expect(directives.get('script-src')).toEqual(["'self'"]);
      // https hosts and the loopback address: a stream's playlist, the engine's own fetch of an MP3 stream.
      expect(directives.get('connect-src')).toEqual(["'self'", 'https:', 'http://127.0.0.1:*']);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('base-uri')).toEqual(["'self'"]);
      expect(directives.get('worker-src')).toEqual(["'self'"]);
      // Images and media may list further sources beside these two schemes, unlike the directives
      // compared exactly above.
      for (const kind of ['img-src', 'media-src']) expect(directives.get(kind)).toEqual(expect.arrayContaining(['https:', 'http:']));
      expect(directives.get('style-src')).not.toContain("'unsafe-inline'");
    }
    // Browsers ignore frame-ancestors in a meta element, so it belongs in the header alone.
    expect(header).toContain('frame-ancestors');
    expect(meta).not.toContain('frame-ancestors');

    await expect(page.getByTestId('play-pause')).toHaveAttribute('aria-label', 'Jeda');
    await expect(page.getByText('Request dan titip salam')).toBeVisible();
    // Styles reached the page through the CSSOM: the pill has its rounded border.
    expect(await page.getByTestId('request').evaluate((e) => getComputedStyle(e).borderTopLeftRadius)).toBe('30px');
    // Read last, once the app has rendered and its control shows Jeda, so the start of playback
    // falls under the check too.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  });

  test('an inline script and a fetch to another origin are refused', async ({ page, station }) => {
    await openStation(page, station);
    await expect(page.getByTestId('station')).toBeVisible();
    // The function runs inside the page and cannot see the test's variables, so the other origin
    // is passed in as an argument.
    const outcome = await page.evaluate(async (other) => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      const script = document.createElement('script');
      // An allowed inline script runs as soon as it is appended, so the flag on window tells
      // whether it ran.
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      let fetched = 'no';
      try {
        await fetch(`${other}/radio/jdghsa.json`);
        fetched = 'yes';
      } catch {
        fetched = 'refused';
      }
      // Violation events arrive in later tasks, so reading the list at once could miss them.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { ran: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true, fetched, violations };
    }, station.url.replace('127.0.0.1', 'localhost'));
    expect(outcome.ran).toBe(false);
    expect(outcome.fetched).toBe('refused');
    // The browser reports the more specific script-src-elem for a script element, even where the
    // policy only sets script-src.
    expect(outcome.violations).toEqual(expect.arrayContaining(['script-src-elem', 'connect-src']));
  });
});

test('the JavaScript the page loads is at most 150 KB gzipped', async ({ page, station }) => {
  const scripts: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  await openStation(page, station);
  // Scripts count up to the point where the control shows Jeda, so those loaded on the way to the
  // station screen are included.
  await expect(page.getByTestId('play-pause')).toHaveAttribute('aria-label', 'Jeda');
  expect(scripts.length).toBeGreaterThan(0);
  let gzipped = 0;
  // Each body is compressed on its own at the highest level and the lengths are added, so the sum
  // does not depend on how the server encodes its answers.
  for (const script of scripts) gzipped += gzipSync(await script.body(), { level: 9 }).length;
  expect(gzipped, `${scripts.length} scripts, ${gzipped} bytes gzipped`).toBeLessThanOrEqual(JS_BUDGET_GZIPPED);
});
