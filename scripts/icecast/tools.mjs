// Finds Debian's icecast2 and ffmpeg for the tests against a real streaming
// server. As root with apt-get (CI, a fresh machine) the missing packages are
// installed, the way scripts/lib/chromium.mjs installs Chromium.
import { aptInstall, findTool } from '../lib/system_tools.mjs';

const TOOLS = {
  icecast: { env: 'ICECAST_PATH', names: ['icecast2', 'icecast'], pkg: 'icecast2' },
  ffmpeg: { env: 'FFMPEG_PATH', names: ['ffmpeg'], pkg: 'ffmpeg' },
};

/** @param {keyof typeof TOOLS} tool */
function find(tool) {
  const { env, names } = TOOLS[tool];
  return findTool(env, names);
}

/**
 * Installs whichever of icecast2 and ffmpeg is missing, when this process may
 * (root with apt-get). Call once before starting parallel workers, so they do
 * not race for apt's lock. Debian's package may start its own icecast2 service
 * on port 8000 where a service manager runs; the tests never use that one.
 */
export function ensureStreamingTools() {
  const missing = /** @type {(keyof typeof TOOLS)[]} */ (Object.keys(TOOLS)).filter((tool) => !find(tool));
  const packages = missing.map((tool) => TOOLS[tool].pkg);
  aptInstall(packages, `${packages.join(' and ')} not found: installing Debian's package(s) …`);
}

/**
 * The path of a tool's binary; throws with a hint when there is none.
 * @param {keyof typeof TOOLS} tool
 */
export function toolPath(tool) {
  const found = find(tool);
  if (found) return found;
  const { env, pkg } = TOOLS[tool];
  throw new Error(`${pkg} not found: install it (e.g. \`sudo apt-get install ${pkg}\`) or set ${env} to its binary.`);
}
