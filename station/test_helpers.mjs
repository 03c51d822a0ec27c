/**
 * Small HTTP clients for the station's tests: a stream listener that records when each
 * chunk arrived, and a raw request that sends the path exactly as written.
 */
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

export { sleep };

/**
 * @typedef {object} Chunk
 * @property {number} at     ms since the request was sent
 * @property {number} total  bytes received up to and including this chunk
 * @property {Buffer} data
 */

/**
 * @typedef {object} Tuning
 * @property {number} startedAt              performance.now() when the request was sent
 * @property {Promise<import('node:http').IncomingMessage>} response
 * @property {number | null} headersAt       ms from start to the response headers
 * @property {Chunk[]} chunks
 * @property {() => Buffer} bytes
 * @property {() => number} received
 * @property {Promise<'end' | 'aborted' | 'error'>} finished how the response stopped
 * @property {() => void} close              hang up
 * @property {(bytes: number, timeoutMs: number) => Promise<number | null>} waitForBytes
 *   ms from start when `bytes` had arrived, or null on timeout
 */

/**
 * Tunes in to a stream and records every chunk.
 * @param {string} url
 * @returns {Tuning}
 */
export function tuneIn(url) {
  const startedAt = performance.now();
  /** @type {Chunk[]} */
  const chunks = [];
  let total = 0;
  /** @type {Set<() => void>} */
  const waiters = new Set();
  /** @type {(how: 'end' | 'aborted' | 'error') => void} */
  let finish = () => {};
  /** @type {Promise<'end' | 'aborted' | 'error'>} */
  const finished = new Promise((resolve) => {
    let done = false;
    finish = (how) => {
      if (done) return;
      done = true;
      resolve(how);
      for (const wake of waiters) wake();
    };
  });
  /** @type {number | null} */
  let headersAt = null;
  const req = request(url);
  /** @type {Promise<import('node:http').IncomingMessage>} */
  const response = new Promise((resolve, reject) => {
    req.on('response', (res) => {
      headersAt = performance.now() - startedAt;
      res.on('data', (/** @type {Buffer} */ data) => {
        total += data.length;
        chunks.push({ at: performance.now() - startedAt, total, data });
        for (const wake of [...waiters]) wake();
      });
      res.on('end', () => finish('end'));
      res.on('aborted', () => finish('aborted'));
      res.on('error', () => finish('aborted'));
      resolve(res);
    });
    req.on('error', (error) => {
      finish('error');
      reject(error);
    });
  });
  /** @type {Tuning} */
  const tuning = {
    startedAt,
    get headersAt() {
      return headersAt;
    },
    chunks,
    bytes: () => Buffer.concat(chunks.map((c) => c.data)),
    received: () => total,
    finished,
    close: () => req.destroy(),
    waitForBytes: (bytes, timeoutMs) =>
      new Promise((resolve) => {
        const check = () => {
          const hit = chunks.find((c) => c.total >= bytes);
          if (hit || performance.now() - startedAt > timeoutMs) {
            clearTimeout(timer);
            waiters.delete(check);
            resolve(hit ? hit.at : null);
            return true;
          }
          return false;
        };
        const timer = setTimeout(check, Math.max(0, timeoutMs - (performance.now() - startedAt)) + 5);
        if (!check()) waiters.add(check);
      }),
    response,
  };
  tuning.response.catch(() => {}); // callers that care await it themselves
  req.end();
  return tuning;
}

/**
 * Sends a request with the path exactly as given (fetch would normalise "..").
 * @param {string} origin
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, timeoutMs?: number }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
export function rawRequest(origin, path, { method = 'GET', headers = {}, timeoutMs = 5000 } = {}) {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      /** @type {Buffer[]} */
      const parts = [];
      res.on('data', (d) => parts.push(d));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    // a whole-answer limit, so an endless stream cannot hold a test forever
    const timer = setTimeout(() => req.destroy(new Error(`no complete answer in ${timeoutMs} ms`)), timeoutMs);
    req.on('close', () => clearTimeout(timer));
    req.end();
  });
}

/**
 * Polls until `check` is true or `timeoutMs` passes; returns the last result.
 * @param {() => boolean} check
 * @param {number} timeoutMs
 */
export async function eventually(check, timeoutMs = 1000) {
  const until = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > until) return false;
    await sleep(10);
  }
  return true;
}
