import type { Page } from '@playwright/test';

import { SONG_HISTORY_KEY } from '../src/platform/song_history/page_song_history';
import { songTimeLabel } from '../src/song/song_time_label';
import { stationDoc, type Station } from './support/fixtures';
import { control, openPlaying } from './support/listening';
import { MIN_POLL_GAP_MS } from '../src/song/now_playing_schedule';
import { FIRST_SONG_MS, songLine, songShows } from './support/now_playing_helpers';
import { expect, test } from './support/page_probe';

// The songs heard on the web: recorded as the page shows them, kept in the
// page's storage, and the panel the song line opens, against the local
// station (whose song a test sets; a pause and a play bring the next one
// within seconds).

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
/** The zone the tests' pages run in: the labels are the listener's local times. */
const ZONE_OFFSET = 7 * 60 * MIN;
test.use({ timezoneId: 'Asia/Jakarta' });

type Stored = { song: string; at: number; lastAt: number };

const panel = (page: Page) => page.getByRole('dialog', { name: 'Riwayat lagu' });
const rows = (page: Page) => panel(page).getByTestId('song-heard');

/** What the page keeps in its storage. */
function stored(page: Page): Promise<Stored[] | null> {
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Stored[]);
  }, SONG_HISTORY_KEY);
}

/** The page's storage holds `text` before the app starts (the first load only: a reload keeps what the app wrote). */
async function seedStore(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Firefox runs it on the first about:blank too, which has no storage.
      if (location.protocol !== 'http:') return;
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key!, value!);
    },
    [SONG_HISTORY_KEY, text],
  );
}

/** The song line opens the panel, whose heading takes the focus. */
async function openPanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Sedang diputar: / }).click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).getByRole('heading', { name: 'Riwayat lagu' })).toBeFocused();
}

/** Pause, the station's next song, play: the page shows it with its next ask, no sooner than the gap after the last. */
async function nextSong(page: Page, station: Station, title: string): Promise<void> {
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  station.control.song({ title });
  await control(page).click();
  await songShows(page, title, MIN_POLL_GAP_MS + FIRST_SONG_MS);
}

/** The songs the panel lists and their times, in order. */
function listed(page: Page): Promise<[string, string][]> {
  return rows(page).evaluateAll((items) =>
    items.map((item) => {
      const texts = [...item.querySelectorAll('[dir]')].map((element) => element.textContent ?? '');
      const time = item.querySelector('[data-testid="song-heard-time"]')?.textContent ?? '';
      return [texts[0] ?? '', time] as [string, string];
    }),
  );
}

const label = (at: number, now: number) => songTimeLabel(at, now, () => ZONE_OFFSET, 'Kemarin');

test('every song shown while listening is recorded, a song back after a pause folds, newest first with its time, and a reload keeps them', async ({
  page,
  station,
}) => {
  test.setTimeout(90_000);
  station.control.song({ title: 'Nadia Kirana - Hujan Pertama' });
  await openPlaying(page, station);
  await songShows(page, 'Nadia Kirana - Hujan Pertama');
  // The same song back after a pause: no new entry.
  await nextSong(page, station, 'Nadia Kirana - Hujan Pertama');
  expect((await stored(page))!).toHaveLength(1);
  // The next song, in a page loaded afresh.
  station.control.song({ title: 'Orkes Quorandelle - Jalan Pulang' });
  await page.reload();
  await songShows(page, 'Orkes Quorandelle - Jalan Pulang');

  const kept = (await stored(page))!;
  expect(kept.map((entry) => entry.song)).toEqual(['Orkes Quorandelle - Jalan Pulang', 'Nadia Kirana - Hujan Pertama']);
  const now = await page.evaluate(() => Date.now());
  await openPanel(page);
  await expect(panel(page).getByText('Hanya lagu yang terdengar di browser ini.')).toBeVisible();
  expect(await listed(page)).toEqual(kept.map((entry) => [entry.song, label(entry.at, now)]));
  expect((await listed(page))[0]![1]).toMatch(/^\d\d:\d\d$/);

  await page.reload();
  await songShows(page, 'Orkes Quorandelle - Jalan Pulang');
  await openPanel(page);
  await expect(rows(page)).toHaveCount(2);
  // The song still on air after the reload folded into its entry.
  expect((await stored(page))!.map(({ song, at }) => ({ song, at }))).toEqual(kept.map(({ song, at }) => ({ song, at })));
});

