import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { frameHeaderAt, syncToFrame } from './mp3_sync';

/** The local station's loop: CBR 128 kbps at 44.1 kHz, 417 or 418 bytes a frame, from byte 0. */
const loop = new Uint8Array(readFileSync(join(__dirname, '..', '..', '..', '..', 'station', 'loop.mp3')));

/** Where each of the loop's frames starts, walking the headers from its first byte. */
function frameStarts(): number[] {
  const starts: number[] = [];
  for (let at = 0; at + 4 <= loop.length; ) {
    const header = frameHeaderAt(loop, at);
    if (header === null) throw new Error(`no frame at ${at}`);
    starts.push(at);
    at += header.length;
  }
  return starts;
}
const starts = frameStarts();

describe('syncToFrame', () => {
  it('reads the loop as back-to-back Layer III frames of 417 and 418 bytes', () => {
    const lengths = new Set(starts.slice(1).map((start, i) => start - starts[i]!));
    expect([...lengths].sort()).toEqual([417, 418]);
    expect(frameHeaderAt(loop, 0)).toMatchObject({ version: 3, layer: 3, sampleRate: 44100 });
  });

  // A burst that begins at any byte of a frame: the feed starts at the next
  // frame. Frame 100 is one whose data holds runs of 0xFF that Chromium's
  // parser, given them first, fails the whole append on.
  const frames = [0, 1, 100, 377, starts.length - 3];
  const cases = frames.flatMap((frame) => {
    const start = starts[frame]!;
    const length = starts[frame + 1]! - start;
    return Array.from({ length }, (_, offset) => [frame, offset, offset === 0 ? 0 : length - offset] as const);
  });
  it.each(cases)('frame %i joined %i bytes in starts %i bytes on', (frame, offset, expected) => {
    const from = starts[frame]! + offset;
    expect(syncToFrame(loop.subarray(from, from + 4096))).toEqual({ kind: 'frame', at: expected });
  });

  it('starts where the browser would have failed: on bytes that look like a header but are none', () => {
    // 0xFF 0xFF 0xFD: sync bits, then the bad bitrate index 15.
    const start = starts[100]! + 176;
    expect(Array.from(loop.subarray(start, start + 3))).toEqual([0xff, 0xff, 0xfd]);
    expect(frameHeaderAt(loop, start)).toBeNull();
    expect(syncToFrame(loop.subarray(start, start + 2048))).toEqual({ kind: 'frame', at: starts[101]! - start });
  });

  it.each<[string, number[], { kind: 'more'; from: number }]>([
    ['no bytes', [], { kind: 'more', from: 0 }],
    ['no sync byte', [0x12, 0x34, 0x56], { kind: 'more', from: 3 }],
    ['a sync byte at the end, its header still to come', [0x00, 0xff, 0xfb], { kind: 'more', from: 1 }],
  ])('%s: waits for more, keeping what may still start a frame', (_name, bytes, expected) => {
    expect(syncToFrame(Uint8Array.from(bytes))).toEqual(expected);
  });

  it('a header whose next frame has not arrived yet waits for it', () => {
    const first = loop.subarray(starts[5]! - 10, starts[6]! + 2);
    expect(syncToFrame(first)).toEqual({ kind: 'more', from: 10 });
  });

  it('a header that the next one does not confirm is passed over', () => {
    // A valid-looking header in the middle of nowhere, then a real frame pair.
    const fake = [0xff, 0xfb, 0x90, 0x64, ...new Array<number>(500).fill(0x11)];
    const bytes = Uint8Array.from([...fake, ...loop.subarray(starts[7]!, starts[9]! + 4)]);
    expect(syncToFrame(bytes)).toEqual({ kind: 'frame', at: fake.length });
  });

  it.each<[string, number[], number]>([
    ['MPEG-1 Layer III, 128 kbps, 44.1 kHz, padded', [0xff, 0xfb, 0x92, 0x64], 418],
    ['MPEG-2 Layer III, 64 kbps, 24 kHz', [0xff, 0xf3, 0x84, 0xc4], 192],
    ['MPEG-2.5 Layer III, 32 kbps, 8 kHz', [0xff, 0xe3, 0x48, 0xc4], 288],
    ['MPEG-1 Layer II, 192 kbps, 48 kHz', [0xff, 0xfd, 0xa4, 0x04], 576],
    ['MPEG-1 Layer I, 32 kbps, 44.1 kHz', [0xff, 0xff, 0x10, 0x04], 32],
  ])('%s: a frame of %i bytes', (_name, header, length) => {
    expect(frameHeaderAt(Uint8Array.from(header), 0)?.length).toBe(length);
    const pair = new Uint8Array(length + 4);
    pair.set(header);
    pair.set(header, length);
    expect(syncToFrame(pair)).toEqual({ kind: 'frame', at: 0 });
  });

  it.each<[string, number[]]>([
    ['free format', [0xff, 0xfb, 0x04, 0x64]],
    ['bad bitrate', [0xff, 0xfb, 0xf4, 0x64]],
    ['reserved sample rate', [0xff, 0xfb, 0x9c, 0x64]],
    ['reserved version', [0xff, 0xeb, 0x90, 0x64]],
    ['reserved layer', [0xff, 0xf9, 0x90, 0x64]],
    ['reserved emphasis', [0xff, 0xfb, 0x90, 0x66]],
  ])('%s is no header', (_name, header) => {
    expect(frameHeaderAt(Uint8Array.from(header), 0)).toBeNull();
  });
});
