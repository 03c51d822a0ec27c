// Finds the Firefox the browser tests also drive (Debian's firefox-esr,
// through Playwright's WebDriver BiDi support: no browser download). Like
// scripts/lib/chromium.mjs: FIREFOX_PATH, or the usual names on PATH; as root
// with apt-get (CI, a fresh machine) Debian's package is installed.
import { requireTool } from './system_tools.mjs';

/** The path of a Firefox binary; exits with a one-line hint when there is none. */
export function firefoxPath() {
  return requireTool({ label: 'Firefox', env: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], pkg: 'firefox-esr' });
}
