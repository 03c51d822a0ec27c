import type { BrowserContext, Page } from '@playwright/test';

import { openStation, stationDoc, type Station } from './support/fixtures';
import { audioAdvances, expect, test } from './support/page_probe';
import { followNextToast, linesShown, settledBox, toastPath } from './support/layout_probe';

/** What the init scripts below leave on the page's window. */
type Probe = {
  __opens?: string[][];
  __pwned?: unknown;
};

const REQUEST = { name: 'Request dan titip salam' } as const;
const WEBSITE = { name: 'Lihat di website' } as const;

/**
 * Records every window.open call. With `passThrough` the browser still opens
 * the address; without it nothing opens and the call returns null, as a
 * browser does when it blocks a popup.
 */
async function recordOpens(page: Page, passThrough: boolean): Promise<void> {
  await page.addInitScript((through: boolean) => {
    const probe = window as unknown as Probe;
    const original = window.open.bind(window);
    probe.__opens = [];
    window.open = (...args: Parameters<typeof window.open>) => {
      probe.__opens!.push(args.map((arg) => String(arg)));
      return through ? original(...args) : null;
    };
  }, passThrough);
}

const opens = (page: Page) => page.evaluate(() => (window as unknown as Probe).__opens ?? []);

/** Every page the context opens after this call. */
function collectNewPages(context: BrowserContext): Page[] {
  const pages: Page[] = [];
  context.on('page', (page) => pages.push(page));
  return pages;
}

async function openWithDoc(page: Page, station: Station, changes: Record<string, unknown>): Promise<void> {
  station.control.doc({ body: stationDoc(station, changes) });
  await openStation(page, station);
  await expect(page.getByTestId('station')).toBeVisible();
}

type Case<T extends unknown[]> = readonly [name: string, ...rest: T];

// The web opens WhatsApp's click-to-chat page with the number's digits: a
// browser drops a whatsapp: address silently when no app takes it.
const WHATSAPP_CHATS: readonly Case<[request: string, address: string]>[] = [
  ['the default number: "+", blanks and dashes left out', '+62 812-3456-7890', 'https://wa.me/6281234567890'],
  ['brackets and dots left out, a leading 0 kept', '(0812) 3456.7890', 'https://wa.me/081234567890'],
  ['"&" and "#" cannot add a parameter or a fragment', '62812&text=hi#x', 'https://wa.me/62812'],
];

const CHAT = 'https://wa.me/6281234567890';

test.describe('the request button', () => {
  for (const [name, request, address] of WHATSAPP_CHATS) {
    test(`opens WhatsApp's chat page in a new tab: ${name}`, async ({ page, station }) => {
      await recordOpens(page, false);
      await openWithDoc(page, station, { request });

      await page.getByRole('button', REQUEST).click();

      await expect.poll(() => opens(page)).toEqual([[address, '_blank', 'noopener,noreferrer']]);
      // A blocked popup is no failure the page can see: no message, same screen.
      await expect(page.getByText('whatsapp no installed')).toHaveCount(0);
      await expect(page).toHaveURL(`${station.url}/radio`);
    });
  }

  for (const request of ['', 'tidak ada']) {
    test(`a number with no digits (${JSON.stringify(request)}) opens nothing and says so`, async ({ page, station }) => {
      await recordOpens(page, false);
      await openWithDoc(page, station, { request });

      await page.getByRole('button', REQUEST).click();

      await expect(page.getByRole('alert')).toHaveText('whatsapp no installed');
      expect(await opens(page)).toEqual([]);
      await expect(page.getByRole('button', REQUEST)).toBeVisible();
    });
  }

  test('each tap launches again', async ({ page, station }) => {
    await recordOpens(page, false);
    await openStation(page, station);
    const button = page.getByRole('button', REQUEST);
    await button.click();
    await button.click();
    await expect.poll(async () => (await opens(page)).length).toBe(2);
  });

  test('with the real window.open, the chat page opens in its own tab and the station keeps playing', async ({
    page,
    context,
    station,
  }) => {
    // wa.me never resolves here (playwright.config.ts): the route stands in for it.
    const asked: string[] = [];
    await context.route('https://wa.me/**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' });
    });
    await openStation(page, station);
    await audioAdvances(page);

    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', REQUEST).click()]);
    await tab.waitForLoadState();

    expect(tab.url()).toBe(CHAT);
    expect(asked).toEqual([CHAT]);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(`${station.url}/radio`);
    await audioAdvances(page, 1);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('no host but loopback resolves in the tests\' browser', async ({ page, context, station, browserName }) => {
    // Chromium's host rules resolve nothing; Firefox sends it to a proxy that refuses.
    const unreached = browserName === 'firefox' ? /NS_ERROR_PROXY_CONNECTION_REFUSED/ : /ERR_NAME_NOT_RESOLVED/;
    await openStation(page, station);
    const visit = async (address: string) => {
      const tab = await context.newPage();
      try {
        return (await tab.goto(address))?.status();
      } finally {
        await tab.close();
      }
    };
    await expect(visit('https://wa.me/6281234567890')).rejects.toThrow(unreached);
    await expect(visit(`http://radio.example.test:${station.port}/radio`)).rejects.toThrow(unreached);
    // Loopback by name still reaches the station.
    expect(await visit(`http://localhost:${station.port}/logo.png`)).toBe(200);
  });
});

