/**
 * The station document endpoint, answered the way the hosted database answers it.
 *
 * The document file is read at each request, so editing it needs no restart. Every "{origin}"
 * in it becomes the address the station is reached at, so the default document names this
 * server's own stream and logo whatever its port.
 *
 * Tests can replace the answer (status, headers, body, a delay) or make the endpoint "down".
 */
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { isHttpStatus } from './http_status.mjs';
import { answeredAsReadOnly } from './read_only.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

export const DOC_HEADERS = Object.freeze({
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-cache',
  'access-control-allow-origin': '*',
});

/**
 * What a test may put in place of the document.
 * @typedef {object} DocOverride
 * @property {number} [status]   default 200
 * @property {Record<string, string | null>} [headers]
 *   merged over the usual headers (names in any case); null removes one. A content-length
 *   larger than the body makes the server cut the connection after the body, as a transfer
 *   that breaks part way.
 * @property {string} [body]       text, sent as UTF-8 after "{origin}" is filled in;
 *   without body and bodyBase64 the document file is sent
 * @property {string} [bodyBase64] raw bytes (for bodies in other charsets or invalid UTF-8)
 * @property {number} [delayMs]    wait this long before answering (a slow or hung server)
 * @property {number} [count]      answer only this many requests so, then the document file again
 *   (a first request that hangs, and the retry that gets through)
 */

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks a document override from a test; throws a TypeError naming what is wrong.
 * @param {unknown} value
 * @returns {DocOverride | null} null for `{ "reset": true }`
 */
export function parseDocOverride(value) {
  if (!isObject(value)) throw new TypeError('doc override must be a JSON object');
  if (value.reset === true) return null;
  const { status, headers, body, bodyBase64, delayMs, count } = value;
  if (status !== undefined && !isHttpStatus(status)) {
    throw new TypeError('status must be an integer from 100 to 599');
  }
  if (headers !== undefined) {
    if (!isObject(headers)) throw new TypeError('headers must be an object');
    for (const [name, v] of Object.entries(headers)) {
      if (v !== null && typeof v !== 'string') throw new TypeError(`header ${name} must be a string or null`);
    }
  }
  if (body !== undefined && typeof body !== 'string') throw new TypeError('body must be a string');
  if (bodyBase64 !== undefined && typeof bodyBase64 !== 'string') {
    throw new TypeError('bodyBase64 must be a string');
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0)) {
    throw new TypeError('delayMs must be a number >= 0');
  }
  if (count !== undefined && !(Number.isInteger(count) && Number(count) >= 1)) {
    throw new TypeError('count must be a whole number, 1 or more');
  }
  return /** @type {DocOverride} */ ({ status, headers, body, bodyBase64, delayMs, count });
}

export class StationDoc {
  /** @param {string} docFile */
  constructor(docFile) {
    this.docFile = docFile;
    readFileSync(docFile); // fail at start, not at the first request, when it is missing
    this.requests = 0;
    /** @type {DocOverride | null} */
    this.override = null;
    /** Requests the override has answered, for its count. */
    this.answered = 0;
    this.down = false;
  }

  /** @param {DocOverride | null} override null restores the document file */
  set(override) {
    this.override = override;
    this.answered = 0;
  }

  /** @param {boolean} on while on, document requests have their connection destroyed */
  setDown(on) {
    this.down = on;
  }

  reset() {
    this.override = null;
    this.down = false;
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} origin the address this request reached the station at
   */
  handle(req, res, origin) {
    if (answeredAsReadOnly(req, res, { 'access-control-max-age': '86400' })) return;
    this.requests += 1;
    if (this.down) {
      req.socket.destroy();
      return;
    }
    const override = this.override;
    if (override?.count !== undefined) {
      this.answered += 1;
      if (this.answered >= override.count) this.override = null;
    }
    const delayMs = override?.delayMs ?? 0;
    if (delayMs > 0) {
      const timer = setTimeout(() => this.answer(req, res, origin, override), delayMs);
      res.on('close', () => clearTimeout(timer));
    } else {
      this.answer(req, res, origin, override);
    }
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} origin
   * @param {DocOverride | null} override
   */
  answer(req, res, origin, override) {
    if (res.destroyed) return;
    /** @type {Buffer} */
    let body;
    if (override?.bodyBase64 !== undefined) {
      body = Buffer.from(override.bodyBase64, 'base64');
    } else {
      const text = override?.body ?? readFileSync(this.docFile, 'utf8');
      body = Buffer.from(text.replaceAll('{origin}', origin), 'utf8');
    }
    /** @type {Record<string, string>} */
    const headers = { ...DOC_HEADERS, 'content-length': String(body.length) };
    for (const [name, value] of Object.entries(override?.headers ?? {})) {
      const key = name.toLowerCase();
      if (value === null) delete headers[key];
      else headers[key] = value;
    }
    res.writeHead(override?.status ?? 200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const declared = Number(headers['content-length']);
    if (declared > body.length) {
      // a transfer that breaks part way: send what there is, then cut the connection
      res.write(body, () => req.socket.destroy());
      return;
    }
    res.end(body);
  }

  state() {
    return { docRequests: this.requests, docOverridden: this.override !== null, docDown: this.down };
  }
}
