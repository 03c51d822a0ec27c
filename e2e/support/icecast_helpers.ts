import type { BrowserContext, Page } from '@playwright/test';

import { REJOIN_STEP_ENDS_MS } from '../../src/player/rejoin_schedule';
import { openStation, stationDoc, type Station } from './fixtures';
import { AT_ONCE_MS, control, TROUBLE } from './listening';
import { longestWaitAt, mostRejoinsWithin } from './rejoin_bounds';
import type { IcecastMount } from './icecast_fixture';
import { audioAdvances, audioEvents, escapeRegExp, expect, pageNow, toastShows, type PageErrorWatch } from './page_probe';

/** Time from the first sign of life to audible play that the bounds allow. */
export const PLAY_MARGIN_MS = 3_000;

/**
 * What Chromium adds to start a stock Icecast MP3 mount. Once a source has
 * run longer than a burst, Icecast's burst begins wherever its queue block
 * does, mid-frame; an MP3 stream that does not begin on a frame makes
 * Chromium's demuxer wait for about 128 KiB before it plays, so a 64 KiB
 * burst costs ~4.1 s of live stream at 128 kbps (measured: 4.1–4.5 s; the
 * same stream begun on a frame plays in ~10 ms).
 * The player cannot change that; the server-side checks below hold the
 * re-join itself to the tight bound.
 */
export const MID_FRAME_START_MS = 5_000;

/**
 * Resolves with the ms (on this process's clock) from `since` until Icecast
 * counts a listener on the mount again; fails after `withinMs`.
 */
export async function reconnectedAfter(mount: IcecastMount, since: number, withinMs: number): Promise<number> {
  let at = 0;
  await expect
    .poll(
      async () => {
        const joined = (await mount.listeners()).length > 0;
        at = performance.now();
        return joined;
      },
      { timeout: withinMs + 1_000, intervals: [50], message: `no re-join reached Icecast within ${withinMs} ms` },
    )
    .toBe(true);
  return at - since;
}

/**
 * Opens the station screen with the document's stream on the Icecast mount,
 * and waits until it plays with Icecast counting one listener. The browser
 * logs a refused or lost stream as a resource error, and a refused read of a
 * stream without CORS headers: those are expected here.
 */
export async function openOnIcecast(
  page: Page,
  station: Station,
  mount: IcecastMount,
  pageErrors: PageErrorWatch,
): Promise<void> {
  const url = escapeRegExp(mount.url);
  pageErrors.allow(new RegExp(`console: Failed to load resource: .* @ ${url}$`));
  // The first open of a stream on another origin also asks to read it for
  // the Media Source feed; a stock Icecast sends no CORS header, so the
  // browser refuses that read (and says so) while the element plays.
  pageErrors.allow(new RegExp(`console: Access to fetch at '${url}' from origin '[^']*' has been blocked by CORS policy`));
  station.control.doc({ body: stationDoc(station, { link: mount.url }) });
  await openStation(page, station);
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  await expect.poll(async () => (await mount.listeners()).length).toBe(1);
}

/**
 * Resolves with the page time of the first "playing" after `since` (page
 * time), once the audio has also moved on; fails after `withinMs`.
 */
export async function playingAfter(page: Page, since: number, withinMs: number): Promise<number> {
  let at: number | undefined;
  await expect
    .poll(
      async () => {
        at = (await audioEvents(page)).find((event) => event.type === 'playing' && event.at > since)?.at;
        return at !== undefined;
      },
      { timeout: withinMs + 1_000, intervals: [100], message: `no "playing" within ${withinMs} ms` },
    )
    .toBe(true);
  await audioAdvances(page, 0.3);
  return at!;
}

/** Page-time stamps of the page's `online` events, from when this is called. */
export async function recordOnline(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __onlineAt: number[] };
    w.__onlineAt = [];
    window.addEventListener('online', () => w.__onlineAt.push(performance.now()));
  });
  return () => page.evaluate(() => (window as unknown as { __onlineAt: number[] }).__onlineAt);
}

/** The page offline, with its stream cut at the server too (emulation alone leaves it flowing). */
export async function goOffline(context: BrowserContext, mount: IcecastMount): Promise<void> {
  await context.setOffline(true);
  await mount.killListeners();
}


