// The reader benchmark runs the app's real reader, loaded with its imports, on the shapes it names.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { hostileBodies, playlistReadCosts } from './playlist_reader.mjs';

test('each hostile body fills the cap, and the real reader finds what it holds', async () => {
  const costs = await playlistReadCosts(1);
  assert.deepEqual(
    costs.map(({ name, entries }) => [name, entries]),
    hostileBodies().map(([name]) => [name, name.startsWith('a web page') ? 0 : 1]),
  );
  for (const { bytes } of costs) assert.ok(bytes > 64 * 1024 - 32 && bytes <= 64 * 1024, String(bytes));
});
