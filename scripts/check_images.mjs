#!/usr/bin/env node
// Prints each asset image's size and, for the images that white text or
// icons sit on, the brightest pixel's relative luminance and the lowest
// contrast ratio against white that results (WCAG 2 formulas).
// Run: node scripts/check_images.mjs   (exit code 1 when a limit is broken)
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const imgDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'img');
const convert = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert';

// name, expected width x height, byte limit, whether it must be opaque
const images = [
  ['background.png', 1080, 1920, 150_000, true],
  ['radiolumaverta.png', 600, 400, 60_000, false],
  ['logo_zelvorin.png', 800, 500, 60_000, false],
  ['backgroundbtn.png', 300, 300, 60_000, false],
  ['whatsapp.png', 96, 96, 20_000, false],
  ['icon.png', 1024, 1024, 400_000, true],
  ['icon_512.png', 512, 512, 200_000, true],
  ['icon_192.png', 192, 192, 60_000, true],
  ['icon_maskable_512.png', 512, 512, 200_000, true],
  ['icon_foreground.png', 1024, 1024, 200_000, false],
];

const channelToLinear = (c8) => {
  const c = c8 / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const LINEAR = Array.from({ length: 256 }, (_, i) => channelToLinear(i));
const luminance = (r, g, b) => 0.2126 * LINEAR[r] + 0.7152 * LINEAR[g] + 0.0722 * LINEAR[b];
const contrastWithWhite = (lum) => 1.05 / (lum + 0.05);

/** Raw 8-bit RGBA pixels of a file, optionally cropped to a geometry such as "60x60+120+120". */
function rgba(file, crop) {
  const args = [file, '-alpha', 'on'];
  if (crop) args.push('-crop', crop, '+repage');
  args.push('-depth', '8', 'rgba:-');
  return execFileSync(convert, args, { maxBuffer: 64 * 1024 * 1024 });
}

/** Max luminance over pixels that are at least half opaque. */
function maxLuminance(buf) {
  let max = 0;
  for (let i = 0; i < buf.length; i += 4) {
    if (buf[i + 3] < 128) continue;
    const l = luminance(buf[i], buf[i + 1], buf[i + 2]);
    if (l > max) max = l;
  }
  return max;
}

function describe(file) {
  const out = execFileSync(convert, [file, '-format', '%w %h %[opaque] %k', 'info:'], {
    encoding: 'utf8',
  });
  const [w, h, opaque, colours] = out.trim().split(/\s+/);
  return { w: Number(w), h: Number(h), opaque: opaque === 'True' || opaque === 'true', colours };
}

let failures = 0;
const fail = (msg) => {
  failures += 1;
  console.log(`  FAIL ${msg}`);
};

for (const [name, w, h, maxBytes, mustBeOpaque] of images) {
  const file = join(imgDir, name);
  if (!existsSync(file)) {
    console.log(`${name}: missing`);
    failures += 1;
    continue;
  }
  const bytes = statSync(file).size;
  const d = describe(file);
  console.log(
    `${name}: ${d.w}x${d.h}, ${(bytes / 1024).toFixed(1)} KiB (${bytes} B), ` +
      `${d.opaque ? 'opaque' : 'transparent'}, ${d.colours} colours`,
  );
  if (d.w !== w || d.h !== h) fail(`expected ${w}x${h}`);
  if (bytes > maxBytes) fail(`larger than ${maxBytes} B`);
  if (mustBeOpaque && !d.opaque) fail('must be opaque');
  if (!mustBeOpaque && d.opaque) fail('should have transparency');
}

// White bold text may sit anywhere on the screen background.
{
  const lum = maxLuminance(rgba(join(imgDir, 'background.png')));
  const ratio = contrastWithWhite(lum);
  console.log(
    `background.png: brightest relative luminance ${lum.toFixed(4)}, ` +
      `minimum contrast with white ${ratio.toFixed(2)}:1`,
  );
  if (ratio < 4.5) fail('contrast with white below 4.5:1');
}

// The white play/pause icon (30 of 150 units) sits in the centre of the disc.
{
  const lum = maxLuminance(rgba(join(imgDir, 'backgroundbtn.png'), '60x60+120+120'));
  const ratio = contrastWithWhite(lum);
  console.log(
    `backgroundbtn.png centre: brightest relative luminance ${lum.toFixed(4)}, ` +
      `minimum contrast with white ${ratio.toFixed(2)}:1`,
  );
  if (ratio < 4.5) fail('centre contrast with white below 4.5:1');
}

console.log(failures ? `${failures} problem(s)` : 'all images within limits');
process.exitCode = failures ? 1 : 0;
