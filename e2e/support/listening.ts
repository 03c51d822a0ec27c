import type { Page } from '@playwright/test';

import { STRETCH_S } from '../../src/platform/audio/web/sound_stretch';
import { MSG_OUTAGE } from '../../src/texts';
import { openStation, stationDoc, type Station } from './fixtures';
import { audioAdvances, audioEvents, audioPlaysOnEnd, expect, pageNow } from './page_probe';

/** What the listener is told of an outage. */
export const TROUBLE = MSG_OUTAGE;

/** The stream's own URL shows in the console when the browser loses or is refused it. */
export const STREAM_RESOURCE_ERROR = /console: Failed to load resource: .* @ http:\/\/127\.0\.0\.1:\d+\/stream\.mp3$/;

/** "At once": from the network's return to the re-join reaching the server. */
export const AT_ONCE_MS = 1_000;

/** The play/pause control of the station screen. */
export function control(page: Page) {
  return page.getByTestId('play-pause');
}

/**
 * Opens the station screen and waits until its live stream audibly plays:
 * the station's own stream, heard by one listener, or the stream at `link`
 * (another server's, which may take longer to start).
 */
export async function openPlaying(page: Page, station: Station, link?: string): Promise<void> {
  if (link !== undefined) station.control.doc({ body: stationDoc(station, { link }) });
  await openStation(page, station);
  await expect(control(page)).toHaveAccessibleName('Jeda', link === undefined ? {} : { timeout: 15_000 });
  await audioAdvances(page, 0.5);
  if (link === undefined) await expect.poll(() => station.state.listeners).toBe(1);
}

/**
 * Waits until the player has heard the stream: the element has played a
 * stretch of STRETCH_S on end, which the player counts as progress (and
 * only then keeps the address a look-up found for the stream).
 */
export async function heard(page: Page, timeout?: number): Promise<void> {
  await audioPlaysOnEnd(page, STRETCH_S + 0.5, timeout);
}

/**
 * Pauses and plays `times` times over, each time until the stream audibly
 * plays again; the milliseconds from each play press to its "playing".
 */
export async function startsAfterPausePlay(page: Page, times: number): Promise<number[]> {
  const starts: number[] = [];
  for (let play = 0; play < times; play++) {
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Putar');
    const pressedAt = await pageNow(page);
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 0.5, 20_000);
    const playing = (await audioEvents(page)).find((event) => event.type === 'playing' && event.at > pressedAt)!;
    starts.push(playing.at - pressedAt);
  }
  return starts;
}
