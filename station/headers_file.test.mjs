// The web build's _headers file: which headers a path gets, and that the station sends them.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startStation } from './server.mjs';
import { headersFor } from './static_files.mjs';
import { rawRequest } from './test_helpers.mjs';

const BOUNDED = { timeout: 10_000 };
const FILE = [
  '# the whole app',
  '/*',
  "  Content-Security-Policy: default-src 'none'; script-src 'self'",
  '  X-Content-Type-Options: nosniff',
  '',
  '/sw.js',
  '  Service-Worker-Allowed: /',
  '/assets/*',
  '  Bad Name: dropped',
  '  X-Empty:',
  '  Access-Control-Allow-Origin: *',
].join('\n');

describe('headersFor', () => {
  /** @type {Array<[string, string[]]>} */
  const cases = [
    ['/', ['content-security-policy', 'x-content-type-options']],
    ['/radio', ['content-security-policy', 'x-content-type-options']],
    ['/sw.js', ['content-security-policy', 'x-content-type-options', 'service-worker-allowed']],
    ['/sw.json', ['content-security-policy', 'x-content-type-options']],
    ['/assets/img/a.png', ['content-security-policy', 'x-content-type-options', 'access-control-allow-origin']],
  ];
  for (const [path, names] of cases) {
    it(`gives ${path} ${names.length} headers`, () => {
      assert.deepEqual(headersFor(FILE, path).map(([name]) => name), names);
    });
  }

  it('keeps values whole, colons and all', () => {
    // The value contains a colon of its own in `https:`, so only the first colon on the line may
    // separate name from value.
    assert.deepEqual(headersFor('/x\n  Link: <https://a.example/>; rel=preconnect\n', '/x'), [
      ['link', '<https://a.example/>; rel=preconnect'],
    ]);
  });

  it('gives nothing for an empty file', () => assert.deepEqual(headersFor('', '/'), []));
});

describe('the station sends them', () => {
  /** @type {string} */
  let base;
  /** @type {import('./server.mjs').Station} */
  let station;
  // The rules reach the station as a file named `_headers` inside the web build. The empty sw.js
  // is enough, as only its headers are looked at.
  before(async () => {
    base = mkdtempSync(join(tmpdir(), 'station-headers-'));
    mkdirSync(join(base, 'dist'));
    writeFileSync(join(base, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(base, 'dist', 'sw.js'), '');
    writeFileSync(join(base, 'dist', '_headers'), FILE);
    station = await startStation({ port: 0, distDir: join(base, 'dist') });
  });
  after(async () => {
    // Stops the station first, so that nothing is being served from the directory when it is
    // deleted.
    await station.close();
    rmSync(base, { recursive: true, force: true });
  });

  /** @type {Array<[string, string, string | undefined]>} */
  const cases = [
    ['/radio', 'content-security-policy', "default-src 'none'; script-src 'self'"],
    ['/sw.js', 'service-worker-allowed', '/'],
    ['/missing.js', 'x-content-type-options', 'nosniff'],
    // The station's own answers are not the web build's to change.
    ['/radio/jdghsa.json', 'content-security-policy', undefined],
    ['/logo.png', 'x-content-type-options', undefined],
  ];
  for (const [path, name, value] of cases) {
    it(`GET ${path}: ${name} is ${value ?? 'absent'}`, BOUNDED, async () => {
      // The status is left unchecked, so the same steps serve for found and missing paths.
      const res = await rawRequest(station.url, path);
      assert.equal(res.headers[name], value);
      // The app's own content type and caching stay the station's.
      if (path === '/radio') assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
    });
  }
});
