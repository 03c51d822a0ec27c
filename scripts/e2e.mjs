// `npm run test:e2e`: the browser tests, in the system's Chromium against the
// local station serving a fresh web build.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { chromiumPath } from './chromium.mjs';
import { ensureWebBuild, root } from './web_build.mjs';

const executable = chromiumPath();
await ensureWebBuild();
const result = spawnSync(
  join(root, 'node_modules', '.bin', 'playwright'),
  ['test', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: executable } },
);
process.exit(result.status ?? 1);
