// What one read of a hostile playlist costs the page's main thread: the
// app's own reader (src/station_data/playlist.ts) on bodies filled to the
// look-up's 64 KiB cap with markup that never closes, after one good entry.
// A reader that searches again from every opening is quadratic on them.
import { join } from 'node:path';

import { importTsTree } from './load_ts.mjs';

const root = join(import.meta.dirname, '..', '..');
const CAP = 64 * 1024;
const GOOD_XSPF = '<?xml version="1.0"?><playlist><trackList><track><location>http://a.invalid/good.mp3</location></track>';

/** Name, format and body of each shape, filled to the cap. */
export function hostileBodies() {
  const fill = (head, unit) => head + unit.repeat(Math.floor((CAP - head.length) / unit.length));
  return [
    ['XSPF, then comments that never end (<!--)', 'xspf', fill(GOOD_XSPF, '<!--')],
    ['XSPF, then track tags that never end (<track )', 'xspf', fill(GOOD_XSPF, '<track ')],
    ['XSPF, then tracks that never close (<track>)', 'xspf', fill(GOOD_XSPF, '<track>')],
    ['XSPF, then locations that never close', 'xspf', fill(GOOD_XSPF, '<track><location>')],
    ['M3U of 64 KiB of bare words', 'm3u', fill('http://a.invalid/good.mp3\n', 'Maintenance\n')],
    ['a web page after 64 KiB of comments', 'm3u', fill('', '<!-- x -->')],
  ];
}

/**
 * The slowest of `runs` reads of each shape, in ms (after one read to warm
 * up), and what the read found, so a reader that gives up early cannot look fast.
 */
export async function playlistReadCosts(runs = 20) {
  const { parsePlaylist } = await importTsTree(join(root, 'src', 'station_data', 'playlist.ts'));
  return hostileBodies().map(([name, format, body]) => {
    const found = parsePlaylist(body, 'http://a.invalid/live.m3u', format);
    let worst = 0;
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      parsePlaylist(body, 'http://a.invalid/live.m3u', format);
      worst = Math.max(worst, performance.now() - started);
    }
    const entries = found.kind === 'playlist' ? found.entries.length : found.kind;
    return { name, bytes: body.length, worstMs: worst, entries };
  });
}

/** Prints one line per shape (no goal of its own: a read should cost about what its length does). */
export async function printPlaylistReadCosts() {
  console.log('playlist reader on 64 KiB of markup that never closes (slowest of 20 reads):');
  for (const { name, bytes, worstMs, entries } of await playlistReadCosts()) {
    console.log(`  ${name}: ${worstMs.toFixed(2)} ms for ${(bytes / 1024).toFixed(0)} KiB (found: ${entries})`);
  }
}
