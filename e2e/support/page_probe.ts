import type { Page } from '@playwright/test';

import { expect, test as stationTest } from './fixtures';

/**
 * A probe installed in the page before the app runs. The web engine's audio
 * element is not in the DOM, so the probe catches it where it is asked to
 * play; the Media Session's action handlers are kept so a test can press
 * the "OS buttons"; and a mutation observer writes a timeline of what the
 * listener sees (messages, the control's label) with the element's state at
 * that moment.
 */

export type AudioSnapshot = {
  src: string;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  playerId: string | null;
  inDocument: boolean;
  errorCode: number | null;
};

/** One appearance of a transient message: when it came and when it went. */
export type ToastShow = { text: string; shownAt: number; hiddenAt: number | null };

/** The control's label changed; `audioPaused` is the element's state right then. */
export type LabelChange = { at: number; label: string; audioPaused: boolean | null };

export type AudioEvent = { at: number; type: string };

export type SessionSnapshot = {
  title: string | null;
  artist: string | null;
  album: string | null;
  artwork: string[];
  playbackState: string;
  handlers: string[];
};

export type MediaAction = 'play' | 'pause' | 'stop';

type ProbeState = {
  audios: HTMLMediaElement[];
  audioEvents: AudioEvent[];
  /** When the element's position last moved forward, at each timeupdate that moved it. */
  progress: number[];
  toasts: ToastShow[];
  labels: LabelChange[];
  stationAt: number | null;
  handlers: Record<string, ((details: MediaSessionActionDetails) => void) | null>;
  rejections: string[];
};

type ProbeWindow = Window & { __probe: ProbeState };

/** Runs in the page, before any of the app's scripts. */
function installInPage(): void {
  const state: ProbeState = {
    audios: [],
    audioEvents: [],
    progress: [],
    toasts: [],
    labels: [],
    stationAt: null,
    handlers: {},
    rejections: [],
  };
  (window as unknown as ProbeWindow).__probe = state;

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!state.audios.includes(this)) {
      state.audios.push(this);
      for (const type of ['play', 'playing', 'pause', 'ended', 'error', 'waiting', 'emptied']) {
        this.addEventListener(type, () => state.audioEvents.push({ at: performance.now(), type }));
      }
      // Audible progress: the position moving on (a new source starts again from 0).
      let position = 0;
      this.addEventListener('timeupdate', () => {
        if (this.currentTime > position && !this.paused) state.progress.push(performance.now());
        position = this.currentTime;
      });
    }
    return play.call(this);
  };

  if ('mediaSession' in navigator) {
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (
      this: MediaSession,
      action: MediaSessionAction,
      handler: MediaSessionActionHandler | null,
    ) {
      setActionHandler.call(this, action, handler);
      state.handlers[action] = handler;
    };
  }

  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    state.rejections.push(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
  });

  let label: string | null = null;
  let toastElement: HTMLElement | null = null;
  const watch = () => {
    const now = performance.now();
    if (state.stationAt === null && document.querySelector('[data-testid="station"]')) {
      state.stationAt = now;
    }
    const control = document.querySelector('[data-testid="play-pause"]');
    const nextLabel = control?.getAttribute('aria-label') ?? null;
    if (nextLabel !== null && nextLabel !== label) {
      const audio = state.audios[state.audios.length - 1];
      state.labels.push({ at: now, label: nextLabel, audioPaused: audio ? audio.paused : null });
    }
    label = nextLabel;
    // A toast may stay in the DOM when hidden, faded out: it counts as shown
    // while mostly opaque. A new show may put in a new element (counted as a
    // new entry) or keep the old one and restart its time (seen as a longer
    // stay than one showing).
    const toast = document.querySelector<HTMLElement>('[data-testid="toastAnimatedContainer"]');
    const text = toast?.textContent ?? '';
    const shown = toast !== null && text !== '' && Number(toast.style.opacity || '1') > 0.5;
    const last = state.toasts[state.toasts.length - 1];
    const open = last !== undefined && last.hiddenAt === null ? last : null;
    const replaced = shown && toastElement !== null && toast !== toastElement;
    if (open && (!shown || open.text !== text || replaced)) open.hiddenAt = now;
    if (shown && (!open || open.text !== text || replaced)) {
      state.toasts.push({ text, shownAt: now, hiddenAt: null });
    }
    toastElement = shown ? toast : null;
  };
  const observer = new MutationObserver(watch);
  const start = () => {
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    watch();
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

/** Installs the probe; call before the page loads the app. */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(installInPage);
}

