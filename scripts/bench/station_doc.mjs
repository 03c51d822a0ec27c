// The station's document as the benchmarks hand it to the app: the local
// station's own (station/station.json), with its stream moved where a figure
// needs it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const DOC_FILE = join(import.meta.dirname, '..', '..', 'station', 'station.json');

/** The station's document, served by `station`, with its stream at `link`. */
export function docWithStream(station, link) {
  const doc = JSON.parse(readFileSync(DOC_FILE, 'utf8').replaceAll('{origin}', station.url));
  return JSON.stringify({ ...doc, link });
}
