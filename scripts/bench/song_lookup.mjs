// The web app's song lookups against a real Icecast: what it answers per
// second for each of the two answers the app may ask (the mount's XSPF, the
// status JSON), the share of that which 10,000 listeners on the app's own
// schedule take, how late a change of title shows on that schedule, and,
// in the browser, how late it shows on pages of the app. Prints one line per
// figure, with the verdict against the goals.
import { readFileSync } from 'node:fs';

import { startIcecast } from '../icecast/icecast.mjs';
import { loadPollSchedule, simulateChangeLag, simulatePollLoad } from './poll_load.mjs';
import { seededRandom } from './rejoin_storm.mjs';
import { docWithStream } from './station_doc.mjs';
import { capacity } from './status_capacity.mjs';

const LISTENERS = 10_000;
const LOAD_GOAL = 0.05;
const LAG_GOAL_MS = { median: 30_000, worst: 60_000 };
const PAGES = Number(process.env.BENCH_LAG_PAGES ?? 3);
const CHANGES = Number(process.env.BENCH_LAG_CHANGES ?? 6);
const MOUNT = 'bench.mp3';

const ANSWERS = /** @type {const} */ ([
  ['xspf', "the mount's XSPF", `/${MOUNT}.xspf`],
  ['status', 'the status JSON', `/status-json.xsl?mount=%2F${MOUNT}`],
]);

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Share of the machine's CPU time the hypervisor took from it (steal), between two readings. */
function stealReader() {
  const read = () => {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    return { steal: fields[7] ?? 0, total: fields.reduce((a, b) => a + b, 0) };
  };
  let before;
  try {
    before = read();
  } catch {
    return () => null;
  }
  return () => {
    const after = read();
    return (after.steal - before.steal) / Math.max(1, after.total - before.total);
  };
}