test('at most 200 are kept: the oldest goes when a new song comes; older than 7 days is not shown; yesterday and before read as such', async ({
  page,
  station,
}) => {
  const now = Date.now();
  // 200 songs, a minute apart, the newest 20 minutes ago; one of them yesterday, one two days ago.
  const seed: Stored[] = Array.from({ length: 200 }, (_, k) => {
    const at = now - 20 * MIN - k * MIN;
    return { song: `Lagu ${200 - k}`, at, lastAt: at };
  });
  seed[1] = { song: 'Lagu kemarin', at: now - DAY, lastAt: now - DAY };
  seed[2] = { song: 'Lagu lusa', at: now - 2 * DAY, lastAt: now - 2 * DAY };
  await seedStore(page, JSON.stringify(seed));
  station.control.song({ title: 'Lagu baru' });
  await openPlaying(page, station);
  await songShows(page, 'Lagu baru');

  const kept = (await stored(page))!;
  expect(kept).toHaveLength(200);
  expect(kept[0]!.song).toBe('Lagu baru');
  expect(kept.slice(1)).toEqual(seed.slice(0, 199));

  await openPanel(page);
  const shown = await listed(page);
  expect(shown[0]).toEqual(['Lagu baru', label(kept[0]!.at, now)]);
  expect(shown[2]![0]).toBe('Lagu kemarin');
  expect(shown[2]![1]).toMatch(/^Kemarin \d\d:\d\d$/);
  expect(shown[3]![1]).toMatch(/^\d{1,2} [A-Z][a-z]{2}( \d{4})? \d\d:\d\d$/);

  // The list scrolls to its last entry, the oldest kept.
  const list = panel(page).getByRole('list');
  expect(await list.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  const oldest = panel(page).getByText(kept[199]!.song, { exact: true });
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 5_000);
    await expect(oldest).toBeInViewport({ timeout: 500 });
  }).toPass();
});

test('an entry older than 7 days is dropped when the page reads the store', async ({ page, station }) => {
  const now = Date.now();
  const seed: Stored[] = [
    { song: 'Lagu minggu ini', at: now - 6 * DAY, lastAt: now - 6 * DAY },
    { song: 'Lagu lama', at: now - 7 * DAY - MIN, lastAt: now - 7 * DAY - MIN },
  ];
  await seedStore(page, JSON.stringify(seed));
  station.control.song({ title: 'Lagu baru' });
  await openPlaying(page, station);
  await songShows(page, 'Lagu baru');
  await openPanel(page);
  expect((await listed(page)).map(([song]) => song)).toEqual(['Lagu baru', 'Lagu minggu ini']);
  expect((await stored(page))!.map((entry) => entry.song)).toEqual(['Lagu baru', 'Lagu minggu ini']);
});

for (const [name, text] of [
  ['not JSON', '{"song": "cut short'],
  ['another shape', '{"entries": 5}'],
  ['entries that are no songs', '[null, 7, {"song": {"x": 1}, "at": "soon"}]'],
] as const) {
  test(`a store that is ${name} is no songs: the page plays, records and shows the next song`, async ({ page, station }) => {
    await seedStore(page, text);
    station.control.song({ title: 'Nadia Kirana - Hujan Pertama' });
    await openPlaying(page, station);
    await songShows(page, 'Nadia Kirana - Hujan Pertama');
    await openPanel(page);
    expect((await listed(page)).map(([song]) => song)).toEqual(['Nadia Kirana - Hujan Pertama']);
    expect((await stored(page))!.map((entry) => entry.song)).toEqual(['Nadia Kirana - Hujan Pertama']);
  });
}

test('a storage over its quota: the songs are kept in memory, the page plays on and shows them', async ({ page, station }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    Storage.prototype.setItem = function setItem() {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  station.control.song({ title: 'Nadia Kirana - Hujan Pertama' });
  await openPlaying(page, station);
  await songShows(page, 'Nadia Kirana - Hujan Pertama');
  await nextSong(page, station, 'Orkes Quorandelle - Jalan Pulang');
  await openPanel(page);
  expect((await listed(page)).map(([song]) => song)).toEqual(['Orkes Quorandelle - Jalan Pulang', 'Nadia Kirana - Hujan Pertama']);
  expect(await stored(page)).toBeNull();
});

type Probe = { __opens?: string[][] };

/** Records every window.open call and opens nothing, as a blocked popup does. */
async function recordOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.__opens = [];
    window.open = (...args: Parameters<typeof window.open>) => {
      probe.__opens!.push(args.map((arg) => String(arg)));
      return null;
    };
  });
}

const opens = (page: Page) => page.evaluate(() => (window as unknown as Probe).__opens ?? []);

// A title as the station sends it (the local station escapes it as Icecast does), the song as it shows, and its encoding.
const HOSTILE_TITLE = `Tom & "Jerry" #1? 100% 🎵 مرحبا`;
const HOSTILE_ENCODED = 'Tom%20%26%20%22Jerry%22%20%231%3F%20100%25%20%F0%9F%8E%B5%20%D9%85%D8%B1%D8%AD%D8%A8%D8%A7';

