// The stream's fault switches, each called over HTTP and in-process.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { CONTROL_PATHS } from './control_client.mjs';
import { readFrameHeader } from './mp3_frames.mjs';
import { startStation } from './server.mjs';
import { eventually, rawRequest, sleep, tuneIn } from './test_helpers.mjs';

const BURST = 128 * 1024;
/** Every test stops by itself, even when the station misbehaves. */
const BOUNDED = { timeout: 10_000 };

/**
 * A listener that has its burst, so the switch acts on a playing stream.
 * @param {string} url
 */
async function playingListener(url) {
  const tuning = tuneIn(url);
  assert.notEqual(await tuning.waitForBytes(BURST, 1000), null);
  return tuning;
}

/** @param {Promise<unknown>} promise @param {number} ms */
const settlesWithin = (promise, ms) =>
  Promise.race([promise.then(() => true), sleep(ms).then(() => false)]);

describe('stream switches', { concurrency: true }, () => {
  for (const [way, control] of CONTROL_PATHS) {
    describe(way, { concurrency: 1 }, () => {
      /** @type {import('./server.mjs').Station} */
      let station;
      /** @type {string} */
      let streamUrl;
      before(async () => {
        station = await startStation({ port: 0 });
        streamUrl = `${station.url}/stream.mp3`;
      });
      afterEach(() => control(station, 'reset'));
      after(() => station.close());

      it('end finishes every open stream cleanly, and the next listener plays again', BOUNDED, async () => {
        const listeners = [await playingListener(streamUrl), await playingListener(streamUrl)];
        await control(station, 'end');
        for (const listener of listeners) {
          assert.equal(await listener.finished, 'end');
        }
        assert.equal(station.state.listeners, 0);
        const next = await playingListener(streamUrl);
        next.close();
      });

      it('drop breaks every open stream connection', BOUNDED, async () => {
        const listeners = [await playingListener(streamUrl), await playingListener(streamUrl)];
        await control(station, 'drop');
        for (const listener of listeners) {
          assert.equal(await listener.finished, 'aborted');
        }
        assert.ok(await eventually(() => station.state.listeners === 0));
      });

      it('stall stops the data but keeps connections open, for new listeners too, until resume', BOUNDED, async () => {
        const playing = await playingListener(streamUrl);
        await control(station, 'stall');
        await sleep(150); // what was already on its way
        const frozenAt = playing.received();
        const late = tuneIn(streamUrl);
        assert.equal((await late.response).statusCode, 200);
        await sleep(800);
        assert.equal(playing.received(), frozenAt, 'data kept coming while stalled');
        assert.equal(late.received(), 0);
        assert.equal(await settlesWithin(playing.finished, 0), false, 'connection closed');
        assert.equal(await settlesWithin(late.finished, 0), false, 'connection closed');
        assert.equal(station.state.stalled, true);

        await control(station, 'resume');
        assert.notEqual(await late.waitForBytes(BURST, late.chunks.length + 2000), null);
        assert.ok(await eventually(() => playing.received() > frozenAt + 8000, 1500));
        playing.close();
        late.close();
      });

      it('delay holds back the start of each new stream response', BOUNDED, async () => {
        await control(station, 'delay', { ms: 600 });
        const slow = tuneIn(streamUrl);
        await slow.response;
        assert.ok((slow.headersAt ?? 0) >= 590, `started after ${slow.headersAt} ms`);
        assert.notEqual(await slow.waitForBytes(BURST, 1000), null, 'then it plays as usual');
        slow.close();

        await control(station, 'delay', { ms: 0 });
        const quick = tuneIn(streamUrl);
        await quick.response;
        assert.ok((quick.headersAt ?? Infinity) < 200, `started after ${quick.headersAt} ms`);
        quick.close();
      });

      it('a listener who hangs up during the delay is never started', BOUNDED, async () => {
        await control(station, 'delay', { ms: 400 });
        const before = station.state.streamConnections;
        const gone = tuneIn(streamUrl);
        await sleep(100);
        gone.close();
        await sleep(500);
        assert.equal(station.state.streamConnections, before);
        assert.equal(station.state.pendingListeners, 0);
      });

      for (const code of [404, 500, 503]) {
        it(`stream-status ${code} answers new stream requests with ${code} until cleared`, BOUNDED, async () => {
          await control(station, 'stream-status', { code });
          const refused = await rawRequest(station.url, '/stream.mp3');
          assert.equal(refused.status, code);
          assert.match(String(refused.headers['content-type']), /^text\/plain/);

          await control(station, 'stream-status', { code: 0 });
          const served = tuneIn(streamUrl);
          const res = await served.response;
          served.close();
          assert.equal(res.statusCode, 200);
          assert.equal(res.headers['content-type'], 'audio/mpeg');
        });
      }

      it('burst sets what a new listener gets at once', BOUNDED, async () => {
        await control(station, 'burst', { bytes: 64 * 1024 });
        const small = tuneIn(streamUrl);
        await small.response;
        await sleep(150);
        // The burst in whole frames, plus at most two ticks of live frames.
        assert.ok(small.received() >= 64 * 1024 - 500 && small.received() < 64 * 1024 + 4000, `${small.received()} B`);
        small.close();
        await control(station, 'burst', { bytes: 0 });
        const none = tuneIn(streamUrl);
        await none.response;
        await sleep(150);
        assert.ok(none.received() < 4000, `${none.received()} B`);
        none.close();
      });

      for (const bytes of [0, 1]) {
        it(`burst ${bytes} still sends the live frames as they fall due, at the byte rate`, BOUNDED, async () => {
          await control(station, 'burst', { bytes });
          const listener = tuneIn(streamUrl);
          await listener.response;
          await sleep(150);
          // At most one frame (418 B at 128 kbps) of burst, plus a tick of live frames.
          const atJoin = listener.received();
          assert.ok(atJoin < 2_500, `${atJoin} B at once`);
          await sleep(2_000);
          const later = listener.received() - atJoin;
          listener.close();
          // Two seconds of live stream at 16000 B/s, give or take a tick.
          assert.ok(later > 28_000 && later < 36_000, `${later} B in 2 s`);
        });
      }

      it('burst with midFrame starts inside a frame, as Icecast\'s does, then whole frames', BOUNDED, async () => {
        await control(station, 'burst', { bytes: 64 * 1024, midFrame: 1 });
        assert.equal(station.state.midFrame, true);
        const listener = tuneIn(streamUrl);
        await listener.waitForBytes(64 * 1024 - 1000, 1000);
        await sleep(300);
        listener.close();
        const data = listener.bytes();
        assert.equal(readFrameHeader(data, 0), null, 'the burst starts on a frame header');
        // Somewhere in the first frame's length a whole frame begins, and frames follow.
        const start = [...Array(1000).keys()].find((at) => {
          const header = readFrameHeader(data, at);
          return header !== null && readFrameHeader(data, at + header.length) !== null;
        });
        assert.ok(start !== undefined && start > 0 && start < 420, `first whole frame at ${start}`);
      });

      it('burst with skip starts that many bytes into its first frame', BOUNDED, async () => {
        await control(station, 'burst', { bytes: 16 * 1024, skip: 37 });
        assert.equal(station.state.burstSkip, 37);
        const listener = tuneIn(streamUrl);
        await listener.waitForBytes(16 * 1024 - 1000, 1000);
        listener.close();
        const data = listener.bytes();
        // The first frame's header would sit 37 bytes before the start: the next one is 381 or
        // 380 bytes in (418 or 417 B frames), and frames follow from there.
        const start = [...Array(1000).keys()].find((at) => {
          const header = readFrameHeader(data, at);
          return header !== null && readFrameHeader(data, at + header.length) !== null;
        });
        assert.ok(start === 418 - 37 || start === 417 - 37, `first whole frame at ${start}`);
      });

      it('corrupt puts a false frame header after the next listener\'s burst, once', BOUNDED, async () => {
        await control(station, 'corrupt', { count: 1 });
        await control(station, 'burst', { bytes: 4 * 1024 });
        const first = tuneIn(streamUrl);
        await first.waitForBytes(4 * 1024, 1000);
        await sleep(50);
        first.close();
        const second = tuneIn(streamUrl);
        await second.waitForBytes(4 * 1024, 1000);
        await sleep(50);
        second.close();
        /** Where the frames starting at byte 0 stop following one another. */
        const broken = (/** @type {Buffer} */ data) => {
          let at = 0;
          for (let header = readFrameHeader(data, 0); header !== null; header = readFrameHeader(data, at)) at += header.length;
          return at <= data.length - 4 ? data.subarray(at, at + 4).toString('hex') : null;
        };
        assert.equal(broken(first.bytes()), 'fffffd00');
        assert.equal(broken(second.bytes()), null);
        assert.equal(station.state.corruptNext, 0);
      });

      it('trickle sends a few bytes at a time, no burst, and its end brings the live rate back', BOUNDED, async () => {
        await control(station, 'trickle', { bytes: 160, everyMs: 100 });
        assert.deepEqual(station.state.trickle, { bytes: 160, everyMs: 100 });
        const listener = tuneIn(streamUrl);
        await listener.response;
        await sleep(1_050);
        const trickled = listener.received();
        // About ten chunks of 160 B: a tenth of the stream's 16000 B/s.
        assert.ok(trickled >= 1_280 && trickled <= 1_920, `${trickled} B in 1 s`);
        const data = listener.bytes();
        const header = readFrameHeader(data, 0);
        assert.notEqual(header, null, 'the trickle starts on a frame');
        assert.notEqual(readFrameHeader(data, header?.length ?? 0), null, 'and goes on frame after frame');
        await control(station, 'trickle', { bytes: 0 });
        // Sent at once what it fell behind live by (a second of stream, less the trickle).
        assert.notEqual(await listener.waitForBytes(trickled + 12_000, 1_400), null, 'caught up');
        listener.close();
      });

      it('stream-status with type text/html answers as a web server\'s page', BOUNDED, async () => {
        await control(station, 'stream-status', { code: 200, type: 'text/html' });
        const page = await rawRequest(station.url, '/stream.mp3');
        assert.equal(page.status, 200);
        assert.match(String(page.headers['content-type']), /^text\/html/);
        assert.match(page.body.toString('utf8'), /^<!DOCTYPE html>/);
      });

      it('cors off answers the stream without the CORS header, errors too', BOUNDED, async () => {
        await control(station, 'cors', { on: 0 });
        const bare = tuneIn(streamUrl);
        const res = await bare.response;
        bare.close();
        assert.equal(res.headers['content-type'], 'audio/mpeg');
        assert.equal(res.headers['access-control-allow-origin'], undefined);
        await control(station, 'stream-status', { code: 404 });
        const refused = await rawRequest(station.url, '/stream.mp3');
        assert.equal(refused.headers['access-control-allow-origin'], undefined);
      });

      it('pace runs the broadcast faster than real time', BOUNDED, async () => {
        const listener = await playingListener(streamUrl);
        const { byteRate } = station.state;
        const from = listener.received();
        await control(station, 'pace', { rate: 10 });
        await sleep(1000);
        const got = listener.received() - from;
        listener.close();
        assert.ok(got > 7 * byteRate && got < 12 * byteRate, `${got} B in 1 s at ${byteRate} B/s`);
      });

      it('reset switches every fault off', BOUNDED, async () => {
        await control(station, 'stall');
        await control(station, 'delay', { ms: 5000 });
        await control(station, 'stream-status', { code: 500 });
        await control(station, 'burst', { bytes: 0 });
        await control(station, 'cors', { on: 0 });
        await control(station, 'pace', { rate: 20 });
        const state = await control(station, 'reset');
        assert.equal(state.stalled, false);
        assert.equal(state.delayMs, 0);
        assert.equal(state.streamStatus, 0);
        assert.equal(state.burstBytes, BURST);
        assert.equal(state.cors, true);
        assert.equal(state.pace, 1);
        const listener = await playingListener(streamUrl);
        listener.close();
      });
    });
  }
});

