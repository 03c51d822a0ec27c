import { openStation } from './support/fixtures';
import { control, openPlaying } from './support/listening';
import { audioAdvances, audioEvents, audioOf, expect, pageNow, test, toastShows } from './support/page_probe';

/**
 * A live server's burst begins wherever its queue block does: mid-frame, at
 * any byte of a frame (Icecast's does). Chromium's Media Source parser fails
 * the whole first append when those first bytes look like a frame header
 * but are none (a run of 0xFF in the frame's data), and a failed append
 * once sent the page to the element for good: every later start took the
 * element's ~4.4 s. The feed starts at a frame it has verified, so every
 * join at every offset starts on the fast path.
 */

/** A stock Icecast's burst. */
const BURST = 64 * 1024;
/** The longest frame of the station's 128 kbps loop; a skip past a shorter frame starts in the next. */
const FRAME_BYTES = 418;
/** A fed start on the local station takes a few frames; the element's own on a mid-frame burst ~4 s. */
const FAST_START_MS = 1_500;

test(`joins at every offset of a frame (${FRAME_BYTES} bursts begun 0…${FRAME_BYTES - 1} bytes into it) all start on the Media Source path`, async ({
  page,
  station,
}) => {
  test.setTimeout(600_000);
  // The live edge held (almost) still: every join's burst begins in the same frame, so
  // the offsets cover one frame's bytes, whichever sync-like runs it holds.
  station.control.pace(0.0001);
  station.control.burst(BURST, 1);
  await openPlaying(page, station);
  const slow: string[] = [];
  for (let skip = 0; skip < FRAME_BYTES; skip++) {
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Putar');
    station.control.burst(BURST, skip);
    const connections = station.state.streamConnections;
    const pressedAt = await pageNow(page);
    await control(page).click();
    await expect
      .poll(async () => (await audioEvents(page)).some((event) => event.type === 'playing' && event.at > pressedAt), {
        timeout: 10_000,
        message: `no sound for the burst begun ${skip} bytes into a frame`,
      })
      .toBe(true);
    const events = (await audioEvents(page)).filter((event) => event.at > pressedAt);
    const playing = events.find((event) => event.type === 'playing')!;
    const src = (await audioOf(page))?.src ?? '';
    const failed = events.some((event) => event.type === 'error');
    if (!src.startsWith('blob:') || failed || playing.at - pressedAt > FAST_START_MS || station.state.streamConnections !== connections + 1) {
      slow.push(`${skip}: ${src.startsWith('blob:') ? 'fed' : 'element'}${failed ? ', failed first' : ''}, ${Math.round(playing.at - pressedAt)} ms`);
    }
  }
  expect(slow).toEqual([]);
});

test('a first feed the browser cannot parse fails only its attempt: the re-join plays through the MediaSource, with no message', async ({
  page,
  station,
}) => {
  // A false frame header right after the first listener's burst: Chromium fails that append.
  station.control.corrupt(1);
  const before = station.state.streamConnections;
  await openStation(page, station);
  // The burst may play before the parser meets the false header: the failure
  // comes then, and the re-join after it.
  await expect.poll(async () => (await audioEvents(page)).filter((event) => event.type === 'error').length).toBe(1);
  await expect.poll(() => station.state.streamConnections).toBe(before + 2);
  await audioAdvances(page, 0.5);
  expect((await audioOf(page))?.src).toMatch(/^blob:/);
  expect(station.state.streamConnections).toBe(before + 2);
  // And later starts too: a pause and a play.
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Putar');
  await control(page).click();
  await expect(control(page)).toHaveAccessibleName('Jeda');
  await expect.poll(async () => (await audioOf(page))?.src ?? '').toMatch(/^blob:/);
  expect(await toastShows(page)).toEqual([]);
});
