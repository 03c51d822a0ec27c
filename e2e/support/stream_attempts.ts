/**
 * Groups a server's stream requests into the attempts they came in. The
 * page's read of a stream is a plain GET; the element always asks with a
 * Range header: an element's request right after a read is that read's
 * attempt (a read the browser refused), any other request starts one.
 * No imports: the benchmarks load it as it is (scripts/bench/load_ts.mjs).
 */

/** How soon after a refused read the element's request of the same attempt comes. */
const ONE_ATTEMPT_MS = 1_000;

export interface StreamRequest {
  /** When the server took it (performance.now()). */
  at: number;
  /** Its Range header; null for a plain GET. */
  range: string | null;
}

/** `requests` (in the order they came) grouped into attempts. */
export function streamAttempts<R extends StreamRequest>(requests: readonly R[]): R[][] {
  const groups: R[][] = [];
  for (const entry of requests) {
    const last = groups.at(-1);
    const previous = last?.at(-1);
    if (last && previous && previous.range === null && entry.range !== null && entry.at - previous.at < ONE_ATTEMPT_MS) {
      last.push(entry);
    } else {
      groups.push([entry]);
    }
  }
  return groups;
}
