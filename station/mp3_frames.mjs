/**
 * Splits an MP3 file into its frames, so the live stream can cut it only at frame boundaries.
 * Layer III only (what the loop script writes); an ID3v2 tag at the start and an ID3v1 tag at
 * the end are skipped.
 */

/** Bitrates in kbps by [MPEG-1 ? 0 : 1][index]. */
const BITRATES = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
/** Sample rates by [version bits][index]; version bits 0 = MPEG-2.5, 2 = MPEG-2, 3 = MPEG-1. */
const SAMPLE_RATES = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};

/**
 * @typedef {object} FrameHeader
 * @property {number} length        bytes in the frame, header included
 * @property {number} bitrate       bits per second
 * @property {number} sampleRate    samples per second
 * @property {number} samplesPerFrame
 */

/**
 * Reads the Layer III frame header at `offset`, or null when there is none.
 * @param {Uint8Array} buf
 * @param {number} offset
 * @returns {FrameHeader | null}
 */
export function readFrameHeader(buf, offset) {
  if (offset + 4 > buf.length) return null;
  const b1 = /** @type {number} */ (buf[offset + 1]);
  const b2 = /** @type {number} */ (buf[offset + 2]);
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 0x03;
  const layer = (b1 >> 1) & 0x03;
  if (version === 1 || layer !== 1) return null; // reserved version, or not Layer III
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0x03;
  const padding = (b2 >> 1) & 0x01;
  const kbps = BITRATES[version === 3 ? 0 : 1]?.[bitrateIndex];
  const sampleRate = SAMPLE_RATES[/** @type {0 | 2 | 3} */ (version)][rateIndex];
  if (!kbps || !sampleRate) return null; // free-format, bad or reserved index
  const samplesPerFrame = version === 3 ? 1152 : 576;
  const bitrate = kbps * 1000;
  const length = Math.floor(((samplesPerFrame / 8) * bitrate) / sampleRate) + padding;
  return { length, bitrate, sampleRate, samplesPerFrame };
}

/**
 * @typedef {object} Mp3Frames
 * @property {Buffer} data          the frames alone, back to back (tags cut off)
 * @property {number[]} offsets     start of each frame in `data`
 * @property {number} sampleRate
 * @property {number} samplesPerFrame
 * @property {number} bitrate       bits per second of the first frame
 * @property {boolean} constantBitrate
 */

/**
 * Finds every frame of an MP3 file. Throws when the file does not start with frames, or has
 * bytes between them, since the stream must never begin a listener mid-frame.
 * @param {Buffer} file
 * @returns {Mp3Frames}
 */
export function splitFrames(file) {
  let start = 0;
  if (file.subarray(0, 3).toString('latin1') === 'ID3' && file.length >= 10) {
    // ID3v2 size: four 7-bit bytes, plus a 10-byte footer when flagged
    const size =
      ((file[6] ?? 0) << 21) | ((file[7] ?? 0) << 14) | ((file[8] ?? 0) << 7) | (file[9] ?? 0);
    start = 10 + size + (((file[5] ?? 0) & 0x10) !== 0 ? 10 : 0);
  }
  let end = file.length;
  if (end - start >= 128 && file.subarray(end - 128, end - 125).toString('latin1') === 'TAG') {
    end -= 128;
  }

  /** @type {number[]} */
  const offsets = [];
  /** @type {FrameHeader | null} */
  let first = null;
  let constantBitrate = true;
  let pos = start;
  while (pos < end) {
    const header = readFrameHeader(file, pos);
    if (!header || pos + header.length > end) {
      throw new Error(`no MP3 frame at byte ${pos} (frame ${offsets.length})`);
    }
    if (!first) {
      first = header;
    } else if (
      header.sampleRate !== first.sampleRate ||
      header.samplesPerFrame !== first.samplesPerFrame
    ) {
      throw new Error(`frame ${offsets.length} changes the sample rate`);
    } else if (header.bitrate !== first.bitrate) {
      constantBitrate = false;
    }
    offsets.push(pos - start);
    pos += header.length;
  }
  if (!first) throw new Error('no MP3 frames');
  return {
    data: file.subarray(start, end),
    offsets,
    sampleRate: first.sampleRate,
    samplesPerFrame: first.samplesPerFrame,
    bitrate: first.bitrate,
    constantBitrate,
  };
}