const REFUSED_WEBSITES: readonly Case<[website: string, shown: string]>[] = [
  ['a javascript: address', 'javascript:window.__pwned=1', 'javascript:window.__pwned=1'],
  ['a javascript: address in capitals, shown as written', 'JavaScript:window.__pwned=1', 'JavaScript:window.__pwned=1'],
  ['a data: page', 'data:text/html,<script>window.__pwned=1</script>', 'data:text/html,<script>window.__pwned=1</script>'],
  ['an intent: address', 'intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end'],
  ['a file: address', 'file:///etc/passwd', 'file:///etc/passwd'],
  ['a WhatsApp address', 'whatsapp://send?phone=1', 'whatsapp://send?phone=1'],
  ['a text that is no absolute address', 'lumaverta.example', 'lumaverta.example'],
  ['an intent: address with a blank and an accent, shown as written', 'intent://jadwal acara/é#Intent;end', 'intent://jadwal acara/é#Intent;end'],
];

test.describe('the website link', () => {
  test('opens the site in a new tab with no way back to the station page, which keeps playing', async ({
    page,
    context,
    station,
  }) => {
    const site = `${station.url}/logo.png`;
    await recordOpens(page, true);
    await openWithDoc(page, station, { website: site });
    await audioAdvances(page);

    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('link', WEBSITE).click()]);
    await tab.waitForLoadState();

    expect(tab.url()).toBe(site);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(await opens(page)).toEqual([[site, '_blank', 'noopener,noreferrer']]);
    await expect(page).toHaveURL(`${station.url}/radio`);
    await audioAdvances(page, 1);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  for (const [name, website, shown] of REFUSED_WEBSITES) {
    test(`refuses ${name} with a message and runs nothing`, async ({ page, context, station }) => {
      await recordOpens(page, true);
      await openWithDoc(page, station, { website });
      const newPages = collectNewPages(context);

      await page.getByRole('link', WEBSITE).click();

      await expect(page.getByRole('alert')).toHaveText(`Could not launch ${shown}`);
      expect(await page.evaluate(() => (window as unknown as Probe).__pwned)).toBeUndefined();
      expect(await opens(page)).toEqual([]);
      expect(newPages).toEqual([]);
      await expect(page).toHaveURL(`${station.url}/radio`);
      // The link stays and can be tapped again.
      await expect(page.getByRole('link', WEBSITE)).toBeVisible();
    });
  }
});

// Phones upright and on their side, a tablet and a desktop window.
const TOAST_SIZES: readonly Case<[viewport: { width: number; height: number }]>[] = [
  ['360 x 640', { width: 360, height: 640 }],
  ['400 x 800', { width: 400, height: 800 }],
  ['412 x 915', { width: 412, height: 915 }],
  ['640 x 360, on its side', { width: 640, height: 360 }],
  ['768 x 1024', { width: 768, height: 1024 }],
  ['1280 x 720', { width: 1280, height: 720 }],
];

for (const [size, viewport] of TOAST_SIZES) {
  test.describe(`at ${size}`, () => {
    test.use({ viewport });

    test('a 10 kB "Could not launch" message stays a few lines, clear of the play area as it slides in and once settled; the control stays pressable', async ({
      page,
      station,
    }) => {
      const website = `intent://lumaverta.example/${'jadwal acara '.repeat(400)}${'x'.repeat(5_000)}`;
      expect(website.length).toBeGreaterThan(10_000);
      await openWithDoc(page, station, { website });
      const control = page.getByTestId('play-pause');
      await expect(control).toHaveAccessibleName('Jeda');
      // The layout settles once the logo has its size: then the play area is where it stays.
      await expect(page.getByTestId('station-logo')).toBeVisible();
      const playArea = await settledBox(page, 'play-area');
      expect(playArea.bottom - playArea.top).toBeGreaterThan(46);

      await followNextToast(page);
      await page.getByRole('link', WEBSITE).click();
      const toast = page.getByRole('alert');
      await expect(toast).toHaveText(`Could not launch ${website}`);
      const path = await toastPath(page);
      const settled = path[path.length - 1]!;

      // Over the whole play area (its round backdrop, not only the button) at no frame: sliding in, or at rest.
      expect(path.length).toBeGreaterThan(2);
      expect(Math.max(...path.map((box) => box.bottom))).toBeLessThanOrEqual(playArea.top);
      expect(await settledBox(page, 'play-area')).toEqual(playArea);

      expect(await linesShown(toast.locator('div[dir]').first())).toBe(3);
      expect(settled.bottom - settled.top).toBeLessThan(Math.max(viewport.height / 5, 90));
      expect(settled.top).toBeGreaterThanOrEqual(0);
      expect(settled.left).toBeGreaterThanOrEqual(0);
      expect(settled.right).toBeLessThanOrEqual(viewport.width);

      // A real click (Playwright checks that the control is what the pointer hits), while the message shows.
      await control.click();
      await expect(control).toHaveAccessibleName('Putar');
      await expect(toast).toBeVisible();
    });
  });
}

const KEYBOARD_CONTROLS: readonly Case<[role: 'button' | 'link', label: { name: string }, address: string]>[] = [
  ['the request button', 'button', REQUEST, CHAT],
  ['the website link', 'link', WEBSITE, 'https://lumaverta.example/'],
];

test.describe('keyboard use', () => {
  test('Tab reaches the request button, then the website link', async ({ page, station }) => {
    await openStation(page, station);
    await expect(page.getByRole('button', REQUEST)).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', REQUEST)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', WEBSITE)).toBeFocused();
  });

  for (const [name, role, label, address] of KEYBOARD_CONTROLS) {
    test(`Enter on ${name} launches its address`, async ({ page, station }) => {
      await recordOpens(page, false);
      await openStation(page, station);
      await page.getByRole(role, label).focus();
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await opens(page)).map((call) => call[0])).toEqual([address]);
    });
  }
});
