// Loads one of the app's own TypeScript modules into Node (20 cannot strip
// types), compiled by the project's TypeScript: the benchmarks run the app's
// real code, not a copy. Only for modules without imports of their own.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** @param {string} file absolute path of a .ts file */
export async function importTs(file) {
  const ts = require('typescript');
  const source = readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: file,
  });
  if (/^\s*import\s/m.test(outputText)) throw new Error(`${file} imports other modules; importTs cannot load it`);
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}
