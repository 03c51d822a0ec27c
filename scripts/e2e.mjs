// `npm run test:e2e`: the browser tests, in the system's Chromium against the
// local station serving a fresh web build, and against a real Icecast; the
// station's main paths (play, pause, outages, the song, the listener's
// actions, playlist links) in Firefox too.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { chromiumPath } from './lib/chromium.mjs';
import { firefoxPath } from './lib/firefox.mjs';
import { ensureStreamingTools, toolPath } from './icecast/tools.mjs';
import { ensureWebBuild, root } from './lib/ensure_web_build.mjs';

const executable = chromiumPath();
const firefox = firefoxPath();
// Before the workers start, so they do not race for apt's lock.
ensureStreamingTools();
try {
  toolPath('icecast');
  toolPath('ffmpeg');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
await ensureWebBuild();
const result = spawnSync(
  join(root, 'node_modules', '.bin', 'playwright'),
  ['test', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: executable, FIREFOX_PATH: firefox } },
);
process.exit(result.status ?? 1);
