// The committed loop file and the endless broadcast built from it, on a hand-driven clock.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { LiveLoop } from './live_loop.mjs';
import { readFrameHeader, splitFrames } from './mp3_frames.mjs';

/**
 * Resolved against this module, so the tests run from any working directory.
 */
const file = readFileSync(new URL('./loop.mp3', import.meta.url));
/**
 * Split once and shared by the tests below; if the file can't be split, this throws on load and no
 * test here runs.
 */
const frames = splitFrames(file);

/** A loop on a clock that moves only when told to. */
function loopAt(startMs = 0) {
  // The loop reads this variable through its callback, so `advance` moves the broadcast without
  // any waiting.
  let now = startMs;
  const loop = new LiveLoop(frames, () => now);
  return { loop, advance: (/** @type {number} */ ms) => (now += ms) };
}

describe('the loop file', () => {
  it('is nothing but CBR 128 kbps, 44.1 kHz MP3 frames: no tag, no Xing frame', () => {
    assert.equal(frames.data.length, file.length, 'bytes outside frames');
    assert.equal(frames.bitrate, 128000);
    assert.equal(frames.sampleRate, 44100);
    assert.equal(frames.constantBitrate, true);
    // A Xing or Info marker sits inside the first frame. Latin-1 turns each byte into one
    // character, so a text search finds it among binary data.
    const firstFrame = file.subarray(0, frames.offsets[1]).toString('latin1');
    assert.ok(!firstFrame.includes('Xing') && !firstFrame.includes('Info'), 'a Xing/Info frame');
  });

  it('lasts 20 to 30 s and stays small', () => {
    const seconds = (frames.offsets.length * frames.samplesPerFrame) / frames.sampleRate;
    assert.ok(seconds >= 20 && seconds <= 30, `${seconds} s`);
    assert.ok(file.length < 600 * 1024);
  });
});

describe('splitFrames', () => {
  // The first two whole frames: `offsets[2]` is where the third begins.
  const two = Buffer.concat([file.subarray(0, frames.offsets[2])]);
  /** @type {Array<[string, Buffer, RegExp]>} */
  const broken = [
    ['empty', Buffer.alloc(0), /no MP3 frames/],
    ['garbage first', Buffer.concat([Buffer.from('junk'), two]), /no MP3 frame at byte 0/],
    ['garbage between frames', Buffer.concat([two.subarray(0, frames.offsets[1]), Buffer.from([0]), two]), /frame 1/],
    ['a frame cut short', two.subarray(0, two.length - 10), /frame 1/],
  ];
  // Frames count from 0 in the messages, so `frame 1` is the second one, which is where both the
  // stray byte and the cut show up.
  for (const [what, data, error] of broken) {
    it(`refuses a file with ${what}`, () => assert.throws(() => splitFrames(data), error));
  }

  it('skips ID3v2 and ID3v1 tags', () => {
    // The last four header bytes give the tag's size, here 5, so 15 bytes must be skipped in all.
    // The ID3v1 tag is always 128 bytes: `TAG` and 125 more.
    const id3v2 = Buffer.concat([Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x05', 'latin1'), Buffer.alloc(5)]);
    const id3v1 = Buffer.concat([Buffer.from('TAG', 'latin1'), Buffer.alloc(125)]);
    const tagged = splitFrames(Buffer.concat([id3v2, two, id3v1]));
    assert.ok(tagged.data.equals(two));
    // Offsets count from the start of the audio, not of the file, so a leading tag doesn't shift
    // them.
    assert.deepEqual(tagged.offsets, frames.offsets.slice(0, 2));
  });

  it('reads no header where the sync word is missing', () => {
    // The sync word is eleven set bits, and 0x0b lacks the three that belong in the second byte.
    // The other buffer is too short to hold a header.
    assert.equal(readFrameHeader(Buffer.from([0xff, 0x0b, 0x90, 0x64]), 0), null);
    assert.equal(readFrameHeader(Buffer.from([0xff]), 0), null);
  });
});

describe('the live broadcast', () => {
  it('moves on by the wall clock: 16000 bytes a second', () => {
    // Starts away from zero to show that only elapsed time counts.
    const { loop, advance } = loopAt(5000);
    const start = loop.position(loop.edge());
    advance(60_000);
    const bytes = loop.position(loop.edge()) - start;
    // 128000 bits a second are 16000 bytes, so 960000 a minute. The edge moves in whole frames of
    // about 418 bytes, hence the tolerance.
    assert.ok(Math.abs(bytes - 960_000) < 1000, `${bytes} bytes in a minute`);
    assert.ok(Math.abs(loop.byteRate - 16000) < 16);
  });

  it('joins the end of the loop to its start on a frame boundary', () => {
    const { loop } = loopAt();
    const n = loop.frameCount;
    const across = Buffer.concat(loop.bytes(n - 3, n + 3));
    let pos = 0;
    // Each header's length leads to the next header, so a gap or a cut frame at the seam would
    // break the chain.
    for (let i = 0; i < 6; i += 1) {
      const header = readFrameHeader(across, pos);
      assert.ok(header, `frame ${i} of the seam`);
      pos += header.length;
    }
    assert.equal(pos, across.length);
    assert.equal(loop.position(n), loop.loopBytes);
  });

  it('finds the latest frame with at least a burst of bytes up to the edge', () => {
    const { loop, advance } = loopAt();
    // The steps add up: the clock stands at 0, 1234, 25234 and 125233 ms, the last of them several
    // loops in.
    for (const ms of [0, 1234, 24_000, 99_999]) {
      advance(ms);
      const edge = loop.edge();
      const from = loop.frameBefore(edge, 131072);
      const size = loop.position(edge) - loop.position(from);
      assert.ok(size >= 131072, `${size}`);
      // Together with the check above this pins one frame: `from` is enough and `from + 1` is not.
      assert.ok(loop.position(edge) - loop.position(from + 1) < 131072, 'one frame later would do');
      assert.equal(Buffer.concat(loop.bytes(from, edge)).length, size);
    }
  });

  it('has history before its first frame, so the first listener also gets a burst', () => {
    const { loop } = loopAt();
    // At time zero the edge is frame 1. A burst of 131072 bytes takes about 314 frames, so it
    // starts near frame -313, in the repeats before the start.
    const from = loop.frameBefore(loop.edge(), 131072);
    assert.ok(from < 0);
    const data = Buffer.concat(loop.bytes(from, loop.edge()));
    assert.ok(data.length >= 131072);
    // A header at byte 0 shows that the history, too, begins on a frame boundary.
    assert.ok(readFrameHeader(data, 0));
  });
});
