// The Android player service's Kotlin, on this machine's JVM (no Android SDK
// here): the keep-listening policy and its tests compiled with kotlinc and
// run; the glue (service, module, retry policy, forwarding player, network
// watcher) compiled against stubs of the real Media3, Android, Guava and Expo
// signatures, and run, with the model of the phone those stubs' bodies drive,
// in the service's scenarios; the opt-in to Media3's unstable API checked as
// lint checks it; the policy's numbers and the song rules' tables held against
// the TypeScript's, the sleep timer's against its table, and every case of the keep-listening rule book that is not
// the web's only run; and the event sequences the real service sends in the
// model held against the fixture the Jest test of the Android player replays.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, before, test } from 'node:test';

import { importTs } from '../../scripts/bench/load_ts.mjs';
import { javaPath } from '../../scripts/lib/system_tools.mjs';
import {
  compilePolicy,
  compileService,
  glueSources,
  lib,
  optInCheck,
  root,
  run,
  runServiceScenarios,
  serviceTraces,
  tracesFixture,
} from './kotlin_build.mjs';

// The JS player's numbers, the song rules, and the case tables both sides read.
const player = join(root, 'src', 'player');
const songRoom = join(root, 'src', 'song');
const caseTables = [
  join(player, 'rejoin_schedule_cases.json'),
  join(player, 'listening_cases.json'),
  join(player, 'sleep_timer_cases.json'),
  join(songRoom, 'song_text_cases.json'),
  join(songRoom, 'song_history_cases.json'),
];

let java;
let out;
/** The one folder of case tables the JVM harness reads. */
let caseDir;
let policyBuild;
let serviceBuild;
let optInBuild;

/** The opt-in check's negative case: uses of unstable members with no opt-in. */
const withoutOptIn = join(root, 'modules', 'radio-player', 'android', 'jvmtest', 'optin', 'UsesUnstableWithoutOptIn.kt');

before(() => {
  java = javaPath();
  out = mkdtempSync(join(tmpdir(), 'radio-player-kotlin-'));
  caseDir = join(out, 'cases');
  mkdirSync(caseDir);
  for (const table of caseTables) copyFileSync(table, join(caseDir, basename(table)));
  // The three compiles at once: each takes most of the time this file needs.
  policyBuild = compilePolicy(java, join(out, 'policy'));
  serviceBuild = compileService(java, join(out, 'service'));
  optInBuild = optInCheck(java, join(out, 'optin'), [withoutOptIn]);
});