/** The element the web engine plays through, or null before its first play. */
export function audioOf(page: Page): Promise<AudioSnapshot | null> {
  return page.evaluate(() => {
    const { audios } = (window as unknown as ProbeWindow).__probe;
    const audio = audios[audios.length - 1];
    if (!audio) return null;
    return {
      src: audio.getAttribute('src') ?? '',
      currentTime: audio.currentTime,
      paused: audio.paused,
      ended: audio.ended,
      playerId: audio.dataset.playerId ?? null,
      inDocument: audio.isConnected,
      errorCode: audio.error?.code ?? null,
    };
  });
}

/** How many distinct media elements have been asked to play. */
export function audioCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.audios.length);
}

export function audioEvents(page: Page): Promise<AudioEvent[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.audioEvents);
}

/** Times (page clock, ms) at which the element's position moved forward. */
export function progressTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.progress);
}

/**
 * The longest stretch without progress between `from` and `to` (page clock,
 * ms): what the listener heard as silence.
 */
export async function longestSilence(page: Page, from: number, to: number): Promise<number> {
  const times = (await progressTimes(page)).filter((at) => at > from && at <= to);
  let longest = 0;
  let last = from;
  for (const at of [...times, to]) {
    longest = Math.max(longest, at - last);
    last = at;
  }
  return longest;
}

export function toastShows(page: Page): Promise<ToastShow[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.toasts);
}

/** Waits until every message shown so far has gone, so a second one would count apart. */
export async function messagesGone(page: Page): Promise<void> {
  await expect
    .poll(async () => (await toastShows(page)).every((toast) => toast.hiddenAt !== null), {
      timeout: 10_000,
    })
    .toBe(true);
}

export function labelChanges(page: Page): Promise<LabelChange[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.labels);
}

/** When (page clock, ms) the loaded station view first appeared. */
export function stationShownAt(page: Page): Promise<number | null> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.stationAt);
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

export function unhandledRejections(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__probe.rejections);
}

export function mediaSessionOf(page: Page): Promise<SessionSnapshot> {
  return page.evaluate(() => {
    const { handlers } = (window as unknown as ProbeWindow).__probe;
    const session = navigator.mediaSession;
    const metadata = session.metadata;
    return {
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      // Unset, the album reads as ''.
      album: metadata?.album || null,
      artwork: metadata ? metadata.artwork.map((art) => art.src) : [],
      playbackState: session.playbackState,
      handlers: Object.keys(handlers)
        .filter((action) => handlers[action] !== null)
        .sort(),
    };
  });
}

/** Calls the handler the app gave the Media Session, as the OS button would. */
export async function pressMediaAction(page: Page, action: MediaAction): Promise<void> {
  await page.evaluate((name) => {
    const handler = (window as unknown as ProbeWindow).__probe.handlers[name];
    if (!handler) throw new Error(`no Media Session handler for "${name}"`);
    handler({ action: name });
  }, action);
}

/**
 * Resolves once the element plays and its position has moved on by `seconds`
 * from where it was when asked (or from where a new source started).
 */
export async function audioAdvances(page: Page, seconds = 0.5, timeout = 15_000): Promise<void> {
  await page.evaluate(
    ({ by, within }) =>
      new Promise<void>((resolve, reject) => {
        const { audios } = (window as unknown as ProbeWindow).__probe;
        const until = performance.now() + within;
        let base: number | null = null;
        const tick = () => {
          const audio = audios[audios.length - 1];
          if (audio && !audio.paused) {
            if (base === null || audio.currentTime < base) base = audio.currentTime;
            else if (audio.currentTime >= base + by) return resolve();
          }
          if (performance.now() > until) {
            return reject(new Error(`the audio did not advance by ${by} s within ${within} ms`));
          }
          setTimeout(tick, 50);
        };
        tick();
      }),
    { by: seconds, within: timeout },
  );
}

