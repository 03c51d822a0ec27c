/**
 * What the local station says is on air: a title that changes every 30 s (of
 * the broadcast's clock) from a short list, told two ways, as Icecast tells
 * it: in the stream itself for a listener that asks with `Icy-MetaData: 1`
 * (an `icy-metaint` header, then a metadata block after every 16,000 bytes of
 * audio), and in `/status-json.xsl`, Icecast's status JSON. Test switches fix
 * the title, send the ICY title in ISO-8859-1, or make the status page answer
 * an error or drop its CORS header.
 */
import { Buffer } from 'node:buffer';

import { answeredAsReadOnly } from './read_only.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

export const STATUS_PATH = '/status-json.xsl';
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
 * @property {number} statusStatus     0 when the status page answers normally
 * @property {boolean} statusCors      whether the status page carries the CORS header
 * @property {number} statusRequests   status page requests since the station started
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
    this.statusStatus = 0;
    this.statusCors = true;
    this.statusRequests = 0;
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

  /** @param {number} code 0 for the status JSON, else the status page answers this */
  setStatusStatus(code) {
    this.statusStatus = code;
  }

  /** @param {boolean} on */
  setStatusCors(on) {
    this.statusCors = on;
  }

  reset() {
    this.fixed = this.defaultFixed;
    this.icyLatin1 = false;
    this.statusStatus = 0;
    this.statusCors = true;
  }

  /** @returns {NowPlayingState} */
  state() {
    return {
      title: this.title(),
      fixed: this.fixed !== null,
      icyLatin1: this.icyLatin1,
      statusStatus: this.statusStatus,
      statusCors: this.statusCors,
      statusRequests: this.statusRequests,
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
    const cors = this.statusCors ? { 'access-control-allow-origin': '*' } : {};
    if (this.statusStatus !== 0) {
      res.writeHead(this.statusStatus, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache, no-store', ...cors });
      res.end(req.method === 'HEAD' ? undefined : '<html><body><h1>Error</h1></body></html>\n');
      return;
    }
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
      ...cors,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }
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
