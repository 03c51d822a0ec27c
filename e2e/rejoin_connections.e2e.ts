import type { Page } from '@playwright/test';

import { openStation, stationDoc, type Station } from './support/fixtures';
import { control, STREAM_RESOURCE_ERROR } from './support/listening';
import { allowRefusedFetch } from './support/mse_helpers';
import { otherStation } from './support/other_station';
import { audioAdvances, audioOf, escapeRegExp, expect, test as probeTest, type PageErrorWatch } from './support/page_probe';
import { streamAttempts } from './support/stream_attempts';

/**
 * What the web player costs a struggling server: one connection per
 * attempt, counted at the server, and none held open while the player waits
 * for its next re-join. And what a bad answer teaches the page: only a CORS
 * refusal keeps a stream off the Media Source path.
 */

const test = probeTest.extend<{ otherStation: Station }>({ otherStation });

/** The server's stream requests since `since`, grouped into attempts: each attempt's request times. */
function attempts(server: Station, since: number): number[][] {
  const requests = server.state.streamRequestLog.filter((request) => request.at >= since);
  return streamAttempts(requests).map((group) => group.map((entry) => entry.at));
}

/** Samples, every 50 ms, how many of the server's stream connections are open (answered or held back). */
function sampleOpen(server: Station): { stop(): { at: number; open: number }[] } {
  const samples: { at: number; open: number }[] = [];
  const timer = setInterval(() => {
    const { listeners, pendingListeners } = server.state;
    samples.push({ at: performance.now(), open: listeners + pendingListeners });
  }, 50);
  return {
    stop() {
      clearInterval(timer);
      return samples;
    },
  };
}

function allowFailedLoads(pageErrors: PageErrorWatch, server: Station): void {
  allowRefusedFetch(pageErrors);
  pageErrors.allow(STREAM_RESOURCE_ERROR);
  const origin = escapeRegExp(server.url);
  pageErrors.allow(new RegExp(`console: Failed to load resource: .* @ ${origin}/stream\\.mp3$`));
}

/** The player's stall bound: a held-back answer's attempt ends this long after it began. */
const STALL_BOUND_MS = 8_000;

// [name, the server's fault, how long an attempt lasts until it has failed, how long to watch]
const OUTAGES: readonly [name: string, fault: (server: Station) => void, attemptMs: number, watchMs: number][] = [
  ['answers 503 with CORS headers', (server) => server.control.streamStatus(503), 0, 20_000],
  [
    'answers 503 without CORS headers',
    (server) => {
      server.control.cors(false);
      server.control.streamStatus(503);
    },
    0,
    20_000,
  ],
  // A struggling server: it takes the connection and never answers.
  ['holds every answer back', (server) => server.control.delay(120_000), STALL_BOUND_MS, 30_000],
];

for (const [name, fault, attemptMs, watchMs] of OUTAGES) {
  test(`a stream on another origin that has never played and ${name}: one connection per re-join, none open while waiting`, async ({
    page,
    station,
    otherStation,
    pageErrors,
  }) => {
    test.setTimeout(watchMs + 60_000);
    allowFailedLoads(pageErrors, otherStation);
    fault(otherStation);
    station.control.doc({ body: stationDoc(station, { link: `${otherStation.url}/stream.mp3` }) });
    const since = performance.now();
    const sampling = sampleOpen(otherStation);
    await openStation(page, station);
    await expect(control(page)).toHaveAccessibleName('Jeda');
    await page.waitForTimeout(watchMs);
    const samples = sampling.stop();
    const tries = attempts(otherStation, since);
    const sizes = tries.map((group) => group.length);
    test.info().annotations.push({ type: 'connections per attempt', description: sizes.join(', ') });
    expect(tries.length).toBeGreaterThanOrEqual(2);
    // A first open may also ask to read the stream, which a server without
    // CORS headers refuses; every re-join after it is one connection.
    expect(sizes[0]!).toBeLessThanOrEqual(2);
    expect(sizes.slice(1)).toEqual(sizes.slice(1).map(() => 1));
    expect(Math.max(...samples.map((sample) => sample.open))).toBeLessThanOrEqual(1);
    // Between an attempt's failure and the next re-join nothing is left
    // open: the server counts no connection through the wait (where the
    // jitter left one long enough to look at).
    for (let i = 1; i < tries.length; i++) {
      const waitFrom = tries[i - 1]![0]! + attemptMs + 250;
      const wait = samples.filter((sample) => sample.at > waitFrom && sample.at < tries[i]![0]! - 50);
      expect(wait.filter((sample) => sample.open > 0), `open while waiting for re-join ${i}`).toEqual([]);
    }
  });
}

/** The element's source is a MediaSource's (blob:) address: the page feeds the stream itself. */
async function fedThroughMediaSource(page: Page): Promise<boolean> {
  return /^blob:/.test((await audioOf(page))?.src ?? '');
}

const READABLE: readonly [name: string, server: 'own' | 'other'][] = [
  ["the page's own origin", 'own'],
  ['another origin with CORS headers', 'other'],
];

for (const [name, which] of READABLE) {
  test(`a stream from ${name} that once answered 200 with a web page is fed through the Media Source once it is back`, async ({
    page,
    station,
    otherStation,
    pageErrors,
  }) => {
    const server = which === 'own' ? station : otherStation;
    allowFailedLoads(pageErrors, server);
    server.control.streamStatus(200, 'text/html');
    station.control.doc({ body: stationDoc(station, { link: `${server.url}/stream.mp3` }) });
    const before = server.state.streamRequests;
    await openStation(page, station);
    await expect.poll(() => server.state.streamRequests, { timeout: 10_000 }).toBeGreaterThan(before);
    server.control.reset();

    await audioAdvances(page, 0.5, 20_000);
    expect(await fedThroughMediaSource(page)).toBe(true);
    await control(page).click();
    await expect(control(page)).toHaveAccessibleName('Putar');
    const requests = server.state.streamRequests;
    await control(page).click();
    await audioAdvances(page, 0.5);
    expect(await fedThroughMediaSource(page)).toBe(true);
    // The feed's one request.
    expect(server.state.streamRequests).toBe(requests + 1);
  });
}
