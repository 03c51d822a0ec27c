import { join } from 'node:path';

import type { Station } from './fixtures';

/**
 * A second local station on a port of its own: another origin than the page,
 * so its stream is readable only while it sends its CORS header, and its
 * counters are the one listener's alone.
 */
// eslint-disable-next-line no-empty-pattern
export async function otherStation({}, provide: (station: Station) => Promise<void>): Promise<void> {
  const { startStation } = (await import(join(__dirname, '..', '..', 'station', 'server.mjs'))) as {
    startStation(options: object): Promise<Station>;
  };
  const other = await startStation({ port: 0, log: null });
  await provide(other);
  await other.close();
}
