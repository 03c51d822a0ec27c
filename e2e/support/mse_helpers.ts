import type { Page } from '@playwright/test';

import { audioEvents, type PageErrorWatch, stationShownAt } from './page_probe';

/** Helpers of the browser tests of the web engine's Media Source path. */

type ProbeWindow = Window & { __probe: { audios: HTMLMediaElement[] } };

/** The console lines Chromium writes for a fetch that a server without CORS headers answered. */
export function allowRefusedFetch(pageErrors: PageErrorWatch): void {
  pageErrors.allow(/console: Access to fetch at .* has been blocked by CORS policy/);
  pageErrors.allow(/console: Failed to load resource: net::ERR_FAILED/);
}

/** Milliseconds from the loaded station view to the element's first "playing". */
export async function firstSoundMs(page: Page): Promise<number> {
  const shown = (await stationShownAt(page))!;
  const playing = (await audioEvents(page)).find((event) => event.type === 'playing');
  return playing!.at - shown;
}

/** The element's source, position and buffered span (seconds). */
export function bufferOf(page: Page) {
  return page.evaluate(() => {
    const { audios } = (window as unknown as ProbeWindow).__probe;
    const audio = audios[audios.length - 1]!;
    const ranges = audio.buffered;
    return {
      src: audio.src,
      position: audio.currentTime,
      start: ranges.length ? ranges.start(0) : 0,
      end: ranges.length ? ranges.end(ranges.length - 1) : 0,
    };
  });
}