after(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

test('the policy and its tests compile', { timeout: 180_000 }, async () => {
  const { code, output } = await policyBuild;
  assert.equal(code, 0, output);
});

let policyRun;

/** The policy's JVM tests, run once: their output, parsed into one verdict per case. */
function runPolicyTests() {
  policyRun ??= (async () => {
    assert.equal((await policyBuild).code, 0, 'the policy did not compile');
    const classpath = [join(out, 'policy'), lib('kotlin-stdlib.jar'), lib('kotlin-test.jar')].join(':');
    const { code, output } = await run(java, ['-cp', classpath, 'expo.modules.radioplayer.policy.HarnessKt', caseDir]);
    const cases = [...output.matchAll(/^(ok|not ok) - (.*)$\n((?: {2}.*\n)*)/gm)];
    return { code, output, cases };
  })();
  return policyRun;
}

test('the policy passes its tests on the JVM', { timeout: 180_000 }, async (t) => {
  const { code, output, cases } = await runPolicyTests();
  // One subtest per Kotlin test, so a failure names its case.
  assert.ok(cases.length > 0, output);
  for (const [, verdict, name, detail] of cases) {
    await t.test(name, () => assert.equal(verdict, 'ok', detail));
  }
  assert.equal(code, 0, output);
});

test('the service runs every case of the rule book that is not the web\'s only', { timeout: 180_000 }, async () => {
  const { cases } = await runPolicyTests();
  const ran = new Set(cases.map(([, , name]) => name));
  const book = JSON.parse(readFileSync(join(player, 'listening_cases.json'), 'utf8'));
  const ours = (mark) => !String(mark ?? 'both').startsWith('js');
  const columnOurs = (key) => ours(book.table.columns[key].sides) && ours(book.vocabulary.events[book.table.columns[key].event ?? key]);
  const due = [
    ...Object.entries(book.states)
      .filter(([, state]) => ours(state.sides))
      .map(([name]) => `the rule book's table: ${name}: the next deadline`),
    ...book.table.rows
      .filter((row) => ours(row.sides) && ours(book.states[row.state].sides) && columnOurs(row.column))
      .map((row) => `the rule book's table: ${row.state} + ${row.column}`),
    ...book.sequences.filter((sequence) => ours(sequence.sides)).map((sequence) => `the rule book's sequence: ${sequence.name}`),
  ];
  assert.deepEqual(due.filter((name) => !ran.has(name)), []);
});

test('the glue compiles against the stubs of Media3, Android, Guava and Expo, with the model and its scenarios', { timeout: 180_000 }, async () => {
  const { code, output } = await serviceBuild;
  assert.equal(code, 0, output);
  assert.doesNotMatch(output, /warning:/, 'the glue compiles without warnings');
});

test('the glue names nothing of the model: only the real API of the stubs', () => {
  // The model lives in devicemodel.* and in Model* classes (Kotlin members model*) beside the stubs; the real
  // build has none of them, so a glue that named one would compile here and fail there.
  for (const file of glueSources) {
    const text = readFileSync(file, 'utf8');
    assert.doesNotMatch(text, /\bdevicemodel\b|\bModel[A-Z]\w*|\bmodel[A-Z]\w*/, `${file} names the model`);
  }
});

test('the glue opts in to every unstable Media3 member it uses, as lint requires', { timeout: 180_000 }, async () => {
  const { output } = await optInBuild;
  const errors = [...output.matchAll(/^(.*?):\d+:\d+: error: (.*)$/gm)].map(([, file, message]) => ({ file, message }));
  const fromGlue = errors.filter(({ file }) => !file.endsWith('UsesUnstableWithoutOptIn.kt'));
  assert.deepEqual(fromGlue, [], output);
  // The check itself: both unstable uses of the negative case fail it.
  const caught = errors.filter(({ file, message }) => file.endsWith('UsesUnstableWithoutOptIn.kt') && /needs opt-in/.test(message));
  assert.equal(caught.length, 2, output);
});

test('the service runs its scenarios in the model of the phone', { timeout: 180_000 }, async (t) => {
  assert.equal((await serviceBuild).code, 0, 'the service did not compile');
  const { code, output } = await runServiceScenarios(java, join(out, 'service'), process.env.RADIO_PLAYER_TIMELINES);
  const cases = [...output.matchAll(/^(ok|not ok) - (.*)$\n((?: {2}.*\n)*)/gm)];
  assert.ok(cases.length > 0, output);
  for (const [, verdict, name, detail] of cases) {
    await t.test(name, () => assert.equal(verdict, 'ok', detail));
  }
  assert.equal(code, 0, output);
});

/** The value of `export const name = …` in a TypeScript file, evaluated by TypeScript itself. */
async function tsConstant(file, name) {
  const ts = createRequire(import.meta.url)('typescript');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (declaration.name.getText(source) !== name || !declaration.initializer) continue;
      const { outputText } = ts.transpileModule(`export default (${declaration.initializer.getText(source)});`, {
        compilerOptions: { module: ts.ModuleKind.ESNext },
      });
      return (await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`)).default;
    }
  }
  throw new Error(`${name} is not declared in ${file}`);
}

test('the service keeps to the JavaScript player\'s numbers', { timeout: 180_000 }, async () => {
  assert.equal((await policyBuild).code, 0, 'the policy did not compile');
  const classpath = [join(out, 'policy'), lib('kotlin-stdlib.jar')].join(':');
  const { code, output } = await run(java, ['-cp', classpath, 'expo.modules.radioplayer.policy.numbers.PolicyNumbersKt']);
  assert.equal(code, 0, output);
  const kotlin = JSON.parse(output);
  const schedule = await importTs(join(player, 'rejoin_schedule.ts'));
  const policy = join(player, 'listening_policy.ts');
  assert.deepEqual(kotlin, {
    REJOIN_STEP_ENDS_MS: [...schedule.REJOIN_STEP_ENDS_MS],
    REJOIN_BUDGET_MS: schedule.REJOIN_BUDGET_MS,
    STEADY_PLAY_MS: schedule.STEADY_PLAY_MS,
    STALL_LIMIT_MS: await tsConstant(policy, 'STALL_LIMIT_MS'),
    SILENCE_NOTICE_MS: await tsConstant(policy, 'SILENCE_NOTICE_MS'),
  });
});

test('the service\'s sleep timer keeps the table\'s fade, choices and +15 minutes', { timeout: 180_000 }, async () => {
  assert.equal((await policyBuild).code, 0, 'the policy did not compile');
  const classpath = [join(out, 'policy'), lib('kotlin-stdlib.jar')].join(':');
  const { code, output } = await run(java, ['-cp', classpath, 'expo.modules.radioplayer.policy.numbers.SleepNumbersKt']);
  assert.equal(code, 0, output);
  const table = JSON.parse(readFileSync(join(player, 'sleep_timer_cases.json'), 'utf8'));
  assert.deepEqual(JSON.parse(output), {
    fadeMs: table.fadeMs,
    choicesMinutes: table.choicesMinutes,
    extendMinutes: table.extendMinutes,
  });
});

test('the service\'s copy of the song rules has the TypeScript\'s tables and patterns', { timeout: 180_000 }, async () => {
  assert.equal((await policyBuild).code, 0, 'the policy did not compile');
  const classpath = [join(out, 'policy'), lib('kotlin-stdlib.jar')].join(':');
  const { code, output } = await run(java, ['-cp', classpath, 'expo.modules.radioplayer.policy.numbers.SongTablesKt']);
  assert.equal(code, 0, output);
  const kotlin = JSON.parse(output);
  const rules = join(songRoom, 'song_text.ts');
  const song = await importTs(rules);
  assert.deepEqual(kotlin, {
    SONG_MAX_CHARS: song.SONG_MAX_CHARS,
    NAMED: Object.fromEntries(song.NAMED),
    WINDOWS_1252_HIGH: await tsConstant(rules, 'WINDOWS_1252_HIGH'),
    WHITE: await tsConstant(rules, 'WHITE'),
    CONTROL: (await tsConstant(rules, 'CONTROL')).source,
    REFERENCE: (await tsConstant(rules, 'REFERENCE')).source,
    INVISIBLE: song.INVISIBLE,
    TAGS: song.TAGS,
    GLUE: song.GLUE,
    AS_BLANK: song.AS_BLANK,
    EXTEND: song.EXTEND,
  });
});

test('the service sends JavaScript the event sequences the Jest test replays', { timeout: 180_000 }, async () => {
  assert.equal((await serviceBuild).code, 0, 'the service did not compile');
  const traces = await serviceTraces(java, join(out, 'service'));
  const fixture = JSON.parse(readFileSync(tracesFixture, 'utf8'));
  assert.deepEqual(
    fixture,
    traces,
    'test/fixtures/service_traces.json is not what the Kotlin sends: when the change is meant, rewrite it with `node scripts/write_service_traces.mjs` and read its diff',
  );
});
