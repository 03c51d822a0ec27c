// The web player as a hostile server and a bad network treat it, in figures
// from one run: the download a pause leaves running, the silence after a
// flapping network settles, the connections each re-join costs a struggling
// server, and when the station shows after its first document request hangs.
// Every count is taken at the server (the local station), not in the page.
import { join } from 'node:path';

import { importTs } from './load_ts.mjs';
import { docWithStream } from './station_doc.mjs';

const root = join(import.meta.dirname, '..', '..');
// How the browser tests group stream requests into attempts, so the figure counts as they do.
const ATTEMPTS = join(root, 'e2e', 'support', 'stream_attempts.ts');

/** When the element's position moved forward (page time); installed before the app runs. */
const PROGRESS_PROBE = () => {
  window.__progress = [];
  window.__stationAt = null;
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play() {
    if (!this.__probed) {
      this.__probed = true;
      let position = 0;
      this.addEventListener('timeupdate', () => {
        if (this.currentTime > position && !this.paused) window.__progress.push(performance.now());
        position = this.currentTime;
      });
    }
    return original.call(this);
  };
  new MutationObserver(() => {
    if (window.__stationAt === null && document.querySelector('[data-testid="station"]')) {
      window.__stationAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
};
const NO_MEDIA_SOURCE = () => {
  delete window.MediaSource;
};

/** Another local station, quiet; `options` as startStation takes them (a distDir to serve the app too). */
async function startOther(options = {}) {
  const { startStation } = await import(join(root, 'station', 'server.mjs'));
  return startStation({ port: 0, log: null, ...options });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check, timeoutMs, what) {
  const end = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`${what} within ${timeoutMs} ms`);
    await sleep(50);
  }
}

/** Opens the station screen, on its own context, and waits until the stream advances. */
async function openPlaying(browser, station, { mediaSource = true } = {}) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(PROGRESS_PROBE);
  if (!mediaSource) await page.addInitScript(NO_MEDIA_SOURCE);
  await page.goto(`${station.url}/radio`);
  await page.waitForFunction(() => window.__progress.length > 4, null, { timeout: 20_000 });
  return { context, page };
}

/** Bytes the server sends from 1 s after a pause, for 60 s. */
async function pausedDownload(browser, station, server) {
  const { context, page } = await openPlaying(browser, station);
  try {
    await page.getByTestId('play-pause').click();
    await page.getByRole('button', { name: 'Putar' }).waitFor();
    await sleep(1_000);
    const from = server.state.streamBytes;
    await sleep(60_000);
    return server.state.streamBytes - from;
  } finally {
    await context.close();
  }
}

/**
 * Four drops of the network (offline, the stream cut at the server) and
 * returns 1.5 s later; the longest silence after the last return.
 */
async function flapSilence(browser, station, mediaSource) {
  const { context, page } = await openPlaying(browser, station, { mediaSource });
  try {
    let backAt = 0;
    for (let flap = 0; flap < 4; flap++) {
      const connections = station.state.streamConnections;
      await context.setOffline(true);
      station.control.drop();
      await sleep(1_500);
      await context.setOffline(false);
      backAt = await page.evaluate(() => performance.now());
      await until(() => station.state.streamConnections > connections && station.state.listeners === 1, 45_000, 'no re-join');
      await page.waitForFunction((at) => window.__progress.filter((t) => t > at).length > 8, backAt, { timeout: 30_000 });
    }
    const times = await page.evaluate((at) => window.__progress.filter((t) => t > at), backAt);
    let silence = 0;
    let last = backAt;
    for (const at of times) {
      silence = Math.max(silence, at - last);
      last = at;
    }
    return silence;
  } finally {
    await context.close();
  }
}

/**
 * A cross-origin stream that has never played, on a server that answers 503
 * without CORS headers: its requests over 20 s, grouped into attempts.
 */
async function connectionsPerRejoin(browser, station) {
  const other = await startOther();
  try {
    other.control.cors(false);
    other.control.streamStatus(503);
    station.control.doc({ body: docWithStream(station, `${other.url}/stream.mp3`) });
    const since = performance.now();
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${station.url}/radio`);
    await sleep(20_000);
    await context.close();
    const { streamAttempts } = await importTs(ATTEMPTS);
    const groups = streamAttempts(other.state.streamRequestLog.filter((request) => request.at >= since));
    return groups.map((group) => group.length);
  } finally {
    station.control.doc({ reset: true });
    await other.close();
  }
}

/** When the station shows (page time) while the page's first document request hangs. */
async function hungDocument(browser, station) {
  station.control.doc({ body: docWithStream(station, `${station.url}/stream.mp3`), delayMs: 600_000, count: 1 });
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.addInitScript(PROGRESS_PROBE);
    const before = station.state.docRequests;
    await page.goto(`${station.url}/radio`);
    await page.waitForFunction(() => window.__stationAt !== null, null, { timeout: 60_000 });
    return { shownMs: await page.evaluate(() => window.__stationAt), requests: station.state.docRequests - before };
  } finally {
    await context.close();
    station.control.doc({ reset: true });
  }
}

/** Prints the four figures; `station` is the local station serving the app. */
export async function hostileFigures(browser, station) {
  const other = await startOther();
  try {
    other.control.cors(false);
    // The two paths side by side: the Media Source feed (the page's own
    // origin) and the element's own (another origin without CORS headers).
    const [fed, element] = await Promise.all([
      pausedDownload(browser, station, station),
      (async () => {
        const app = await startOther({ distDir: join(root, 'dist') });
        try {
          app.control.doc({ body: docWithStream(app, `${other.url}/stream.mp3`) });
          return await pausedDownload(browser, app, other);
        } finally {
          await app.close();
        }
      })(),
    ]);
    console.log(
      `paused download, 60 s from 1 s after the pause: ${fed} B on the Media Source path, ${element} B on the element's own (goal 0)`,
    );
  } finally {
    await other.close();
  }
  const fedSilence = await flapSilence(browser, station, true);
  const elementSilence = await flapSilence(browser, station, false);
  console.log(
    `silence after a flapping network settles (4 drops, 1.5 s each): ${fedSilence.toFixed(0)} ms on the Media Source path, ` +
      `${elementSilence.toFixed(0)} ms on the element's own (goal ≤ 1000 ms plus the stream's start)`,
  );
  const sizes = await connectionsPerRejoin(browser, station);
  const rejoins = sizes.slice(1);
  const mean = rejoins.reduce((sum, n) => sum + n, 0) / Math.max(1, rejoins.length);
  console.log(
    `connections per re-join, never-played cross-origin stream answering 503 without CORS: ${mean.toFixed(2)} ` +
      `(attempts ${sizes.join(', ')}; the first open also makes the refused read) (goal 1)`,
  );
  const { shownMs, requests } = await hungDocument(browser, station);
  console.log(
    `station shown after its first document request hung: ${(shownMs / 1000).toFixed(1)} s, ${requests} document requests at the server (goal ≤ 17 s)`,
  );
}
