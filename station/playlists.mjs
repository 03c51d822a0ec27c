/**
 * Playlists of the live stream, in the forms stations publish beside it (as Icecast serves
 * /mount.m3u and /mount.xspf beside every mount): PLS, M3U with comments and a relative entry,
 * XSPF, and a PLS at an address with no ending that only its media type names. Beside them,
 * shapes found in the wild that a reader must survive: a playlist of a playlist, UTF-16, one
 * that lists itself, a plain M3U named .m3u8, lines that are no addresses at all, a dead
 * mirror before the live one, and a nested playlist that never answers before the stream.
 */
import { Buffer } from 'node:buffer';

import { isHttpStatus } from './http_status.mjs';
import { answeredAsReadOnly } from './read_only.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/**
 * @typedef {object} Playlist
 * @property {string} contentType
 * @property {(stream: string) => string | Buffer} body  the body for the stream's absolute address
 * @property {boolean} [hangs]  never answered: the connection stays open, silent, until the client goes
 */

/**
 * @param {string} text
 * @returns {Buffer} UTF-16LE with its byte-order mark, as Windows tools save a playlist
 */
const utf16 = (text) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);

/** @param {string} stream the stream's address @param {string} path a playlist's path beside it */
const beside = (stream, path) => new URL(path, stream).href;

/** @type {Record<string, Playlist>} */
const PLAYLISTS = {
  '/stream.pls': {
    contentType: 'audio/x-scpls',
    body: (stream) => `[playlist]\nNumberOfEntries=1\nFile1=${stream}\nTitle1=Lumaverta FM\nLength1=-1\nVersion=2\n`,
  },
  '/stream.m3u': {
    contentType: 'audio/x-mpegurl',
    // Relative, as Icecast's own .m3u is not but many stations' are.
    body: () => '#EXTM3U\n# the station\'s live stream\n#EXTINF:-1,Lumaverta FM\nstream.mp3\n',
  },
  '/stream.xspf': {
    contentType: 'application/xspf+xml',
    body: (stream) =>
      `<?xml version="1.0" encoding="UTF-8"?>\n<playlist version="1" xmlns="http://xspf.org/ns/0/">\n` +
      `  <trackList>\n    <track><title>Lumaverta FM</title><location>${stream}</location></track>\n  </trackList>\n</playlist>\n`,
  },
  '/listen': {
    contentType: 'audio/x-scpls',
    body: (stream) => `[playlist]\nFile1=${stream}\n`,
  },
  // A directory's PLS that points to the station's own M3U.
  '/nested.pls': {
    contentType: 'audio/x-scpls',
    body: (stream) => `[playlist]\nNumberOfEntries=1\nFile1=${beside(stream, '/stream.m3u')}\n`,
  },
  '/utf16.m3u': {
    contentType: 'audio/x-mpegurl',
    body: (stream) => utf16(`#EXTM3U\r\n#EXTINF:-1,Lumaverta FM\r\n${stream}\r\n`),
  },
  '/self.m3u': {
    contentType: 'audio/x-mpegurl',
    body: (stream) => `#EXTM3U\n${beside(stream, '/self.m3u')}\n${stream}\n`,
  },
  // Nothing in it but itself: no stream to find, however often it is read.
  '/only-self.m3u': {
    contentType: 'audio/x-mpegurl',
    body: (stream) => `#EXTM3U\n${beside(stream, '/only-self.m3u')}\n`,
  },
  // Named and served as HLS, but a plain M3U: no #EXT-X- line.
  '/plain.m3u8': {
    contentType: 'application/vnd.apple.mpegurl',
    body: (stream) => `#EXTM3U\n#EXTINF:-1,Lumaverta FM\n${stream}\n`,
  },
  '/garbage.m3u': {
    contentType: 'audio/x-mpegurl',
    body: (stream) => `#EXTM3U\nNot a stream address\n<b>moved</b>\n{"error": "gone"}\n${stream}\n`,
  },
  // A directory's PLS whose first mirror has gone (404), the live stream second.
  '/mirrors.pls': {
    contentType: 'audio/x-scpls',
    body: (stream) => `[playlist]\nNumberOfEntries=2\nFile1=${beside(stream, '/gone.mp3')}\nFile2=${stream}\n`,
  },
  // A playlist of a playlist that never answers, then the stream itself.
  '/hung-first.m3u': {
    contentType: 'audio/x-mpegurl',
    body: (stream) => `#EXTM3U\n${beside(stream, '/hung.m3u')}\n${stream}\n`,
  },
  '/hung.m3u': { contentType: 'audio/x-mpegurl', body: () => '', hangs: true },
};

