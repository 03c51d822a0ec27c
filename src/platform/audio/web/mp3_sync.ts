/**
 * Where an MP3 byte stream joined mid-frame has its first real frame. A live
 * server's burst begins wherever its queue block does (Icecast's does), and
 * Chromium's Media Source parser fails the whole append when the first bytes
 * look like a frame header but are none (0xFF 0xFx followed by a bad index):
 * the feed starts at a frame it has verified instead, a header followed by
 * the next header of the same stream where the first one's length says.
 */

/** Bytes of a frame header. */
const HEADER_BYTES = 4;

/** kbps by [MPEG-1 ? 0 : 1][layer I, II, III][index 1..14]; index 0 (free format) and 15 are no frame. */
const BITRATES: readonly (readonly (readonly number[])[])[] = [
  [
    [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  [
    [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
];

/** Samples per second by version bits (0: MPEG-2.5, 2: MPEG-2, 3: MPEG-1) and index. */
const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};

export interface FrameHeader {
  /** The version bits: 3 MPEG-1, 2 MPEG-2, 0 MPEG-2.5. */
  readonly version: number;
  /** 1, 2 or 3. */
  readonly layer: number;
  readonly sampleRate: number;
  /** Bytes in the frame, header included. */
  readonly length: number;
}

/** The frame header at `at`, or null when the bytes there are none (or too few to tell). */
export function frameHeaderAt(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at < 0 || at + HEADER_BYTES > bytes.length) return null;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const b3 = bytes[at + 3]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0x03;
  const layerBits = (b1 >> 1) & 0x03;
  const bitrateIndex = b2 >> 4;
  const sampleRate = SAMPLE_RATES[version]?.[(b2 >> 2) & 0x03];
  // Reserved version or layer, free format or a bad bitrate, a reserved rate or emphasis.
  if (sampleRate === undefined || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || (b3 & 0x03) === 2) {
    return null;
  }
  const layer = 4 - layerBits;
  const bitrate = BITRATES[version === 3 ? 0 : 1]![layer - 1]![bitrateIndex - 1]! * 1000;
  const padding = (b2 >> 1) & 0x01;
  let length: number;
  if (layer === 1) length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
  else if (layer === 3 && version !== 3) length = Math.floor((72 * bitrate) / sampleRate) + padding;
  else length = Math.floor((144 * bitrate) / sampleRate) + padding;
  return { version, layer, sampleRate, length };
}

/**
 * `frame`: the first verified frame starts at `at`. `more`: none is verified
 * in these bytes yet; what comes before `from` can never hold one, so only
 * the bytes from there need keeping while more arrive.
 */
export type FrameSync = { readonly kind: 'frame'; readonly at: number } | { readonly kind: 'more'; readonly from: number };

/** The first frame of `bytes` whose header the next frame's header confirms. */
export function syncToFrame(bytes: Uint8Array): FrameSync {
  for (let at = 0; at < bytes.length; at++) {
    if (bytes[at] !== 0xff) continue;
    if (at + HEADER_BYTES > bytes.length) return { kind: 'more', from: at };
    const header = frameHeaderAt(bytes, at);
    if (header === null) continue;
    const next = at + header.length;
    if (next + HEADER_BYTES > bytes.length) return { kind: 'more', from: at };
    const follower = frameHeaderAt(bytes, next);
    if (
      follower !== null &&
      follower.version === header.version &&
      follower.layer === header.layer &&
      follower.sampleRate === header.sampleRate
    ) {
      return { kind: 'frame', at };
    }
  }
  return { kind: 'more', from: bytes.length };
}
