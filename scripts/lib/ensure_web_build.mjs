// Builds the web app into dist/ when its inputs changed since the last build.
// Shared by `npm start`, the browser tests and the benchmarks.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const distDir = join(root, 'dist');
const stampFile = join(distDir, '.build-stamp');

const inputs = ['index.ts', 'app.json', 'app.config.ts', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'src', 'img', 'scripts/lib/ensure_web_build.mjs', 'scripts/web'];

function* files(path) {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (/\.test\.tsx?$/.test(name)) continue;
      yield* files(join(path, name));
    }
  } else {
    yield path;
  }
}

/** A digest of everything the web build reads, and of the build settings. */
function inputsDigest() {
  const hash = createHash('sha256');
  hash.update(`host=${process.env.EXPO_PUBLIC_STATION_HOST ?? ''}\n`);
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

/** Exports the web app unless dist/ already holds a build of the same inputs. */
export async function ensureWebBuild({ force = false, quiet = false } = {}) {
  const digest = inputsDigest();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) {
    return false;
  }
  if (!quiet) console.log('Building the web app into dist/ …');
  // Build beside dist/ and swap it in at the end, so a station serving dist/
  // meanwhile (npm start, a test run) never sees a half-written app.
  const staging = `dist.building-${process.pid}`;
  const stagingDir = join(root, staging);
  rmSync(stagingDir, { recursive: true, force: true });
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', staging, '--clear'],
    {
      cwd: root,
      stdio: quiet ? 'pipe' : 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    if (quiet) {
      process.stderr.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
    }
    rmSync(stagingDir, { recursive: true, force: true });
    throw new Error(`expo export failed with status ${result.status}`);
  }
  const post = join(root, 'scripts', 'web', 'postbuild.mjs');
  if (existsSync(post)) {
    const { postBuild } = await import(post);
    await postBuild(stagingDir);
  }
  writeFileSync(join(stagingDir, '.build-stamp'), digest);
  const old = `${distDir}.old-${process.pid}`;
  if (existsSync(distDir)) renameSync(distDir, old);
  renameSync(stagingDir, distDir);
  rmSync(old, { recursive: true, force: true });
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await ensureWebBuild({ force: process.argv.includes('--force') });
}
