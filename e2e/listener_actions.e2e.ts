import type { BrowserContext, Page } from '@playwright/test';

import { openStation, stationDoc, type Station } from './fixtures';
import { audioAdvances, expect, test } from './page_probe';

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

const WHATSAPP_ADDRESSES: readonly Case<[request: string, address: string]>[] = [
  ['the default number, blank as %20 and "+" kept', '+62 812-3456-7890', 'whatsapp://send?phone=+62%20812-3456-7890'],
  ['"&" and "#" encoded, so the number stays one value', '62812&text=hi#x', 'whatsapp://send?phone=62812%26text%3Dhi%23x'],
  ['"?", "=" and "%" encoded', '62?a=1%20', 'whatsapp://send?phone=62%3Fa%3D1%2520'],
  ['an empty number, nothing after "="', '', 'whatsapp://send?phone='],
  ['non-ASCII as UTF-8', '+62 ٨١٢', 'whatsapp://send?phone=+62%20%D9%A8%D9%A1%D9%A2'],
];

test.describe('the request button', () => {
  for (const [name, request, address] of WHATSAPP_ADDRESSES) {
    test(`hands the browser the WhatsApp address: ${name}`, async ({ page, station }) => {
      await recordOpens(page, false);
      await openWithDoc(page, station, { request });

      await page.getByRole('button', REQUEST).click();

      await expect.poll(() => opens(page)).toEqual([[address, '_blank']]);
      // One parameter, no fragment, and the number comes back whole. The value
      // is read as URI text, not as a form, where "+" would mean a blank.
      const sent = new URL(address);
      expect(sent.hash).toBe('');
      const params = sent.search.slice(1).split('&');
      expect(params).toEqual([expect.stringMatching(/^phone=/)]);
      expect(decodeURIComponent(params[0]!.slice('phone='.length))).toBe(request);
      // A blocked popup is no failure the page can see: no message, same screen.
      await expect(page.getByText('whatsapp no installed')).toHaveCount(0);
      await expect(page).toHaveURL(`${station.url}/radio`);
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

  test('with the real window.open, an address no one handles leaves the station page as it was', async ({
    page,
    context,
    station,
  }) => {
    await openStation(page, station);
    await audioAdvances(page);
    const popups = collectNewPages(context);

    await page.getByRole('button', REQUEST).click();

    // Chromium may make a blank window for the external protocol; it must
    // never load anything, and the station keeps playing meanwhile.
    await audioAdvances(page, 1);
    await expect(page).toHaveURL(`${station.url}/radio`);
    await expect(page.getByRole('button', REQUEST)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    for (const popup of popups) expect(popup.url()).toMatch(/^(|about:blank|whatsapp:.*)$/);
  });
});

const REFUSED_WEBSITES: readonly Case<[website: string, shown: string]>[] = [
  ['a javascript: address', 'javascript:window.__pwned=1', 'javascript:window.__pwned=1'],
  ['a javascript: address in capitals, shown as parsed', 'JavaScript:window.__pwned=1', 'javascript:window.__pwned=1'],
  ['a data: page', 'data:text/html,<script>window.__pwned=1</script>', 'data:text/html,<script>window.__pwned=1</script>'],
  ['an intent: address', 'intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end'],
  ['a file: address', 'file:///etc/passwd', 'file:///etc/passwd'],
  ['a WhatsApp address', 'whatsapp://send?phone=1', 'whatsapp://send?phone=1'],
  ['a text that is no absolute address', 'lumaverta.example', 'lumaverta.example'],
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

const KEYBOARD_CONTROLS: readonly Case<[role: 'button' | 'link', label: { name: string }, address: string]>[] = [
  ['the request button', 'button', REQUEST, 'whatsapp://send?phone=+62%20812-3456-7890'],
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
