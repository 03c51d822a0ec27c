// WebP copies of the bundled images for the web build. The copies are made
// once by scripts/make_web_images.mjs (it needs cwebp) and committed under
// img/web/ with the SHA-256 of the PNG each was made from, so a build and the
// tests never need the encoder; a copy whose PNG has changed since is not used.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The images the app bundles (require('…/img/NAME.png')), the ones given a copy. */
export const BUNDLED_IMAGES = ['background.png', 'radiolumaverta.png', 'logo_zelvorin.png', 'backgroundbtn.png', 'whatsapp.png'];

export const COPIES_FILE = 'copies.json';

/**
 * @typedef {object} CopyRecord
 * @property {string} source   SHA-256 (hex) of the PNG the copy was made from
 * @property {string} file     the copy's file name in the copies folder
 * @property {string} settings how it was encoded
 */

/** @param {string | Buffer} bytes */
export function sha256(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The copies folder's record: image name → copy.
 * @param {string} copiesDir
 * @returns {Record<string, CopyRecord>}
 */
export function readCopies(copiesDir) {
  const file = join(copiesDir, COPIES_FILE);
  if (!existsSync(file)) return {};
  return JSON.parse(readFileSync(file, 'utf8')).images ?? {};
}

/**
 * Width and height of a WebP file (lossy VP8, lossless VP8L or extended VP8X),
 * or null when the bytes are not one.
 * @param {Buffer} bytes
 */
export function webpSize(bytes) {
  if (bytes.length < 30 || bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP') return null;
  const chunk = bytes.toString('ascii', 12, 16);
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  return null;
}

/** @param {string} dir @returns {Generator<string>} */
function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * Puts the WebP copy beside each exported image that has a current one,
 * under the export's own name with the .webp ending (the name keeps the
 * PNG's content hash, so a bundle name still stands for one set of images),
 * removes the PNG, and points the bundle and the page at the copy.
 * @param {string} distDir   the export
 * @param {string} copiesDir the committed copies (img/web)
 * @returns {{ used: Map<string, string>, stale: string[] }} old → new URL paths; images whose copy is out of date
 */
export function applyImageCopies(distDir, copiesDir) {
  const copies = readCopies(copiesDir);
  const imgDir = join(distDir, 'assets', 'img');
  /** @type {Map<string, string>} */
  const used = new Map();
  /** @type {string[]} */
  const stale = [];
  if (!existsSync(imgDir)) return { used, stale };
  for (const name of readdirSync(imgDir)) {
    const match = /^(.+)\.([0-9a-f]{16,})\.png$/.exec(name);
    if (!match) continue;
    const record = copies[`${match[1]}.png`];
    if (!record) continue;
    const png = join(imgDir, name);
    if (sha256(readFileSync(png)) !== record.source) {
      stale.push(`${match[1]}.png`);
      continue;
    }
    const webpName = `${match[1]}.${match[2]}.webp`;
    copyFileSync(join(copiesDir, record.file), join(imgDir, webpName));
    rmSync(png);
    used.set(`/assets/img/${name}`, `/assets/img/${webpName}`);
  }
  if (used.size === 0) return { used, stale };
  const unseen = new Set(used.keys());
  for (const file of files(distDir)) {
    if (!/\.(?:js|html)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    let out = text;
    for (const [from, to] of used) {
      if (out.includes(`"${from}"`)) unseen.delete(from);
      out = out.split(`"${from}"`).join(`"${to}"`);
    }
    if (out !== text) writeFileSync(file, out);
  }
  if (unseen.size > 0) {
    throw new Error(`the export names these images in no script or page, so their copies cannot be used: ${[...unseen].join(', ')}`);
  }
  return { used, stale };
}
