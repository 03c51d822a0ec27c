// Finds the Chromium the browser tests and benchmarks drive. Playwright cannot
// download its own browsers here, so we use the system's: CHROMIUM_PATH, or
// the first of the usual names on PATH. As root with apt-get (CI, a fresh
// machine) Debian's package is installed when none is found.
import { requireTool } from './system_tools.mjs';

/** The path of a Chromium binary; exits with a one-line hint when there is none. */
export function chromiumPath() {
  return requireTool({
    label: 'Chromium',
    env: 'CHROMIUM_PATH',
    names: ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'],
    pkg: 'chromium',
  });
}
