// `npm run bench`: the web build's figures, measured in the system's Chromium
// against the local station and a real Icecast, the re-join storm of an
// encoder restart at internet scale on paper, what the song lookups of
// 10,000 web listeners cost a real Icecast and how late a change of song
// shows, and what a hostile playlist costs the reader. Prints one line per
// figure.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { hostileFigures } from './bench/hostile.mjs';
import { printPlaylistReadCosts } from './bench/playlist_reader.mjs';
import { loadSchedule, seededRandom, simulateRejoinStorm } from './bench/rejoin_storm.mjs';
import { docWithStream } from './bench/station_doc.mjs';
import { songChangeLag, songLookupFigures } from './bench/song_lookup.mjs';
import { chromiumPath } from './lib/chromium.mjs';
import { startIcecast } from './icecast/icecast.mjs';
import { ensureStreamingTools } from './icecast/tools.mjs';
import { distDir, ensureWebBuild, root } from './lib/ensure_web_build.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const JS_BUDGET_GZIPPED = 150_000;
const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'];
// Nothing measured here reaches off this machine: every host but loopback
// resolves to nothing.
const HOST_RULES = 'MAP localhost 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
const NO_HOSTS_BUT_LOOPBACK = `--host-resolver-rules=${HOST_RULES}`;
const RECOVERY_RUNS = Number(process.env.BENCH_RECOVERY_RUNS ?? 3);
const FIRST_JOINS = Number(process.env.BENCH_FIRST_JOINS ?? 40);
const STORM_LISTENERS = 10_000;
const STORM_GAPS = [
  { gapMs: 10_000, peakGoal: 0.3, backGoalMs: 15_000 },
  { gapMs: 90_000, peakGoal: 0.1, backGoalMs: 30_000 },
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A figure that may be bimodal (Chromium starts an MP3 begun mid-frame in
 * ~0.3 s or ~4.4 s): its median, its range and every run, so a median
 * never hides which way the runs fell.
 */
function everyRun(values) {
  if (values.length === 0) return 'no runs';
  const ms = values.map((value) => value.toFixed(0));
  return `${median(values).toFixed(0)} ms median, ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms (runs: ${ms.join(', ')})`;
}

function* jsFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* jsFiles(path);
    else if (name.endsWith('.js') && name !== 'sw.js' && !name.startsWith('workbox-')) yield path;
  }
}

/** Gzipped size of the JavaScript the app page loads. */
function gzippedJsBytes() {
  let total = 0;
  for (const file of jsFiles(join(distDir, '_expo'))) total += gzipSync(readFileSync(file), { level: 9 }).length;
  return total;
}

// Records when any media element first reports "playing", in page time.
const PLAYING_PROBE = () => {
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play() {
    window.__firstPlayCall ??= performance.now();
    if (!this.__probed) {
      this.__probed = true;
      this.addEventListener('playing', () => {
        window.__firstPlaying ??= performance.now();
      });
    }
    return original.call(this);
  };
};

async function appDocToPlaying(browser, station) {
  const page = await browser.newPage();
  await page.addInitScript(PLAYING_PROBE);
  await page.addInitScript(RUN_PROBE);
  await page.goto(`${station.url}/radio`);
  await page.waitForFunction(() => window.__firstPlaying !== undefined, null, { timeout: 20_000 });
  const result = await page.evaluate(() => {
    const doc = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/radio/jdghsa.json'));
    // The page preloads the document, so it may be there before the app
    // runs: count from when the app has it, which the station view shows.
    const docEnd = Math.max(doc?.responseEnd ?? NaN, window.__marks.stationInDom ?? NaN);
    return { docEnd, playCall: window.__firstPlayCall, playing: window.__firstPlaying };
  });
  await page.close();
  return {
    docToPlaying: result.playing - result.docEnd,
    docToPlayCall: result.playCall - result.docEnd,
    openToPlaying: result.playing,
  };
}

/**
 * src → "playing" of a bare <audio> in `page` (already on the station's
 * origin), which then lets the stream go.
 */
function bareStart(page, src) {
  return page.evaluate(
    (url) =>
      new Promise((resolve, reject) => {
        const audio = new Audio();
        const start = performance.now();
        audio.addEventListener('playing', () => {
          resolve(performance.now() - start);
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
        });
        audio.addEventListener('error', () => reject(new Error('bare audio failed')));
        audio.src = url;
        audio.play().catch(reject);
      }),
    `${src}?bare=${Date.now()}`,
  );
}

