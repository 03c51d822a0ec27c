// `npm run bench`: the web build's figures, measured in the system's Chromium
// against the local station. Prints one line per figure.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from './chromium.mjs';
import { distDir, ensureWebBuild, root } from './web_build.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const JS_BUDGET_GZIPPED = 150_000;
const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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
  await page.goto(`${station.url}/radio`);
  await page.waitForFunction(() => window.__firstPlaying !== undefined, null, { timeout: 20_000 });
  const result = await page.evaluate(() => {
    const doc = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/radio/jdghsa.json'));
    return { docEnd: doc?.responseEnd ?? NaN, playCall: window.__firstPlayCall, playing: window.__firstPlaying };
  });
  await page.close();
  return {
    docToPlaying: result.playing - result.docEnd,
    docToPlayCall: result.playCall - result.docEnd,
    openToPlaying: result.playing,
  };
}

async function bareAudioToPlaying(browser, station, streamUrl = `${station.url}/stream.mp3?bare=${Date.now()}`) {
  const page = await browser.newPage();
  await page.goto(`${station.url}/logo.png`);
  const ms = await page.evaluate(
    (src) =>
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
        audio.src = src;
        audio.play().catch(reject);
      }),
    streamUrl,
  );
  await page.close();
  return ms;
}

/** The station's document with its stream at `link`. */
function docWithStream(station, link) {
  const doc = JSON.parse(readFileSync(join(root, 'station', 'station.json'), 'utf8').replaceAll('{origin}', station.url));
  return JSON.stringify({ ...doc, link });
}

/**
 * Station document → first sound on a real Icecast MP3 mount (its stock
 * 64 KiB burst), next to a bare <audio> on the same mount: with the CORS
 * header the app feeds the stream through Media Source, without it the
 * element fetches it, as the bare one does.
 */
async function icecastFirstSound(browser, station, cors) {
  const { startIcecast } = await import(join(root, 'scripts', 'icecast', 'icecast.mjs'));
  const icecast = await startIcecast({ cors, lifetimeS: 600 });
  const source = icecast.source('bench.mp3');
  try {
    await source.start();
    // Let the mount fill Icecast's burst queue before anyone listens.
    await new Promise((resolve) => setTimeout(resolve, 5000));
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
        '--chrome-flags=--headless --no-sandbox',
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
  const executablePath = chromiumPath();
  await ensureWebBuild({ quiet: true });
  const { startStation } = await import(join(root, 'station', 'server.mjs'));
  const station = await startStation({ port: 0, distDir, docFile: join(root, 'station', 'station.json'), quiet: true });
  const browser = await chromium.launch({
    executablePath,
    args: ['--autoplay-policy=no-user-gesture-required', '--mute-audio', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const gz = gzippedJsBytes();
    const verdict = gz <= JS_BUDGET_GZIPPED ? 'within' : 'OVER';
    console.log(`web JavaScript, gzipped: ${(gz / 1024).toFixed(1)} KiB (${gz} B, ${verdict} the ${JS_BUDGET_GZIPPED / 1000} kB budget)`);

    const app = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appDocToPlaying(browser, station));
      bare.push(await bareAudioToPlaying(browser, station));
    }
    const appMs = median(app.map((r) => r.docToPlaying));
    const bareMs = median(bare);
    console.log(`station document → playing (app): ${appMs.toFixed(1)} ms (median of ${RUNS})`);
    console.log(`src → playing (bare <audio>): ${bareMs.toFixed(1)} ms (median of ${RUNS})`);
    console.log(`app / bare ratio: ${(appMs / bareMs).toFixed(2)}`);
    console.log(`  of which document → play() call: ${median(app.map((r) => r.docToPlayCall)).toFixed(1)} ms`);
    console.log(`open /radio → playing: ${median(app.map((r) => r.openToPlaying)).toFixed(1)} ms (median of ${RUNS})`);

    // Chromium's own MP3 start on a 64 KiB burst varies from run to run
    // (~0.35 s or ~4.4 s), so the range is printed beside the median.
    const spread = (values) =>
      `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
    for (const cors of [true, false]) {
      const { app: appIce, bare: bareIce } = await icecastFirstSound(browser, station, cors);
      const label = cors ? 'Icecast MP3 mount with CORS (Media Source path)' : 'Icecast MP3 mount without CORS (element path)';
      console.log(
        `${label}, median of ${RUNS} (range): document → playing ${spread(appIce)} (app), src → playing ${spread(bareIce)} (bare <audio>)`,
      );
    }

    const cost = await loadingViewCost(browser, station);
    console.log(
      `loading view main-thread time: ${cost.taskMsPerS.toFixed(1)} ms per s (script ${cost.scriptMsPerS.toFixed(1)} ms per s)`,
    );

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
