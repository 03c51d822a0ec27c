// Finds the Firefox the browser tests also drive (Debian's firefox-esr,
// through Playwright's WebDriver BiDi support: no browser download). Like
// scripts/lib/chromium.mjs: FIREFOX_PATH, or the usual names on PATH; as root
// with apt-get (CI, a fresh machine) Debian's package is installed.
import { aptInstall, onPath } from './system_tools.mjs';

const names = ['firefox-esr', 'firefox'];

function find() {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** The path of a Firefox binary; exits with a one-line hint when there is none. */
export function firefoxPath() {
  let found = find();
  if (!found && aptInstall(['firefox-esr'], "Firefox not found: installing Debian's firefox-esr package …")) {
    found = find();
  }
  if (!found) {
    console.error('Firefox not found: install it (e.g. `sudo apt-get install firefox-esr`) or set FIREFOX_PATH to its binary.');
    process.exit(1);
  }
  return found;
}
