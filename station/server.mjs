/**
 * The local station: one Node process that stands in for the hosted station document, the
 * station's live MP3 stream and logo, and serves the exported web app, so the app runs with
 * no network at all. Under /_control/ it has switches that tests use to make it misbehave.
 *
 *   node station/server.mjs [--port 8090] [--host 127.0.0.1] [--doc station/station.json]
 *                           [--dist dist] [--quiet]
 */
import { readFileSync, realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { handleControl, makeControl } from './controls.mjs';
import { LiveLoop } from './live_loop.mjs';
import { LiveStream } from './live_stream.mjs';
import { splitFrames } from './mp3_frames.mjs';
import { NowPlaying, STATUS_PATH, XSPF_SUFFIX } from './now_playing.mjs';
import { isPlaylistPath, PlaylistAnswers } from './playlists.mjs';
import { StationDoc } from './station_doc.mjs';
import { sendFile, sendText, serveStatic } from './static_files.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./controls.mjs').StationControl} StationControl */
/** @typedef {import('./controls.mjs').StationParts} StationParts */
/** @typedef {import('./controls.mjs').StationState} StationState */

const HERE = dirname(fileURLToPath(import.meta.url));
const LOGO_FILE = join(HERE, 'logo.png');
export const DOC_PATH = '/radio/jdghsa.json';
export const STREAM_PATH = '/stream.mp3';
export const LOGO_PATH = '/logo.png';
/** A mirror that has gone, as a playlist may still name one (/mirrors.pls): always 404. */
export const GONE_PATH = '/gone.mp3';

/**
 * @typedef {object} StationOptions
 * @property {number} [port]     0 picks a free port
 * @property {string} [host]
 * @property {string} [docFile]  the station document (default station/station.json)
 * @property {string} [distDir]  the exported web app (default <repo>/dist)
 * @property {string} [loopFile] the MP3 loop (default station/loop.mp3)
 * @property {((line: string) => void) | null} [log]
 * @property {boolean} [songs]   titles on air from the start (default); false: none until the song switch
 */

/**
 * @typedef {object} Station
 * @property {string} url   origin of the station, e.g. http://127.0.0.1:8090 (no trailing slash)
 * @property {number} port
 * @property {() => Promise<void>} close
 * @property {StationState} state  a fresh snapshot at each read
 * @property {StationControl} control
 */

/** @param {string} host @param {number} port */
function originOf(host, port) {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/**
 * The origin the client used, so "{origin}" works from another address (an emulator's
 * 10.0.2.2, localhost); the station's own origin when the Host header looks odd.
 * @param {IncomingMessage} req
 * @param {string} fallback
 */
function requestOrigin(req, fallback) {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)
    ? `http://${host}`
    : fallback;
}

/**
 * Starts the station: its parts (the document, the live stream and its song,
 * the playlists), their switches, and one HTTP server that routes each path
 * to its part.
 * @param {StationOptions} [options]
 * @returns {Promise<Station>}
 */
