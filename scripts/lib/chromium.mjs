// Finds the Chromium the browser tests and benchmarks drive. Playwright cannot
// download its own browsers here, so we use the system's: CHROMIUM_PATH, or
// the first of the usual names on PATH. As root with apt-get (CI, a fresh
// machine) Debian's package is installed when none is found.
import { aptInstall, onPath } from './system_tools.mjs';

const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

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
  if (!found && aptInstall(['chromium'], "Chromium not found: installing Debian's chromium package …")) {
    found = find();
  }
  if (!found) {
    console.error('Chromium not found: install it (e.g. `sudo apt-get install chromium`) or set CHROMIUM_PATH to its binary.');
    process.exit(1);
  }
  return found;
}
