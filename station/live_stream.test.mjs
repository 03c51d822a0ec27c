// The live stream over real HTTP: burst, pacing, one shared clock, frame alignment, counts.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readFrameHeader } from './mp3_frames.mjs';
import { startStation } from './server.mjs';
import { eventually, rawRequest, sleep, tuneIn } from './test_helpers.mjs';

/**
 * At the 16000 B/s that the pacing test expects, these 131072 bytes are about 8.2 s of audio. A
 * listener can therefore only get them within a second as a burst.
 */
const BURST = 128 * 1024;
/** Every test stops by itself, even when the station misbehaves. */
const BOUNDED = { timeout: 10_000 };

/** @type {import('./server.mjs').Station} */
let station;
/** @type {string} */
let streamUrl;

// One station serves every test in this file, so its counters and request log carry over from test
// to test. Tests that count compare against an earlier reading instead of zero.
before(async () => {
  station = await startStation({ port: 0 });
  streamUrl = `${station.url}/stream.mp3`;
});
after(() => station.close());

/**
 * Walks frame headers from the start of `data`; returns how many whole frames it holds and
 * whether the walk stopped anywhere but in a last, partly received frame.
 * @param {Buffer} data
 */
function walkFrames(data) {
  let pos = 0;
  let frames = 0;
  // With four bytes left to read, a null from readFrameHeader means a bad header and not a short
  // buffer. For 1000 bytes of 417-byte frames, pos goes 0, 417, 834; the third frame would end at
  // 1251, so the walk breaks with 2 frames and is not broken.
  while (pos + 4 <= data.length) {
    const header = readFrameHeader(data, pos);
    if (!header) return { frames, broken: true, at: pos };
    if (pos + header.length > data.length) break;
    pos += header.length;
    frames += 1;
  }
  return { frames, broken: false, at: pos };
}

