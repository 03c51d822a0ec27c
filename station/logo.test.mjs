// The station logo (make_logo.sh draws it): a disc whose corners are transparent, so the
// page's purple shows around it rather than a black square.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

/**
 * The pixels of an 8-bit RGBA, non-interlaced PNG (what ImageMagick writes here), decoded
 * by the PNG format's own rules (chunks, zlib, the five scanline filters).
 * @param {Buffer} png
 */
function rgbaPixels(png) {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let width = 0;
  let height = 0;
  /** @type {Buffer[]} */
  const data = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.deepEqual([body[8], body[9], body[12]], [8, 6, 0], 'an 8-bit RGBA PNG without interlacing');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      assert.notEqual(predicted, undefined, `filter ${filter}`);
      pixels[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, alpha: (/** @type {number} */ x, /** @type {number} */ y) => pixels[(y * width + x) * 4 + 3] };
}

describe('the station logo', () => {
  const logo = rgbaPixels(readFileSync(join(import.meta.dirname, 'logo.png')));

  it('is 512 x 512', () => {
    assert.deepEqual([logo.width, logo.height], [512, 512]);
  });

  it('has transparent corners, outside its disc, and an opaque disc', () => {
    const last = logo.width - 1;
    for (const [x0, y0] of [[0, 0], [last - 40, 0], [0, last - 40], [last - 40, last - 40]]) {
      for (let y = y0; y <= y0 + 40; y += 4) {
        for (let x = x0; x <= x0 + 40; x += 4) assert.equal(logo.alpha(x, y), 0, `corner pixel ${x},${y}`);
      }
    }
    // Just outside the disc's edge (radius 248 about the centre), and just inside it.
    for (const [x, y] of [[256, 2], [2, 256], [509, 256], [256, 509]]) assert.equal(logo.alpha(x, y), 0, `${x},${y}`);
    for (const [x, y] of [[256, 14], [14, 256], [256, 256], [497, 256], [256, 497]]) assert.equal(logo.alpha(x, y), 255, `${x},${y}`);
  });
});
