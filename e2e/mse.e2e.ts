import { openStation, stationDoc, type Station } from './support/fixtures';
import { test as icecastTest } from './support/icecast_fixture';
import { otherStation } from './support/other_station';
import { allowRefusedFetch, bufferOf, firstSoundMs } from './support/mse_helpers';
import { control, openPlaying } from './support/listening';
import { audioAdvances, audioOf, expect } from './support/page_probe';

/**
 * The web engine's two ways of playing an MP3 stream: fed through a
 * MediaSource where the page can read the stream (the element's src is then
 * a blob: address), or the element fetching it itself where it cannot. The
 * stream comes from another origin than the page here: a second local
 * station, or a real Icecast without its CORS header (mse_icecast.e2e.ts has
 * the one with it).
 */

type ProbeWindow = Window & { __probe: { audios: HTMLMediaElement[] } };

const test = icecastTest.extend<{ otherStation: Station }>({ otherStation });

test.describe('a stream on another origin', () => {
  test('with CORS headers plays through the MediaSource; pause and play join the live edge anew', async ({
    page,
    station,
    otherStation,
  }) => {
    const link = `${otherStation.url}/stream.mp3`;
    await openPlaying(page, station, link);
    expect((await audioOf(page))?.src).toMatch(/^blob:/);
    // One connection: the feed's. The element asks only where the page may
    // not read the stream.
    expect(otherStation.state.streamConnections).toBe(1);
    await expect.poll(() => otherStation.state.listeners).toBe(1);

    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Putar');
    // The pause closed the download; the paused element keeps its media controls.
    await expect.poll(() => otherStation.state.listeners).toBe(0);
    expect((await audioOf(page))?.paused).toBe(true);

    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 0.5);
    // The feed's again, alone.
    expect(otherStation.state.streamConnections).toBe(2);
    await expect.poll(() => otherStation.state.listeners).toBe(1);
    // A new MediaSource from the live edge: its timeline starts again at 0.
    const buffer = await bufferOf(page);
    expect(buffer.src).toMatch(/^blob:/);
    expect(buffer.position).toBeLessThan(5);
  });

  test('with CORS headers and a dropped connection is re-joined through a new MediaSource', async ({
    page,
    station,
    otherStation,
    pageErrors,
  }) => {
    // The browser logs the lost download.
    pageErrors.allow(/console: Failed to load resource: net::ERR_INCOMPLETE_CHUNKED_ENCODING/);
    await openPlaying(page, station, `${otherStation.url}/stream.mp3`);
    const first = (await audioOf(page))!.src;
    const before = otherStation.state.streamConnections;
    otherStation.control.drop();
    // The element plays out what it holds, then the stream counts as ended.
    await expect.poll(() => otherStation.state.streamConnections, { timeout: 20_000 }).toBe(before + 1);
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 0.5);
    const again = (await audioOf(page))!.src;
    expect(again).toMatch(/^blob:/);
    expect(again).not.toBe(first);
    await expect.poll(() => otherStation.state.listeners).toBe(1);
  });

  test('without CORS headers plays through the element, and later opens skip the fetch', async ({
    page,
    station,
    otherStation,
    pageErrors,
  }) => {
    allowRefusedFetch(pageErrors);
    otherStation.control.cors(false);
    const link = `${otherStation.url}/stream.mp3`;
    await openPlaying(page, station, link);
    expect((await audioOf(page))?.src).toBe(link);
    // The refused fetch and the element's own request.
    expect(otherStation.state.streamRequests).toBe(2);

    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Putar');
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 0.5);
    expect(otherStation.state.streamRequests).toBe(3);
    expect((await audioOf(page))?.src).toBe(link);
  });

  test('with a small burst starts through the MediaSource at once, where the element waits for ~128 KiB', async ({
    page,
    station,
    otherStation,
  }) => {
    otherStation.control.burst(16 * 1024);
    await openPlaying(page, station, `${otherStation.url}/stream.mp3`);
    expect((await audioOf(page))?.src).toMatch(/^blob:/);
    expect(await firstSoundMs(page)).toBeLessThan(1_500);
  });
});

