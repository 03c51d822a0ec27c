// The web build's .br and .gz copies: which one a request gets, and that it is the same file.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startStation } from './server.mjs';
import { acceptedEncodings } from './static_files.mjs';
import { rawRequest } from './test_helpers.mjs';

const BOUNDED = { timeout: 10_000 };
/**
 * Over 600 bytes of mostly repeated text, so a compressed copy is far shorter than the page and
 * the two can't be confused by length.
 */
const INDEX = `<!doctype html><title>app</title>${'<p>radio</p>'.repeat(50)}`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(500))});`;

describe('acceptedEncodings', () => {
  /** @type {Array<[string | undefined, string[]]>} */
  const cases = [
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip', ['gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['BR;Q=1.0,GZIP', ['br', 'gzip']],
    ['*', ['br', 'gzip']],
    ['gzip;q=0', []],
  ];
  // The expected lists put br before gzip whatever order the header has. `q=0` refuses a coding,
  // names and `Q` match in either case, `*` stands for both, and codings without a copy, such as
  // zstd, are left out.
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(acceptedEncodings(header), expected);
    });
  }
});

describe('the station serves the compressed copies', () => {
  /** @type {string} */
  let base;
  /** @type {import('./server.mjs').Station} */
  let station;
  // Each file covers one situation: index.html has both copies, app.js has only a .gz, and a.png
  // has a .gz that must be ignored.
  before(async () => {
    base = mkdtempSync(join(tmpdir(), 'station-compressed-'));
    const dist = join(base, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX));
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(INDEX));
    writeFileSync(join(dist, 'app.js'), SCRIPT);
    writeFileSync(join(dist, 'app.js.gz'), gzipSync(SCRIPT));
    writeFileSync(join(dist, 'assets', 'a.png'), 'png bytes');
    // Holds other text than the image on purpose: if this copy were ever sent, the body check
    // would fail.
    writeFileSync(join(dist, 'assets', 'a.png.gz'), gzipSync('not to be sent'));
    station = await startStation({ port: 0, distDir: dist });
  });
  after(async () => {
    // The station is closed before the directory it serves from is removed.
    await station.close();
    rmSync(base, { recursive: true, force: true });
  });

  /** @type {Array<[string, string | undefined, string | undefined, string]>} path, accept, encoding, body */
  const cases = [
    ['/radio', 'gzip, br', 'br', INDEX],
    ['/radio', 'gzip', 'gzip', INDEX],
    ['/index.html', undefined, undefined, INDEX],
    ['/app.js', 'br, gzip', 'gzip', SCRIPT],
    ['/app.js', 'br', undefined, SCRIPT],
    ['/assets/a.png', 'gzip', undefined, 'png bytes'],
  ];
  // An `encoding` of undefined means the plain file without a content-encoding header. That is
  // also the answer for app.js when only br is accepted, since it has no .br copy.
  for (const [path, accept, encoding, body] of cases) {
    it(`GET ${path} accepting ${accept ?? 'nothing'} → ${encoding ?? 'as is'}`, BOUNDED, async () => {
      // Without an `accept` value the header is left out altogether, which is not the same as
      // sending it empty.
      const res = await rawRequest(station.url, path, { headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // The body arrives still encoded, so the length must be that of the bytes sent and not of
      // the decoded file.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      const decoded =
        encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
      assert.equal(decoded.toString(), body);
      // Expected on the plain answers too: a shared cache that stored one without it could hand it
      // to clients asking for another coding, or the reverse.
      if (!path.endsWith('.png')) assert.equal(res.headers.vary, 'accept-encoding');
    });
  }

  it('gives each copy its own ETag, so a cached copy is never taken for another', BOUNDED, async () => {
    // A set drops duplicates, so it reaches three entries only if the br, gzip and plain answers
    // all carry different tags.
    const tags = new Set();
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await rawRequest(station.url, '/index.html', { headers: { 'accept-encoding': accept } });
      tags.add(res.headers.etag);
      // Asks again with the same coding and the tag just received, so each copy must also
      // recognise its own tag.
      const again = await rawRequest(station.url, '/index.html', {
        headers: { 'accept-encoding': accept, 'if-none-match': String(res.headers.etag) },
      });
      assert.equal(again.status, 304);
    }
    assert.equal(tags.size, 3);
  });
});
