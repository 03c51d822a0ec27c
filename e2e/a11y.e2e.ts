import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, openStation, test, type Station } from './support/fixtures';
import { CAST_LABEL, PLAYING_ELSEWHERE } from '../src/texts';
import { TROUBLE } from './support/listening';
import { installRemoteDouble } from './support/remote_playback_double';

// What a listener with a screen reader, a keyboard or weak eyes gets: axe's
// scan of every screen, the roles and Indonesian names of the controls, and
// the contrast of each text against the pixels actually behind it.

type Screen = readonly [
  name: string,
  open: (page: Page, station: Station) => Promise<void>,
  /** Holds what is shown still while its pixels are read. */
  holdStill?: (page: Page) => Promise<void>,
];

const SCREENS: readonly Screen[] = [
  [
    'the welcome screen',
    async (page, station) => {
      await page.clock.install();
      await page.goto(`${station.url}/`);
      await expect(page.getByText('Selamat Datang Di:')).toBeVisible();
    },
  ],
  [
    'the sponsor screen',
    async (page, station) => {
      await page.clock.install();
      await page.goto(`${station.url}/`);
      await expect(page.getByText('Selamat Datang Di:')).toBeVisible();
      await page.clock.runFor(3000);
      await expect(page.getByText('Disponsori Oleh:')).toBeVisible();
    },
  ],
  [
    'the loading view with the server trouble message',
    async (page, station) => {
      station.control.docDown(true);
      await page.clock.install();
      await openStation(page, station);
      await expect(page.getByTestId('wave-indicator')).toBeVisible();
      await expect(page.getByText(TROUBLE)).toBeVisible();
    },
    // The message lasts 3.5 s; on a busy machine the screenshots would
    // outlive it. A stopped clock keeps it up while they are taken (axe
    // needs the clock running, so only the contrast check stops it). The
    // stop lies a little ahead: the clock runs on while this call travels.
    // (Its slide-in runs on the page's own timeline, not this clock: the
    // test waits for that to end after the stop.)
    async (page) => page.clock.pauseAt(await page.evaluate(() => Date.now() + 500)),
  ],
  [
    'the station screen, playing',
    async (page, station) => {
      await openStation(page, station);
      await expect(page.getByRole('button', { name: 'Jeda', exact: true })).toBeVisible();
      await expect(page.getByTestId('station-logo')).toBeVisible();
    },
  ],
  [
    'the station screen, playing, with a song on air',
    async (page, station) => {
      station.control.song({ title: 'Nadia Kirana - Hujan Pertama di Kotabaru (Versi Panjang untuk Dua Baris Penuh)' });
      await openStation(page, station);
      await expect(page.getByTestId('now-playing')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('station-logo')).toBeVisible();
    },
  ],
  [
    'the station screen, playing on another device',
    async (page, station) => {
      const double = await installRemoteDouble(page, { devices: true });
      await openStation(page, station);
      await expect(page.getByRole('button', { name: 'Jeda', exact: true })).toBeVisible();
      await page.getByRole('button', { name: CAST_LABEL }).click();
      await expect.poll(() => double.state()).toBe('connecting');
      await double.completeConnection();
      await expect(page.getByText(PLAYING_ELSEWHERE)).toBeVisible();
      await expect(page.getByTestId('station-logo')).toBeVisible();
    },
  ],
  [
    'the songs heard, open over the station screen',
    async (page, station) => {
      station.control.song({ title: 'Nadia Kirana - Hujan Pertama di Kotabaru (Versi Panjang untuk Dua Baris Penuh)' });
      await openStation(page, station);
      await page.getByRole('button', { name: /^Sedang diputar: / }).click({ timeout: 10_000 });
      await expect(page.getByRole('dialog', { name: 'Riwayat lagu' })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Request lagi: / })).toBeVisible();
    },
  ],
  [
    'the station screen, paused',
    async (page, station) => {
      await openStation(page, station);
      await page.getByRole('button', { name: 'Jeda', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Putar', exact: true })).toBeVisible();
      // The logo takes its room once its size is known and pushes the texts
      // below it down: measured before that, they would be read elsewhere.
      await expect(page.getByTestId('station-logo')).toBeVisible();
    },
  ],
];

/**
 * Resolves once every animation that ends has ended, so what is measured rests
 * where it stays: a message slides up and fades in for 200 ms after it shows,
 * and a box read while it moves is not where the screenshot (which jumps it to
 * its end) draws it. The loading wave loops for ever and holds no text; the
 * screenshots stop it. Waits on the animations themselves, not on a timer, as
 * the page's clock may be stopped.
 */
function animationsSettled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ending = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // A message shown meanwhile starts a new slide-in: look again.
    for (let running = ending(); running.length > 0; running = ending()) {
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

type TextSample = {
  text: string;
  color: [number, number, number];
  fontSize: number;
  fontWeight: number;
  box: { x: number; y: number; width: number; height: number };
};

/** Every visible element with text of its own, and how it is drawn. */
function visibleTexts(page: Page): Promise<TextSample[]> {
  return page.evaluate(() => {
    const samples: TextSample[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const own = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || element.closest('noscript')) continue;
      const style = getComputedStyle(element);
      const r = element.getBoundingClientRect();
      const x = Math.max(0, r.left);
      const y = Math.max(0, r.top);
      const width = Math.min(window.innerWidth, r.right) - x;
      const height = Math.min(window.innerHeight, r.bottom) - y;
      if (style.visibility !== 'visible' || Number(style.opacity) === 0 || width < 1 || height < 1) continue;
      const rgb = style.color.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number) as [number, number, number];
      samples.push({
        text: element.textContent!.trim(),
        color: rgb,
        fontSize: parseFloat(style.fontSize),
        fontWeight: Number(style.fontWeight),
        box: { x, y, width, height },
      });
    }
    return samples;
  });
}

