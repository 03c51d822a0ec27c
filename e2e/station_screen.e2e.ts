import type { Page } from '@playwright/test';

import { openStation, stationDoc, type Station } from './support/fixtures';
import {
  audioAdvances,
  expect,
  stationShownAt,
  test,
  toastShows,
} from './support/page_probe';
import { STREAM_RESOURCE_ERROR, TROUBLE } from './support/listening';

/**
 * Given as a string to getByRole, this matches without regard to case and also as part of a longer
 * name. The exact upper-casing is therefore checked in the long-name test, not wherever NAME is
 * awaited.
 */
const NAME = 'RADIO LUMAVERTA FM';
// A document request the station cuts off shows in the console as a failed resource.
const DOC_RESOURCE_ERROR = /console: Failed to load resource: .* @ http:\/\/127\.0\.0\.1:\d+\/radio\/jdghsa\.json$/;

/**
 * Positions are CSS pixels from the window's top left corner, so they can be compared directly
 * with Playwright's boundingBox values for the same page.
 */
type Box = { top: number; bottom: number; left: number; width: number; height: number };

/** The loaded view's column: the window's height and the boxes of its elements, top to bottom. */
async function columnLayout(page: Page): Promise<{ windowHeight: number; column: Box; items: Box[] }> {
  // One evaluate call reads the window and all boxes together, so no layout change can fall
  // between two of the measurements.
  return page.getByTestId('station').evaluate((column) => {
    // Defined inside the callback because evaluate sends the function to the browser, where this
    // module's own functions do not exist.
    const box = (element: Element): Box => {
      const r = element.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, width: r.width, height: r.height };
    };
    return {
      windowHeight: window.innerHeight,
      column: box(column),
      items: Array.from(column.children, box),
    };
  });
}

/** The free space before, between and after the column's elements. */
function gapsOf({ column, items }: { column: Box; items: Box[] }): number[] {
  // Lists the edges in pairs, each pair enclosing one gap: n elements give n + 1 gaps. A column
  // from 0 to 800 with elements at 10–60 and 70–790 gives the edges 0, 10, 60, 70, 790, 800 and so
  // the gaps 10, 10, 10. The number of edges is even, which is why `i + 1` exists at every step of
  // the loop.
  const edges = [column.top, ...items.flatMap((item) => [item.top, item.bottom]), column.bottom];
  const gaps: number[] = [];
  for (let i = 0; i < edges.length; i += 2) gaps.push(edges[i + 1]! - edges[i]!);
  return gaps;
}

/**
 * Compares the largest gap with the smallest, in pixels: 20.0, 21.5 and 20.4 differ by 1.5 and
 * pass. The list of gaps goes into the failure message, since the difference alone would not tell
 * which element is out of place.
 */
function expectEvenGaps(gaps: number[], within = 2): void {
  expect(Math.max(...gaps) - Math.min(...gaps), `gaps ${gaps.map((g) => g.toFixed(1)).join(', ')}`).toBeLessThanOrEqual(within);
}

/** The height each share stands for: the window's height less the header's and the sleep timer's (the last), in eighths. */
function shareOf(layout: { windowHeight: number; items: Box[] }): number {
  return (layout.windowHeight - layout.items[0]!.height - layout.items[layout.items.length - 1]!.height) / 8;
}

/**
 * The page's own requests for the station document: when each went out and
 * how many have failed. (The station sees more: Chromium silently repeats a
 * request whose reused connection is cut before any answer.)
 */
function watchDocFetches(page: Page): { sent: number[]; failed: number } {
  // The listeners go on changing this object after it is returned. Callers must keep the object to
  // follow `failed`, as a copied number would stand still, whereas the `sent` array can be held by
  // itself.
  const fetches = { sent: [] as number[], failed: 0 };
  const isDoc = (url: string) => new URL(url).pathname === '/radio/jdghsa.json';
  // Sees only requests sent after this call, so watchDocFetches has to run before the page is
  // opened or the first try is missed.
  page.on('request', (request) => {
    if (isDoc(request.url())) fetches.sent.push(Date.now());
  });
  // Playwright raises this event when a request ends without a response. An answer with an error
  // status, such as 503, would not be counted here.
  page.on('requestfailed', (request) => {
    if (isDoc(request.url())) fetches.failed += 1;
  });
  return fetches;
}

