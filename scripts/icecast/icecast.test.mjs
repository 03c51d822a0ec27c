// What a real Icecast sends, so the browser tests that rely on it know what
// they get: HTTP/1.0 with Connection: Close, a 64 KiB burst, CORS only when
// configured, 404 once the encoder is gone, listeners cut through the admin API.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startIcecast } from './icecast.mjs';
import { ensureStreamingTools } from './tools.mjs';

/**
 * A raw GET: the status line and headers as sent, and the body bytes that
 * came within `ms` of the first (Icecast sends its headers, then the burst a
 * moment later).
 * @param {number} port @param {string} path @param {number} ms
 */
function rawGet(port, path, ms) {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let data = Buffer.alloc(0);
    /** @type {number | null} */
    let headEnd = null;
    let closed = false;
    /** @type {NodeJS.Timeout | null} */
    let timer = null;
    const finish = () => {
      socket.destroy();
      const end = headEnd ?? data.length;
      const [statusLine = '', ...lines] = data.subarray(0, end).toString('latin1').split('\r\n');
      /** @type {Record<string, string>} */
      const headers = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ statusLine, headers, bodyBytes: data.length - end - 4, closed });
    };
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      data = Buffer.concat([data, chunk]);
      if (headEnd === null) {
        const at = data.indexOf('\r\n\r\n');
        if (at >= 0) headEnd = at;
      }
      if (headEnd !== null && data.length > headEnd + 4 && !timer) timer = setTimeout(finish, ms);
    });
    socket.on('end', () => {
      closed = true;
      if (timer) clearTimeout(timer);
      finish();
    });
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:1\r\n\r\n`);
  });
}

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));

ensureStreamingTools();

for (const cors of [false, true]) {
  describe(`Icecast ${cors ? 'with' : 'without'} the CORS header`, () => {
    /** @type {import('./icecast.mjs').Icecast} */
    let ice;
    before(async () => {
      ice = await startIcecast({ cors });
      await ice.source('live.mp3').start();
      // More than a burst's worth of stream in its queue.
      await sleep(5_000);
    });
    after(() => ice.close());

    test('answers a listener over HTTP/1.0 with Connection: Close and a 64 KiB burst', async () => {
      const answer = /** @type {any} */ (await rawGet(ice.port, '/live.mp3', 150));
      assert.match(answer.statusLine, /^HTTP\/1\.0 200 OK$/);
      assert.equal(answer.headers.connection, 'Close');
      assert.equal(answer.headers['content-type'], 'audio/mpeg');
      assert.equal(answer.headers['access-control-allow-origin'], cors ? '*' : undefined);
      // At least 64 KiB at once, in whole blocks of Icecast's queue; 150 ms
      // of live stream at 16 KB/s adds a few KB.
      assert.ok(answer.bodyBytes >= 65_536 && answer.bodyBytes < 72_000, `burst of ${answer.bodyBytes} bytes`);
    });

    test('404s the mount once its encoder is gone, and serves it again when it returns', async () => {
      const source = ice.source('live.mp3');
      source.stop();
      await ice.waitGone('live.mp3');
      const gone = /** @type {any} */ (await rawGet(ice.port, '/live.mp3', 50));
      assert.match(gone.statusLine, /^HTTP\/1\.0 404 /);
      assert.equal(gone.headers.connection, 'Close');
      assert.equal(gone.headers['access-control-allow-origin'], cors ? '*' : undefined);
      await source.start();
      const back = /** @type {any} */ (await rawGet(ice.port, '/live.mp3', 50));
      assert.match(back.statusLine, /^HTTP\/1\.0 200 /);
      // A request is logged once its connection has closed.
      const statuses = () => ice.requests('live.mp3').map((entry) => entry.status);
      while (statuses().length < 3) await sleep(25);
      assert.deepEqual(statuses().slice(-3), [200, 404, 200]);
    });
  });
}

test('an encoder that stops drops its listeners; killListeners cuts one at the server', async () => {
  const ice = await startIcecast();
  try {
    const source = ice.source('live.mp3');
    await source.start();
    const open = () => {
      const socket = connect({ host: '127.0.0.1', port: ice.port });
      socket.write(`GET /live.mp3 HTTP/1.1\r\nHost: x\r\nUser-Agent: probe\r\n\r\n`);
      socket.on('data', () => {});
      return new Promise((resolve) => socket.on('close', () => resolve(undefined)));
    };

    const cut = open();
    await sleep(300);
    assert.deepEqual((await ice.listeners('live.mp3')).map((l) => l.userAgent), ['probe']);
    assert.equal(await ice.killListeners('live.mp3'), 1);
    await cut;

    const dropped = open();
    await sleep(300);
    source.stop();
    await dropped;
    await ice.waitGone('live.mp3');
  } finally {
    await ice.close();
  }
});

test('an AAC mount fed by ffmpeg', async () => {
  const ice = await startIcecast();
  try {
    await ice.source('live.aac', { format: 'aac' }).start();
    await sleep(1_000);
    const answer = /** @type {any} */ (await rawGet(ice.port, '/live.aac', 100));
    assert.match(answer.statusLine, /^HTTP\/1\.0 200 /);
    assert.equal(answer.headers['content-type'], 'audio/aac');
    assert.ok(answer.bodyBytes > 0);
  } finally {
    await ice.close();
  }
});
