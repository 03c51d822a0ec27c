import type { Page } from '@playwright/test';

import { CAST_LABEL, PLAYING_ELSEWHERE } from '../src/texts';
import { audioAdvances, audioOf, expect, test } from './support/page_probe';
import { control, openPlaying } from './support/listening';
import { installRemoteDouble } from './support/remote_playback_double';

/** The cast control, found as a listener's screen reader finds it. */
function castControl(page: Page) {
  return page.getByRole('button', { name: CAST_LABEL });
}

/** What the page wrote on its element of the remote: what the browser answered and the connection's state. */
function castMarks(page: Page): Promise<{ availability: string | null; remote: string | null }> {
  return page.evaluate(() => {
    const audios = (window as unknown as { __probe: { audios: HTMLMediaElement[] } }).__probe.audios;
    const audio = audios[audios.length - 1];
    return { availability: audio?.dataset.castAvailability ?? null, remote: audio?.dataset.castRemote ?? null };
  });
}

/** Lets the browser's queued answers and a re-render happen before checking that nothing showed. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

test.describe('the real remote playback of this browser', () => {
  test('Chromium: the page watches the devices, hears there are none, and shows no control', async ({ page, station, browserName }) => {
    test.skip(browserName !== 'chromium', 'the Chromium premise');
    // Records what the browser's own watchAvailability answered (no double: the real one runs).
    await page.addInitScript(() => {
      const seen = { resolved: [] as number[], called: [] as boolean[], rejected: [] as string[] };
      (window as unknown as { __watchSeen: typeof seen }).__watchSeen = seen;
      const watch = RemotePlayback.prototype.watchAvailability;
      RemotePlayback.prototype.watchAvailability = function (this: RemotePlayback, callback) {
        const answer = watch.call(this, (available) => {
          seen.called.push(available);
          callback(available);
        });
        answer.then(
          (id) => seen.resolved.push(id),
          (error: unknown) => seen.rejected.push(String(error)),
        );
        return answer;
      };
    });
    await openPlaying(page, station);
    const seen = () => page.evaluate(() => (window as unknown as { __watchSeen: unknown }).__watchSeen);
    // Asked, accepted, and told: no device.
    await expect.poll(seen).toEqual({ resolved: [expect.any(Number)], called: [false], rejected: [] });
    expect(await castMarks(page)).toEqual({ availability: 'none', remote: 'disconnected' });
    await settle(page);
    await expect(castControl(page)).toHaveCount(0);
    await expect(page.getByText(PLAYING_ELSEWHERE)).toHaveCount(0);
  });

  test('Firefox: no remote playback, no control', async ({ page, station, browserName }) => {
    test.skip(browserName !== 'firefox', 'the Firefox premise');
    await openPlaying(page, station);
    expect(await page.evaluate(() => 'remote' in HTMLMediaElement.prototype)).toBe(false);
    expect(await castMarks(page)).toEqual({ availability: 'absent', remote: 'disconnected' });
    await settle(page);
    await expect(castControl(page)).toHaveCount(0);
  });
});

test.describe('casting through a double of the remote playback', () => {
  test.skip(({ browserName }) => browserName !== 'chromium', 'the Remote Playback API is Chromium’s here');

  test('a device: pick, connect, play there on the plain address, pause and play there, disconnect back to the feed at the live edge', async ({
    page,
    station,
  }) => {
    const double = await installRemoteDouble(page, { devices: false });
    await openPlaying(page, station);
    const plain = `${station.url}/stream.mp3`;
    expect((await audioOf(page))?.src).toMatch(/^blob:/);
    await settle(page);
    await expect(castControl(page)).toHaveCount(0);

    // A device appears: the control with it, not yet pressed.
    await double.setDevices(true);
    await expect(castControl(page)).toBeVisible();
    await expect(castControl(page)).toHaveAttribute('aria-pressed', 'false');

    // The press opens the picker; the user picks the device: connecting.
    await double.choose('pick');
    await castControl(page).click();
    await expect.poll(() => double.state()).toBe('connecting');
    // The element leaves its Media Source feed for the address the device can fetch.
    await expect.poll(async () => (await audioOf(page))?.src).toBe(plain);
    await expect(castControl(page)).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByText(PLAYING_ELSEWHERE)).toHaveCount(0);

    // The device has it: connected, and the screen says so.
    await double.completeConnection();
    await expect(page.getByText(PLAYING_ELSEWHERE)).toBeVisible();
    await expect(page.getByRole('button', { name: CAST_LABEL, pressed: true })).toBeVisible();
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 0.5);
    expect((await audioOf(page))?.src).toBe(plain);

    // Pause acts on the remote: the element pauses and keeps the address the device plays.
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Putar');
    expect(await audioOf(page)).toMatchObject({ paused: true, src: plain });
    expect(await double.state()).toBe('connected');
    // Play asks the device again, on the same plain address.
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await audioAdvances(page, 0.5);
    expect(await audioOf(page)).toMatchObject({ paused: false, src: plain });
    await expect(page.getByText(PLAYING_ELSEWHERE)).toBeVisible();

    // The user disconnects in the picker: back on the page, a new connection at the live edge, through the feed.
    const before = station.state.streamRequests;
    await castControl(page).click();
    await expect.poll(() => double.state()).toBe('disconnected');
    await expect(page.getByText(PLAYING_ELSEWHERE)).toHaveCount(0);
    await expect.poll(async () => (await audioOf(page))?.src).toMatch(/^blob:/);
    await audioAdvances(page, 0.5);
    expect(station.state.streamRequests).toBeGreaterThan(before);
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await expect(castControl(page)).toHaveAttribute('aria-pressed', 'false');

    // The device goes: so does the control.
    await double.setDevices(false);
    await expect(castControl(page)).toHaveCount(0);

    // The double saw the API's order: connecting, connect, disconnect, each with the state it sets,
    // and the element on the plain address when the connection completed.
    expect((await double.log()).events).toEqual([
      { type: 'connecting', state: 'connecting', src: expect.stringMatching(/^blob:/) },
      { type: 'connect', state: 'connected', src: plain },
      { type: 'disconnect', state: 'disconnected', src: plain },
    ]);
    expect((await double.log()).prompts).toEqual([{ outcome: 'pick' }, { outcome: 'disconnect' }]);
  });

  test('a pick while paused, and a device lost while connected: the page plays again at the live edge', async ({ page, station }) => {
    const double = await installRemoteDouble(page, { devices: true });
    await openPlaying(page, station);
    const plain = `${station.url}/stream.mp3`;
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Putar');

    await castControl(page).click();
    await expect.poll(() => double.state()).toBe('connecting');
    await double.completeConnection();
    await expect(page.getByText(PLAYING_ELSEWHERE)).toBeVisible();
    // Paused, nothing is fetched for the device until play.
    expect((await audioOf(page))?.paused).toBe(true);
    await control(page).click();
    await audioAdvances(page, 0.5);
    expect((await audioOf(page))?.src).toBe(plain);

    // The device is lost: the availability goes first, then the disconnect; the page takes the stream back.
    await double.loseDevice();
    await expect(page.getByText(PLAYING_ELSEWHERE)).toHaveCount(0);
    await expect(castControl(page)).toHaveCount(0);
    await expect.poll(async () => (await audioOf(page))?.src).toMatch(/^blob:/);
    await audioAdvances(page, 0.5);
    await expect(control(page)).toHaveAccessibleName('Jeda');
  });

  test('a connection that fails, and a picker closed, leave the page playing on its feed', async ({ page, station }) => {
    const double = await installRemoteDouble(page, { devices: true });
    await openPlaying(page, station);

    await double.choose('cancel');
    await castControl(page).click();
    await expect.poll(async () => (await double.log()).prompts).toEqual([{ outcome: 'cancel' }]);
    await settle(page);
    expect((await audioOf(page))?.src).toMatch(/^blob:/);

    await double.choose('pick');
    await castControl(page).click();
    await expect.poll(() => double.state()).toBe('connecting');
    await double.failConnection();
    await expect.poll(() => double.state()).toBe('disconnected');
    await expect.poll(async () => (await audioOf(page))?.src).toMatch(/^blob:/);
    await audioAdvances(page, 0.5);
    await expect(page.getByText(PLAYING_ELSEWHERE)).toHaveCount(0);
    await expect(castControl(page)).toHaveAttribute('aria-pressed', 'false');
  });

  for (const refusal of ['NotSupportedError', 'InvalidStateError'] as const) {
    test(`a watch refused with ${refusal}: no control, and the station plays as ever`, async ({ page, station }) => {
      await installRemoteDouble(page, { devices: true, watch: refusal });
      await openPlaying(page, station);
      expect(await castMarks(page)).toEqual({ availability: 'unsupported', remote: 'disconnected' });
      await settle(page);
      await expect(castControl(page)).toHaveCount(0);
      await control(page).click();
      await expect(control(page)).toHaveAccessibleName('Putar');
      await control(page).click();
      await audioAdvances(page, 0.5);
    });
  }
});
