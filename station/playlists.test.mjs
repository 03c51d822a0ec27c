// The stream's playlists, fetched from a running station.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startStation } from './server.mjs';

const BOUNDED = { timeout: 10_000 };

describe('playlists', () => {
  /** @type {import('./server.mjs').Station} */
  let station;
  before(async () => {
    station = await startStation({ port: 0 });
  });
  after(() => station.close());

  const cases = [
    ['/stream.pls', 'audio/x-scpls', (/** @type {string} */ stream) => `File1=${stream}\n`],
    ['/stream.m3u', 'audio/x-mpegurl', () => '\nstream.mp3\n'],
    ['/stream.xspf', 'application/xspf+xml', (/** @type {string} */ stream) => `<location>${stream}</location>`],
    ['/listen', 'audio/x-scpls', (/** @type {string} */ stream) => `File1=${stream}\n`],
  ];
  for (const [path, type, holds] of cases) {
    it(`${path} names the stream, as ${type}, readable from any page`, BOUNDED, async () => {
      const response = await fetch(`${station.url}${path}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      const body = await response.text();
      assert.ok(body.includes(holds(`${station.url}/stream.mp3`)), body);
      assert.equal(station.state.streamRequests, 0);
    });
  }

  it('has the shapes a reader must survive: nested, UTF-16, listing itself, plain .m3u8, junk lines', BOUNDED, async () => {
    const stream = `${station.url}/stream.mp3`;
    const text = async (/** @type {string} */ path) => {
      const response = await fetch(`${station.url}${path}`);
      assert.equal(response.status, 200);
      return { type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
    };
    assert.match((await text('/nested.pls')).bytes.toString(), new RegExp(`File1=${station.url}/stream.m3u\n`));
    const wide = await text('/utf16.m3u');
    assert.deepEqual([...wide.bytes.subarray(0, 2)], [0xff, 0xfe]);
    assert.ok(wide.bytes.subarray(2).toString('utf16le').includes(`${stream}\r\n`));
    assert.ok((await text('/self.m3u')).bytes.toString().startsWith(`#EXTM3U\n${station.url}/self.m3u\n${stream}\n`));
    assert.equal((await text('/only-self.m3u')).bytes.toString(), `#EXTM3U\n${station.url}/only-self.m3u\n`);
    const plain = await text('/plain.m3u8');
    assert.equal(plain.type, 'application/vnd.apple.mpegurl');
    assert.doesNotMatch(plain.bytes.toString(), /#EXT-X-/);
    assert.ok((await text('/garbage.m3u')).bytes.toString().endsWith(`{"error": "gone"}\n${stream}\n`));
    assert.match((await text('/mirrors.pls')).bytes.toString(), new RegExp(`File1=${station.url}/gone.mp3\nFile2=${stream}\n`));
    assert.equal((await text('/hung-first.m3u')).bytes.toString(), `#EXTM3U\n${station.url}/hung.m3u\n${stream}\n`);
    assert.equal((await fetch(`${station.url}/gone.mp3`)).status, 404);
  });

  it('/hung.m3u never answers', BOUNDED, async () => {
    const outcome = await Promise.race([
      fetch(`${station.url}/hung.m3u`, { signal: AbortSignal.timeout(500) }).then(
        () => 'answered',
        () => 'no answer',
      ),
    ]);
    assert.equal(outcome, 'no answer');
  });

  for (const [name, fault, status, type, holds] of /** @type {const} */ ([
    ['an error status', { status: 503 }, 503, /^text\/plain/, /unavailable/],
    ['a web page', { html: true }, 200, /^text\/html/, /<html>/],
    ['a bare word', { body: 'Maintenance' }, 200, /^audio\/x-scpls$/, /^Maintenance$/],
    ['a page under a text type', { body: '<!-- x --><!DOCTYPE html>', contentType: 'text/plain' }, 200, /^text\/plain$/, /^<!-- x -->/],
    ['the playlist as audio', { contentType: 'audio/mpeg' }, 200, /^audio\/mpeg$/, /^\[playlist\]\n/],
  ])) {
    it(`playlist-fault answers the next read with ${name}, then the playlist again`, BOUNDED, async () => {
      await fetch(`${station.url}/_control/playlist-fault`, { method: 'POST', body: JSON.stringify(fault) });
      const before = station.state.playlistRequests;
      const faulty = await fetch(`${station.url}/stream.pls`);
      assert.equal(faulty.status, status);
      assert.match(String(faulty.headers.get('content-type')), type);
      assert.match(await faulty.text(), holds);
      const fine = await fetch(`${station.url}/stream.pls`);
      assert.equal(fine.headers.get('content-type'), 'audio/x-scpls');
      await fine.arrayBuffer();
      assert.equal(station.state.playlistRequests, before + 2);
      assert.equal(station.state.playlistFault, false);
    });
  }

  it('playlist-fault with delayMs holds the next answers back, count of them', BOUNDED, async () => {
    await fetch(`${station.url}/_control/playlist-fault?delayMs=300&count=2`);
    for (const slow of [true, true, false]) {
      const started = performance.now();
      const response = await fetch(`${station.url}/stream.m3u`);
      await response.text();
      const took = performance.now() - started;
      assert.ok(slow ? took >= 280 : took < 200, `${took} ms`);
    }
  });

  it('names the stream on the address the client used', BOUNDED, async () => {
    const response = await fetch(`http://localhost:${station.port}/stream.pls`);
    assert.match(await response.text(), new RegExp(`File1=http://localhost:${station.port}/stream.mp3\n`));
  });

  it('answers HEAD without a body and refuses other methods', BOUNDED, async () => {
    const head = await fetch(`${station.url}/stream.m3u`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');
    const post = await fetch(`${station.url}/stream.m3u`, { method: 'POST' });
    assert.equal(post.status, 405);
  });
});
