// Finds the Chromium the browser tests and benchmarks drive. Playwright cannot
// download its own browsers here, so we use the system's: CHROMIUM_PATH, or
// the first of the usual names on PATH. As root with apt-get (CI, a fresh
// machine) Debian's package is installed when none is found.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function find() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** The path of a Chromium binary; exits with a one-line hint when there is none. */
export function chromiumPath() {
  let found = find();
  if (!found && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium package …');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    found = find();
  }
  if (!found) {
    console.error('Chromium not found: install it (e.g. `sudo apt-get install chromium`) or set CHROMIUM_PATH to its binary.');
    process.exit(1);
  }
  return found;
}
