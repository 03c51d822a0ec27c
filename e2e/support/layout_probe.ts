import type { Locator, Page } from '@playwright/test';

/** A box in page pixels, as getBoundingClientRect gives it (transforms included). */
export type Box = { top: number; bottom: number; left: number; right: number };

type PathWindow = Window & { __toastPath?: { frames: Box[]; done: boolean } };

/**
 * Starts following the next message to appear: its box at every animation
 * frame from the one it first shows in until its animations have finished
 * and two frames have kept the same box (it has settled). Call before what
 * shows the message; read with toastPath().
 */
export async function followNextToast(page: Page): Promise<void> {
  await page.evaluate(() => {
    const path = { frames: [] as Box[], done: false };
    (window as PathWindow).__toastPath = path;
    const find = () => document.querySelector<HTMLElement>('[data-testid="toastAnimatedContainer"]');
    const boxOf = (element: HTMLElement): Box => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    const follow = (element: HTMLElement) => {
      const frame = () => {
        const box = boxOf(element);
        const last = path.frames[path.frames.length - 1];
        path.frames.push(box);
        const still = last !== undefined && last.top === box.top && last.bottom === box.bottom;
        const moving = element.getAnimations().some((animation) => animation.playState !== 'finished');
        if (still && !moving) path.done = true;
        else requestAnimationFrame(frame);
      };
      frame();
    };
    const observer = new MutationObserver(() => {
      const element = find();
      if (element === null) return;
      observer.disconnect();
      follow(element);
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

/** Every box of the message followed, the last one settled; waits for it to settle. */
export async function toastPath(page: Page): Promise<Box[]> {
  await page.waitForFunction(() => (window as PathWindow).__toastPath?.done === true);
  return page.evaluate(() => (window as PathWindow).__toastPath!.frames);
}

/** The box of the element with `testId`, once it has settled (two frames alike). */
export async function settledBox(page: Page, testId: string): Promise<Box> {
  return page.evaluate(
    (id) =>
      new Promise<Box>((resolve) => {
        let last: Box | null = null;
        const frame = () => {
          const element = document.querySelector(`[data-testid="${id}"]`);
          if (element !== null) {
            const { top, bottom, left, right } = element.getBoundingClientRect();
            const box = { top, bottom, left, right };
            if (last !== null && last.top === top && last.bottom === bottom && last.left === left) return resolve(box);
            last = box;
          }
          requestAnimationFrame(frame);
        };
        frame();
      }),
    testId,
  );
}

/**
 * The boxes of the station column's elements and of the controls inside
 * them, once two animation frames in a row have found them all alike:
 * measured after the layout has settled. `songAbsent`: whether the song
 * line was absent at that moment.
 */
export async function settledStation(page: Page): Promise<{ boxes: Record<string, Box>; songAbsent: boolean }> {
  return page.evaluate(
    () =>
      new Promise<{ boxes: Record<string, Box>; songAbsent: boolean }>((resolve) => {
        const measure = () => {
          const column = document.querySelector('[data-testid="station"]');
          const boxes: Record<string, Box> = {};
          const add = (name: string, element: Element | null | undefined) => {
            if (!element) return;
            const { top, bottom, left, right } = element.getBoundingClientRect();
            boxes[name] = { top, bottom, left, right };
          };
          for (const [index, child] of [...(column?.children ?? [])].entries()) {
            add(`${index}: ${child.getAttribute('data-testid') ?? child.querySelector('[data-testid]')?.getAttribute('data-testid') ?? 'header'}`, child);
          }
          for (const id of ['station-logo', 'freq', 'play-pause', 'request']) {
            add(id, document.querySelector(`[data-testid="${id}"]`));
          }
          return boxes;
        };
        let last = '';
        const frame = () => {
          const boxes = measure();
          const now = JSON.stringify(boxes);
          if (now === last) {
            resolve({ boxes, songAbsent: document.querySelector('[data-testid="now-playing"]') === null });
            return;
          }
          last = now;
          requestAnimationFrame(frame);
        };
        frame();
      }),
  );
}

/**
 * The lines of text an element shows, counted from where its text's lines
 * lie (whatever each engine's line height): a line cut off below the
 * element's box (a clamp) is not shown. `cut` whether any was.
 */
export function linesShown(text: Locator): Promise<number> {
  return textLines(text).then(({ shown }) => shown);
}

/** The lines an element's text lays out, those it shows, and whether some are cut off. */
export function textLines(text: Locator): Promise<{ shown: number; cut: boolean }> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = element.getBoundingClientRect();
    const tops = new Set<number>();
    let cut = false;
    for (const rect of range.getClientRects()) {
      if (rect.height === 0) continue;
      if (rect.top + rect.height / 2 > box.bottom) cut = true;
      else tops.add(Math.round(rect.top));
    }
    return { shown: tops.size, cut };
  });
}
