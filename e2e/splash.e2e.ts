/*
 * Drives the app's opening run in a browser: a welcome screen at /, a sponsor screen at /zelvorin
 * after 3 s and the station at /radio after 6 s. The layout tests open the app on a stopped clock,
 * step it to the screen they want and compare measured boxes with tables of expected sizes. The
 * timing tests also have an init script keep a log inside the page, which they read back after the
 * run. That script and the clock both have to be set up before the page is opened, or the app's
 * first steps would escape them.
 */
import type { Locator, Page } from '@playwright/test';

import type { Station } from './support/fixtures';
import { audioAdvances, expect, test } from './support/page_probe';

type Size = { width: number; height: number };
/**
 * The name completes a test title; the rest of the tuple is the data that each table's loop
 * destructures.
 */
type Case<T extends unknown[]> = readonly [name: string, ...rest: T];

/**
 * In the order shown on screen: the layout tests take the last entry of each list as the bottom
 * edge of its block.
 */
const WELCOME = ['Selamat Datang Di:', 'Radio Lumaverta Quorandelle'] as const;
const SPONSOR = ['Disponsori Oleh:', 'PT. ZELVORIN INDONESIA GROUP', 'Nandorak - Jawa Tengah'] as const;

/** What the page records of the run, from the first script on. */
type RunLog = {
  /** performance.now() when the welcome screen was first in the document. */
  welcomeAt: number | null;
  /** Every history entry the page wrote, with its path. */
  history: { method: 'pushState' | 'replaceState'; path: string; at: number }[];
  /** How many distinct elements with each watched testID were ever put in the document. */
  mounts: Record<string, number>;
  /** The sponsor band's height when it first entered the document, and the window's. */
  firstBand: { height: number; windowHeight: number } | null;
};

/**
 * Records, inside the page, the history writes and each screen's mounting.
 * A screen that appears twice shows up as a second mount even where the URL
 * stays the same.
 */