async function bareAudioToPlaying(browser, station, streamUrl = `${station.url}/stream.mp3`) {
  const page = await browser.newPage();
  await page.goto(`${station.url}/logo.png`);
  const ms = await bareStart(page, streamUrl);
  await page.close();
  return ms;
}

// The slow phone network of a first visit: DevTools network conditions.
const SLOW_NETWORK = { offline: false, latency: 300, downloadThroughput: 200_000, uploadThroughput: 94_000 };

/** A fresh context (empty cache, no service worker) whose page runs on SLOW_NETWORK. */
async function slowPage(browser) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  return { context, page, cdp };
}

// Records, in page time, the welcome text's first frame, the station path's
// write (the sponsor screen's end) and the loaded station view's first frame.
const RUN_PROBE = () => {
  const marks = {};
  window.__marks = marks;
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => (marks[name] ??= performance.now())));
  const original = history.replaceState.bind(history);
  history.replaceState = (data, unused, url) => {
    if (url && new URL(String(url), location.href).pathname === '/radio') marks.radioAt ??= performance.now();
    original(data, unused, url);
  };
  const watch = () => {
    if (!marks.welcomeSeen && document.body?.innerText.includes('Selamat Datang Di:')) {
      marks.welcomeSeen = true;
      painted('welcomeAt');
    }
    if (marks.stationInDom === undefined && document.querySelector('[data-testid="station"]')) {
      marks.stationInDom = performance.now();
      painted('stationAt');
    }
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, characterData: true });
};

/**
 * One first visit of "/" on the slow network, to the first sound: when the
 * welcome text shows, the station after the sponsor screen, and its sound;
 * and the bytes the page fetched, the stream aside.
 */
async function firstVisit(browser, station) {
  const { context, page, cdp } = await slowPage(browser);
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, type: e.type, bytes: 0 }));
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId);
    if (request) request.bytes = e.encodedDataLength;
  });
  await page.addInitScript(RUN_PROBE);
  await page.addInitScript(PLAYING_PROBE);
  await page.goto(`${station.url}/`);
  await page.waitForFunction(() => window.__firstPlaying !== undefined, null, { timeout: 30_000 });
  const marks = await page.evaluate(() => ({ ...window.__marks, playing: window.__firstPlaying }));
  await context.close();
  const bytes = { images: 0, scripts: 0, other: 0 };
  for (const { url, type, bytes: size } of requests.values()) {
    if (new URL(url).pathname === '/stream.mp3') continue;
    const kind = type === 'Image' ? 'images' : type === 'Script' ? 'scripts' : 'other';
    bytes[kind] += size;
  }
  return {
    welcome: marks.welcomeAt,
    stationAfterSponsor: marks.stationAt - marks.radioAt,
    stationToSound: marks.playing - marks.stationAt,
    bytes,
  };
}

/** src → "playing" of a bare <audio> on the slow network, in a fresh context. */
async function bareAudioOnSlowNetwork(browser, station) {
  const { context, page } = await slowPage(browser);
  await page.goto(`${station.url}/logo.png`);
  const ms = await bareStart(page, `${station.url}/stream.mp3`);
  await context.close();
  return ms;
}

/** The re-join storm of one encoder restart, with the player's real schedule. */
async function rejoinStorm() {
  const schedule = await loadSchedule();
  for (const { gapMs, peakGoal, backGoalMs } of STORM_GAPS) {
    const run = simulateRejoinStorm({
      listeners: STORM_LISTENERS,
      gapMs,
      rejoinDelayMs: schedule.rejoinDelayMs,
      random: seededRandom(gapMs),
      budgetMs: schedule.REJOIN_BUDGET_MS,
    });
    const peak = `${(run.peakShare * 100).toFixed(1)} % of listeners in the busiest second (goal ≤ ${peakGoal * 100} %)`;
    const back = `99 % back in ${(run.to99Ms / 1000).toFixed(1)} s (goal ≤ ${backGoalMs / 1000} s)`;
    const verdict = run.peakShare <= peakGoal && run.to99Ms <= backGoalMs ? 'within goals' : 'OVER a goal';
    console.log(
      `re-join storm, ${STORM_LISTENERS} listeners, source back after ${gapMs / 1000} s: ${peak}, ${back}; ` +
        `${run.failuresPerListener.toFixed(1)} 404s per listener during the gap (${verdict})`,
    );
  }
}