/**
 * What the schedule allows for a listener whose stream dropped `gapMs`
 * before the source returned: how many re-joins fall within the gap (at
 * least, with every delay at its step's end; at most, with every delay at
 * its start), and the longest wait after the return.
 */
export function scheduleBounds(gapMs: number): { minTries: number; maxTries: number; longestWaitMs: number } {
  let minTries = 0;
  for (let at = 0; ; minTries += 1) {
    at += REJOIN_STEP_ENDS_MS[Math.min(minTries, REJOIN_STEP_ENDS_MS.length - 1)]!;
    if (at >= gapMs) break;
  }
  return { minTries, maxTries: mostRejoinsWithin(gapMs), longestWaitMs: longestWaitAt(gapMs) };
}

/**
 * Takes the mount's source away for `gapMs` while the page plays it, brings
 * it back, and checks that the re-join pending across the return comes
 * within its step and is heard. Returns how many connections were refused
 * during the gap.
 */
export async function sourceBackIsHeard(page: Page, mount: IcecastMount, gapMs: number): Promise<number> {
  const { longestWaitMs } = scheduleBounds(gapMs);
  const before = mount.requests().length;
  await mount.gone();
  await page.waitForTimeout(gapMs);
  // Every connection during the gap was refused, and is logged by now.
  const refused = mount.requests().slice(before).filter((entry) => entry.status === 404).length;
  await mount.source.start();
  const backHere = performance.now();
  const back = await pageNow(page);

  // The re-join pending across the return comes within its step...
  expect(await reconnectedAfter(mount, backHere, longestWaitMs + 500)).toBeLessThanOrEqual(longestWaitMs + 500);
  // ...and is heard, once Chromium has started the mid-frame burst.
  const bound = longestWaitMs + PLAY_MARGIN_MS + MID_FRAME_START_MS;
  const playing = await playingAfter(page, back, bound);
  expect(playing - back).toBeLessThanOrEqual(bound);
  return refused;
}

/**
 * Takes the page offline for `offlineMs` with its stream cut at the server,
 * brings it back, and checks that the return is tried at once and heard.
 */
export async function onlineAgainIsHeard(
  page: Page,
  context: BrowserContext,
  mount: IcecastMount,
  offlineMs: number,
): Promise<void> {
  const onlineAt = await recordOnline(page);
  await goOffline(context, mount);
  await page.waitForTimeout(offlineMs);
  expect(await mount.listeners()).toEqual([]);
  await context.setOffline(false);
  const onlineHere = performance.now();
  await expect.poll(onlineAt).toHaveLength(1);
  const [online = 0] = await onlineAt();

  // The network's return is tried at once...
  expect(await reconnectedAfter(mount, onlineHere, AT_ONCE_MS)).toBeLessThanOrEqual(AT_ONCE_MS);
  // ...and heard, once Chromium has started the mid-frame burst.
  const playing = await playingAfter(page, online, PLAY_MARGIN_MS + MID_FRAME_START_MS);
  expect(playing - online).toBeLessThanOrEqual(PLAY_MARGIN_MS + MID_FRAME_START_MS);
}

/** The outage was told once, and the control kept showing the listener's choice. */
export async function toldOnceControlKept(page: Page): Promise<void> {
  expect((await toastShows(page)).map((show) => show.text)).toEqual([TROUBLE]);
  await expect(control(page)).toHaveAccessibleName('Jeda');
}

/**
 * The whole offline case: the page plays the mount, goes offline for
 * `offlineMs` with its stream cut, comes back, is re-joined at once and
 * heard, with one message and the control kept.
 */
export async function offlineThenHeard(
  { page, context, station, icecastMount, pageErrors }: {
    page: Page;
    context: BrowserContext;
    station: Station;
    icecastMount: IcecastMount;
    pageErrors: PageErrorWatch;
  },
  offlineMs: number,
): Promise<void> {
  pageErrors.allow(/console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  await openOnIcecast(page, station, icecastMount, pageErrors);
  await onlineAgainIsHeard(page, context, icecastMount, offlineMs);
  await toldOnceControlKept(page);
}
