import type { Page } from '@playwright/test';

import { openStation, type Station } from './fixtures';
import { audioAdvances, expect } from './page_probe';

/** What the listener is told of an outage. */
export const TROUBLE = 'Sorry... sedang terjadi gangguan pada server kami.';

/** The stream's own URL shows in the console when the browser loses or is refused it. */
export const STREAM_RESOURCE_ERROR = /console: Failed to load resource: .* @ http:\/\/127\.0\.0\.1:\d+\/stream\.mp3$/;

/** The play/pause control of the station screen. */
export function control(page: Page) {
  return page.getByTestId('play-pause');
}

/** Opens the station screen and waits until the live stream is audibly playing to one listener. */
export async function openPlaying(page: Page, station: Station): Promise<void> {
  await openStation(page, station);
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  await expect.poll(() => station.state.listeners).toBe(1);
}
