import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIRST_POLL_MS } from '../../src/song/now_playing_schedule';
import type { Icecast, IcecastMount } from './icecast_fixture';
import { expect, mediaSessionOf } from './page_probe';

/** What a screen reader reads before the song. */
export const PREFIX = 'Sedang diputar: ';

/** The station as the default document names it, on the notification's lines. */
export const STATION_LINES = { title: 'Lumaverta FM Kotabaru Séjahtera', artist: '101.7 MHz', album: null };

/** From the first sound to the song on screen: the first ask's latest moment, and its answer. */
export const FIRST_SONG_MS = FIRST_POLL_MS[1] + 3_000;

/** The goal: a change of title shows on the page within this, at worst. */
export const CHANGE_GOAL_MS = 60_000;

/** The song line under the frequency. */
export function songLine(page: Page) {
  return page.getByTestId('now-playing');
}

/** The song shows on the screen and in the Media Session, with the station's lines beside it. */
export async function songShows(page: Page, song: string, timeout = FIRST_SONG_MS): Promise<void> {
  await expect(songLine(page)).toHaveText(PREFIX + song, { timeout });
  await expect
    .poll(async () => {
      const { title, artist, album } = await mediaSessionOf(page);
      return { title, artist, album };
    })
    .toEqual({ title: song, artist: STATION_LINES.title, album: STATION_LINES.artist });
}

/** No song anywhere: its room on the screen empty, the Media Session as without this feature. */
export async function noSongShows(page: Page): Promise<void> {
  await expect(songLine(page)).toHaveCount(0);
  await expect(page.getByTestId('song-room')).toHaveText('');
  await expect(page.getByTestId('freq')).toHaveText('101.7 MHz');
  const { title, artist, album } = await mediaSessionOf(page);
  expect({ title, artist, album }).toEqual(STATION_LINES);
}

/** The song line's box, its frequency's, and the share of height the frequency has. */
export function songLayout(page: Page) {
  return page.getByTestId('station').evaluate((column) => {
    const box = (element: Element | null | undefined) => {
      const r = element!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, height: r.height, width: r.width };
    };
    const header = column.children[0]!;
    const song = column.querySelector('[data-testid="now-playing"]') as HTMLElement;
    return {
      share: (window.innerHeight - header.getBoundingClientRect().height) / 8,
      block: box(column.querySelector('[data-testid="freq-block"]')),
      freq: box(column.querySelector('[data-testid="freq"]')),
      song: box(song),
      // A line laid out below the line's box: cut off by its clamp (each engine's line height aside).
      cut: (() => {
        const range = document.createRange();
        range.selectNodeContents(song);
        const bottom = song.getBoundingClientRect().bottom;
        return [...range.getClientRects()].some((rect) => rect.height > 0 && rect.top + rect.height / 2 > bottom);
      })(),
      live: song.closest('[aria-live]')?.getAttribute('aria-live') ?? null,
      role: song.getAttribute('role'),
    };
  });
}

/** Sets the mount's title through Icecast's admin; `song` is sent as given (already escaped). */
export async function setTitle(icecast: Icecast, mount: IcecastMount, song: string, charset?: string): Promise<void> {
  const query = `mount=${encodeURIComponent(`/${mount.name}`)}&mode=updinfo&song=${song}${charset ? `&charset=${charset}` : ''}`;
  const answer = await icecast.admin(`/admin/metadata?${query}`);
  expect(answer.status).toBe(200);
  await answer.text();
  // Icecast's status reflects it once its stats thread has run.
  await expect
    .poll(async () => (await (await fetch(`${icecast.url}/status-json.xsl?mount=/${mount.name}`)).text()).includes('"title"'))
    .toBe(true);
}

/**
 * How many times a browser has asked the worker's Icecast for the song so
 * far, of either answer: the mount's XSPF, the status JSON (Icecast's access
 * log drops the query, so a test counts from its own start; the test's own
 * look-ups come from Node and are not counted). An ask is logged once it
 * has been answered.
 */
export function songAsks(icecast: Icecast, answer: 'xspf' | 'status' | 'any' = 'any'): number {
  let log = '';
  try {
    log = readFileSync(join(icecast.dir, 'access.log'), 'latin1');
  } catch {
    return 0;
  }
  const path = answer === 'xspf' ? /"GET \/\S+\.xspf / : answer === 'status' ? /"GET \/status-json\.xsl / : /"GET \/(\S+\.xspf|status-json\.xsl) /;
  return log.split('\n').filter((line) => path.test(line) && !/"node" \d+$/.test(line)).length;
}