/** WCAG 2 relative luminance of an sRGB colour. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The darkest and the brightest luminance under each text's box, with every
 * text made transparent: the background image, the pill, the toast's box.
 * The pixels are read in a blank page, which the app's policy does not cover.
 */
async function backgroundsUnder(page: Page, samples: TextSample[]): Promise<{ min: number; max: number }[]> {
  await page.evaluate(() => {
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      element.style.setProperty('color', 'transparent', 'important');
      element.style.setProperty('text-shadow', 'none', 'important');
    }
  });
  const shots = [];
  for (const { box } of samples) shots.push((await page.screenshot({ clip: box, animations: 'disabled' })).toString('base64'));
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(async (pngs) => {
      const lum = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const out: { min: number; max: number }[] = [];
      for (const png of pngs) {
        const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        let min = 1;
        let max = 0;
        for (let i = 0; i < data.length; i += 4) {
          const l = 0.2126 * lum(data[i]!) + 0.7152 * lum(data[i + 1]!) + 0.0722 * lum(data[i + 2]!);
          if (l < min) min = l;
          if (l > max) max = l;
        }
        out.push({ min, max });
      }
      return out;
    }, shots);
  } finally {
    await reader.close();
  }
}

for (const [name, open, holdStill] of SCREENS) {
  test.describe(name, () => {
    test('axe finds no serious or critical violation', async ({ page, station }) => {
      await open(page, station);
      // axe weighs a text's colour by the opacity it is drawn with.
      await animationsSettled(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      const grave = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(grave).toEqual([]);
      // The rest is reported, not failed on.
      for (const v of violations) test.info().annotations.push({ type: `axe ${v.impact}`, description: v.id });
    });

    test('every text keeps WCAG AA contrast with the pixels behind it', async ({ page, station }) => {
      await open(page, station);
      await holdStill?.(page);
      await animationsSettled(page);
      const samples = await visibleTexts(page);
      expect(samples.length).toBeGreaterThan(0);
      const backgrounds = await backgroundsUnder(page, samples);
      const failures = samples.flatMap((sample, i) => {
        const { min, max } = backgrounds[i]!;
        const text = luminance(sample.color);
        const worst = Math.min(contrast(text, min), contrast(text, max));
        // Large text: 24 px, or 18.66 px (14 pt) bold.
        const large = sample.fontSize >= 24 || (sample.fontSize >= 18.66 && sample.fontWeight >= 700);
        const needed = large ? 3 : 4.5;
        return worst >= needed ? [] : [`"${sample.text}": ${worst.toFixed(2)}:1, needs ${needed}:1`];
      });
      expect(failures).toEqual([]);
    });
  });
}

test('the loading view says what it is doing', async ({ page, station }) => {
  station.control.docDown(true);
  await openStation(page, station);
  await expect(page.getByRole('progressbar')).toHaveAccessibleName('Memuat');
  // The message reaches a screen reader as an alert.
  await expect(page.getByRole('alert')).toHaveText(TROUBLE);
});

test('the station screen: each control is reached by Tab in order, with its role and Indonesian name', async ({
  page,
  station,
}) => {
  await openStation(page, station);
  await expect(page.getByRole('button', { name: 'Jeda', exact: true })).toBeVisible();
  const expected: [role: 'button' | 'link', name: string][] = [
    ['button', 'Request dan titip salam'],
    ['link', 'Lihat di website'],
    ['button', 'Jeda'],
    ['button', 'Timer tidur'],
  ];
  const focusable = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')].filter(
        (e) => e.tabIndex >= 0 && e.getClientRects().length > 0,
      ).length,
  );
  expect(focusable).toBe(expected.length);
  for (const [role, name] of expected) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused).toHaveRole(role);
    await expect(focused).toHaveAccessibleName(name);
  }
});

test('the play/pause control works from the keyboard and says its new state', async ({ page, station }) => {
  await openStation(page, station);
  const control = page.getByTestId('play-pause');
  await expect(control).toHaveAccessibleName('Jeda');
  await control.focus();
  await page.keyboard.press('Enter');
  await expect(control).toHaveAccessibleName('Putar');
  await page.keyboard.press(' ');
  await expect(control).toHaveAccessibleName('Jeda');
});

test('the website link opens from the keyboard', async ({ page, station }) => {
  // The station's site is not on this machine: answer for it.
  await page.context().route('https://lumaverta.example/**', (route) => route.fulfill({ body: 'situs stasiun' }));
  await openStation(page, station);
  const link = page.getByRole('link', { name: 'Lihat di website' });
  await link.focus();
  const popup = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  expect((await popup).url()).toMatch(/^https:\/\/lumaverta\.example\/?$/);
});
