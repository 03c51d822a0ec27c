// The station document endpoint: its headers, "{origin}", and the document switches.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, afterEach, before, describe, it } from 'node:test';

import { CONTROL_PATHS } from './control_client.mjs';
import { startStation } from './server.mjs';
import { rawRequest, sleep } from './test_helpers.mjs';

/**
 * Shorter than the 60-second delay used below, so a test that really waited for the hung answer
 * would fail.
 */
const BOUNDED = { timeout: 10_000 };
/**
 * Must stay in alphabetical order, because it is compared with the sorted keys of the served
 * document.
 */
const KEYS = ['freq', 'kota', 'link', 'logo', 'radio', 'request', 'website'];
const DOC_FILE = new URL('./station.json', import.meta.url);

/** @type {import('./server.mjs').Station} */
let station;
/** @type {string} */
let docUrl;

// One station serves the whole file and its request counter keeps growing, even across resets, so
// tests compare differences in docRequests, not totals.
before(async () => {
  station = await startStation({ port: 0 });
  docUrl = `${station.url}/radio/jdghsa.json`;
});
after(() => station.close());

describe('the station document', () => {
  it('is served with the headers of the hosted database', BOUNDED, async () => {
    const res = await fetch(docUrl);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });

  it('holds the seven texts, with "{origin}" filled in by the station\'s own address', BOUNDED, async () => {
    const doc = await (await fetch(docUrl)).json();
    assert.deepEqual(Object.keys(doc).sort(), KEYS);
    for (const key of KEYS) assert.equal(typeof doc[key], 'string', key);
    assert.equal(doc.link, `${station.url}/stream.mp3`);
    assert.equal(doc.logo, `${station.url}/logo.png`);
    // A replacement character from wrong decoding would match this too; the comparison with the
    // file below is what rules that out.
    assert.match(doc.kota, /[^\x00-\x7f]/, 'an accented city, sent as UTF-8');
    assert.notEqual(doc.request, '-');
    assert.match(doc.website, /^https:\/\//);
    const file = JSON.parse(readFileSync(DOC_FILE, 'utf8'));
    // link and logo are left out because the served text has "{origin}" replaced and differs from
    // the file there.
    for (const key of ['freq', 'kota', 'radio', 'request', 'website']) assert.equal(doc[key], file[key]);
  });

  it('names the address the client used, so another host name also works', BOUNDED, async () => {
    // The connection still goes to station.url; only the Host header differs, so the address in
    // the link has to come from that header.
    const res = await rawRequest(station.url, '/radio/jdghsa.json', {
      headers: { host: `localhost:${station.port}` },
    });
    const doc = JSON.parse(res.body.toString('utf8'));
    assert.equal(doc.link, `http://localhost:${station.port}/stream.mp3`);
  });

  it('answers HEAD with the headers and no body', BOUNDED, async () => {
    const res = await rawRequest(station.url, '/radio/jdghsa.json', { method: 'HEAD' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(res.body.length, 0);
  });

  // handle() returns as soon as answeredAsReadOnly has answered, before it raises the counter, so
  // a preflight is not counted as a document request.
  it('answers a CORS preflight', BOUNDED, async () => {
    const res = await rawRequest(station.url, '/radio/jdghsa.json', { method: 'OPTIONS' });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-allow-methods']), /GET/);
  });

  it('refuses other methods', BOUNDED, async () => {
    const res = await rawRequest(station.url, '/radio/jdghsa.json', { method: 'DELETE' });
    assert.equal(res.status, 405);
  });

  it('counts document requests', BOUNDED, async () => {
    const before = station.state.docRequests;
    await (await fetch(docUrl)).text();
    await (await fetch(docUrl)).text();
    assert.equal(station.state.docRequests, before + 2);
  });
});

describe('document switches', () => {
  for (const [way, control] of CONTROL_PATHS) {
    describe(way, () => {
      // An override without a count, or the down switch, stays in force until cleared, so without
      // this reset it would spoil the next test.
      afterEach(() => control(station, 'reset'));

      /**
       * @type {Array<[string, Record<string, unknown>, (res: Response, body: Buffer) => void]>}
       */
      const cases = [
        ['a status with a body', { status: 404, body: '{"error":"404 Not Found"}' }, (res, body) => {
          assert.equal(res.status, 404);
          assert.equal(body.toString(), '{"error":"404 Not Found"}');
        }],
        ['a body with "{origin}" filled in', { body: '["{origin}/x"]' }, (res, body) => {
          assert.equal(res.status, 200);
          assert.equal(body.toString(), `["${station.url}/x"]`);
        }],
        ['a header replaced, names in any case', { headers: { 'Content-Type': 'text/plain; charset="UTF-8"' } }, (res) => {
          // The override's name is lowercased before merging, so 'Content-Type' replaces the usual
          // header instead of adding a second one, and cache-control stays as it was.
          assert.equal(res.headers.get('content-type'), 'text/plain; charset="UTF-8"');
          assert.equal(res.headers.get('cache-control'), 'no-cache');
        }],
        ['a header removed', { headers: { 'content-type': null } }, (res, body) => {
          assert.equal(res.headers.get('content-type'), null);
          assert.ok(JSON.parse(body.toString()).radio, 'still the document');
        }],
        ['raw bytes', { bodyBase64: Buffer.from([0x7b, 0xe9, 0xff, 0x7d]).toString('base64') }, (_res, body) => {
          // 0xff never occurs in valid UTF-8, so a detour through text would alter these bytes.
          // bodyBase64 is decoded straight to a buffer and skips the "{origin}" step.
          assert.deepEqual([...body], [0x7b, 0xe9, 0xff, 0x7d]);
        }],
        ['a redirect', { status: 302, headers: { location: '/elsewhere.json' } }, (res) => {
          assert.equal(res.status, 302);
          assert.equal(res.headers.get('location'), '/elsewhere.json');
        }],
      ];
      for (const [what, override, check] of cases) {
        it(`doc replaces the answer: ${what}`, BOUNDED, async () => {
          await control(station, 'doc', override);
          // By default fetch would follow the 302, and the check would see the answer of
          // /elsewhere.json instead of the redirect.
          const res = await fetch(docUrl, { redirect: 'manual' });
          check(res, Buffer.from(await res.arrayBuffer()));
          assert.equal(station.state.docOverridden, true);
        });
      }

      it('doc with a delay answers late (a slow server)', BOUNDED, async () => {
        await control(station, 'doc', { delayMs: 500 });
        const started = performance.now();
        const res = await fetch(docUrl);
        await res.text();
        // The 10 ms of slack under the 500 ms delay allows for timers and clocks that round
        // differently.
        assert.ok(performance.now() - started >= 490);
        assert.equal(res.status, 200);
      });

      it('doc with a count answers that many requests so, then the document file (a hung first request)', BOUNDED, async () => {
        // The first request raises the answered count to 1, which reaches the count of 1, so the
        // override is cleared on arrival. That request keeps its own reference and still waits 60
        // seconds, while the second finds no override and gets the file at once.
        await control(station, 'doc', { delayMs: 60_000, count: 1 });
        const hung = new AbortController();
        const first = fetch(docUrl, { signal: hung.signal });
        // The abort at the end rejects this promise; without a handler that would be an unhandled
        // rejection and fail the run.
        first.catch(() => undefined);
        // Gives the first request time to arrive; if the second came first, it would use up the
        // count and hang.
        await sleep(100);
        const second = await fetch(docUrl);
        assert.equal(second.status, 200);
        assert.equal((await second.json()).link, `${station.url}/stream.mp3`);
        assert.equal(station.state.docOverridden, false);
        // Hanging up closes the response, and its close handler clears the 60-second timer, which
        // would otherwise still be pending.
        hung.abort();
      });

      it('doc with a content-length beyond the body breaks the transfer', BOUNDED, async () => {
        // The body is 9 bytes but 500 are declared, so the station writes the 9 and destroys the
        // socket. Status and headers have arrived by then, which is why fetch succeeds and only
        // reading the body rejects.
        await control(station, 'doc', { body: '{"radio":', headers: { 'content-length': '500' } });
        const res = await fetch(docUrl);
        assert.equal(res.status, 200);
        await assert.rejects(res.text());
      });

      it('doc {"reset": true} restores the document file', BOUNDED, async () => {
        await control(station, 'doc', { status: 500 });
        await control(station, 'doc', { reset: true });
        const res = await fetch(docUrl);
        assert.equal(res.status, 200);
        assert.equal((await res.json()).link, `${station.url}/stream.mp3`);
        assert.equal(station.state.docOverridden, false);
      });

      it('doc-down cuts document requests off, and counts them; off restores', BOUNDED, async () => {
        await control(station, 'doc-down', { on: 1 });
        const before = station.state.docRequests;
        await assert.rejects(fetch(docUrl));
        // The counter goes up before the down switch is checked, so a request that is cut off
        // still counts.
        assert.equal(station.state.docRequests, before + 1);
        assert.equal(station.state.docDown, true);
        await control(station, 'doc-down', { on: 0 });
        assert.equal((await fetch(docUrl)).status, 200);
      });

      it('reset brings the document back from every switch', BOUNDED, async () => {
        await control(station, 'doc', { status: 503 });
        await control(station, 'doc-down', { on: 1 });
        await control(station, 'reset');
        // This one request checks both switches: a leftover doc-down would make fetch reject, and
        // a leftover override would answer 503.
        assert.equal((await fetch(docUrl)).status, 200);
      });
    });
  }

  it('an override that does not fit is refused and changes nothing', BOUNDED, async () => {
    // Each value breaks one rule: 99 is below the lowest status, 100; an array is not accepted as
    // an object; a count must be at least 1. The check throws before anything is stored, so no
    // override is left behind.
    for (const bad of [{ status: 'ok' }, { status: 99 }, { headers: { a: 1 } }, { body: 5 }, [], { delayMs: -1 }, { count: 0 }]) {
      const res = await fetch(`${station.url}/_control/doc`, { method: 'POST', body: JSON.stringify(bad) });
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
    assert.equal(station.state.docOverridden, false);
  });
});