// Records every "playing" of any media element and the page's `online`
// events, in page time.
const RECOVERY_PROBE = () => {
  window.__playing = [];
  window.__online = [];
  window.addEventListener('online', () => window.__online.push(performance.now()));
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play() {
    if (!this.__probed) {
      this.__probed = true;
      this.addEventListener('playing', () => window.__playing.push(performance.now()));
    }
    return original.call(this);
  };
};

/**
 * A page of the app playing `mount` of `ice`; `interrupt(page)` breaks the
 * stream and returns the page time it counts from; the result is the time from
 * there to the next "playing", or null when none came within `limitMs`.
 */
async function recoveryMs(browser, station, ice, mount, interrupt, limitMs) {
  station.control.doc({ body: docWithStream(station, ice.mountUrl(mount)) });
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.addInitScript(RECOVERY_PROBE);
    await page.goto(`${station.url}/radio`);
    await page.waitForFunction(() => window.__playing.length > 0, null, { timeout: 20_000 });
    await page.waitForTimeout(3_000);
    const from = await interrupt(page, context);
    try {
      await page.waitForFunction((t) => window.__playing.some((at) => at > t), from, { timeout: limitMs });
    } catch {
      return null;
    }
    return (await page.evaluate((t) => window.__playing.find((at) => at > t), from)) - from;
  } finally {
    await context.close();
    station.control.doc({ reset: true });
  }
}

/**
 * The re-joins after a 10 s encoder gap and after 30 s offline, on a stock
 * mount (no CORS header: the element's own path) and on a CORS mount (the
 * Media Source path). Every run is printed: on the element's path Chromium
 * starts a mid-frame burst in ~0.3 s or ~4.4 s, and a median of three hides
 * which.
 */
async function icecastRecovery(browser, station, cors) {
  const ice = await startIcecast({ cors });
  const path = cors ? 'CORS mount, Media Source path' : 'stock mount, element path';
  try {
    const source = ice.source('live.mp3');
    await source.start();
    const gap = async (page) => {
      source.stop();
      await ice.waitGone('live.mp3');
      await page.waitForTimeout(10_000);
      await source.start();
      return page.evaluate(() => performance.now());
    };
    const offline = async (page, context) => {
      await context.setOffline(true);
      // Offline emulation leaves an open stream flowing: cut it at the server too.
      await ice.killListeners('live.mp3');
      await page.waitForTimeout(30_000);
      await context.setOffline(false);
      await page.waitForFunction(() => window.__online.length > 0, null, { timeout: 5_000 });
      return page.evaluate(() => window.__online[window.__online.length - 1]);
    };
    for (const [label, interrupt, limitMs] of [
      [`Icecast (${path}), 10 s encoder gap: source back → playing`, gap, 60_000],
      [`Icecast (${path}), 30 s offline: online → playing`, offline, 60_000],
    ]) {
      const runs = [];
      for (let i = 0; i < RECOVERY_RUNS; i++) runs.push(await recoveryMs(browser, station, ice, 'live.mp3', interrupt, limitMs));
      const played = runs.filter((ms) => ms !== null);
      const failed = runs.length - played.length;
      console.log(
        `${label}: ${everyRun(played)}${failed ? `; ${failed} of ${runs.length} did not play again within ${limitMs / 1000} s` : ''}`,
      );
    }
  } finally {
    await ice.close();
  }
}

/**
 * Fresh loads of the app on a CORS Icecast mount whose source has run longer
 * than a burst (so each burst begins mid-frame): how many first joins did not
 * start on the Media Source path at once (a failed first append sent them to
 * the element, ~4.4 s).
 */
async function icecastFirstJoins(browser, station) {
  const icecast = await startIcecast({ cors: true, lifetimeS: 900 });
  const source = icecast.source('joins.mp3');
  try {
    await source.start();
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    station.control.doc({ body: docWithStream(station, icecast.mountUrl('joins.mp3')) });
    const slow = [];
    for (let i = 0; i < FIRST_JOINS; i++) {
      const page = await browser.newPage();
      await page.addInitScript(JOIN_PROBE);
      await page.goto(`${station.url}/radio`);
      await page.waitForFunction(() => window.__join.playing !== null, null, { timeout: 20_000 });
      const join = await page.evaluate(() => window.__join);
      await page.close();
      const ms = join.playing - join.firstPlay;
      if (!join.fed || join.errors > 0 || ms > 1_500) slow.push(`${Math.round(ms)} ms${join.fed ? '' : ' (element)'}`);
    }
    console.log(
      `Icecast MP3 mount with CORS, fresh loads whose first join missed the Media Source path's fast start: ${slow.length} of ${FIRST_JOINS}` +
        `${slow.length ? ` (${slow.join(', ')})` : ''}`,
    );
  } finally {
    station.control.doc({ reset: true });
    source.stop();
    await icecast.close();
  }
}