/**
 * A fault of the next playlist answers, any playlist: an error status, a web page in its
 * place (a server's error page, a portal), a misleading 200 (a word, a page under the
 * playlist's type, the playlist under an audio type), or a delay.
 * @typedef {object} PlaylistFault
 * @property {number} [status]   answer with this status and a short text
 * @property {boolean} [html]    answer 200 with a web page
 * @property {string} [contentType]  answer 200 with this media type (and the playlist's own body)
 * @property {string} [body]     answer 200 with this body (and the playlist's own media type)
 * @property {number} [delayMs]  answer this much later
 * @property {number} [count]    how many answers it applies to (default 1)
 */

/**
 * Checks a playlist fault from a test; throws a TypeError naming what is wrong.
 * @param {unknown} value
 * @returns {Required<PlaylistFault> | null} null for `{ "reset": true }`
 */
export function parsePlaylistFault(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('playlist fault must be a JSON object');
  }
  const { reset, status, html, contentType, body, delayMs, count } = /** @type {Record<string, unknown>} */ (value);
  if (reset === true || reset === '1') return null;
  const number = (/** @type {unknown} */ v) => (typeof v === 'string' && v !== '' ? Number(v) : v);
  const code = number(status ?? 0);
  const wait = number(delayMs ?? 0);
  const times = number(count ?? 1);
  if (!(code === 0 || isHttpStatus(code))) {
    throw new TypeError('status must be an HTTP status from 100 to 599');
  }
  if (!(typeof wait === 'number' && wait >= 0)) throw new TypeError('delayMs must be a number >= 0');
  if (!(Number.isInteger(times) && Number(times) >= 1)) throw new TypeError('count must be a whole number, 1 or more');
  for (const [name, text] of /** @type {const} */ ([['contentType', contentType], ['body', body]])) {
    if (!(text === undefined || typeof text === 'string')) throw new TypeError(`${name} must be a string`);
  }
  const type = /** @type {string | undefined} */ (contentType) ?? '';
  if (/[\r\n]/.test(type)) throw new TypeError('contentType must be one line');
  const page = html === true || html === 1 || html === '1' || html === 'true';
  return {
    status: Number(code),
    html: page,
    contentType: type,
    body: /** @type {string | undefined} */ (body) ?? '',
    delayMs: Number(wait),
    count: Number(times),
  };
}

/** The playlists' request count and the fault of their next answers. */
export class PlaylistAnswers {
  constructor() {
    this.requests = 0;
    /** @type {Required<PlaylistFault> | null} */
    this.fault = null;
  }

  /** @param {Required<PlaylistFault> | null} fault */
  setFault(fault) {
    this.fault = fault;
  }

  reset() {
    this.fault = null;
  }

  /**
   * Answers a playlist request, with the fault while one is set.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} path       one for which isPlaylistPath is true
   * @param {string} streamUrl  the stream's absolute address for the client
   */
  handle(req, res, path, streamUrl) {
    if (answeredAsReadOnly(req, res)) return;
    this.requests += 1;
    const fault = this.fault;
    if (fault === null) {
      servePlaylist(req, res, path, streamUrl);
      return;
    }
    fault.count -= 1;
    if (fault.count === 0) this.fault = null;
    const answer = () => {
      if (res.destroyed) return;
      if (fault.status !== 0) {
        res.writeHead(fault.status, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' });
        res.end(`playlist unavailable (${fault.status})\n`);
      } else if (fault.html) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'access-control-allow-origin': '*' });
        res.end('<!DOCTYPE html>\n<html><head><title>Sign in</title></head><body>\n<p>Please sign in to use this network.</p>\n</body></html>\n');
      } else if (fault.contentType !== '' || fault.body !== '') {
        servePlaylist(req, res, path, streamUrl, { contentType: fault.contentType, body: fault.body });
      } else {
        servePlaylist(req, res, path, streamUrl);
      }
    };
    if (fault.delayMs > 0) {
      const timer = setTimeout(answer, fault.delayMs);
      res.on('close', () => clearTimeout(timer));
    } else {
      answer();
    }
  }

  state() {
    return { playlistRequests: this.requests, playlistFault: this.fault !== null };
  }
}

/** @param {string} path */
export function isPlaylistPath(path) {
  return Object.hasOwn(PLAYLISTS, path);
}

/**
 * Answers a GET or HEAD of a playlist (PlaylistAnswers.handle has answered any other method).
 * Readable from any page (CORS), as a station's playlist must be for the web app to look inside it.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} path       one for which isPlaylistPath is true
 * @param {string} streamUrl  the stream's absolute address for the client
 * @param {{ contentType: string, body: string }} [instead]  a misleading answer's type or body ('' keeps the playlist's)
 */
function servePlaylist(req, res, path, streamUrl, instead = { contentType: '', body: '' }) {
  const playlist = PLAYLISTS[path];
  if (playlist.hangs && instead.body === '') return;
  const made = instead.body !== '' ? instead.body : playlist.body(streamUrl);
  const body = typeof made === 'string' ? Buffer.from(made, 'utf8') : made;
  res.writeHead(200, {
    'content-type': instead.contentType || playlist.contentType,
    'content-length': String(body.length),
    'cache-control': 'no-cache',
    'access-control-allow-origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
