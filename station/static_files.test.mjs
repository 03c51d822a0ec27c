// The web app from dist/: content types, caching, the single-page fallback, no way out.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startStation } from './server.mjs';
import { rawRequest } from './test_helpers.mjs';

/**
 * Given to each test so that an answer that never comes fails that one test after ten seconds
 * instead of hanging the run.
 */
const BOUNDED = { timeout: 10_000 };
/**
 * Keep this text ASCII: the HEAD test compares content-length, a count of bytes, with
 * INDEX.length, a count of UTF-16 units, and the two agree only without accented characters.
 */
const INDEX = '<!doctype html><title>app</title>';
/**
 * The escape tests look for this text in each response, so it must not occur in any file under
 * dist.
 */
const SECRET = 'secret outside the web app';

/** @type {string} */
let base;
/** @type {import('./server.mjs').Station} */
let station;

before(async () => {
  base = mkdtempSync(join(tmpdir(), 'station-static-'));
  const dist = join(base, 'dist');
  /** @type {Record<string, string>} */
  const files = {
    'index.html': INDEX,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.json': '{"name":"app"}',
    'site.webmanifest': '{"name":"app"}',
    '_expo/static/js/web/index-abc123.js': 'console.log(1);',
    'assets/img/background.png': 'not really a png',
    'favicon.ico': 'ico',
    'docs/index.html': '<p>docs</p>',
  };
  // Keys are paths below dist, and joining '..' gives the parent directory: dist/assets/img for
  // the background image, dist itself for index.html. The recursive option creates missing parents
  // and accepts a directory that already exists.
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(dist, name), text);
  }
  // Placed one level above dist, exactly where '/../secret.txt' would lead if it were joined to
  // dist unchecked.
  writeFileSync(join(base, 'secret.txt'), SECRET);
  // Port 0 lets the system pick a free port, so tests must take the address from station.url.
  station = await startStation({ port: 0, distDir: dist });
});
after(async () => {
  await station.close();
  rmSync(base, { recursive: true, force: true });
});

// The rows pin the fallback: /radio and /zelvorin name no file and get index.html with 200, while
// missing paths with an extension, such as /missing.js, get 404. The hashed file under _expo may
// be cached for 31536000 seconds, 365 days; the other rows expect no-cache. A null body is not
// compared.
describe('the web app', () => {
  /** @type {Array<[string, number, string, string, string | null]>} path, status, type, cache, body */
  const cases = [
    ['/', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/index.html', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/radio', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/zelvorin', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/radio/deeper/still?x=1', 200, 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/docs', 200, 'text/html; charset=utf-8', 'no-cache', '<p>docs</p>'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache', null],
    ['/manifest.json', 200, 'application/json; charset=utf-8', 'no-cache', null],
    ['/site.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'no-cache', null],
    ['/_expo/static/js/web/index-abc123.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log(1);'],
    ['/assets/img/background.png', 200, 'image/png', 'no-cache', null],
    ['/favicon.ico', 200, 'image/x-icon', 'no-cache', null],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'no-cache', null],
    ['/assets/img/missing.png', 404, 'text/plain; charset=utf-8', 'no-cache', null],
  ];
  for (const [path, status, type, cache, body] of cases) {
    it(`GET ${path} → ${status} ${type}`, BOUNDED, async () => {
      const res = await rawRequest(station.url, path);
      assert.equal(res.status, status);
      assert.equal(res.headers['content-type'], type);
      assert.equal(res.headers['cache-control'], cache);
      if (body !== null) assert.equal(res.body.toString(), body);
    });
  }

  // These climb out with plain dots, with escaped dots (%2e), slashes (%2f) and backslashes (%5c),
  // then try a null byte and a cut-off escape that decodeURIComponent would throw on. They must go
  // out as written: fetch would fold '/../secret.txt' to '/secret.txt' before sending.
  const escapes = [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/%00',
    '/%E0%A4%A',
  ];
  for (const path of escapes) {
    it(`refuses ${path}`, BOUNDED, async () => {
      const res = await rawRequest(station.url, path);
      // Several refusals are accepted, but not 200, so falling back to index.html fails here too.
      assert.ok([400, 403, 404].includes(res.status), `status ${res.status}`);
      assert.ok(!res.body.toString().includes(SECRET));
    });
  }

  it('answers HEAD with the length and no body', BOUNDED, async () => {
    const res = await rawRequest(station.url, '/index.html', { method: 'HEAD' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-length'], String(INDEX.length));
    assert.equal(res.body.length, 0);
  });

  it('answers 304 to a request that has the current version', BOUNDED, async () => {
    const first = await rawRequest(station.url, '/sw.js');
    const etag = String(first.headers.etag);
    const again = await rawRequest(station.url, '/sw.js', { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('refuses to change files', BOUNDED, async () => {
    const res = await rawRequest(station.url, '/index.html', { method: 'PUT' });
    assert.equal(res.status, 405);
  });
});

describe('without a web build', () => {
  it('says to run the build, with 503, but still serves the station', BOUNDED, async () => {
    // This directory is never created. A second station is used so the shared one keeps its files,
    // and the finally block closes it even when an assertion fails.
    const empty = await startStation({ port: 0, distDir: join(base, 'nowhere') });
    try {
      const res = await rawRequest(empty.url, '/radio');
      assert.equal(res.status, 503);
      assert.match(res.body.toString(), /build:web/);
      assert.equal((await rawRequest(empty.url, '/radio/jdghsa.json')).status, 200);
    } finally {
      await empty.close();
    }
  });
});

describe('the station logo', () => {
  it('is a 512x512 PNG', BOUNDED, async () => {
    const res = await rawRequest(station.url, '/logo.png');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    assert.equal(res.headers['access-control-allow-origin'], '*');
    // A PNG opens with this eight-byte signature, then a four-byte chunk length, the type IHDR at
    // bytes 12 to 15, and width and height as big-endian 32-bit numbers at 16 and 20.
    assert.deepEqual([...res.body.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(res.body.toString('latin1', 12, 16), 'IHDR');
    assert.equal(res.body.readUInt32BE(16), 512);
    assert.equal(res.body.readUInt32BE(20), 512);
  });
});
