// The committed WebP copies of the bundled images, and their use in a build.
// Run: node --test scripts/
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { BUNDLED_IMAGES, readCopies, sha256, applyImageCopies, webpSize } from './image_copies.mjs';

/**
 * Taken from this file's own URL, two folders up from scripts/web, so the tests find img/ whatever
 * folder they are started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const imgDir = join(root, 'img');
const copiesDir = join(imgDir, 'web');

/** @param {Buffer} bytes */
function pngSize(bytes) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at 20, both big-endian. The signature is not
  // checked: the caller must pass a PNG.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the committed copies', () => {
  // Read while the suite is being set up. Without copies.json this is an empty object, and each
  // test below then fails with the command to run.
  const copies = readCopies(copiesDir);
  for (const name of BUNDLED_IMAGES) {
    it(`${name} has a current WebP copy of the same size, smaller than the PNG`, () => {
      const record = copies[name];
      assert.ok(record, `no copy of ${name}: run node scripts/make_web_images.mjs`);
      const png = readFileSync(join(imgDir, name));
      // The same comparison decides in applyImageCopies whether a copy is used, so a failure here
      // means a build would go on serving this PNG.
      assert.equal(record.source, sha256(png), `img/web/${record.file} was made from an older ${name}: run node scripts/make_web_images.mjs`);
      const webp = readFileSync(join(copiesDir, record.file));
      // Also fails when webpSize returns null, that is, when the copy is not a WebP file it can
      // read.
      assert.deepEqual(webpSize(webp), pngSize(png));
      assert.ok(webp.length < png.length, `${record.file} is ${webp.length} B, the PNG ${png.length} B`);
    });
  }

  it('every image the app bundles is in the list of copies', () => {
    const sources = sourceText(join(root, 'src'));
    // Takes the file name out of each require: '../../img/whatsapp.png' gives whatsapp.png. The
    // Set drops images required in several places, and sorting makes the order of the source files
    // irrelevant.
    const required = [...new Set([...sources.matchAll(/require\('(?:\.\.\/)+img\/([^']+)'\)/g)].map((m) => m[1]))].sort();
    // Fails both ways: for a required image that is not in the list, and for a listed image that
    // no source requires.
    assert.deepEqual(required, [...BUNDLED_IMAGES].sort());
  });
});

/** Every source file's text, for the images it requires. @param {string} dir */
function sourceText(dir) {
  let text = '';
  // Test files are passed over, so an image that only a test requires does not count as bundled.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) text += sourceText(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) text += readFileSync(path, 'utf8');
  }
  return text;
}

describe('applyImageCopies', () => {
  // applyImageCopies takes only names with at least 16 lower-case hex digits before .png; these 32
  // meet that.
  const PNG_HASH = '0123456789abcdef0123456789abcdef';

  /** An export with two images, one with a current copy and one with a stale one. */
  function fixture() {
    // A new folder for each call, so tests can alter their export freely. The caller must remove
    // it.
    const dir = mkdtempSync(join(tmpdir(), 'image-copies-'));
    const dist = join(dir, 'dist');
    const copies = join(dir, 'copies');
    mkdirSync(join(dist, 'assets', 'img'), { recursive: true });
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(copies);
    const png = Buffer.from('png bytes of a');
    writeFileSync(join(dist, 'assets', 'img', `a.${PNG_HASH}.png`), png);
    // These bytes differ from the ones hashed for b.png's record below, which is what makes its
    // copy stale.
    writeFileSync(join(dist, 'assets', 'img', `b.${PNG_HASH}.png`), 'png bytes of b, changed');
    writeFileSync(join(copies, 'a.webp'), 'webp of a');
    writeFileSync(join(copies, 'b.webp'), 'webp of b');
    writeFileSync(
      join(copies, 'copies.json'),
      JSON.stringify({
        images: {
          'a.png': { source: sha256(png), file: 'a.webp', settings: 'lossy q80' },
          'b.png': { source: sha256('png bytes of b'), file: 'b.webp', settings: 'lossy q80' },
        },
      }),
    );
    const script = join(dist, '_expo', 'static', 'js', 'web', 'index-0123.js');
    // The paths stand in double quotes because applyImageCopies searches for them with the quotes
    // included.
    writeFileSync(script, `x={uri:"/assets/img/a.${PNG_HASH}.png"};y={uri:"/assets/img/b.${PNG_HASH}.png"}`);
    return { dir, dist, copies, script };
  }

  it('serves a current copy under the PNG name with .webp and keeps the PNG of a stale one', () => {
    const { dir, dist, copies, script } = fixture();
    try {
      const { used, stale } = applyImageCopies(dist, copies);
      assert.deepEqual([...used], [[`/assets/img/a.${PNG_HASH}.png`, `/assets/img/a.${PNG_HASH}.webp`]]);
      assert.deepEqual(stale, ['b.png']);
      assert.deepEqual(readdirSync(join(dist, 'assets', 'img')).sort(), [`a.${PNG_HASH}.webp`, `b.${PNG_HASH}.png`]);
      assert.equal(readFileSync(join(dist, 'assets', 'img', `a.${PNG_HASH}.webp`), 'utf8'), 'webp of a');
      // Compares the whole script, so a change to b's path or to the text around the paths fails
      // too.
      assert.equal(readFileSync(script, 'utf8'), `x={uri:"/assets/img/a.${PNG_HASH}.webp"};y={uri:"/assets/img/b.${PNG_HASH}.png"}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails when no script names an image it replaced', () => {
    const { dir, dist, copies, script } = fixture();
    try {
      // The copy of a is still current, so its PNG is replaced, but its path now turns up in no
      // file and stays in the unseen set, which makes applyImageCopies throw.
      writeFileSync(script, 'no images here');
      assert.throws(() => applyImageCopies(dist, copies), /a\.0123456789abcdef0123456789abcdef\.png/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('webpSize', () => {
  it('reads lossy, lossless and extended files', () => {
    for (const name of BUNDLED_IMAGES) {
      const webp = readFileSync(join(copiesDir, readCopies(copiesDir)[name]?.file ?? ''));
      const size = webpSize(webp);
      // The null check comes first, since reading width from null would throw without naming the
      // image.
      assert.ok(size && size.width > 0 && size.height > 0, name);
    }
  });
  it('refuses what is not WebP', () => assert.equal(webpSize(readFileSync(join(imgDir, 'whatsapp.png'))), null));
});