async function watchRun(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before goto. Every full load starts an empty log.
  await page.addInitScript(() => {
    const log: RunLog = { welcomeAt: null, history: [], mounts: {}, firstBand: null };
    (window as unknown as { __run: RunLog }).__run = log;
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method];
      // The URL argument is optional and may be relative: without one the entry keeps the current
      // address, so that is the path logged. The native method is called with its own `this`,
      // since it throws when detached from a History object.
      history[method] = function (this: History, data: unknown, unused: string, url?: string | URL | null) {
        const path = new URL(url ?? location.href, location.href).pathname;
        log.history.push({ method, path, at: performance.now() });
        original.call(this, data, unused, url);
      };
    }
    // Remembers elements by identity: one that is moved or found again by a later scan counts
    // once, while a newly created element with the same testID raises the count to 2.
    const seen = new WeakSet<Element>();
    const watched = ['welcome-image', 'sponsor-logo-band', 'station'];
    // Each batch of changes triggers a scan of the whole document, because a watched element may
    // arrive deep inside an added subtree, where the mutation records list just its root.
    new MutationObserver(() => {
      for (const id of watched) {
        for (const element of document.querySelectorAll(`[data-testid="${id}"]`)) {
          if (seen.has(element)) continue;
          seen.add(element);
          log.mounts[id] = (log.mounts[id] ?? 0) + 1;
          if (id === 'welcome-image') log.welcomeAt ??= performance.now();
          // Measured in the observer's callback, before the browser paints the change, so a band
          // that starts at a wrong height and corrects itself later is still caught.
          if (id === 'sponsor-logo-band' && !log.firstBand) {
            log.firstBand = { height: element.getBoundingClientRect().height, windowHeight: innerHeight };
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Returns a serialized copy, so a caller must read again to see what was logged afterwards.
 */
const runLog = (page: Page) => page.evaluate(() => (window as unknown as { __run: RunLog }).__run);

/**
 * Opens `path` on a stopped clock: the app's timers only run when the test
 * moves the clock on with runFor, to the millisecond.
 */
async function openOnStoppedClock(page: Page, station: Station, path = '/'): Promise<void> {
  // After install the clock runs on from 0, and pauseAt needs a time still ahead of it; 1000
  // leaves that room. App timers count from the pause, so runFor(3000) fires one set for 3 s at
  // clock time 4000.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`${station.url}${path}`);
}

/** Lets the page finish what a timer started; the stopped clock fires nothing meanwhile. */
const settle = (page: Page) => page.waitForTimeout(300);

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The splash text style: white, bold, the given size, and no underline from it or around it. */
async function expectSplashText(text: Locator, fontSize: number): Promise<void> {
  await expect(text).toBeVisible();
  const style = await text.evaluate((element) => {
    const own = getComputedStyle(element);
    const decorations: string[] = [];
    // An ancestor's underline is drawn through its descendants although their own computed value
    // stays 'none', so the whole chain up to the root is collected.
    for (let node: Element | null = element; node; node = node.parentElement) {
      decorations.push(getComputedStyle(node).textDecorationLine);
    }
    return { fontSize: own.fontSize, color: own.color, fontWeight: own.fontWeight, decorations };
  });
  // The expected list is built from the collected one to match its length, whatever the nesting
  // depth; every entry must then be 'none'.
  expect(style).toEqual({
    fontSize: `${fontSize}px`,
    color: 'rgb(255, 255, 255)',
    fontWeight: '700',
    decorations: style.decorations.map(() => 'none'),
  });
}

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not rendered; throwing here names the cause
  // instead of failing later on a property of null.
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/** The natural size of the picture an Image shows, once it has loaded. */
const naturalSize = (image: Locator) =>
  image.locator('img').evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));

/**
 * Both sizes are a twentieth of the window's width: 400 / 20 = 20 and 360 / 20 = 18.
 */
const TEXT_SIZES: readonly Case<[viewport: Size, fontSize: number]>[] = [
  ['400 wide', { width: 400, height: 800 }, 20],
  ['360 wide', { width: 360, height: 740 }, 18],
];

for (const [name, viewport, fontSize] of TEXT_SIZES) {
  test.describe(`splash texts on a window ${name}`, () => {
    test.use({ viewport });

    test(`are ${fontSize} px, white, bold and not underlined on both screens`, async ({ page, station }) => {
      await openOnStoppedClock(page, station);
      for (const text of WELCOME) await expectSplashText(page.getByText(text, { exact: true }), fontSize);
      await page.clock.runFor(3000);
      await expect(page).toHaveURL(`${station.url}/zelvorin`);
      for (const text of SPONSOR) await expectSplashText(page.getByText(text, { exact: true }), fontSize);
    });
  });
}

/**
 * The 800×500 logo shrinks to fit the window's width and the band, and is never enlarged. At
 * 400×800 the band is 320 high, so the width decides: 400×250. At 800×400 the band is 160 high and
 * decides: 160 × 1.6 = 256 wide. At 1200×1600 the band is 640 high and the logo keeps its own
 * size.
 */
const LOGO_SIZES: readonly Case<[viewport: Size, logo: Size]>[] = [
  ['400×800', { width: 400, height: 800 }, { width: 400, height: 250 }],
  ['360×740', { width: 360, height: 740 }, { width: 360, height: 225 }],
  ['800×400, where the band is low', { width: 800, height: 400 }, { width: 256, height: 160 }],
  ['1200×1600, where the logo fits at its natural size', { width: 1200, height: 1600 }, { width: 800, height: 500 }],
];

for (const [name, viewport, logo] of LOGO_SIZES) {
  // The same sizes are expected with images blocked: the layout may not depend on a picture having
  // loaded.
  for (const blocked of [false, true]) {
    test.describe(`the sponsor screen at ${name}${blocked ? ', images blocked' : ''}`, () => {
      test.use({ viewport });

      test(`has a logo band of two fifths of the height with the logo ${logo.width}×${logo.height} in its middle`, async ({
        page,
        station,
        pageErrors,
      }) => {
        if (blocked) {
          // An aborted image request makes the browser log this console error, which is expected
          // here.
          pageErrors.allow(/Failed to load resource/);
          await page.route('**/*.{png,webp}', (route) => route.abort());
        }
        await watchRun(page);
        await openOnStoppedClock(page, station);
        // The clock may move only once the welcome screen is there; time run before its timer is
        // set would not count towards it.
        await expect(page.getByTestId('welcome-image')).toBeAttached();
        await page.clock.runFor(3000);
        const band = page.getByTestId('sponsor-logo-band');
        await expect(band).toBeVisible();

        const bandHeight = (viewport.height * 2) / 5;
        const first = (await runLog(page)).firstBand;
        expect(first?.windowHeight).toBe(viewport.height);
        expect(Math.abs(first!.height - bandHeight)).toBeLessThanOrEqual(1);
        const bandBox = await box(band);
        expect(Math.abs(bandBox.height - bandHeight)).toBeLessThanOrEqual(1);

        const logoBox = await box(page.getByTestId('sponsor-logo'));
        // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which leaves room for
        // fractional layout.
        expect(logoBox.width).toBeCloseTo(logo.width, 0);
        expect(logoBox.height).toBeCloseTo(logo.height, 0);
        expect(logoBox.width / logoBox.height).toBeCloseTo(800 / 500, 2);
        expect(logoBox.width).toBeLessThanOrEqual(bandBox.width + 0.5);
        expect(logoBox.height).toBeLessThanOrEqual(bandBox.height + 0.5);
        expect(logoBox.x + logoBox.width / 2).toBeCloseTo(bandBox.x + bandBox.width / 2, 0);
        expect(logoBox.y + logoBox.height / 2).toBeCloseTo(bandBox.y + bandBox.height / 2, 0);
        // A blocked picture has no natural size to compare.
        if (!blocked) {
          await expect.poll(() => naturalSize(page.getByTestId('sponsor-logo'))).toEqual({ width: 800, height: 500 });
        }

        // The band and the three lines sit together in the middle of the window.
        const last = await box(page.getByText(SPONSOR[2], { exact: true }));
        // The gap above the band must equal the gap below the last line.
        expect(bandBox.y).toBeCloseTo(viewport.height - (last.y + last.height), 0);
        });
    });
  }
}

/**
 * Height is capped at a third of the window, width at the window's own, and the 600×400 image is
 * not enlarged. At 360×740 the cap is about 246.7, so the width decides: 360 / 1.5 = 240. At
 * 800×400 the cap of 133.3 decides: 133.3 × 1.5 = 200 wide.
 */
const WELCOME_IMAGE_SIZES: readonly Case<[viewport: Size, image: Size]>[] = [
  ['400×800', { width: 400, height: 800 }, { width: 400, height: 800 / 3 }],
  ['360×740', { width: 360, height: 740 }, { width: 360, height: 240 }],
  ['800×400, where a third of the height is the limit', { width: 800, height: 400 }, { width: 200, height: 400 / 3 }],
  ['1200×1600, where the image fits at its natural size', { width: 1200, height: 1600 }, { width: 600, height: 400 }],
];

for (const [name, viewport, image] of WELCOME_IMAGE_SIZES) {
  test.describe(`the welcome screen at ${name}`, () => {
    test.use({ viewport });

    test(`shows the station image at ${Math.round(image.width)}×${Math.round(image.height)}, at most a third of the height`, async ({
      page,
      station,
    }) => {
      await openOnStoppedClock(page, station);
      const picture = page.getByTestId('welcome-image');
      await expect(picture).toBeVisible();
      const drawn = await box(picture);
      expect(drawn.height).toBeLessThanOrEqual(viewport.height / 3 + 0.5);
      expect(drawn.width).toBeCloseTo(image.width, 0);
      expect(drawn.height).toBeCloseTo(image.height, 0);
      expect(drawn.width / drawn.height).toBeCloseTo(600 / 400, 2);
      expect(drawn.x + drawn.width / 2).toBeCloseTo(viewport.width / 2, 0);
      // Polled, since the box can have its final size before the picture has loaded.
      await expect.poll(() => naturalSize(picture)).toEqual({ width: 600, height: 400 });

      // The image and the two lines sit together in the middle of the window.
      const last = await box(page.getByText(WELCOME[1], { exact: true }));
      expect(drawn.y).toBeCloseTo(viewport.height - (last.y + last.height), 0);
    });
  });
}

test('in real time the run goes / → /zelvorin at 3 s → /radio at 6 s, and the station plays', async ({
  page,
  station,
}) => {
  await watchRun(page);
  await page.goto(`${station.url}/`);
  await expect(page.getByText(WELCOME[0], { exact: true })).toBeVisible();
  await expect(page).toHaveURL(`${station.url}/zelvorin`, { timeout: 5_000 });
  await expect(page.getByText(SPONSOR[1], { exact: true })).toBeVisible();
  await expect(page).toHaveURL(`${station.url}/radio`, { timeout: 5_000 });
  await expect(page.getByText('RADIO LUMAVERTA FM')).toBeVisible();
  await audioAdvances(page, 1);

  const log = await runLog(page);
  // A path that was never written gives undefined, the subtraction then gives NaN, and the
  // tolerance checks below fail as they should.
  const firstAt = (path: string) => log.history.find((entry) => entry.path === path)?.at;
  expect(log.welcomeAt).not.toBeNull();
  const sponsorAfter = firstAt('/zelvorin')! - log.welcomeAt!;
  const stationAfter = firstAt('/radio')! - log.welcomeAt!;
  // Counted from the welcome screen's appearance rather than from goto, so load time is left out.
  // Real timers run late, hence the margin: 2300 to 3700 ms passes.
  expect(Math.abs(sponsorAfter - 3000), `sponsor screen after ${sponsorAfter} ms`).toBeLessThanOrEqual(700);
  expect(Math.abs(stationAfter - 6000), `station screen after ${stationAfter} ms`).toBeLessThanOrEqual(700);
  expect(log.history.filter((entry) => entry.method === 'pushState')).toEqual([]);
  expect(log.mounts).toEqual({ 'welcome-image': 1, 'sponsor-logo-band': 1, station: 1 });
});

const RESIZES: readonly Case<[at: number | null]>[] = [
  ['no resize', null],
  ['a resize on the welcome screen at 1 s', 1000],
  ['a resize on the welcome screen at 2.9 s', 2900],
  ['a resize on the sponsor screen at 4 s', 4000],
];

for (const [name, resizeAt] of RESIZES) {
  test(`on a stopped clock the screens change at exactly 3 s and 6 s, once each, with ${name}`, async ({
    page,
    station,
  }) => {
    const paths: string[] = [];
    // Also fires for history changes within the same document, so it sees the screen changes
    // independently of the log inside the page.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
    });
    await watchRun(page);
    await openOnStoppedClock(page, station);
    await expect(page.getByText(WELCOME[0], { exact: true })).toBeVisible();

    let now = 0;
    // Moves the clock to an absolute time counted from the opening, stopping on the way for the
    // resize. With a resize at 2900, until(2999) runs 2900 ms, resizes, then runs 99 ms.
    // Afterwards `now` is no longer below resizeAt, so the resize happens once.
    const until = async (time: number) => {
      if (resizeAt !== null && now < resizeAt && resizeAt <= time) {
        await page.clock.runFor(resizeAt - now);
        now = resizeAt;
        await page.setViewportSize({ width: 360, height: 740 });
        // Waiting for the 18 px text proves that the app has redrawn for the new width before the
        // clock goes on; a timer restarted by that redraw would then change the screen late.
        for (const text of resizeAt < 3000 ? WELCOME : SPONSOR) {
          await expect(page.getByText(text, { exact: true })).toHaveCSS('font-size', '18px');
        }
      }
      if (time > now) await page.clock.runFor(time - now);
      now = time;
      await settle(page);
    };

    // One millisecond before the change the old path must still stand, which together with the
    // check at 3000 pins the moment exactly.
    await until(2999);
    expect(pathOf(page)).toBe('/');
    await until(3000);
    await expect(page).toHaveURL(`${station.url}/zelvorin`);
    await until(5999);
    expect(pathOf(page)).toBe('/zelvorin');
    expect((await runLog(page)).mounts['sponsor-logo-band']).toBe(1);
    await until(6000);
    await expect(page).toHaveURL(`${station.url}/radio`);
    await expect(page.getByTestId('station')).toBeVisible();
    // Three more seconds, a full step, would bring out a leftover timer that navigates or mounts a
    // screen again.
    await until(9000);

    expect(pathOf(page)).toBe('/radio');
    const log = await runLog(page);
    expect(log.mounts).toEqual({ 'welcome-image': 1, 'sponsor-logo-band': 1, station: 1 });
    expect(log.history.filter((entry) => entry.method === 'pushState')).toEqual([]);
    expect(paths.filter((path) => path === '/zelvorin')).toHaveLength(1);
    expect(paths.filter((path) => path === '/radio')).toHaveLength(1);
  });
}

/**
 * `screens` is the number of 3 s steps to take from the welcome screen: 0 skips the loop, 2 goes
 * through both paths.
 */
const BACK_FROM: readonly Case<[screens: number, path: string]>[] = [
  ['the welcome screen', 0, '/'],
  ['the sponsor screen', 1, '/zelvorin'],
  ['the station screen', 2, '/radio'],
];

for (const [name, screens, path] of BACK_FROM) {
  test(`browser back on ${name} leaves the app for the page before it`, async ({ page, station }) => {
    // The clock is set up by hand because another page of the same origin has to be opened before
    // the app, to give the back button somewhere to land.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    const before = `${station.url}/logo.png`;
    await page.goto(before);
    await page.goto(`${station.url}/`);
    await expect(page.getByText(WELCOME[0], { exact: true })).toBeVisible();
    // Taken with the app's first screen open, so it already includes the entry for the page before
    // it.
    const entries = await page.evaluate(() => history.length);

    // One screen at a time: each arms its timer only once it is shown.
    for (const next of ['/zelvorin', '/radio'].slice(0, screens)) {
      await page.clock.runFor(3000);
      await expect(page).toHaveURL(`${station.url}${next}`);
      await settle(page);
    }
    expect(pathOf(page)).toBe(path);
    // Each screen replaced the last one's entry: the app added none of its own.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // A single step back must reach the earlier page; an entry pushed by the app would land on one
    // of its own screens instead.
    await page.goBack();
    await expect(page).toHaveURL(before);
  });
}