/**
 * Waits until the latest element plays `seconds` on end, as the web engine
 * counts a stretch of sound: a 'waiting' (the element ran dry), a position
 * before the stretch's start (a new source) or another element starts it
 * again.
 */
export async function audioPlaysOnEnd(page: Page, seconds: number, timeout = 15_000): Promise<void> {
  await page.evaluate(
    ({ by, within }) =>
      new Promise<void>((resolve, reject) => {
        const { audios } = (window as unknown as ProbeWindow).__probe;
        const until = performance.now() + within;
        let watched: HTMLMediaElement | null = null;
        let from: number | null = null;
        const restart = () => {
          from = null;
        };
        const tick = () => {
          const audio = audios[audios.length - 1] ?? null;
          if (audio !== watched) {
            watched?.removeEventListener('waiting', restart);
            audio?.addEventListener('waiting', restart);
            watched = audio;
            from = null;
          }
          if (audio && !audio.paused) {
            if (from === null || audio.currentTime < from) from = audio.currentTime;
            else if (audio.currentTime >= from + by) {
              audio.removeEventListener('waiting', restart);
              return resolve();
            }
          }
          if (performance.now() > until) {
            watched?.removeEventListener('waiting', restart);
            return reject(new Error(`the audio did not play ${by} s on end within ${within} ms`));
          }
          setTimeout(tick, 50);
        };
        tick();
      }),
    { by: seconds, within: timeout },
  );
}

/**
 * Collects uncaught page errors, unhandled rejections (also reported as page
 * errors by Chromium) and console errors, except those a test allows, such
 * as the resource error of a logo it broke on purpose.
 */
export function watchPageErrors(page: Page): { errors: string[]; allow(pattern: RegExp): void } {
  const errors: string[] = [];
  const allowed: RegExp[] = [];
  const isAllowed = (text: string) => allowed.some((pattern) => pattern.test(text));
  page.on('pageerror', (error) => {
    const text = `pageerror: ${error.message}`;
    if (!isAllowed(text)) errors.push(text);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = `console: ${message.text()} @ ${message.location().url}`;
    if (!isAllowed(text)) errors.push(text);
  });
  return { errors, allow: (pattern) => void allowed.push(pattern) };
}

export type PageErrorWatch = ReturnType<typeof watchPageErrors>;

/** `text` with every character a RegExp gives a meaning escaped, to match it as written. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The station fixture with the probe installed in every page, and a check at
 * the end of each test that the page raised no error and left no rejection
 * unhandled. A test that breaks something on purpose calls
 * `pageErrors.allow(/pattern/)` for the console errors that this causes.
 */
export const test = stationTest.extend<{ pageErrors: PageErrorWatch; mediaSource: boolean; noMediaSource: void }>({
  /**
   * Whether the page has Media Source Extensions for MP3. Without them (the
   * playwright config's "element path" project, and Firefox, which has none
   * for MP3) the web engine plays every stream through the element's own
   * fetch, as a browser without MSE does.
   */
  mediaSource: [true, { option: true }],
  noMediaSource: [
    async ({ page, mediaSource, browserName }, use) => {
      // Chromium has them: the element path's project takes them away. Firefox is left as it is.
      if (!mediaSource && browserName === 'chromium') {
        await page.addInitScript(() => {
          delete (window as { MediaSource?: unknown }).MediaSource;
        });
      }
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const watch = watchPageErrors(page);
      await installProbe(page);
      await use(watch);
      expect(watch.errors).toEqual([]);
      // A test skipped before it opened anything leaves a blank page, without the probe.
      if (!page.isClosed() && page.url() !== 'about:blank') expect(await unhandledRejections(page)).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
