// Compiles the Android player service's Kotlin with the kotlin-compiler dev
// dependency and runs its JVM mains: shared by the node test
// (kotlin.test.mjs) and the script that rewrites the service's traces
// (scripts/write_service_traces.mjs).
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const root = join(here, '..', '..');
const android = join(here, 'android');
const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
const kotlinc = join(kotlinHome, 'bin', 'kotlinc');
export const lib = (jar) => join(kotlinHome, 'lib', jar);

/** What the simulated service sends JavaScript in each scenario; the Jest test of the Android player replays it. */
export const tracesFixture = join(root, 'test', 'fixtures', 'service_traces.json');

/** Every file under `dir` whose name ends with one of `endings`. */
function filesUnder(dir, endings) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, endings);
    return endings.some((ending) => name.endsWith(ending)) ? [path] : [];
  });
}

export const policySources = filesUnder(join(android, 'src', 'main', 'java', 'expo', 'modules', 'radioplayer', 'policy'), ['.kt']);
export const glueSources = filesUnder(join(android, 'src', 'main', 'java'), ['.kt']);
export const policyTests = filesUnder(join(android, 'jvmtest'), ['.kt']);
export const stubs = filesUnder(join(android, 'stubs'), ['.kt', '.java']);

/** Runs a command; resolves with its exit code, its standard output and both streams together. */
export function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output, stdout }));
  });
}

/** Compiles `sources` into `outDir` for JVM 17 with `java` as kotlinc's JVM. */
export function compile(java, outDir, sources, classpath = []) {
  return run(kotlinc, ['-jvm-target', '17', ...(classpath.length ? ['-cp', classpath.join(':')] : []), '-d', outDir, ...sources], {
    JAVACMD: java,
  });
}

/** Compiles the policy with its JVM tests and the scenario simulator, as the node test does. */
export function compilePolicy(java, outDir) {
  return compile(java, outDir, [...policySources, ...policyTests], [lib('kotlin-test.jar')]);
}

/** Runs the traces' main on a compiled policy; resolves with the traces it printed, parsed. */
export async function serviceTraces(java, policyOut) {
  const classpath = [policyOut, lib('kotlin-stdlib.jar')].join(':');
  const { code, output, stdout } = await run(java, ['-cp', classpath, 'expo.modules.radioplayer.policy.traces.ServiceTracesKt']);
  if (code !== 0) throw new Error(`the traces' main failed:\n${output}`);
  return JSON.parse(stdout);
}
