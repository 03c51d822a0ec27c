// The stream's playlists, fetched from a running station.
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
