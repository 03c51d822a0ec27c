import type { Page } from '@playwright/test';

import { SLEEP_FADE_MS, fadeGain } from '../src/player/sleep_timer';
import { settledBox, type Box } from './support/layout_probe';
import { control, openPlaying } from './support/listening';
import { audioAdvances, audioOf, expect, test } from './support/page_probe';

/**
 * The sleep timer against the local station, on Playwright's clock: it
 * runs naturally (Date.now and the timers keep real time, as does the audio
 * clock the fade is ramped on), except where the test moves Date.now on by
 * minutes to skip the timer's wait. Each such move is made with the clock
 * paused, so no timer fires across it, and the stream's progress is heard
 * at the new time before the clock runs again: the page then sees what a
 * device does after the minutes really passed, and the keep-listening
 * policy's own deadlines (which count from the last progress) stay where
 * they are. The fade itself then runs its 30 s in real time, on the audio
 * clock and on Date.now alike; its sound is measured after the fade's gain
 * against the sound before it.
 */

const MINUTE = 60_000;
/** pauseAt takes a time ahead of the page's clock, which runs on while the call travels. */
const PAUSE_AHEAD_MS = 250;
/** How near the fade's measured gain keeps to its curve, of the listener's full volume. */
const CURVE_WITHIN = 0.05;
/** The sound's samples compared (at 48 kHz, 0.17 s: a window over which the gain moves little). */
const SAMPLE_WINDOW = 8192;

/** From the deadline to the page showing play and the station counting no listener. */
const ENDS_WITHIN_MS = 1_000;

type FadeWindow = Window & {
  __fade: {
    gains: GainNode[];
    sources: MediaElementAudioSourceNode[];
    sample(): { at: number; gain: number | null; ratio: number | null; loud: number; paused: boolean };
  };
};

/** Taps the sleep fade's graph: what goes into its gain, and what comes out, to compare. */
async function tapTheFade(page: Page): Promise<void> {
  await page.addInitScript((SAMPLE_WINDOW) => {
    // The page's own time of each press, from its first event to the countdown it set showing.
    const presses: { down: number; shown: number | null }[] = [];
    (window as unknown as { __presses: typeof presses }).__presses = presses;
    window.addEventListener('pointerdown', () => presses.push({ down: Date.now(), shown: null }), true);
    new MutationObserver(() => {
      const press = presses.at(-1);
      if (press !== undefined && press.shown === null && document.querySelector('[data-testid="sleep-timer-left"]')) press.shown = Date.now();
    }).observe(document, { subtree: true, childList: true });
    const gains: GainNode[] = [];
    const sources: MediaElementAudioSourceNode[] = [];
    const taps = new WeakMap<AudioNode, AnalyserNode>();
    const createGain = AudioContext.prototype.createGain;
    AudioContext.prototype.createGain = function (this: AudioContext) {
      const node = createGain.call(this);
      gains.push(node);
      return node;
    };
    const createSource = AudioContext.prototype.createMediaElementSource;
    AudioContext.prototype.createMediaElementSource = function (this: AudioContext, element: HTMLMediaElement) {
      const node = createSource.call(this, element);
      sources.push(node);
      return node;
    };
    const tap = (node: AudioNode) => {
      let analyser = taps.get(node);
      if (analyser === undefined) {
        analyser = node.context.createAnalyser();
        analyser.fftSize = SAMPLE_WINDOW;
        node.connect(analyser);
        taps.set(node, analyser);
      }
      return analyser;
    };
    const rms = (analyser: AnalyserNode) => {
      const data = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(data);
      let sum = 0;
      for (const value of data) sum += value * value;
      return Math.sqrt(sum / data.length);
    };
    (window as unknown as FadeWindow).__fade = {
      gains,
      sources,
      sample() {
        const gain = gains.at(-1);
        const source = sources.at(-1);
        const paused = source?.mediaElement.paused ?? true;
        if (gain === undefined || source === undefined) return { at: Date.now(), gain: null, ratio: null, loud: 0, paused };
        const before = rms(tap(source));
        const after = rms(tap(gain));
        return { at: Date.now(), gain: gain.gain.value, ratio: before > 1e-3 ? after / before : null, loud: before, paused };
      },
    };
  }, SAMPLE_WINDOW);
}