describe('the live stream', () => {
  it('answers with the headers of a live MP3 stream', BOUNDED, async () => {
    const tuning = tuneIn(streamUrl);
    const res = await tuning.response;
    // The answer never ends by itself, so the test hangs up as soon as it has the headers; the
    // assertions below need nothing more.
    tuning.close();
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'audio/mpeg');
    assert.equal(res.headers['cache-control'], 'no-cache, no-store');
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.equal(res.headers['content-length'], undefined);
  });

  it('sends a new listener a burst of 128 KiB at once', BOUNDED, async (t) => {
    const tuning = tuneIn(streamUrl);
    // Pacing alone would bring about 16000 bytes in this second, so reaching BURST in time proves
    // the burst. A null result means the bytes did not come in time.
    const burstAt = await tuning.waitForBytes(BURST, 1000);
    tuning.close();
    const first = tuning.chunks[0];
    assert.ok(first, 'no data at all');
    t.diagnostic(`first byte after ${first.at.toFixed(1)} ms, 128 KiB after ${burstAt?.toFixed(1)} ms`);
    assert.ok(first.at < 250, `first byte took ${first.at} ms`);
    assert.ok(burstAt !== null, 'less than 128 KiB in the first second');
  });

  it('then keeps to the real byte rate of 16000 B/s', BOUNDED, async (t) => {
    const tuning = tuneIn(streamUrl);
    await sleep(4200);
    tuning.close();
    // measure between two chunk arrivals, well after the burst
    const from = tuning.chunks.find((c) => c.at >= 1000);
    // The window runs from 1000 ms to 4100 ms, at most 3.1 s, and the next check wants more than
    // 2.5 s of it, so that a single late chunk weighs little in the rate.
    const to = tuning.chunks.findLast((c) => c.at <= 4100);
    assert.ok(from && to && to.at - from.at > 2500, 'too few chunks to measure');
    const rate = ((to.total - from.total) * 1000) / (to.at - from.at);
    // slice(1) shifts the index by one, so chunks[i] is the chunk just before c and each entry is
    // the wait between neighbours.
    const gaps = tuning.chunks.slice(1).map((c, i) => c.at - (tuning.chunks[i]?.at ?? 0));
    t.diagnostic(
      `byte rate ${rate.toFixed(0)} B/s over ${((to.at - from.at) / 1000).toFixed(2)} s; ` +
        `longest gap between chunks ${Math.max(...gaps).toFixed(0)} ms`,
    );
    // A tenth either way is allowed: 14400 to 17600 B/s.
    assert.ok(Math.abs(rate - 16000) <= 1600, `byte rate ${rate}`);
    assert.ok(Math.max(...gaps) < 400, 'data comes in steady chunks');
  });

  it('gives every listener the same broadcast: one joining later starts at the live edge', BOUNDED, async (t) => {
    const first = tuneIn(streamUrl);
    await first.waitForBytes(BURST, 1000);
    await sleep(1000);
    const second = tuneIn(streamUrl);
    // The first listener stays connected while the second gets its burst and some paced data, so
    // both buffers cover the same stretch of the broadcast.
    await second.waitForBytes(BURST, 1000);
    await sleep(600);
    first.close();
    second.close();

    const a = first.bytes();
    const b = second.bytes();
    const joinedLater = (second.startedAt - first.startedAt) / 1000;
    // The second listener's first 4096 bytes serve as a fingerprint. Where they turn up in the
    // first one's data is how much later the second one's burst begins; -1 means they are not
    // there.
    const offset = a.indexOf(b.subarray(0, 4096));
    assert.ok(offset > 0, "the later listener's data is not part of the earlier one's");
    const overlap = Math.min(b.length, a.length - offset);
    // Asking for more than BURST makes the comparison run past the second burst into data that was
    // paced for both listeners.
    assert.ok(overlap > BURST, `only ${overlap} bytes to compare`);
    assert.ok(a.subarray(offset, offset + overlap).equals(b.subarray(0, overlap)));
    // the second burst ends where the broadcast was when the second listener joined
    const expected = 16000 * joinedLater;
    t.diagnostic(`joined ${joinedLater.toFixed(2)} s later, ${offset} bytes further on`);
    // The slack is 2400 bytes, or 0.15 s of audio. Joining 1.1 s later should give an offset near
    // 17600.
    assert.ok(Math.abs(offset - expected) < 0.15 * 16000, `offset ${offset}, expected ~${expected}`);
  });

  it('starts every listener on an MP3 frame boundary and sends whole frames', BOUNDED, async () => {
    const tunings = [];
    for (let i = 0; i < 4; i += 1) {
      tunings.push(tuneIn(streamUrl));
      await sleep(137 + 61 * i); // join at unrelated moments
    }
    await sleep(700);
    for (const tuning of tunings) tuning.close();
    for (const tuning of tunings) {
      const data = tuning.bytes();
      assert.equal(data[0], 0xff);
      assert.equal((data[1] ?? 0) & 0xe0, 0xe0);
      // The hang-up can cut the last frame anywhere, which walkFrames accepts; a missing header at
      // any earlier frame position makes it broken.
      const walk = walkFrames(data);
      assert.equal(walk.broken, false, `no frame header at byte ${walk.at}`);
      // At 128 kbps and 44.1 kHz a frame has 417 or 418 bytes, so the burst alone holds about 313.
      assert.ok(walk.frames > 300);
    }
  });

  it('counts listeners now and connections since the start', BOUNDED, async () => {
    // earlier tests' hang-ups reach the server a moment later
    assert.ok(await eventually(() => station.state.listeners === 0));
    // This local hides the imported before hook inside the test. It must keep its values while the
    // station goes on counting, since every later check is relative to it.
    const before = station.state;
    const one = tuneIn(streamUrl);
    const two = tuneIn(streamUrl);
    await Promise.all([one.response, two.response]);
    assert.ok(await eventually(() => station.state.listeners === before.listeners + 2));
    assert.equal(station.state.streamConnections, before.streamConnections + 2);
    one.close();
    assert.ok(await eventually(() => station.state.listeners === before.listeners + 1));
    two.close();
    assert.ok(await eventually(() => station.state.listeners === before.listeners));
    // Hanging up lowers the listener count but leaves the connection total as it was.
    assert.equal(station.state.streamConnections, before.streamConnections + 2);
  });

  it('counts the bytes it sends and logs each request with its Range', BOUNDED, async () => {
    assert.ok(await eventually(() => station.state.listeners === 0));
    const before = station.state;
    const plain = tuneIn(streamUrl);
    await plain.waitForBytes(BURST, 1000);
    plain.close();
    // An endless answer: cut after 200 ms.
    await rawRequest(station.url, '/stream.mp3', { headers: { range: 'bytes=5000-' }, timeoutMs: 200 }).catch(() => undefined);
    assert.ok(await eventually(() => station.state.listeners === 0));
    const after = station.state;
    // The server sent at least what the listener received.
    assert.ok(after.streamBytes - before.streamBytes >= plain.received());
    // Dropping as many entries as the log held before leaves just the two requests of this test.
    const log = after.streamRequestLog.slice(before.streamRequestLog.length);
    assert.deepEqual(log.map((entry) => entry.range), [null, 'bytes=5000-']);
    assert.ok(log[0].at <= log[1].at);
  });
});
