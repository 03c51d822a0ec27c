// Loads one of the app's own TypeScript modules into Node (20 cannot strip
// types), compiled by the project's TypeScript: the benchmarks run the app's
// real code, not a copy. importTs takes a module without imports of its own;
// importTsTree one whose relative imports are TypeScript modules too.
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(import.meta.dirname, '..', '..');

function transpile(file) {
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: file,
  });
  return outputText;
}

/** @param {string} file absolute path of a .ts file */
export async function importTs(file) {
  const outputText = transpile(file);
  if (/^\s*import\s/m.test(outputText)) throw new Error(`${file} imports other modules; importTs cannot load it`);
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

const RELATIVE_IMPORT = /(\bfrom\s+|\bimport\s+)(['"])(\.{1,2}\/[^'"]+)\2/g;

/**
 * Loads `file` (in this repository) and every module it reaches by relative
 * imports, each compiled as .mjs into a fresh temporary folder, in the
 * places they hold here.
 * @param {string} file absolute path of a .ts file
 */
export async function importTsTree(file) {
  const out = mkdtempSync(join(tmpdir(), 'bench-ts-'));
  const done = new Set();
  const write = (source) => {
    if (done.has(source)) return;
    done.add(source);
    const code = transpile(source).replace(RELATIVE_IMPORT, (_whole, keyword, quote, specifier) => {
      write(resolve(dirname(source), `${specifier}.ts`));
      return `${keyword}${quote}${specifier}.mjs${quote}`;
    });
    const target = join(out, relative(root, source)).replace(/\.ts$/, '.mjs');
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, code);
  };
  write(file);
  return import(pathToFileURL(join(out, relative(root, file)).replace(/\.ts$/, '.mjs')).href);
}
