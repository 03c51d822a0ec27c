/**
 * @jest-environment node
 */
// Nothing here compiles for Android, so this checks what can be checked: that
// autolinking finds each local module for Android and that the class it will
// register is the one the Kotlin source declares, under the name JS asks for.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ResolvedModule {
  packageName: string;
  projects: { sourceDir: string; modules: { classifier: string }[] }[];
}

const root = join(__dirname, '..');
let resolved: ResolvedModule[] = [];

beforeAll(() => {
  const output = execFileSync(
    join(root, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['resolve', '-p', 'android', '-j'],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  resolved = (JSON.parse(output) as { modules: ResolvedModule[] }).modules;
}, 60_000);

// The names JS uses (modules/radio-player/index.ts, src/platform/task_mover/index.ts).
describe.each([
  [
    'radio-player',
    'expo.modules.radioplayer.RadioPlayerModule',
    'RadioPlayer',
    // Every function and event of the contract JS is typed on (modules/radio-player/index.ts).
    [
      'AsyncFunction("open")',
      'AsyncFunction("play")',
      'AsyncFunction("pause")',
      'AsyncFunction("stop")',
      'Function("status")',
      'AsyncFunction("keepStation")',
      'AsyncFunction("songHistory")',
      'Events(STATUS, OUTAGE, GAVE_UP, SONG_HISTORY)',
      'STATUS = "onStatus"',
      'OUTAGE = "onOutage"',
      'GAVE_UP = "onGaveUp"',
      'SONG_HISTORY = "onSongHistory"',
    ],
  ],
  [
    'task-mover',
    'expo.modules.taskmover.TaskMoverModule',
    'TaskMover',
    ['AsyncFunction("moveTaskToBack")', 'moveTaskToBack(true)'],
  ],
])('modules/%s', (dir, classifier, jsName, jsFacing) => {
  it('is autolinked for Android with its module class', () => {
    const found = resolved.find((module) => module.packageName === dir);
    expect(found?.projects).toEqual([
      expect.objectContaining({
        sourceDir: join(root, 'modules', dir, 'android'),
        modules: [expect.objectContaining({ classifier })],
      }),
    ]);
  });

  it('declares that class in Kotlin under the name JS requires', () => {
    const packageName = classifier.slice(0, classifier.lastIndexOf('.'));
    const className = classifier.slice(classifier.lastIndexOf('.') + 1);
    const sourceDir = join(root, 'modules', dir, 'android', 'src', 'main', 'java');
    const source = readFileSync(
      join(sourceDir, ...packageName.split('.'), `${className}.kt`),
      'utf8',
    );
    expect(source).toContain(`package ${packageName}\n`);
    expect(source).toMatch(new RegExp(`class ${className} : Module\\(\\)`));
    expect(source).toContain(`Name("${jsName}")`);
    for (const text of jsFacing) expect(source).toContain(text);
  });

  it('uses the namespace of that package in its Gradle build', () => {
    const gradle = readFileSync(join(root, 'modules', dir, 'android', 'build.gradle'), 'utf8');
    expect(gradle).toContain("id 'expo-module-gradle-plugin'");
    expect(gradle).toContain(`namespace "${classifier.slice(0, classifier.lastIndexOf('.'))}"`);
  });
});