// The first play() call, the first "playing" and whether it played a fed (blob:) source, and element errors before it.
const JOIN_PROBE = () => {
  window.__join = { firstPlay: null, playing: null, fed: false, errors: 0 };
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play() {
    window.__join.firstPlay ??= performance.now();
    if (!this.__probed) {
      this.__probed = true;
      this.addEventListener('error', () => {
        if (window.__join.playing === null) window.__join.errors += 1;
      });
      this.addEventListener('playing', () => {
        if (window.__join.playing !== null) return;
        window.__join.playing = performance.now();
        window.__join.fed = this.currentSrc.startsWith('blob:');
      });
    }
    return original.call(this);
  };
};

/**
 * Station document → first sound on a real Icecast MP3 mount (its stock
 * 64 KiB burst), next to a bare <audio> on the same mount: with the CORS
 * header the app feeds the stream through Media Source, without it the
 * element fetches it, as the bare one does.
 */
async function icecastFirstSound(browser, station, cors) {
  const icecast = await startIcecast({ cors, lifetimeS: 600 });
  const source = icecast.source('bench.mp3');
  try {
    await source.start();
    // Let the mount fill Icecast's burst queue before anyone listens: once the
    // source has run longer than a burst, the burst begins mid-frame, which
    // Chromium's MP3 demuxer waits out (a join in the first seconds gets the
    // source's first frame and starts at once).
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    station.control.doc({ body: docWithStream(station, icecast.mountUrl('bench.mp3')) });
    const app = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      app.push((await appDocToPlaying(browser, station)).docToPlaying);
      bare.push(await bareAudioToPlaying(browser, station, icecast.mountUrl('bench.mp3')));
    }
    return { app, bare };
  } finally {
    station.control.doc({ reset: true });
    source.stop();
    await icecast.close();
  }
}

/** Main-thread busy time per second while the loading view's wave runs. */
async function loadingViewCost(browser, station) {
  const page = await browser.newPage();
  // Hold the document back (never answered during the measurement), so the
  // loading view shows with nothing else going on: no failure, no message.
  await page.route('**/radio/jdghsa.json', () => undefined);
  await page.goto(`${station.url}/radio`);
  await page.getByTestId('wave-indicator').waitFor();
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), script: get('ScriptDuration'), t: get('Timestamp') };
  };
  const before = await metric();
  await page.waitForTimeout(5000);
  const after = await metric();
  await page.close();
  const seconds = after.t - before.t;
  return {
    taskMsPerS: ((after.task - before.task) * 1000) / seconds,
    scriptMsPerS: ((after.script - before.script) * 1000) / seconds,
  };
}

/**
 * One Lighthouse run (the pinned CLI, its default mobile profile with
 * simulated throttling) of `url`: each category's score from 0 to 100.
 */
