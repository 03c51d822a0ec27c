/**
 * What the local station says is on air: a title that changes every 30 s (of
 * the broadcast's clock) from a short list, told two ways, as Icecast tells
 * it: in the stream itself for a listener that asks with `Icy-MetaData: 1`
 * (an `icy-metaint` header, then a metadata block after every 16,000 bytes of
 * audio), in `/status-json.xsl`, Icecast's status JSON, and in the mount's
 * XSPF beside the stream (`/stream.mp3.xspf`), as Icecast 2.4.4 writes them.
 * Test switches fix the title, send the ICY title in ISO-8859-1, make both
 * status answers answer an error (for good or for the next few) or drop
 * their CORS header, or take the XSPF away (a server without one).
 */
import { Buffer } from 'node:buffer';

import { answeredAsReadOnly } from './read_only.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

export const STATUS_PATH = '/status-json.xsl';
/** What Icecast puts after a mount's path for its XSPF. */
export const XSPF_SUFFIX = '.xspf';
/** Audio bytes between two metadata blocks, as Icecast sends them. */
export const ICY_METAINT = 16_000;
export const SONG_SECONDS = 30;
export const SONGS = Object.freeze([
  'Nadia Kirana - Hujan Pertama di Kotabaru',
  'Orkes Quorandelle - Jalan Pulang',
  'Raka & Sekar - Senja di Pelabuhan',
  'Lumaverta Band - Lagu untuk Ibu',
  'Dimas Arunika - Pagi yang Cerah',
]);

/**
 * @typedef {object} NowPlayingState
 * @property {string | null} title     what is on air now (null: no title)
 * @property {boolean} fixed           a switch holds the title (no rotation)
 * @property {boolean} icyLatin1       ICY blocks carry the title in ISO-8859-1, not UTF-8
 * @property {number} statusStatus     0 when the status answers answer normally
 * @property {number | null} statusRetryAfter  the Retry-After seconds sent with that status
 * @property {number | null} statusCount       how many more answers get that status (null: all)
 * @property {boolean} statusCors      whether the status answers carry the CORS header
 * @property {boolean} xspf            whether the mount's XSPF is served (else a 404)
 * @property {number} statusRequests   status JSON requests since the station started
 * @property {number} xspfRequests     mount XSPF requests since the station started
 */

/**
 * @typedef {object} StatusFault
 * @property {number} code               0 for none
 * @property {number | null} [retryAfter] seconds, sent as Retry-After with the status
 * @property {number | null} [count]     only this many answers get it, then the normal answer
 */

/**
 * @typedef {object} SongOverride
 * @property {string | null} [title]  hold this title (null: none) until reset
 * @property {boolean} [rotate]       back to the list
 * @property {boolean} [icyLatin1]
 */

export class NowPlaying {
  /**
   * @param {() => number} now the broadcast's clock, in ms
   * @param {{ songs?: boolean }} [options] songs: false starts (and resets) with no title on air
   */
  constructor(now, { songs = true } = {}) {
    this.now = now;
    this.startedAt = now();
    /** @type {{ title: string | null } | null} */
    this.defaultFixed = songs ? null : { title: null };
    /** @type {{ title: string | null } | null} */
    this.fixed = this.defaultFixed;
    this.icyLatin1 = false;
    /** @type {Required<StatusFault>} */
    this.statusFault = { code: 0, retryAfter: null, count: null };
    this.statusCors = true;
    this.xspf = true;
    this.statusRequests = 0;
    this.xspfRequests = 0;
  }

  /** @returns {string | null} */
  title() {
    if (this.fixed) return this.fixed.title;
    const index = Math.floor((this.now() - this.startedAt) / (SONG_SECONDS * 1000));
    return SONGS[((index % SONGS.length) + SONGS.length) % SONGS.length] ?? null;
  }

  /** @param {SongOverride} override */
  setSong(override) {
    if (override.rotate) this.fixed = null;
    if (override.title !== undefined) this.fixed = { title: override.title };
    if (override.icyLatin1 !== undefined) this.icyLatin1 = override.icyLatin1;
  }

  /** @param {StatusFault} fault code 0 for the normal answers, else both status answers answer this */
  setStatusStatus({ code, retryAfter = null, count = null }) {
    this.statusFault = { code, retryAfter, count };
  }

  /** @param {boolean} on whether the mount's XSPF is served */
  setXspf(on) {
    this.xspf = on;
  }

  /** @param {boolean} on */
  setStatusCors(on) {
    this.statusCors = on;
  }

  reset() {
    this.fixed = this.defaultFixed;
    this.icyLatin1 = false;
    this.statusFault = { code: 0, retryAfter: null, count: null };
    this.statusCors = true;
    this.xspf = true;
  }

  /** @returns {NowPlayingState} */
  state() {
    return {
      title: this.title(),
      fixed: this.fixed !== null,
      icyLatin1: this.icyLatin1,
      statusStatus: this.statusFault.code,
      statusRetryAfter: this.statusFault.retryAfter,
      statusCount: this.statusFault.count,
      statusCors: this.statusCors,
      xspf: this.xspf,
      statusRequests: this.statusRequests,
      xspfRequests: this.xspfRequests,
    };
  }

  /**
   * The ICY block that tells `title`: a length byte (16-byte units), then
   * `StreamTitle='…';` padded with zeros. An empty block (one zero byte) says
   * nothing changed.
   * @param {string | null} title
   */
  icyBlock(title) {
    const text = Buffer.from(`StreamTitle='${title ?? ''}';`, this.icyLatin1 ? 'latin1' : 'utf8').subarray(0, 255 * 16);
    const units = Math.ceil(text.length / 16);
    const block = Buffer.alloc(1 + units * 16);
    block[0] = units;
    text.copy(block, 1);
    return block;
  }

