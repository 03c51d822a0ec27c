/**
 * The station's endless broadcast: the loop's frames repeated forever on one wall clock.
 *
 * Frames are numbered from the moment the clock started (negative numbers reach back into
 * the loops "before" the start, so there is always history for a listener's burst). A
 * frame's place in the endless byte stream depends only on its number, so every listener
 * who is sent frame n receives the same bytes.
 */

/** @typedef {import('./mp3_frames.mjs').Mp3Frames} Mp3Frames */

/** @param {number} n @param {number} m */
const mod = (n, m) => ((n % m) + m) % m;

export class LiveLoop {
  /**
   * @param {Mp3Frames} frames
   * @param {() => number} [now] milliseconds on a monotonic clock
   */
  constructor(frames, now = () => performance.now()) {
    this.frames = frames;
    this.realNow = now;
    // The broadcast's own clock: wall time, or faster for tests (setPace).
    this.pace = 1;
    this.paceFrom = { real: now(), clock: 0 };
    this.now = () => this.paceFrom.clock + (this.realNow() - this.paceFrom.real) * this.pace;
    this.startedAt = this.now();
    this.frameCount = frames.offsets.length;
    this.loopBytes = frames.data.length;
    this.frameMs = (1000 * frames.samplesPerFrame) / frames.sampleRate;
    /** Bytes per second of the stream as played (the loop's size over its duration). */
    this.byteRate = (this.loopBytes * 1000) / (this.frameCount * this.frameMs);
  }

  /**
   * Runs the broadcast `rate` times as fast as real time from now on (1 is real time), so a
   * test can play hours in minutes; the live edge moves on from where it is.
   * @param {number} rate
   */
  setPace(rate) {
    if (!(rate > 0 && rate <= 100)) throw new TypeError('rate must be above 0 and at most 100');
    this.paceFrom = { real: this.realNow(), clock: this.now() };
    this.pace = rate;
  }

  /** The live edge: the number of the first frame that is not yet due. */
  edge() {
    return Math.floor((this.now() - this.startedAt) / this.frameMs) + 1;
  }

  /**
   * Byte position of frame n's start in the endless stream.
   * @param {number} n
   */
  position(n) {
    const offset = /** @type {number} */ (this.frames.offsets[mod(n, this.frameCount)]);
    return Math.floor(n / this.frameCount) * this.loopBytes + offset;
  }

  /**
   * The latest frame from which the stream up to `edge` holds at least `bytes` bytes.
   * @param {number} edge
   * @param {number} bytes
   */
  frameBefore(edge, bytes) {
    const target = this.position(edge) - bytes;
    let n = edge - Math.floor(bytes / (this.loopBytes / this.frameCount)); // close guess
    while (this.position(n) > target) n -= 1;
    while (this.position(n + 1) <= target) n += 1;
    return n;
  }

  /**
   * The bytes of frames [from, to), as one or more slices of the loop (no copies).
   * @param {number} from
   * @param {number} to
   * @returns {Buffer[]}
   */
  bytes(from, to) {
    /** @type {Buffer[]} */
    const parts = [];
    let pos = this.position(from);
    const end = this.position(to);
    while (pos < end) {
      const inLoop = mod(pos, this.loopBytes);
      const take = Math.min(end - pos, this.loopBytes - inLoop);
      parts.push(this.frames.data.subarray(inLoop, inLoop + take));
      pos += take;
    }
    return parts;
  }
}
