#!/usr/bin/env node
// Makes the WebP copies of the bundled images that the web build serves in
// place of the PNGs (img/web/), after a change of an image under img/:
//   node scripts/make_web_images.mjs        (needs cwebp: apt-get install webp)
// Each image gets the smaller of a lossy copy (quality 80, exact alpha) and a
// lossless one; img/web/copies.json records the PNG each was made from.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUNDLED_IMAGES, COPIES_FILE, sha256 } from './web/image_copies.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = join(root, 'img');
const outDir = join(imgDir, 'web');

const ENCODINGS = [
  ['lossy q80', ['-q', '80', '-m', '6', '-sharp_yuv', '-alpha_q', '100']],
  ['lossless', ['-lossless', '-z', '9']],
];

const version = execFileSync('cwebp', ['-version'], { encoding: 'utf8' }).trim();
/** @type {Record<string, { source: string, file: string, settings: string }>} */
const images = {};
for (const name of BUNDLED_IMAGES) {
  const png = join(imgDir, name);
  const file = name.replace(/\.png$/, '.webp');
  let best = null;
  for (const [settings, args] of ENCODINGS) {
    const out = join(outDir, `${file}.${settings.replace(/\W+/g, '-')}`);
    execFileSync('cwebp', ['-quiet', '-metadata', 'none', ...args, png, '-o', out]);
    const size = statSync(out).size;
    if (!best || size < best.size) {
      if (best) rmSync(best.out);
      best = { out, size, settings };
    } else {
      rmSync(out);
    }
  }
  writeFileSync(join(outDir, file), readFileSync(best.out));
  rmSync(best.out);
  images[name] = { source: sha256(readFileSync(png)), file, settings: best.settings };
  console.log(`${name}: ${statSync(png).size} B → ${file} ${best.size} B (${best.settings})`);
}
writeFileSync(join(outDir, COPIES_FILE), `${JSON.stringify({ encoder: `cwebp ${version}`, images }, null, 2)}\n`);
