// The station's song on air: ICY metadata in the stream for a listener that
// asks for it, Icecast's status JSON and the mount's XSPF, and their switches.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { after, afterEach, before, describe, it } from 'node:test';

import { CONTROL_PATHS } from './control_client.mjs';
import { ICY_METAINT, SONGS } from './now_playing.mjs';
import { startStation } from './server.mjs';
import { rawRequest } from './test_helpers.mjs';

const BOUNDED = { timeout: 15_000 };

/**
 * Listens with the given headers until `bytes` have arrived, then hangs up.
 * @param {string} url @param {Record<string, string>} headers @param {number} bytes
 * @returns {Promise<{ headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function listen(url, headers, bytes) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      /** @type {Buffer[]} */
      const parts = [];
      let total = 0;
      res.on('data', (data) => {
        parts.push(data);
        total += data.length;
        if (total >= bytes) {
          req.destroy();
          resolve({ headers: res.headers, body: Buffer.concat(parts) });
        }
      });
      res.on('error', () => {});
    });
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
    req.setTimeout(10_000, () => req.destroy(new Error('stream too slow')));
    req.end();
  });
}

/**
 * Splits an ICY stream into its audio and its metadata blocks.
 * @param {Buffer} body @param {number} metaint @param {BufferEncoding} [encoding]
 */
function unweave(body, metaint, encoding = 'utf8') {
  /** @type {Buffer[]} */
  const audio = [];
  /** @type {string[]} */
  const blocks = [];
  let at = 0;
  while (at + metaint < body.length) {
    audio.push(body.subarray(at, at + metaint));
    const length = (body[at + metaint] ?? 0) * 16;
    if (at + metaint + 1 + length > body.length) break;
    const block = body.subarray(at + metaint + 1, at + metaint + 1 + length);
    blocks.push(block.toString(encoding).replace(/\0+$/, ''));
    at += metaint + 1 + length;
  }
  return { audio: Buffer.concat(audio), blocks };
}