  /**
   * Answers /status-json.xsl as Icecast's status JSON, with the stream as its
   * one source (none when `?mount=` names another mount).
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {{ origin: string, streamPath: string, listeners: number, serverName: string }} o
   */
  handleStatus(req, res, { origin, streamPath, listeners, serverName }) {
    if (answeredAsReadOnly(req, res)) return;
    this.statusRequests += 1;
    if (this.answeredWithFault(req, res)) return;
    const mount = new URL(req.url ?? '/', 'http://station.invalid').searchParams.get('mount');
    const title = this.title();
    const source = {
      audio_info: 'bitrate=128;channels=2;samplerate=44100',
      bitrate: 128,
      listeners,
      listenurl: `${origin}${streamPath}`,
      server_name: serverName,
      server_type: 'audio/mpeg',
      ...(title === null ? {} : { title }),
    };
    const body = JSON.stringify({
      icestats: {
        admin: 'station@localhost',
        host: new URL(origin).hostname,
        location: 'Local station',
        server_id: 'Lumaverta local station',
        ...(mount === null || mount === streamPath ? { source } : {}),
      },
    });
    res.writeHead(200, {
      'content-type': 'application/json; charset=UTF-8',
      'cache-control': 'no-cache, no-store',
      'content-length': Buffer.byteLength(body),
      ...this.corsHeaders(),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /**
   * Answers the mount's XSPF (`<stream path>.xspf`) as Icecast 2.4.4 writes
   * it: one track whose location is the stream, its title (`<title/>` with
   * none) and an annotation; text escaped as Icecast escapes it, characters
   * XML cannot carry left out.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {{ origin: string, streamPath: string, listeners: number, serverName: string }} o
   */
  handleXspf(req, res, { origin, streamPath, listeners, serverName }) {
    if (answeredAsReadOnly(req, res)) return;
    this.xspfRequests += 1;
    if (!this.xspf) {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8', ...this.corsHeaders() });
      res.end(req.method === 'HEAD' ? undefined : '<html><body><b>404 File Not Found</b></body></html>\n');
      return;
    }
    if (this.answeredWithFault(req, res)) return;
    const title = this.title();
    const body =
      '<?xml version="1.0" encoding="UTF-8"?>\n<playlist xmlns="http://xspf.org/ns/0/" version="1">\n  <title/>\n  <creator/>\n' +
      '  <trackList>\n    <track>\n' +
      `      <location>${xmlText(`${origin}${streamPath}`)}</location>\n` +
      `      ${title === null || title === '' ? '<title/>' : `<title>${xmlText(title)}</title>`}\n` +
      `      <annotation>Stream Title: ${xmlText(serverName)}\nContent Type:audio/mpeg\nBitrate: 128\nCurrent Listeners: ${listeners}</annotation>\n` +
      '    </track>\n  </trackList>\n</playlist>\n';
    res.writeHead(200, {
      'content-type': 'application/xspf+xml; charset=UTF-8',
      'cache-control': 'no-cache, no-store',
      'content-length': Buffer.byteLength(body),
      ...this.corsHeaders(),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  corsHeaders() {
    return this.statusCors ? { 'access-control-allow-origin': '*' } : {};
  }

  /**
   * The status fault's answer, while one is set: its status, its Retry-After.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  answeredWithFault(req, res) {
    const fault = this.statusFault;
    if (fault.code === 0) return false;
    if (fault.count !== null) {
      fault.count -= 1;
      if (fault.count <= 0) this.statusFault = { code: 0, retryAfter: null, count: null };
    }
    res.writeHead(fault.code, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache, no-store',
      ...(fault.retryAfter === null ? {} : { 'retry-after': String(fault.retryAfter) }),
      ...this.corsHeaders(),
    });
    res.end(req.method === 'HEAD' ? undefined : '<html><body><h1>Error</h1></body></html>\n');
    return true;
  }
}

/**
 * Text as Icecast puts it into XML: `&`, `<` and `>` escaped, and the
 * control characters XML 1.0 cannot carry (all but tab, line feed and
 * carriage return) left out.
 * @param {string} text
 */
function xmlText(text) {
  return text
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * Interleaves ICY blocks into one listener's audio: after every ICY_METAINT
 * bytes a block, with the title when it changed since this listener's last
 * block (the first block always tells it), else an empty one.
 */
export class IcyInterleaver {
  /** @param {NowPlaying} nowPlaying */
  constructor(nowPlaying) {
    this.nowPlaying = nowPlaying;
    this.untilBlock = ICY_METAINT;
    /** @type {string | null | undefined} */
    this.told = undefined;
  }

  /**
   * The audio parts with the blocks that fall among them.
   * @param {Buffer[]} parts
   * @returns {Buffer[]}
   */
  weave(parts) {
    /** @type {Buffer[]} */
    const out = [];
    for (let part of parts) {
      while (part.length >= this.untilBlock) {
        out.push(part.subarray(0, this.untilBlock));
        part = part.subarray(this.untilBlock);
        const title = this.nowPlaying.title();
        out.push(title === this.told ? Buffer.alloc(1) : this.nowPlaying.icyBlock(title));
        this.told = title;
        this.untilBlock = ICY_METAINT;
      }
      if (part.length > 0) {
        out.push(part);
        this.untilBlock -= part.length;
      }
    }
    return out;
  }
}