describe('the control endpoint', () => {
  /** @type {import('./server.mjs').Station} */
  let station;
  before(async () => {
    station = await startStation({ port: 0 });
  });
  after(() => station.close());

  it('answers state as JSON on GET', BOUNDED, async () => {
    const res = await fetch(`${station.url}/_control/state`);
    assert.equal(res.status, 200);
    const answer = await res.json();
    assert.equal(answer.ok, true);
    for (const key of ['listeners', 'streamConnections', 'docRequests']) {
      assert.equal(typeof answer.state[key], 'number', key);
    }
  });

  it('takes parameters from the query', BOUNDED, async () => {
    const res = await fetch(`${station.url}/_control/delay?ms=250`);
    assert.equal((await res.json()).state.delayMs, 250);
    await fetch(`${station.url}/_control/reset`, { method: 'POST' });
    assert.equal(station.state.delayMs, 0);
  });

  for (const [path, status] of /** @type {const} */ ([
    ['/_control/nonsense', 404],
    ['/_control/delay?ms=soon', 400],
    ['/_control/delay', 400],
    ['/_control/stream-status?code=42', 400],
    ['/_control/stream-status?code=200.5', 400],
    ['/_control/doc', 400],
    ['/_control/burst?bytes=-1', 400],
    ['/_control/pace?rate=0', 400],
    ['/_control/pace?rate=1000', 400],
  ])) {
    it(`refuses ${path} with ${status} and changes nothing`, BOUNDED, async () => {
      const res = await fetch(`${station.url}${path}`);
      assert.equal(res.status, status);
      const answer = await res.json();
      assert.equal(answer.ok, false);
      assert.equal(typeof answer.error, 'string');
      assert.equal(station.state.delayMs, 0);
      assert.equal(station.state.streamStatus, 0);
    });
  }

  it('refuses a POST body that is not JSON', BOUNDED, async () => {
    const res = await fetch(`${station.url}/_control/doc`, { method: 'POST', body: '{nope' });
    assert.equal(res.status, 400);
  });

  it('in-process, a bad value throws', BOUNDED, () => {
    assert.throws(() => station.control.streamStatus(42), TypeError);
    assert.throws(() => station.control.doc(/** @type {never} */ ({ status: 'teapot' })), TypeError);
  });
});