export async function startStation({
  port = 8090,
  host = '127.0.0.1',
  docFile = join(HERE, 'station.json'),
  distDir = resolve(HERE, '..', 'dist'),
  loopFile = join(HERE, 'loop.mp3'),
  log = null,
  songs = true,
} = {}) {
  const say = log ?? (() => {});
  const parts = makeParts({ docFile, loopFile, songs, say });
  const control = makeControl(parts);
  let origin = originOf(host, port); // the bound port is known once listening
  const server = createServer(routes({ ...parts, control, root: resolve(distDir), say, origin: () => origin }));
  const boundPort = await listen(server, port, host);
  origin = originOf(host, boundPort);

  let closing = /** @type {Promise<void> | null} */ (null);
  return {
    url: origin,
    port: boundPort,
    control,
    get state() {
      return control.state();
    },
    close() {
      closing ??= new Promise((resolveClose) => {
        parts.stream.close();
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * The station's parts: the document, the live loop on one clock with the
 * song on air, its stream, the playlists.
 * @param {{ docFile: string, loopFile: string, songs: boolean, say: (line: string) => void }} options
 * @returns {StationParts}
 */
function makeParts({ docFile, loopFile, songs, say }) {
  const doc = new StationDoc(resolve(docFile));
  const loop = new LiveLoop(splitFrames(readFileSync(loopFile)));
  const nowPlaying = new NowPlaying(() => loop.now(), { songs });
  const stream = new LiveStream(loop, { log: say, nowPlaying });
  return { doc, stream, nowPlaying, playlists: new PlaylistAnswers() };
}

/**
 * The request handler: each path to the part that answers it, the web app
 * for everything else.
 * @param {StationParts & {
 *   control: StationControl,
 *   root: string,
 *   say: (line: string) => void,
 *   origin: () => string,
 * }} station
 * @returns {(req: IncomingMessage, res: ServerResponse) => void}
 */
function routes({ doc, stream, nowPlaying, playlists, control, root, say, origin }) {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const path = url.pathname;
    res.on('finish', () => {
      if (path !== STREAM_PATH) say(`${req.method} ${req.url} ${res.statusCode}`);
    });
    if (path === DOC_PATH) {
      doc.handle(req, res, requestOrigin(req, origin()));
    } else if (path === STREAM_PATH) {
      stream.handle(req, res);
    } else if (path === STATUS_PATH || path === `${STREAM_PATH}${XSPF_SUFFIX}`) {
      const answer = path === STATUS_PATH ? nowPlaying.handleStatus : nowPlaying.handleXspf;
      answer.call(nowPlaying, req, res, {
        origin: requestOrigin(req, origin()),
        streamPath: STREAM_PATH,
        listeners: stream.listeners.size,
        serverName: 'Radio Lumaverta Quorandelle',
      });
    } else if (path === LOGO_PATH) {
      sendLogo(req, res);
    } else if (path === GONE_PATH) {
      res.setHeader('access-control-allow-origin', '*');
      sendText(res, 404, 'not found');
    } else if (isPlaylistPath(path)) {
      playlists.handle(req, res, path, `${requestOrigin(req, origin())}${STREAM_PATH}`);
    } else if (path.startsWith('/_control/')) {
      void handleControl(control, req, res, path.slice('/_control/'.length), url.searchParams);
    } else {
      serveStatic(req, res, root);
    }
  };
}

/**
 * The station's logo, cacheable as an image host serves one: the app's size
 * probe, the image itself and the media artwork then share one download.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 */
function sendLogo(req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'method not allowed');
    return;
  }
  res.setHeader('access-control-allow-origin', '*');
  sendFile(req, res, LOGO_FILE, 'public, max-age=3600');
}

/**
 * Listens on `port` (0: a free one) and `host`; resolves with the bound port.
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>}
 */
async function listen(server, port, host) {
  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise(undefined);
    });
  });
  const address = server.address();
  return typeof address === 'object' && address ? address.port : port;
}

/** @param {string[]} argv */
async function main(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', default: '8090' },
      host: { type: 'string', default: '127.0.0.1' },
      doc: { type: 'string' },
      dist: { type: 'string' },
      quiet: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new TypeError(`--port must be a port number, not "${values.port}"`);
  }
  const station = await startStation({
    port,
    host: values.host,
    docFile: values.doc === undefined ? undefined : resolve(values.doc),
    distDir: values.dist === undefined ? undefined : resolve(values.dist),
    log: values.quiet ? null : (line) => console.log(`[station] ${line}`),
  });
  console.log(`Radio station on ${station.url}/ (open it in a browser)`);
  const stop = () => {
    void station.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Whether node was started on this file (not imported by a test). */
function isMain() {
  try {
    return import.meta.url === pathToFileURL(realpathSync(process.argv[1] ?? '')).href;
  } catch {
    return false;
  }
}

if (isMain()) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(`station: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