function lighthouseScores(url, chromePath) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        `--only-categories=${LIGHTHOUSE_CATEGORIES.join(',')}`,
        // Quoted for Lighthouse's own splitting of the flags at blanks.
        `--chrome-flags=--headless --no-sandbox --host-resolver-rules="${HOST_RULES}"`,
      ],
      { cwd: root, env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited with ${code}: ${err.trim().slice(-500)}`));
      const report = JSON.parse(out);
      const scores = {};
      for (const id of LIGHTHOUSE_CATEGORIES) scores[id] = Math.round((report.categories[id]?.score ?? NaN) * 100);
      resolve(scores);
    });
  });
}

async function main() {
  // BENCH_ONLY=hostile: just the figures of the player under hostile servers and networks;
  // BENCH_ONLY=icecast: just the first joins and recoveries on a real Icecast;
  // BENCH_ONLY=song: just those of the song lookups.
  const hostileOnly = process.env.BENCH_ONLY === 'hostile';
  const icecastOnly = process.env.BENCH_ONLY === 'icecast';
  const songOnly = process.env.BENCH_ONLY === 'song';
  const everything = !hostileOnly && !icecastOnly && !songOnly;
  if (everything) await rejoinStorm();
  if (everything) await printPlaylistReadCosts();
  const executablePath = chromiumPath();
  ensureStreamingTools();
  if (everything || songOnly) await songLookupFigures();
  await ensureWebBuild({ quiet: true });
  const { startStation } = await import(join(root, 'station', 'server.mjs'));
  const station = await startStation({ port: 0, distDir, docFile: join(root, 'station', 'station.json'), quiet: true });
  const browser = await chromium.launch({
    executablePath,
    args: ['--autoplay-policy=no-user-gesture-required', '--mute-audio', '--disable-background-networking', '--disable-component-update', '--no-first-run', NO_HOSTS_BUT_LOOPBACK],
  });
  try {
    if (hostileOnly) {
      await hostileFigures(browser, station);
      return;
    }
    if (icecastOnly) {
      await icecastFirstJoins(browser, station);
      for (const cors of [false, true]) await icecastRecovery(browser, station, cors);
      return;
    }
    await songChangeLag(browser, station);
    if (songOnly) return;

    const gz = gzippedJsBytes();
    const verdict = gz <= JS_BUDGET_GZIPPED ? 'within' : 'OVER';
    console.log(`web JavaScript, gzipped: ${(gz / 1024).toFixed(1)} KiB (${gz} B, ${verdict} the ${JS_BUDGET_GZIPPED / 1000} kB budget)`);

    const visit = await firstVisit(browser, station);
    const slowBare = await bareAudioOnSlowNetwork(browser, station);
    const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
    const { images, scripts, other } = visit.bytes;
    console.log(
      `first visit on the slow network (${SLOW_NETWORK.latency} ms, ${SLOW_NETWORK.downloadThroughput / 1000} kB/s down, ${SLOW_NETWORK.uploadThroughput / 1000} kB/s up; no cache, no service worker), one run:`,
    );
    console.log(`  opening → welcome text: ${visit.welcome.toFixed(0)} ms (goal 1500 ms)`);
    console.log(`  sponsor end → station shown: ${visit.stationAfterSponsor.toFixed(0)} ms (goal 200 ms)`);
    console.log(`  station shown → first sound: ${visit.stationToSound.toFixed(0)} ms; bare <audio> src → playing: ${slowBare.toFixed(0)} ms`);
    console.log(`  page bytes, the stream aside: ${kib(images + scripts + other)} (scripts ${kib(scripts)}, images ${kib(images)}, other ${kib(other)})`);

    const app = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appDocToPlaying(browser, station));
      bare.push(await bareAudioToPlaying(browser, station));
    }
    const appMs = median(app.map((r) => r.docToPlaying));
    const bareMs = median(bare);
    console.log(`station document in the app → playing (app): ${appMs.toFixed(1)} ms (median of ${RUNS})`);
    console.log(`src → playing (bare <audio>): ${bareMs.toFixed(1)} ms (median of ${RUNS})`);
    console.log(`app / bare ratio: ${(appMs / bareMs).toFixed(2)}`);
    console.log(`  of which to the play() call (negative: play() came before the station view): ${median(app.map((r) => r.docToPlayCall)).toFixed(1)} ms`);
    console.log(`open /radio → playing: ${median(app.map((r) => r.openToPlaying)).toFixed(1)} ms (median of ${RUNS})`);

    // Chromium's own MP3 start on a 64 KiB burst is bimodal (~0.35 s or
    // ~4.4 s): every run is printed.
    for (const cors of [true, false]) {
      const { app: appIce, bare: bareIce } = await icecastFirstSound(browser, station, cors);
      const label = cors ? 'Icecast MP3 mount with CORS (Media Source path)' : 'Icecast MP3 mount without CORS (element path)';
      console.log(`${label}, ${RUNS} runs: document → playing ${everyRun(appIce)} (app); src → playing ${everyRun(bareIce)} (bare <audio>)`);
    }
    await icecastFirstJoins(browser, station);

    const cost = await loadingViewCost(browser, station);
    console.log(
      `loading view main-thread time: ${cost.taskMsPerS.toFixed(1)} ms per s (script ${cost.scriptMsPerS.toFixed(1)} ms per s)`,
    );

    for (const cors of [false, true]) await icecastRecovery(browser, station, cors);

    await hostileFigures(browser, station);

    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseScores(`${station.url}/radio`, executablePath));
    const scores = LIGHTHOUSE_CATEGORIES.map((id) => `${id} ${median(runs.map((r) => r[id]))}`).join(', ');
    console.log(`Lighthouse /radio (mobile, median of ${LIGHTHOUSE_RUNS}): ${scores}`);
  } finally {
    await browser.close();
    await station.close();
  }
}

await main();