/** The volume of the element the page played last. */
function elementVolume(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as unknown as { __probe: { audios: HTMLMediaElement[] } }).__probe.audios.at(-1)?.volume);
}

function sample(page: Page) {
  return page.evaluate(() => (window as unknown as FadeWindow).__fade.sample());
}

/** Moves Date.now on to `to` with no timer firing across it, and lets the stream be heard at the new time. */
async function skipTo(page: Page, to: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + PAUSE_AHEAD_MS);
  await page.clock.setSystemTime(to);
  // The page's timers wait; its element's events come in real time (Node's timer waits here).
  await page.waitForTimeout(750);
  await page.clock.resume();
}

/** Sets a timer through the control; returns the page's times of the press that set it: its first event, and its countdown showing. */
async function setTimer(page: Page, label: string): Promise<[number, number]> {
  await page.getByRole('button', { name: 'Timer tidur' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByTestId('sleep-timer-left')).toBeVisible();
  const press = await page.evaluate(() => (window as unknown as { __presses: { down: number; shown: number | null }[] }).__presses.at(-1)!);
  expect(press.shown).not.toBeNull();
  return [press.down, press.shown!];
}

test.describe('the sleep timer', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a 30-minute timer fades its last 30 s along the curve, ends as a pause (no connection after, no re-join) and gives the volume back; play then plays at full volume', async ({
    page,
    station,
  }) => {
    test.setTimeout(120_000);
    await tapTheFade(page);
    await page.clock.install();
    await openPlaying(page, station);
    const [from, to] = await setTimer(page, '30 menit');
    // The moment of the choice is known to within the press's own events.
    expect(to - from).toBeLessThan(250);
    const endsAt = (from + to) / 2 + 30 * MINUTE;
    await expect(page.getByTestId('sleep-timer-left')).toHaveText(/^Berhenti dalam (30:00|29:59)$/);

    // The half hour passes, bar the fade and a few seconds.
    await skipTo(page, endsAt - SLEEP_FADE_MS - 3_000);
    await expect(page.getByTestId('sleep-timer-left')).toHaveText(/^Berhenti dalam 0:3[23]$/);
    expect(station.state.listeners).toBe(1);
    const requests = station.state.streamRequests;
    const full = await sample(page);
    expect(full.gain).toBe(1);
    // The taps were put on the graph just now: their windows fill with sound first.
    await page.waitForTimeout(500);

    const samples: Awaited<ReturnType<typeof sample>>[] = [];
    for (;;) {
      const taken = await sample(page);
      // Up to the end, whose moment is known to within half the press.
      if (taken.paused || taken.at >= endsAt - 150 - (to - from) / 2) break;
      samples.push(taken);
      await page.waitForTimeout(250);
    }
    await expect(control(page)).toHaveAccessibleName('Putar', { timeout: ENDS_WITHIN_MS + 500 });
    const endedAt = await page.evaluate(() => Date.now());
    test.info().annotations.push({ type: 'ended after the deadline (ms)', description: `${Math.round(endedAt - endsAt)}` });
    expect(endedAt - endsAt).toBeLessThanOrEqual(ENDS_WITHIN_MS);

    // Sampled through the fade: only down, near its curve (the gain, and the sound it lets through).
    const inFade = samples.filter((s) => s.at >= endsAt - SLEEP_FADE_MS + 300);
    expect(inFade.length).toBeGreaterThan(80);
    let before = 1;
    const worst = { gain: 0, sound: 0, at: 0 };
    for (const s of samples) {
      const planned = fadeGain(endsAt - s.at);
      expect(s.gain).not.toBeNull();
      expect(s.gain!).toBeLessThanOrEqual(before + 1e-6);
      before = s.gain!;
      worst.gain = Math.max(worst.gain, Math.abs(s.gain! - planned));
      // The sound's window ends at the sample: it holds the gain of half a window before.
      const heard = fadeGain(endsAt - s.at + (SAMPLE_WINDOW / 48_000 / 2) * 1000);
      if (s.ratio !== null && s.loud > 0.01 && Math.abs(s.ratio - heard) > worst.sound) {
        worst.sound = Math.abs(s.ratio - heard);
        worst.at = endsAt - s.at;
      }
    }
    test.info().annotations.push({ type: 'largest gap to the curve (gain, sound)', description: `${worst.gain.toFixed(4)}, ${worst.sound.toFixed(4)} (${Math.round(worst.at)} ms before the end)` });
    expect(worst.gain).toBeLessThanOrEqual(CURVE_WITHIN);
    expect(worst.sound).toBeLessThanOrEqual(CURVE_WITHIN);

    // Paused as a pause: the connection closed, nothing sent after, nothing re-opened.
    await expect.poll(() => station.state.listeners, { timeout: ENDS_WITHIN_MS }).toBe(0);
    await expect(page.getByTestId('sleep-timer-left')).toHaveCount(0);
    await page.waitForTimeout(500);
    const bytes = station.state.streamBytes;
    // The station's return and a network change would re-open a stream still wanted: here nothing does.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForTimeout(10_000);
    expect(station.state.streamBytes).toBe(bytes);
    expect(station.state.streamRequests).toBe(requests);
    expect(station.state.listeners).toBe(0);
    expect((await audioOf(page))!.paused).toBe(true);

    // The volume is back for the next play, which joins the live edge at full volume.
    expect((await sample(page)).gain).toBe(1);
    expect(await elementVolume(page)).toBe(1);
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 1);
    await expect.poll(() => station.state.listeners).toBe(1);
    expect((await sample(page)).gain).toBe(1);
  });

  test('in a tab whose timers are held back (hidden), the end comes on time from the stream\'s own events', async ({ page, station }) => {
    await tapTheFade(page);
    await page.clock.install();
    await openPlaying(page, station);
    const [, to] = await setTimer(page, '15 menit');
    const endsAt = to + 15 * MINUTE;
    // Hidden: the page is told so, and no timer of its fires from here on.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + PAUSE_AHEAD_MS);
    await page.clock.setSystemTime(endsAt + 100);
    const seen = performance.now();
    await expect(control(page)).toHaveAccessibleName('Putar', { timeout: ENDS_WITHIN_MS });
    await expect.poll(() => station.state.listeners, { timeout: ENDS_WITHIN_MS }).toBe(0);
    test.info().annotations.push({ type: 'ended after the late look (ms)', description: `${Math.round(performance.now() - seen)}` });
    // Nothing part-way: the volume is back, the element paused.
    expect((await audioOf(page))!.paused).toBe(true);
    const gain = (await sample(page)).gain;
    expect(gain === null || gain === 1).toBe(true);
    await page.clock.resume();
  });
});