/**
 * Opens the page with the default document altered by `changes`. It returns once the column is
 * visible, which can be before the logo has loaded.
 */
async function openWithDoc(page: Page, station: Station, changes: Record<string, unknown>): Promise<void> {
  station.control.doc({ body: stationDoc(station, changes) });
  await openStation(page, station);
  await expect(page.getByTestId('station')).toBeVisible();
}

test('the loading wave shows while the document is on its way, then the station appears and plays', async ({
  page,
  station,
}) => {
  // The baseline for the differences below. This needs `station.state` to give a new snapshot at
  // each read: with a single live object both sides would grow together and the difference would
  // stay 0.
  const start = station.state;
  // The delay keeps the loading view up long enough for the checks that follow, which must all be
  // done before the document arrives.
  station.control.doc({ body: stationDoc(station), delayMs: 2_500 });
  await openStation(page, station);

  const wave = page.getByRole('progressbar', { name: 'Memuat' });
  await expect(wave).toBeVisible();
  await expect(page.getByTestId('wave-indicator')).toBeVisible();
  await expect(page.getByTestId('station')).toHaveCount(0);
  await expect(page.getByTestId('play-pause')).toHaveCount(0);
  await expect.poll(() => station.state.docRequests - start.docRequests).toBe(1);

  await expect(page.getByRole('heading', { name: NAME })).toBeVisible({ timeout: 10_000 });
  await expect(wave).toHaveCount(0);
  await expect(page.getByText('Kotabaru Séjahtera', { exact: true })).toBeVisible();
  await expect(page.getByTestId('freq')).toHaveText('101.7 MHz');
  // The control is named for what a press would do: "Jeda" (pause) while the page plays or tries
  // to, "Putar" (play) once paused.
  await expect(page.getByTestId('play-pause')).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  await expect.poll(() => station.state.listeners).toBe(1);
  // A slow document is no failure: nothing was said and nothing was fetched twice.
  expect(station.state.docRequests - start.docRequests).toBe(1);
  expect(await toastShows(page)).toEqual([]);
});

test('a station that is down at start says so once and appears at the next try, without a reload', async ({
  page,
  station,
  pageErrors,
}) => {
  pageErrors.allow(DOC_RESOURCE_ERROR);
  const fetches = watchDocFetches(page);
  station.control.docDown(true);
  await openStation(page, station);
  // Leaves a mark on the window object. A reload would create a new window without it, so finding
  // it at the end proves the page recovered by itself.
  await page.evaluate(() => {
    (window as unknown as { __samePage: boolean }).__samePage = true;
  });

  await expect(page.getByText(TROUBLE)).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
  // Comes after the message, hence after the first failure, and before the retry that follows 2 s
  // later. The second request is then the one that succeeds, which the count of two below relies
  // on.
  station.control.docDown(false);

  await expect(page.getByRole('heading', { name: NAME })).toBeVisible({ timeout: 5_000 });
  const [toast] = await toastShows(page);
  const shownAt = (await stationShownAt(page))!;
  // The first retry comes 2 s after the failure.
  expect(shownAt - toast!.shownAt).toBeGreaterThan(1_500);
  expect(shownAt - toast!.shownAt).toBeLessThan(3_000);
  expect(fetches.sent).toHaveLength(2);
  expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
  await expect(page.getByTestId('play-pause')).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);

  // Waits for the message to go before counting again, so that a repeat during its whole time on
  // screen would be caught.
  await expect.poll(async () => (await toastShows(page))[0]?.hiddenAt ?? null, { timeout: 10_000 }).not.toBeNull();
  expect(await toastShows(page)).toHaveLength(1);
});