for (const bytes of [0, 1]) {
  test(`the local station with a burst of ${bytes} B still plays through the MediaSource once its live frames arrive`, async ({
    page,
    station,
  }) => {
    station.control.burst(bytes);
    await openPlaying(page, station, `${station.url}/stream.mp3`);
    expect((await audioOf(page))?.src).toMatch(/^blob:/);
    // In real time: the live frames come at the stream's byte rate, whatever the burst.
    const from = (await bufferOf(page)).position;
    await page.waitForTimeout(4_000);
    expect((await bufferOf(page)).position - from).toBeGreaterThan(3.2);
    await expect.poll(() => station.state.listeners).toBe(1);
  });
}

test('where the browser refuses to play unasked, the page logs nothing and one tap plays through the MediaSource', async ({
  page,
  station,
}) => {
  // A listener's browser refuses play() until the listener has touched the
  // page. Here Chromium sometimes counts the page as touched from the start,
  // so the page gets that rule itself: refused until the first press.
  await page.addInitScript(() => {
    let touched = false;
    addEventListener('pointerdown', () => (touched = true), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (touched) return play.call(this);
      return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
    };
  });
  await openStation(page, station);
  await expect(control(page)).toHaveAccessibleName('Putar');
  // The element was given the feed's source before the refusal and may still
  // open it: nothing may fail to load (the page probe checks the console).
  await page.waitForTimeout(1_000);
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await audioAdvances(page, 0.5);
  expect((await audioOf(page))?.src).toMatch(/^blob:/);
});

test('ten minutes of playback keep the buffer within a fixed size', async ({ page, station }) => {
  // The station broadcasts ten times as fast and the element plays ten times
  // as fast: ten minutes of stream in one minute.
  test.setTimeout(150_000);
  await openPlaying(page, station, `${station.url}/stream.mp3`);
  station.control.pace(10);
  await page.evaluate(() => {
    const { audios } = (window as unknown as ProbeWindow).__probe;
    audios[audios.length - 1]!.playbackRate = 10;
  });
  const seen: string[] = [];
  const spans: number[] = [];
  let buffer = await bufferOf(page);
  for (let waited = 0; buffer.position < 600 && waited < 120_000; waited += 2_000) {
    await page.waitForTimeout(2_000);
    buffer = await bufferOf(page);
    spans.push(buffer.end - buffer.start);
    seen.push(`${buffer.start.toFixed(0)}–${buffer.position.toFixed(0)}–${buffer.end.toFixed(0)}`);
  }
  expect(buffer.position, seen.join(' ')).toBeGreaterThanOrEqual(600);
  expect(buffer.src).toMatch(/^blob:/);
  // Trimmed behind the playhead (30 s kept at most) plus what lies ahead.
  expect(Math.max(...spans), seen.join(' ')).toBeLessThan(50);
  expect(buffer.start).toBeGreaterThan(buffer.position - 40);
  // Still at the live edge: what lies ahead is about the station's burst.
  expect(buffer.end - buffer.position).toBeLessThan(30);
  // Ten minutes on one MediaSource: a re-join would have started it at 0
  // again. (On a loaded machine the tenfold pace can run dry and re-join
  // early on; the stretch measured is then the one after it.)
  await expect(control(page)).toHaveAccessibleName('Jeda');
});

test.describe('Icecast as shipped, without a CORS header', () => {
  test('plays its MP3 mount through the element', async ({ page, station, icecastMount, pageErrors }) => {
    allowRefusedFetch(pageErrors);
    test.setTimeout(60_000);
    station.control.doc({ body: stationDoc(station, { link: icecastMount.url }) });
    await openStation(page, station);
    await expect(control(page)).toHaveAccessibleName('Jeda', { timeout: 15_000 });
    await audioAdvances(page, 0.5);
    expect((await audioOf(page))?.src).toBe(icecastMount.url);
  });
});