describe('the song on air', { concurrency: true }, () => {
  for (const [way, control] of CONTROL_PATHS) {
    describe(way, { concurrency: 1 }, () => {
      /** @type {import('./server.mjs').Station} */
      let station;
      before(async () => {
        station = await startStation({ port: 0 });
      });
      afterEach(() => control(station, 'reset'));
      after(() => station.close());

      it('a plain listener gets plain MP3: no icy-metaint, no blocks', BOUNDED, async () => {
        const { headers, body } = await listen(`${station.url}/stream.mp3`, {}, 3 * ICY_METAINT);
        assert.equal(headers['icy-metaint'], undefined);
        assert.equal(body.includes('StreamTitle'), false);
      });

      it('a listener asking for ICY gets a block every 16,000 bytes, the title in the first, then empty ones', BOUNDED, async () => {
        const { headers, body } = await listen(`${station.url}/stream.mp3`, { 'Icy-MetaData': '1' }, 4 * ICY_METAINT + 100);
        assert.equal(headers['icy-metaint'], String(ICY_METAINT));
        assert.equal(headers['content-type'], 'audio/mpeg');
        const { audio, blocks } = unweave(body, ICY_METAINT);
        assert.ok(blocks.length >= 3, `blocks: ${JSON.stringify(blocks)}`);
        assert.ok(SONGS.some((song) => blocks[0] === `StreamTitle='${song}';`), blocks[0]);
        assert.deepEqual(blocks.slice(1), blocks.slice(1).map(() => ''));
        // The audio between the blocks is the stream itself, from a frame's start.
        assert.equal(audio[0], 0xff);
        assert.equal((audio[1] ?? 0) & 0xe0, 0xe0);
      });

      it('a held title shows in the next block and in the status; none gives an empty title', BOUNDED, async () => {
        await control(station, 'song', { title: 'Tom & Jerry — Café' });
        const first = await listen(`${station.url}/stream.mp3`, { 'Icy-MetaData': '1' }, 2 * ICY_METAINT + 100);
        assert.equal(unweave(first.body, ICY_METAINT).blocks[0], "StreamTitle='Tom & Jerry — Café';");
        const status = JSON.parse((await rawRequest(station.url, '/status-json.xsl')).body.toString('utf8'));
        assert.equal(status.icestats.source.title, 'Tom & Jerry — Café');

        await control(station, 'song', { title: null });
        const none = await listen(`${station.url}/stream.mp3`, { 'Icy-MetaData': '1' }, 2 * ICY_METAINT + 100);
        assert.equal(unweave(none.body, ICY_METAINT).blocks[0], "StreamTitle='';");
        const noTitle = JSON.parse((await rawRequest(station.url, '/status-json.xsl')).body.toString('utf8'));
        assert.equal('title' in noTitle.icestats.source, false);
      });

      it('sends the title in ISO-8859-1 when switched to, as many encoders do', BOUNDED, async () => {
        await control(station, 'song', { title: 'Café Noël', icyLatin1: true });
        const { body } = await listen(`${station.url}/stream.mp3`, { 'Icy-MetaData': '1' }, 2 * ICY_METAINT + 100);
        const block = body.subarray(ICY_METAINT + 1, ICY_METAINT + 1 + (body[ICY_METAINT] ?? 0) * 16);
        assert.ok(block.includes(Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x4e, 0x6f, 0xeb, 0x6c])));
        assert.equal(unweave(body, ICY_METAINT, 'latin1').blocks[0], "StreamTitle='Café Noël';");
      });

      it('the title changes every 30 s of the broadcast, through the list, and a listener hears each change once', BOUNDED, async () => {
        await control(station, 'pace', { rate: 100 }); // 30 s of broadcast in 0.3 s
        const { body } = await listen(`${station.url}/stream.mp3`, { 'Icy-MetaData': '1' }, 150 * ICY_METAINT);
        const told = unweave(body, ICY_METAINT).blocks.filter((block) => block !== '');
        assert.ok(told.length >= 3, JSON.stringify(told));
        const indexes = told.map((block) => SONGS.findIndex((song) => block === `StreamTitle='${song}';`));
        assert.ok(indexes.every((i) => i >= 0), JSON.stringify(told));
        for (let i = 1; i < indexes.length; i += 1) assert.equal(indexes[i], ((indexes[i - 1] ?? 0) + 1) % SONGS.length);
      });

      it("serves Icecast's status JSON: the stream as its source, the mount filter, the client's own origin", BOUNDED, async () => {
        const answer = await rawRequest(station.url, '/status-json.xsl?mount=/stream.mp3', { headers: { host: `localhost:${station.port}` } });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-type'], 'application/json; charset=UTF-8');
        assert.equal(answer.headers['access-control-allow-origin'], '*');
        const { icestats } = JSON.parse(answer.body.toString('utf8'));
        assert.equal(icestats.source.listenurl, `http://localhost:${station.port}/stream.mp3`);
        assert.ok(SONGS.includes(icestats.source.title));
        assert.equal(icestats.source.server_type, 'audio/mpeg');

        const other = JSON.parse((await rawRequest(station.url, '/status-json.xsl?mount=/other.mp3')).body.toString('utf8'));
        assert.equal(other.icestats.source, undefined);
        assert.equal(typeof other.icestats.server_id, 'string');
      });

      it("serves the mount's XSPF as Icecast 2.4.4 writes it: the same title, the same CORS header, the client's own origin", BOUNDED, async () => {
        await control(station, 'song', { title: 'Tom & Jerry <Live> — Café\u0001' });
        const answer = await rawRequest(station.url, '/stream.mp3.xspf', { headers: { host: `localhost:${station.port}` } });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-type'], 'application/xspf+xml; charset=UTF-8');
        assert.equal(answer.headers['access-control-allow-origin'], '*');
        assert.equal(answer.headers['cache-control'], 'no-cache, no-store');
        const xml = answer.body.toString('utf8');
        assert.match(xml, /^<\?xml version="1\.0" encoding="UTF-8"\?>\n<playlist xmlns="http:\/\/xspf\.org\/ns\/0\/" version="1">/);
        assert.match(xml, new RegExp(`<track>\\s*<location>http://localhost:${station.port}/stream\\.mp3</location>`));
        assert.match(xml, /<title>Tom &amp; Jerry &lt;Live&gt; — Café<\/title>/);
        const status = JSON.parse((await rawRequest(station.url, '/status-json.xsl')).body.toString('utf8'));
        assert.equal(status.icestats.source.title, 'Tom & Jerry <Live> — Café\u0001');

        await control(station, 'song', { title: null });
        assert.match((await rawRequest(station.url, '/stream.mp3.xspf')).body.toString('utf8'), /<\/location>\n {6}<title\/>/);
        await control(station, 'song', { rotate: true });
        const rotating = (await rawRequest(station.url, '/stream.mp3.xspf')).body.toString('utf8');
        assert.ok(SONGS.some((song) => rotating.includes(`<title>${song.replace(/&/g, '&amp;')}</title>`)), rotating);
      });

      it('the status switches: an error answer (for good, or the next few with a Retry-After), no CORS header, no XSPF; reset restores them and counts requests', BOUNDED, async () => {
        const before = station.state.nowPlaying;
        await control(station, 'status-status', { code: 503, retryAfter: 20, count: 2 });
        const busyXspf = await rawRequest(station.url, '/stream.mp3.xspf');
        assert.equal(busyXspf.status, 503);
        assert.equal(busyXspf.headers['retry-after'], '20');
        assert.equal(busyXspf.headers['access-control-allow-origin'], '*');
        assert.equal((await rawRequest(station.url, '/status-json.xsl')).status, 503);
        assert.equal((await rawRequest(station.url, '/stream.mp3.xspf')).status, 200);
        await control(station, 'xspf', { on: 0 });
        const noXspf = await rawRequest(station.url, '/stream.mp3.xspf');
        assert.equal(noXspf.status, 404);
        assert.equal((await rawRequest(station.url, '/status-json.xsl')).status, 200);
        await control(station, 'status-cors', { on: 0 });
        await control(station, 'xspf', { on: 1 });
        assert.equal((await rawRequest(station.url, '/stream.mp3.xspf')).headers['access-control-allow-origin'], undefined);
        await control(station, 'reset');
        assert.equal((await rawRequest(station.url, '/stream.mp3.xspf')).headers['access-control-allow-origin'], '*');
        const after = station.state.nowPlaying;
        assert.equal(after.xspfRequests, before.xspfRequests + 5);
        assert.equal(after.statusRequests, before.statusRequests + 2);
        assert.deepEqual([after.statusStatus, after.statusRetryAfter, after.statusCount, after.xspf], [0, null, null, true]);
      });

      it('the status switches: an error answer, no CORS header; reset restores both and counts requests', BOUNDED, async () => {
        const before = station.state.nowPlaying.statusRequests;
        await control(station, 'status-status', { code: 404 });
        const missing = await rawRequest(station.url, '/status-json.xsl');
        assert.equal(missing.status, 404);
        await control(station, 'status-status', { code: 0 });
        await control(station, 'status-cors', { on: 0 });
        const bare = await rawRequest(station.url, '/status-json.xsl');
        assert.equal(bare.status, 200);
        assert.equal(bare.headers['access-control-allow-origin'], undefined);
        await control(station, 'reset');
        const back = await rawRequest(station.url, '/status-json.xsl');
        assert.equal(back.headers['access-control-allow-origin'], '*');
        assert.equal(station.state.nowPlaying.statusRequests, before + 3);
        assert.equal(station.state.nowPlaying.fixed, false);
      });
    });
  }

  it('a station started without songs tells none until the switch, and reset returns to none', BOUNDED, async () => {
    const station = await startStation({ port: 0, songs: false });
    try {
      const status = async () => JSON.parse((await rawRequest(station.url, '/status-json.xsl')).body.toString('utf8'));
      assert.equal('title' in (await status()).icestats.source, false);
      station.control.song({ rotate: true });
      assert.ok(SONGS.includes((await status()).icestats.source.title));
      station.control.reset();
      assert.equal('title' in (await status()).icestats.source, false);
    } finally {
      await station.close();
    }
  });

  it('takes the song switch as a query too', BOUNDED, async () => {
    const station = await startStation({ port: 0 });
    try {
      const set = await fetch(`${station.url}/_control/song?title=${encodeURIComponent('Lagu Satu')}`);
      assert.equal((await set.json()).state.nowPlaying.title, 'Lagu Satu');
      const none = await fetch(`${station.url}/_control/song?none=1`);
      assert.equal((await none.json()).state.nowPlaying.title, null);
      const rotate = await fetch(`${station.url}/_control/song?rotate=1`);
      const state = (await rotate.json()).state.nowPlaying;
      assert.equal(state.fixed, false);
      assert.ok(SONGS.includes(state.title));
      const bad = await fetch(`${station.url}/_control/song`, { method: 'POST', body: '{"title": 5}' });
      assert.equal(bad.status, 400);
    } finally {
      await station.close();
    }
  });
});