test('while the station stays down the download is retried after 2 s, then 4 s, with one message', async ({
  page,
  station,
  pageErrors,
}) => {
  pageErrors.allow(DOC_RESOURCE_ERROR);
  const fetches = watchDocFetches(page);
  // The same array that the listener fills, not a copy, so it grows with each later try.
  const tries = fetches.sent;
  station.control.docDown(true);
  await openStation(page, station);

  // Up again only once the third try has failed, not while it is on its way.
  await expect.poll(() => fetches.failed, { timeout: 15_000, intervals: [20] }).toBe(3);
  // Measured from sending to sending, so each gap holds the wait plus the short time the failure
  // took. Tries sent at 0, 2,050 and 6,100 ms give gaps of 2,050 and 4,050, both inside the
  // bounds, which leave more room above the nominal wait than below it.
  const gaps = [tries[1]! - tries[0]!, tries[2]! - tries[1]!];
  expect(gaps[0]).toBeGreaterThan(1_700);
  expect(gaps[0]).toBeLessThan(2_700);
  expect(gaps[1]).toBeGreaterThan(3_700);
  expect(gaps[1]).toBeLessThan(4_700);

  station.control.docDown(false);
  // The next try is 8 s after the third.
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible({ timeout: 12_000 });
  expect(tries).toHaveLength(4);
  const toasts = await toastShows(page);
  expect(toasts.map((toast) => toast.text)).toEqual([TROUBLE]);
  // Shown once: a second show while it was up would have kept it up longer.
  expect(toasts[0]!.hiddenAt! - toasts[0]!.shownAt).toBeLessThan(4_500);
});

/**
 * Only a value of exactly "-" takes a control away. The comparison must not trim, or " -" would
 * hide the button too, and neither "--" nor an empty text counts as absent.
 */
const actionCases: { title: string; changes: Record<string, string>; request: boolean; website: boolean }[] = [
  { title: 'both controls for ordinary values', changes: {}, request: true, website: true },
  { title: 'no controls when both are "-"', changes: { request: '-', website: '-' }, request: false, website: false },
  { title: 'the request button for " -"', changes: { request: ' -', website: '-' }, request: true, website: false },
  { title: 'only the website link when request is "-"', changes: { request: '-' }, request: false, website: true },
  { title: 'both controls for "--" and an empty website', changes: { request: '--', website: '' }, request: true, website: true },
];

for (const { title, changes, request, website } of actionCases) {
  test(`actions block: ${title}, and it keeps two eighths of the height`, async ({ page, station }) => {
    await openWithDoc(page, station, changes);
    await expect(page.getByTestId('request')).toHaveCount(request ? 1 : 0);
    await expect(page.getByTestId('website')).toHaveCount(website ? 1 : 0);
    if (request) await expect(page.getByRole('button', { name: 'Request dan titip salam' })).toBeVisible();
    if (website) await expect(page.getByRole('link', { name: 'Lihat di website' })).toBeVisible();

    const layout = await columnLayout(page);
    const actions = (await page.getByTestId('actions').boundingBox())!;
    // Holds for the row without controls as well, so the block must stay in the layout when empty.
    // With a share of 90 it is 180 high in every case, give or take a pixel of rounding.
    expect(Math.abs(actions.height - shareOf(layout) * 2)).toBeLessThanOrEqual(1);
  });
}

test('a long lower-case name is upper-cased and cut after two lines; city and frequency keep their case', async ({
  page,
  station,
}) => {
  const radio =
    'lumaverta fm suara kotabaru séjahtera, radio keluarga yang paling merdu dan paling dicintai di seluruh kepulauan nusantara';
  await openWithDoc(page, station, { radio, kota: 'kotabaru séjahtera', freq: '101.7 mhz' });

  const name = page.getByRole('heading');
  // toHaveText reads the text content, which CSS text-transform does not alter. The capitals
  // therefore have to be in the text itself, including É for é.
  await expect(name).toHaveText(`RADIO ${radio.toUpperCase()}`);
  await expect(page.getByText('kotabaru séjahtera', { exact: true })).toBeVisible();
  await expect(page.getByTestId('freq')).toHaveText('101.7 mhz');

  const shape = await name.evaluate((element) => {
    // One line of the same text style, for the line height.
    const probe = element.cloneNode() as HTMLElement;
    // cloneNode without an argument copies the element and its attributes but no children. Next to
    // the original the copy inherits the same styles, and one letter cannot wrap, so its height is
    // that of one line. It is removed again before the heading itself is measured.
    probe.textContent = 'R';
    element.parentElement!.appendChild(probe);
    const line = probe.getBoundingClientRect().height;
    probe.remove();
    const style = getComputedStyle(element);
    return {
      line,
      height: element.getBoundingClientRect().height,
      scrollHeight: element.scrollHeight,
      clientHeight: element.clientHeight,
      clamp: style.webkitLineClamp,
      overflow: style.overflow,
    };
  });
  expect(shape.clamp).toBe('2');
  expect(['hidden', 'clip']).toContain(shape.overflow);
  // With lines of 30 the heading must be 60 high, within a pixel. The check after it asks for more
  // than half a line beyond the visible part, so a hidden third line passes it but a rounding
  // difference does not.
  expect(Math.abs(shape.height - 2 * shape.line)).toBeLessThanOrEqual(1);
  // There was more text than the two lines show.
  expect(shape.scrollHeight).toBeGreaterThan(shape.clientHeight + shape.line / 2);
});

