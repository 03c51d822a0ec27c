/**
 * Playlists of the live stream, in the forms stations publish beside it (as Icecast serves
 * /mount.m3u and /mount.xspf beside every mount): PLS, M3U with comments and a relative entry,
 * XSPF, and a PLS at an address with no ending that only its media type names.
 */
import { Buffer } from 'node:buffer';

import { answeredAsReadOnly } from './read_only.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/**
 * @typedef {object} Playlist
 * @property {string} contentType
 * @property {(stream: string) => string} body  the body for the stream's absolute address
 */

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
};

/** @param {string} path */
export function isPlaylistPath(path) {
  return Object.hasOwn(PLAYLISTS, path);
}

/**
 * Answers a playlist request. Readable from any page (CORS), as a station's playlist must be
 * for the web app to look inside it.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} path       one for which isPlaylistPath is true
 * @param {string} streamUrl  the stream's absolute address for the client
 */
export function servePlaylist(req, res, path, streamUrl) {
  if (answeredAsReadOnly(req, res)) return;
  const playlist = PLAYLISTS[path];
  const body = Buffer.from(playlist.body(streamUrl), 'utf8');
  res.writeHead(200, {
    'content-type': playlist.contentType,
    'content-length': String(body.length),
    'cache-control': 'no-cache',
    'access-control-allow-origin': '*',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
