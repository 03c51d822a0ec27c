// Finding and installing the system programs the tests and benchmarks drive
// (Chromium, icecast2, ffmpeg, a JDK for the Android service's Kotlin): on
// PATH or in the usual system folders, and, as root with apt-get (CI, a fresh
// machine), Debian's packages when missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first executable `name` on PATH, then in /usr/bin and /usr/sbin; null when none. */
export function onPath(name) {
  for (const dir of [...(process.env.PATH ?? '').split(delimiter), '/usr/bin', '/usr/sbin']) {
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

/**
 * Installs Debian's `packages` when this process may (root with apt-get),
 * saying so with `notice` first; false when it may not.
 */
export function aptInstall(packages, notice) {
  if (packages.length === 0 || process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(notice);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  return true;
}

/** The binary `env` names, else the first of `names` on PATH; null when none. */
export function findTool(env, names) {
  if (process.env[env]) return process.env[env];
  for (const name of names) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/**
 * The path of `label`'s binary (findTool), installing Debian's `pkg` when it
 * is missing and this process may; exits with a one-line hint when there is none.
 */
export function requireTool({ label, env, names, pkg }) {
  let found = findTool(env, names);
  if (!found && aptInstall([pkg], `${label} not found: installing Debian's ${pkg} package …`)) {
    found = findTool(env, names);
  }
  if (!found) {
    console.error(`${label} not found: install it (e.g. \`sudo apt-get install ${pkg}\`) or set ${env} to its binary.`);
    process.exit(1);
  }
  return found;
}

/** The `java` of JAVA_HOME, else the first on PATH; null when there is none. */
function findJava() {
  if (process.env.JAVA_HOME) {
    const candidate = join(process.env.JAVA_HOME, 'bin', 'java');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // JAVA_HOME names no JDK: fall back to PATH
    }
  }
  return onPath('java');
}

/**
 * The java binary that runs kotlinc and the Kotlin tests (Debian's
 * default-jdk-headless is installed when missing and this process may);
 * throws with a hint when there is none.
 */
export function javaPath() {
  let found = findJava();
  if (!found && aptInstall(['default-jdk-headless'], "java not found: installing Debian's default-jdk-headless …")) {
    found = findJava();
  }
  if (!found) {
    throw new Error('java not found: install a JDK (e.g. `sudo apt-get install default-jdk-headless`) or set JAVA_HOME.');
  }
  return found;
}