/**
 * Each row makes a text too big in a different way: forced breaks, wrapping at blanks, a single
 * word that offers no place to wrap, and an overlong city, which crowds the header instead of the
 * frequency.
 */
const crowdedTexts: { title: string; changes: Record<string, string> }[] = [
  { title: 'a frequency of eight line breaks', changes: { freq: `101.7${'\n'.repeat(8)}MHz` } },
  { title: 'a far too long frequency', changes: { freq: '101.7 MHz '.repeat(60) } },
  { title: 'a far too long frequency with no blank', changes: { freq: 'F'.repeat(600) } },
  { title: 'a city of eight line breaks and a far too long one', changes: { kota: `Kotabaru${'\n'.repeat(8)}Séjahtera ${'kota '.repeat(200)}` } },
];

for (const { title, changes } of crowdedTexts) {
  test(`${title} stays inside its own share, cut with an ellipsis`, async ({ page, station }) => {
    await openWithDoc(page, station, changes);
    const viewport = page.viewportSize()!;
    const layout = await columnLayout(page);
    const share = shareOf(layout);
    const freq = (await page.getByTestId('freq').boundingBox())!;
    const actions = (await page.getByTestId('actions').boundingBox())!;
    const request = (await page.getByTestId('request').boundingBox())!;
    const header = layout.items[0]!;

    // Top to bottom, no element reaches into the next one.
    const boxes = layout.items.map((item) => [item.top, item.bottom] as const);
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]![0]).toBeGreaterThanOrEqual(boxes[i - 1]![1] - 0.5);
    expect(freq.y + freq.height).toBeLessThanOrEqual(actions.y + 0.5);
    expect(freq.height).toBeLessThanOrEqual(share + 0.5);
    expect(request.y).toBeGreaterThanOrEqual(actions.y);
    expect(freq.x).toBeGreaterThanOrEqual(0);
    expect(freq.x + freq.width).toBeLessThanOrEqual(viewport.width);
    // The header keeps to a few lines, leaving the others their shares.
    expect(header.height).toBeLessThan(viewport.height / 5);
    expect(layout.items[layout.items.length - 1]!.bottom).toBeLessThanOrEqual(viewport.height + 0.5);

    // Cut, not spilled: the text clips to the lines that fit, the last one ending in an ellipsis.
    const cut = await page.getByTestId('freq').evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        clamp: Number(style.webkitLineClamp),
        overflow: style.overflow,
        line: parseFloat(style.lineHeight),
        oneLine: style.whiteSpace === 'nowrap' && style.textOverflow === 'ellipsis',
      };
    });
    expect(['hidden', 'clip']).toContain(cut.overflow);
    // The song's room under it is kept, song or none.
    const room = (await page.getByTestId('song-room').boundingBox())?.height ?? 0;
    const lines = Math.max(1, Math.floor((share - room) / cut.line));
    // One line is cut as one line (no wrap, an ellipsis), more with a line clamp.
    if (lines === 1 && Number.isNaN(cut.clamp)) expect(cut.oneLine).toBe(true);
    else expect(cut.clamp).toBe(lines);
  });
}

test('a logo that cannot be loaded leaves no gap: the other elements spread evenly', async ({
  page,
  station,
  pageErrors,
}) => {
  pageErrors.allow(/console: Failed to load resource: .* @ http:\/\/127\.0\.0\.1:\d+\/nope\.png$/);
  const logo = `${station.url}/nope.png`;
  const refused = page.waitForResponse(logo);
  await openWithDoc(page, station, { logo });
  expect((await refused).status()).toBe(404);
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
  await expect(page.getByTestId('station-logo')).toHaveCount(0);

  const layout = await columnLayout(page);
  // Header, frequency, actions, play area and the sleep timer; nothing for the logo.
  expect(layout.items).toHaveLength(5);
  expectEvenGaps(gapsOf(layout));
  const freq = (await page.getByTestId('freq').boundingBox())!;
  expect(freq.y).toBeCloseTo(layout.items[1]!.top, 0);
});

