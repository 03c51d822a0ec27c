import type { Page } from '@playwright/test';

import { control, openPlaying } from './support/listening';
import { audioAdvances, expect, test as probeTest } from './support/page_probe';

/**
 * Leaving the page in the same tab: Chromium keeps it for going back (its
 * back/forward cache), scripts frozen, and kept its stream downloading, so
 * the server counted a listener the page no longer had, and six pages left
 * so held all of the browser's connections to the host. The page closes the
 * stream when it is left and, back, joins it again at the live edge when the
 * listener was listening.
 */

// Playwright starts Chromium with its back/forward cache off; this file turns it back on.
const test = probeTest.extend({
  launchOptions: [
    async ({ launchOptions }, provide) => {
      await provide({
        ...launchOptions,
        ignoreDefaultArgs: [...(Array.isArray(launchOptions.ignoreDefaultArgs) ? launchOptions.ignoreDefaultArgs : []), '--disable-back-forward-cache'],
      });
    },
    { scope: 'worker' },
  ],
});

/** Counts the page's shows from the back/forward cache; installed before the app runs. */
async function countRestores(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __restores: number };
    w.__restores = 0;
    addEventListener('pageshow', (event) => {
      if (event.persisted) w.__restores += 1;
    });
  });
  return () => page.evaluate(() => (window as unknown as { __restores: number }).__restores);
}

/** Leaves the station for another page of the same site, in the same tab. */
async function leave(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/logo.png`);
}

test('a page left while it plays closes its stream, and plays again at the live edge when the listener goes back', async ({
  page,
  station,
}) => {
  const restores = await countRestores(page);
  await openPlaying(page, station);
  const connections = station.state.streamConnections;
  await leave(page, station.url);
  // No listener is left at the server, and no byte goes out (counted from a second on).
  await page.waitForTimeout(1_000);
  const bytes = station.state.streamBytes;
  await page.waitForTimeout(3_000);
  test.info().annotations.push({
    type: 'after leaving: listeners, stream bytes in 3 s',
    description: `${station.state.listeners}, ${station.state.streamBytes - bytes}`,
  });
  expect(station.state.streamBytes).toBe(bytes);
  expect(station.state.listeners).toBe(0);

  await page.goBack({ waitUntil: 'commit' });
  // The same page, from the cache: the test is about that page.
  await expect.poll(restores).toBe(1);
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  await expect.poll(() => station.state.listeners).toBe(1);
  expect(station.state.streamConnections).toBe(connections + 1);
});

test('a page left while paused stays paused when the listener goes back', async ({ page, station }) => {
  const restores = await countRestores(page);
  await openPlaying(page, station);
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  const connections = station.state.streamConnections;
  await leave(page, station.url);
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(restores).toBe(1);
  await page.waitForTimeout(1_500);
  await expect(control(page)).toHaveAccessibleName('Putar');
  expect(station.state.streamConnections).toBe(connections);
  expect(station.state.listeners).toBe(0);
});
