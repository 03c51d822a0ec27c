// Compiles the Android player service's Kotlin with the kotlin-compiler dev
// dependency and runs its JVM mains: shared by the node test
// (kotlin.test.mjs) and the script that rewrites the service's traces
// (scripts/write_service_traces.mjs).
//
// Two builds: the plain-Kotlin policy with its tests; and the service, where
// the glue, the stubs of Android, Media3, Guava and Expo (real signatures,
// bodies that run the model), the model of the phone (android/model/) and
// the service's scenarios are compiled together (kotlinc, then javac for the
// Java stubs), so that the real service runs on the JVM.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { onPath } from '../../scripts/lib/system_tools.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const root = join(here, '..', '..');
const android = join(here, 'android');
const kotlinHome = join(root, 'node_modules', 'kotlin-compiler');
const kotlinc = join(kotlinHome, 'bin', 'kotlinc');
export const lib = (jar) => join(kotlinHome, 'lib', jar);

/** What the simulated service sends JavaScript in each scenario; the Jest test of the Android player replays it. */
export const tracesFixture = join(root, 'test', 'fixtures', 'service_traces.json');

/** The module's manifest: the model's phone reads what it declares (the service, a MediaButtonReceiver). */
export const manifest = join(android, 'src', 'main', 'AndroidManifest.xml');

/** Every file under `dir` whose name ends with one of `endings`. */
function filesUnder(dir, endings) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, endings);
    return endings.some((ending) => name.endsWith(ending)) ? [path] : [];
  });
}

const sourceRoot = join(android, 'src', 'main', 'java', 'expo', 'modules', 'radioplayer');

/** The plain Kotlin: the keep-listening policy and the station store, with no Android or Media3 type. */
export const plainSources = [join(sourceRoot, 'policy'), join(sourceRoot, 'store')].filter(existsSync).flatMap((dir) => filesUnder(dir, ['.kt']));
export const glueSources = filesUnder(join(android, 'src', 'main', 'java'), ['.kt']);
const sharedTests = filesUnder(join(android, 'jvmtest', 'shared'), ['.kt']);
export const policyTests = [...filesUnder(join(android, 'jvmtest', 'expo'), ['.kt']), ...sharedTests];
export const serviceTests = [...filesUnder(join(android, 'jvmtest', 'devicemodel'), ['.kt']), ...sharedTests];
export const stubs = filesUnder(join(android, 'stubs'), ['.kt', '.java']);
export const modelSources = filesUnder(join(android, 'model'), ['.kt']);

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

/** The JDK's javac beside `java`, else the first on PATH. */
function javacOf(java) {
  const beside = join(dirname(realpathSync(java)), 'javac');
  try {
    statSync(beside);
    return beside;
  } catch {
    const found = onPath('javac');
    if (!found) throw new Error('javac not found: install a JDK (e.g. `sudo apt-get install default-jdk-headless`) or set JAVA_HOME.');
    return found;
  }
}

/** Compiles the policy with its JVM tests, as the node test does. */
export function compilePolicy(java, outDir) {
  return compile(java, outDir, [...plainSources, ...policyTests], [lib('kotlin-test.jar')]);
}

/**
 * Compiles the service: the glue, the stubs and the model with kotlinc (which
 * reads the Java stubs but emits only Kotlin's classes), then the Java stubs
 * with javac against those. Resolves like run(), kotlinc's output first.
 */
export async function compileService(java, outDir) {
  mkdirSync(outDir, { recursive: true });
  const javaStubs = stubs.filter((file) => file.endsWith('.java'));
  const kotlin = await compile(java, outDir, [...glueSources, ...stubs, ...modelSources, ...serviceTests], [lib('kotlin-test.jar')]);
  if (kotlin.code !== 0) return kotlin;
  const javac = await run(javacOf(java), ['-nowarn', '-encoding', 'UTF-8', '-cp', [outDir, lib('kotlin-stdlib.jar')].join(':'), '-d', outDir, ...javaStubs]);
  const notes = javac.output.replace(/^Note: .*\n/gm, '');
  return { code: javac.code, output: kotlin.output + notes, stdout: kotlin.stdout };
}

/** The classpath of a compiled service's mains. */
export const serviceClasspath = (out) => [out, lib('kotlin-stdlib.jar'), lib('kotlin-test.jar')].join(':');

/** Runs the service's scenarios (devicemodel.scenarios): TAP-like lines; with `timelines`, each scenario's timeline is written there. */
export function runServiceScenarios(java, serviceOut, timelines) {
  return run(java, ['-cp', serviceClasspath(serviceOut), 'devicemodel.scenarios.RunnerKt', serviceOut, manifest, ...(timelines ? ['--timelines', timelines] : [])]);
}

/** Runs the traces' main on a compiled service; resolves with the traces it printed, parsed. */
export async function serviceTraces(java, serviceOut) {
  const { code, output, stdout } = await run(java, ['-cp', serviceClasspath(serviceOut), 'devicemodel.scenarios.Traces', serviceOut, manifest]);
  if (code !== 0) throw new Error(`the traces' main failed:\n${output}`);
  return JSON.parse(stdout);
}

/**
 * Lint's UnsafeOptInUsageError, with kotlinc standing in: Media3's
 * UnstableApi becomes a Kotlin opt-in marker at error level, and the
 * androidx.annotation.OptIn of the glue (and of the model, which uses
 * unstable members as library code) Kotlin's own OptIn, so that kotlinc fails
 * on every use of an unstable member outside an opt-in, as lint does on the
 * real build. `extra` files are compiled in too (the check's own negative case).
 */
export async function optInCheck(java, workDir, extra = []) {
  const copies = join(workDir, 'src');
  const kotlinOptIn = (text) =>
    text
      .replace(/^import androidx\.annotation\.OptIn\n/gm, '')
      .replace(/@(file:)?androidx\.annotation\.OptIn\(/g, '@$1OptIn(');
  const copied = [...glueSources, ...modelSources, ...extra].map((file) => {
    const target = join(copies, relative(root, file));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, kotlinOptIn(readFileSync(file, 'utf8')));
    return target;
  });
  const marker = join(copies, 'UnstableApi.kt');
  writeFileSync(
    marker,
    [
      'package androidx.media3.common.util',
      '',
      '@RequiresOptIn(level = RequiresOptIn.Level.ERROR)',
      '@Retention(AnnotationRetention.BINARY)',
      '@Target(AnnotationTarget.CLASS, AnnotationTarget.FUNCTION, AnnotationTarget.CONSTRUCTOR, AnnotationTarget.PROPERTY, AnnotationTarget.FIELD)',
      'annotation class UnstableApi',
      '',
    ].join('\n'),
  );
  const unstable = join('androidx', 'media3', 'common', 'util', 'UnstableApi.java');
  const stubsForCheck = stubs.filter((file) => !relative(android, file).endsWith(unstable));
  return compile(java, join(workDir, 'out'), [...copied, marker, ...stubsForCheck]);
}