test('"Request lagi" opens the request chat with the song filled in, and the search opens the song\'s search, each exactly', async ({
  page,
  station,
}) => {
  await recordOpens(page);
  station.control.song({ title: HOSTILE_TITLE });
  await openPlaying(page, station);
  await songShows(page, HOSTILE_TITLE);
  await openPanel(page);

  await panel(page).getByRole('button', { name: `Request lagi: ${HOSTILE_TITLE}` }).click();
  await expect
    .poll(() => opens(page))
    .toEqual([[`https://wa.me/6281234567890?text=Request%20lagu%3A%20${HOSTILE_ENCODED}`, '_blank', 'noopener,noreferrer']]);

  await panel(page).getByRole('link', { name: `Cari di web: ${HOSTILE_TITLE}` }).click();
  await expect.poll(async () => (await opens(page))[1]).toEqual([`https://www.google.com/search?q=${HOSTILE_ENCODED}`, '_blank', 'noopener,noreferrer']);
  // Nothing left the page or said it failed.
  await expect(page).toHaveURL(`${station.url}/radio`);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('with the request number "-" the panel offers no "Request lagi", the search still', async ({ page, station }) => {
  station.control.doc({ body: stationDoc(station, { request: '-' }) });
  station.control.song({ title: 'Nadia Kirana - Hujan Pertama' });
  await openPlaying(page, station);
  await songShows(page, 'Nadia Kirana - Hujan Pertama');
  await openPanel(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(panel(page).getByRole('button', { name: /^Request lagi/ })).toHaveCount(0);
  await expect(panel(page).getByRole('link', { name: /^Cari di web: / })).toBeVisible();
});

test('back closes the panel first and keeps the page; its button and Escape close it too; focus goes back to the song line', async ({
  page,
  station,
}) => {
  station.control.song({ title: 'Nadia Kirana - Hujan Pertama' });
  await openPlaying(page, station);
  await songShows(page, 'Nadia Kirana - Hujan Pertama');
  const entries = await page.evaluate(() => history.length);
  const opener = page.getByRole('button', { name: /^Sedang diputar: / });

  await openPanel(page);
  // The screen under it is out of reach meanwhile: no focus, no screen reader, no click.
  expect(await page.getByTestId('station').evaluate((column) => (column as HTMLElement).inert)).toBe(true);
  await page.goBack();
  await expect(panel(page)).toHaveCount(0);
  await expect(page).toHaveURL(`${station.url}/radio`);
  await expect(opener).toBeFocused();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  expect(await page.getByTestId('station').evaluate((column) => (column as HTMLElement).inert)).toBe(false);

  await openPanel(page);
  await panel(page).getByRole('button', { name: 'Tutup' }).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(opener).toBeFocused();

  await openPanel(page);
  await page.keyboard.press('Escape');
  await expect(panel(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
  // Back at the page's own entry of the history: the next back leaves as it would have.
  await expect.poll(() => page.evaluate(() => (history.state as Record<string, unknown> | null)?.['radio.panel'] ?? null)).toBeNull();
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  await expect(songLine(page)).toBeVisible();
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 892 },
]) {
  test(`the panel fits ${viewport.width}×${viewport.height}: inside the screen, no side scrolling, controls large enough to tap`, async ({
    page,
    station,
    browserName,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    const now = Date.now();
    const seed: Stored[] = Array.from({ length: 30 }, (_, k) => {
      const at = now - 20 * MIN - k * 97 * MIN;
      const song = k % 3 === 0 ? `Penyanyi Dengan Nama Panjang ${k} - Judul Lagu Yang Cukup Panjang Untuk Dua Baris` : `Artis ${k} - Lagu ${k}`;
      return { song, at, lastAt: at };
    });
    await seedStore(page, JSON.stringify(seed));
    station.control.song({ title: 'Nadia Kirana - Hujan Pertama' });
    await openPlaying(page, station);
    await songShows(page, 'Nadia Kirana - Hujan Pertama');
    await openPanel(page);
    const box = (await panel(page).boundingBox())!;
    expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    const list = panel(page).getByRole('list');
    expect(await list.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    for (const target of await panel(page).getByRole('button').or(panel(page).getByRole('link')).all()) {
      const { height, width, x } = (await target.boundingBox())!;
      if (!(await target.isVisible())) continue;
      expect(height).toBeGreaterThanOrEqual(44);
      expect(width).toBeGreaterThanOrEqual(44);
      expect(x + width).toBeLessThanOrEqual(viewport.width);
    }
    // For a person to look at. Firefox's screenshot adds an inline style that the page's policy refuses (a page error).
    if (browserName === 'chromium') {
      await page.screenshot({ path: testInfo.outputPath(`song-history-${viewport.width}x${viewport.height}.png`) });
    }
  });
}