test.describe('the sleep timer\'s control at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  const overlaps = (a: Box, b: Box) => a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

  /** The boxes of the timer and the rest, once a layout pass of the screen no longer moves them (the timer's height re-shares the column). */
  async function settledLayout(page: Page, ids: readonly string[]): Promise<Box[]> {
    let before = await Promise.all(ids.map((id) => settledBox(page, id)));
    for (let look = 0; look < 20; look++) {
      await page.waitForTimeout(200);
      const now = await Promise.all(ids.map((id) => settledBox(page, id)));
      if (JSON.stringify(now) === JSON.stringify(before)) return now;
      before = now;
    }
    throw new Error('the layout kept moving');
  }

  async function clearOfTheRest(page: Page, name: string, browserName: string): Promise<void> {
    await expect(page.getByTestId('station-logo')).toBeVisible();
    const others = ['station-logo', 'freq-block', 'actions', 'play-area'] as const;
    const [timer, ...boxes] = await settledLayout(page, ['sleep-timer', ...others]);
    for (const [index, box] of boxes.entries()) {
      expect(overlaps(timer!, box), `${name}: the timer ${JSON.stringify(timer)} over ${others[index]} ${JSON.stringify(box)}`).toBe(false);
    }
    expect(timer!.top).toBeGreaterThanOrEqual(0);
    expect(timer!.bottom).toBeLessThanOrEqual(640);
    expect(timer!.left).toBeGreaterThanOrEqual(0);
    expect(timer!.right).toBeLessThanOrEqual(360);
    // What a listener sees, kept with the results; Firefox's screenshot adds a style the page's policy refuses.
    if (browserName === 'chromium') await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  }

  test('fits without covering the other controls, is reached and worked by keyboard, and speaks only at a change', async ({ page, station, browserName }) => {
    station.control.song({ title: 'Penyanyi - Lagu Malam' });
    await openPlaying(page, station);
    await expect(page.getByTestId('now-playing')).toBeVisible({ timeout: 15_000 });
    await clearOfTheRest(page, 'closed', browserName);

    const open = page.getByRole('button', { name: 'Timer tidur' });
    await expect(open).toHaveAttribute('aria-expanded', 'false');
    await open.focus();
    await page.keyboard.press('Enter');
    await expect(open).toHaveAttribute('aria-expanded', 'true');
    const choices = page.getByTestId('sleep-timer-choices').getByRole('button');
    await expect(choices).toHaveText(['15 menit', '30 menit', '45 menit', '60 menit', '90 menit', 'Setelah lagu ini']);
    await clearOfTheRest(page, 'choices', browserName);

    // Tab to the second choice and take it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(choices.nth(1)).toBeFocused();
    await page.keyboard.press('Enter');
    const left = page.getByTestId('sleep-timer-left');
    await expect(left).toHaveText(/^Berhenti dalam (30:00|29:59)$/);
    await expect(left).toHaveAttribute('role', 'timer');
    const said = page.getByTestId('sleep-timer-said');
    await expect(said).toHaveAttribute('aria-live', 'polite');
    const first = await said.textContent();
    expect(first).toMatch(/^Berhenti dalam (30:00|29:59)$/);
    // The line ticks each second; the live region stays as it was.
    const shown = await left.textContent();
    await expect(left).not.toHaveText(shown!, { timeout: 2_500 });
    expect(await said.textContent()).toBe(first);
    await clearOfTheRest(page, 'set', browserName);

    // A second choice replaces the first.
    await open.click();
    await page.getByRole('button', { name: '15 menit', exact: true }).click();
    await expect(left).toHaveText(/^Berhenti dalam (15:00|14:59)$/);

    await page.getByRole('button', { name: 'Batalkan timer' }).click();
    await expect(left).toHaveCount(0);
    await expect(said).toHaveText('Timer tidur mati');
    await expect(control(page)).toHaveAccessibleName('Jeda');
  });

  test('a pause drops a timer that is set, and while paused the control rests: marked disabled, opening no choices', async ({ page, station }) => {
    await openPlaying(page, station);
    const open = page.getByRole('button', { name: 'Timer tidur' });
    await open.click();
    await page.getByRole('button', { name: '30 menit', exact: true }).click();
    await expect(page.getByTestId('sleep-timer-left')).toBeVisible();
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Putar');
    await expect(page.getByTestId('sleep-timer-left')).toHaveCount(0);
    await expect(page.getByTestId('sleep-timer-said')).toHaveText('Timer tidur mati');
    await expect(open).toHaveAttribute('aria-disabled', 'true');
    await expect(open).toBeDisabled();
    await open.click({ force: true });
    await expect(open).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('sleep-timer-choices')).toHaveCount(0);
    // Play again: the control is the listener's once more.
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await expect(open).toBeEnabled();
    await open.click();
    await expect(page.getByTestId('sleep-timer-choices')).toBeVisible();
  });

  test('offers "Setelah lagu ini" only while a song is known', async ({ page, station }) => {
    await openPlaying(page, station);
    await page.getByRole('button', { name: 'Timer tidur' }).click();
    await expect(page.getByTestId('sleep-timer-choices').getByRole('button')).toHaveText(['15 menit', '30 menit', '45 menit', '60 menit', '90 menit']);
  });
});