/** The median time of one answer asked alone, in ms (what a change waits beyond the ask). */
async function answerMs(url) {
  const times = [];
  for (let i = 0; i < 30; i += 1) {
    const started = performance.now();
    await (await fetch(url)).arrayBuffer();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Each answer's capacity on a real Icecast, and for each the load and the
 * change lag of the app's schedule: the verdict on both goals, and by how
 * much one is missed.
 */
export async function songLookupFigures() {
  const ice = await startIcecast({ cors: true, lifetimeS: 600 });
  const source = ice.source(MOUNT);
  try {
    await source.start();
    await (await ice.admin(`/admin/metadata?mount=/${MOUNT}&mode=updinfo&charset=UTF-8&song=Artis%20-%20Judul`)).text();
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const schedule = await loadPollSchedule();
    for (const [answer, label, path] of ANSWERS) {
      const steal = stealReader();
      const measured = await capacity({ port: ice.port, path });
      const stolen = steal();
      const oneMs = await answerMs(`${ice.url}${path}`);
      const interval = (random) => schedule.pollIntervalMs(answer, random);
      const load = simulatePollLoad({
        listeners: LISTENERS,
        hourMs: 3_600_000,
        firstPollDelayMs: schedule.firstPollDelayMs,
        pollIntervalMs: interval,
        random: seededRandom(17),
        startsWithinMs: 2 * schedule.POLL_INTERVAL_MS[answer][1],
      });
      const lag = simulateChangeLag({ pollIntervalMs: interval, random: seededRandom(23), changes: 20_000, answerMs: oneMs });
      const share = load.meanPerSecond / measured.perSecond;
      const [low, high] = schedule.POLL_INTERVAL_MS[answer].map((ms) => ms / 1000);
      const loadOk = share <= LOAD_GOAL;
      const lagOk = lag.medianMs <= LAG_GOAL_MS.median && lag.worstMs <= LAG_GOAL_MS.worst;
      const misses = [
        ...(loadOk ? [] : [`the load by ${((share - LOAD_GOAL) * 100).toFixed(1)} points`]),
        ...(lag.medianMs <= LAG_GOAL_MS.median ? [] : [`the median lag by ${seconds(lag.medianMs - LAG_GOAL_MS.median)}`]),
        ...(lag.worstMs <= LAG_GOAL_MS.worst ? [] : [`the worst lag by ${seconds(lag.worstMs - LAG_GOAL_MS.worst)}`]),
      ];
      console.log(
        `song lookups, ${label} (${path}): Icecast answers ${measured.perSecond.toFixed(0)}/s` +
          `${measured.failed ? ` (${measured.failed} failed)` : ''}` +
          `${stolen === null ? '' : `, ${(stolen * 100).toFixed(0)} % of the CPU time stolen meanwhile`}` +
          `, one answer in ${oneMs.toFixed(1)} ms; asked every ${low}–${high} s by ${LISTENERS} listeners: ` +
          `${load.meanPerSecond.toFixed(0)} asks/s, ${(share * 100).toFixed(1)} % of it (goal ≤ ${LOAD_GOAL * 100} %), ` +
          `busiest second ${load.peakPerSecond}; a change shows after ${seconds(lag.medianMs)} at the median, ` +
          `${seconds(lag.worstMs)} at worst (goal ≤ ${LAG_GOAL_MS.median / 1000} s, ≤ ${LAG_GOAL_MS.worst / 1000} s): ` +
          `${loadOk && lagOk ? 'both goals within' : `OVER ${misses.join(' and ')}`}`,
      );
    }
  } finally {
    source.stop();
    await ice.close();
  }
}

/**
 * Changes of title through Icecast's admin while pages of the app play the
 * mount, each at a random moment: the time until each page shows it.
 */
export async function songChangeLag(browser, station) {
  const ice = await startIcecast({ cors: true, lifetimeS: 900 });
  const source = ice.source(MOUNT);
  const contexts = [];
  const setTitle = async (title) =>
    (await ice.admin(`/admin/metadata?mount=/${MOUNT}&mode=updinfo&charset=UTF-8&song=${encodeURIComponent(title)}`)).text();
  try {
    await source.start();
    await setTitle('Lagu 0');
    station.control.doc({ body: docWithStream(station, ice.mountUrl(MOUNT)) });
    const pages = [];
    for (let i = 0; i < PAGES; i += 1) {
      const context = await browser.newContext();
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(`${station.url}/radio`);
      pages.push(page);
    }
    const shown = (page) => page.getByTestId('now-playing').textContent({ timeout: 1_000 }).catch(() => '');
    const showing = async (title) => (await Promise.all(pages.map(shown))).map((text) => text?.endsWith(title) ?? false);
    const until = performance.now() + 30_000;
    while (!(await showing('Lagu 0')).every(Boolean) && performance.now() < until) await new Promise((r) => setTimeout(r, 250));
    const random = seededRandom(29);
    const lags = [];
    let missed = 0;
    for (let change = 1; change <= CHANGES; change += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10_000 + 25_000 * random()));
      const title = `Lagu ${change}`;
      await setTitle(title);
      const at = performance.now();
      const seen = pages.map(() => null);
      while (seen.some((t) => t === null) && performance.now() - at < 2 * LAG_GOAL_MS.worst) {
        const now = await showing(title);
        const t = performance.now() - at;
        now.forEach((yes, i) => {
          if (yes && seen[i] === null) seen[i] = t;
        });
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      for (const t of seen) {
        if (t === null) missed += 1;
        else lags.push(t);
      }
    }
    lags.sort((a, b) => a - b);
    const worst = lags[lags.length - 1] ?? NaN;
    const within = missed === 0 && median(lags) <= LAG_GOAL_MS.median && worst <= LAG_GOAL_MS.worst;
    console.log(
      `song change → shown on the page (app on a real Icecast, ${PAGES} pages × ${CHANGES} changes at random moments): ` +
        `${seconds(median(lags))} at the median, ${seconds(worst)} at worst` +
        `${missed ? `, ${missed} not shown within ${LAG_GOAL_MS.worst * 2 / 1000} s` : ''} ` +
        `(goal ≤ ${LAG_GOAL_MS.median / 1000} s, ≤ ${LAG_GOAL_MS.worst / 1000} s: ${within ? 'within' : 'OVER'})`,
    );
  } finally {
    for (const context of contexts) await context.close();
    station.control.doc({ reset: true });
    source.stop();
    await ice.close();
  }
}