/**
 * The sizes are chosen so that different limits take effect. At a height of 400 a share is below
 * 50, so the play area gets less than 100 instead of its usual 150.
 */
const viewports = [
  { width: 400, height: 800, fits: 'shrunk to its share of the height' },
  { width: 600, height: 1600, fits: 'at its natural size, not enlarged' },
  { width: 300, height: 1200, fits: 'shrunk to the width' },
  { width: 800, height: 400, fits: 'shrunk to its share, the play area to its own' },
];

for (const { width, height, fits } of viewports) {
  test(`at ${width}×${height} the logo shows ${fits} and the elements spread evenly`, async ({ page, station }) => {
    await page.setViewportSize({ width, height });
    await openStation(page, station);
    const logo = page.getByTestId('station-logo');
    await expect(logo).toBeVisible();
    const natural = await logo.locator('img').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return { width: img.naturalWidth, height: img.naturalHeight };
    });

    const layout = await columnLayout(page);
    expect(layout.items).toHaveLength(6);
    const share = shareOf(layout);
    const scale = Math.min(1, width / natural.width, (share * 3) / natural.height);
    const box = layout.items[1]!;
    expect(Math.abs(box.width - natural.width * scale)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.height - natural.height * scale)).toBeLessThanOrEqual(1);
    expect(box.left + box.width / 2).toBeCloseTo(width / 2, 0);
    // The play area is 150 high unless its share is less.
    expect(Math.abs(layout.items[4]!.height - Math.min(150, share * 2))).toBeLessThanOrEqual(1);
    expectEvenGaps(gapsOf(layout));
  });
}

test('the loading view is only the wave: no texts, no control', async ({ page, station }) => {
  station.control.doc({ body: stationDoc(station), delayMs: 3_000 });
  await openStation(page, station);
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
  // Read once, without retrying, so the wave has to be visible first: a page that has rendered
  // nothing yet would also have no text.
  expect((await page.locator('body').innerText()).trim()).toBe('');
  await expect(page.getByRole('button')).toHaveCount(0);
});

test('a message keeps clear of "Lihat di website" and the play area when the logo arrives late and moves the layout', async ({
  page,
  station,
  pageErrors,
}) => {
  // A window with room for a two-line message between the link and the play
  // area (at 400 x 800, 412 x 915 and 412 x 1000 there is none: the play area comes
  // first, and the message then lies over the link, which a tap still
  // reaches through it).
  // (The sleep timer under the play area takes some of that room: 1080 high leaves it.)
  await page.setViewportSize({ width: 412, height: 1080 });
  pageErrors.allow(STREAM_RESOURCE_ERROR);
  // The logo comes 1.5 s after the station shows and pushes what lies below
  // it down; the refused stream's message comes 3 s in, after that move.
  await page.route('**/logo.png', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  station.control.streamStatus(503);
  await openStation(page, station);
  await expect(page.getByTestId('station')).toBeVisible();
  const linkBefore = (await page.getByRole('link', { name: 'Lihat di website' }).boundingBox())!;
  await expect(page.getByTestId('station-logo')).toBeVisible({ timeout: 5_000 });
  const link = (await page.getByRole('link', { name: 'Lihat di website' }).boundingBox())!;
  // The move this is about.
  expect(link.y).toBeGreaterThan(linkBefore.y + 10);

  const toast = page.getByRole('alert');
  await expect(toast).toHaveText(TROUBLE, { timeout: 6_000 });
  // Where it rests, once its slide-in has ended.
  await toast.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
  const message = (await toast.boundingBox())!;
  const playArea = (await page.getByTestId('play-area').boundingBox())!;
  const overlaps = message.y < link.y + link.height && link.y < message.y + message.height;
  expect(overlaps, `message ${message.y}–${message.y + message.height}, link ${link.y}–${link.y + link.height}`).toBe(false);
  expect(message.y + message.height).toBeLessThanOrEqual(playArea.y);
});
