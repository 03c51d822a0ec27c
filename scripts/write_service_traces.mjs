#!/usr/bin/env node
// Rewrites test/fixtures/service_traces.json from the Kotlin: what the
// Android player service sends JavaScript in each traced scenario, the real
// service running in the model of the phone
// (modules/radio-player/android/jvmtest/devicemodel/scenarios/Traces.kt). Run
// it after a change of the service, its policy or the model, and read the diff:
//   node scripts/write_service_traces.mjs
// The node test in modules/radio-player/kotlin.test.mjs fails while the
// file differs from what the Kotlin prints.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { compileService, root, serviceTraces, tracesFixture } from '../modules/radio-player/kotlin_build.mjs';
import { javaPath } from './lib/system_tools.mjs';

/** The traces as JSON with one event a line, so a diff shows what changed when. */
function format(traces) {
  const line = (value) => JSON.stringify(value);
  const scenario = (s) => {
    const fields = Object.entries(s).map(([key, value]) =>
      key === 'events'
        ? `      "events": [\n${value.map((event) => `        ${line(event)}`).join(',\n')}\n      ]`
        : `      ${line(key)}: ${line(value)}`,
    );
    return `    {\n${fields.join(',\n')}\n    }`;
  };
  return `{\n  "item": ${line(traces.item)},\n  "scenarios": [\n${traces.scenarios.map(scenario).join(',\n')}\n  ]\n}\n`;
}

const java = javaPath();
const out = mkdtempSync(join(tmpdir(), 'service-traces-'));
try {
  const build = await compileService(java, join(out, 'service'));
  if (build.code !== 0) throw new Error(`the service did not compile:\n${build.output}`);
  const traces = await serviceTraces(java, join(out, 'service'));
  const text = format(traces);
  if (JSON.stringify(JSON.parse(text)) !== JSON.stringify(traces)) throw new Error('the formatted traces differ from the printed ones');
  writeFileSync(tracesFixture, text);
  console.log(`wrote ${relative(root, tracesFixture)}: ${traces.scenarios.map((s) => `${s.name} (${s.events.length} events)`).join(', ')}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
