/**
 * The local station: one Node process that stands in for the hosted station document, the
 * station's live MP3 stream and logo, and serves the exported web app, so the app runs with
 * no network at all. Under /_control/ it has switches that tests use to make it misbehave.
 *
 *   node station/server.mjs [--port 8090] [--host 127.0.0.1] [--doc station/station.json]
 *                           [--dist dist] [--quiet]
 */
import { Buffer } from 'node:buffer';
import { readFileSync, realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { isHttpStatus } from './http_status.mjs';
import { LiveLoop } from './live_loop.mjs';
import { LiveStream } from './live_stream.mjs';
import { splitFrames } from './mp3_frames.mjs';
import { NowPlaying, STATUS_PATH, XSPF_SUFFIX } from './now_playing.mjs';
import { isPlaylistPath, parsePlaylistFault, PlaylistAnswers } from './playlists.mjs';
import { parseDocOverride, StationDoc } from './station_doc.mjs';
import { sendFile, sendText, serveStatic } from './static_files.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./station_doc.mjs').DocOverride} DocOverride */

const HERE = dirname(fileURLToPath(import.meta.url));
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
 * @typedef {object} StationState
 * @property {number} listeners         stream responses open now
 * @property {number} pendingListeners  stream requests held back by the delay switch
 * @property {number} streamConnections stream responses started since the station started
 * @property {number} streamRequests    stream requests (also those refused by a status)
 * @property {{ at: number, range: string | null }[]} streamRequestLog
 *   the latest stream requests: when (performance.now() of the station's process) and their Range
 * @property {number} streamBytes       stream bytes sent to all listeners since the start
 * @property {number} docRequests       document GET/HEAD requests (also those dropped)
 * @property {boolean} stalled
 * @property {number} delayMs
 * @property {number} streamStatus      0 when the stream answers normally
 * @property {number} burstBytes        what each new listener gets at once
 * @property {boolean} midFrame         whether the burst starts inside a frame
 * @property {number} burstSkip         bytes of its first frame the burst leaves out
 * @property {{ bytes: number, everyMs: number } | null} trickle  the trickle sent instead of the live rate
 * @property {number} corruptNext       new listeners still to get a false frame header after their burst
 * @property {boolean} cors             whether stream responses carry the CORS header
 * @property {number} pace              the broadcast's speed against real time
 * @property {boolean} docOverridden
 * @property {boolean} docDown
 * @property {number} playlistRequests  playlist GET/HEAD requests
 * @property {boolean} playlistFault    a playlist fault is still to be answered
 * @property {number} livePosition      bytes broadcast since the clock's frame 0
 * @property {number} byteRate          bytes per second of the stream
 * @property {import('./now_playing.mjs').NowPlayingState} nowPlaying  the title on air and the status page's switches
 */

/**
 * The test switches, callable in-process or as /_control/<name>.
 * @typedef {object} StationControl
 * @property {() => StationState} state
 * @property {() => void} end      end every open stream response cleanly
 * @property {() => void} drop     destroy every open stream connection
 * @property {() => void} stall    stop sending stream data (connections stay open)
 * @property {() => void} resume
 * @property {(ms: number) => void} delay          delay each new stream response; 0 clears
 * @property {(code: number, type?: 'text/plain' | 'text/html') => void} streamStatus
 *   answer new stream requests with this status (a text/plain or text/html body); 0 clears
 * @property {(bytes: number, midFrame?: boolean | number) => void} burst
 *   the burst each new listener gets (default 128 KiB), optionally starting inside a frame
 *   (true: 200 bytes in; a number: that many bytes into its first frame)
 * @property {(bytes: number, everyMs?: number) => void} trickle
 *   send every listener `bytes` bytes every `everyMs` instead of the live rate; 0 ends it
 * @property {(count: number) => void} corrupt
 *   the next `count` new listeners get a false frame header right after their burst
 * @property {(on: boolean) => void} cors          stream responses with or without the CORS header
 * @property {(rate: number) => void} pace         run the broadcast this many times real time
 * @property {(override: DocOverride | { reset: true }) => void} doc  replace the document's answer
 * @property {(on: boolean) => void} docDown       destroy document requests' connections
 * @property {(override: import('./now_playing.mjs').SongOverride) => void} song  hold a title, or rotate again
 * @property {(code: number, options?: { retryAfter?: number | null, count?: number | null }) => void} statusStatus
 *   both status answers (the JSON and the mount's XSPF) answer this, with a Retry-After of that many seconds, for the
 *   next `count` answers or for good; 0 clears
 * @property {(on: boolean) => void} statusCors      both status answers with or without the CORS header
 * @property {(on: boolean) => void} xspf            the mount's XSPF served (default), or a 404 in its place
 * @property {(fault: import('./playlists.mjs').PlaylistFault | { reset: true }) => void} playlistFault
 *   a fault of the next playlist answers (status, web page, delay), for `count` answers
 * @property {() => void} reset    every switch back to normal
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
 * @param {IncomingMessage} req
 * @returns {Promise<unknown>} the JSON body, or undefined when there is none
 */
async function readJson(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > 1 << 20) throw new TypeError('body too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new TypeError('body is not JSON');
  }
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-cache, no-store',
    'access-control-allow-origin': '*',
  });
  res.end(`${JSON.stringify(value)}\n`);
}

/**
 * A number from a query value or a JSON member.
 * @param {unknown} value
 * @param {string} name
 */
function numberParam(value, name) {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new TypeError(`${name} must be a number`);
  return n;
}

/** @param {unknown} value */
function flagParam(value) {
  return value === true || value === 1 || value === '1' || value === 'true' || value === 'on';
}

/**
 * Starts the station.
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
  const root = resolve(distDir);
  const logoFile = join(HERE, 'logo.png');
  const doc = new StationDoc(resolve(docFile));
  const loop = new LiveLoop(splitFrames(readFileSync(loopFile)));
  const nowPlaying = new NowPlaying(() => loop.now(), { songs });
  const stream = new LiveStream(loop, { log: say, nowPlaying });
  const playlists = new PlaylistAnswers();
  let origin = originOf(host, port); // the bound port is known once listening

  /** @type {StationControl} */
  const control = {
    state: () => ({ ...stream.state(), ...doc.state(), ...playlists.state(), nowPlaying: nowPlaying.state() }),
    end: () => stream.end(),
    drop: () => stream.drop(),
    stall: () => stream.stall(),
    resume: () => stream.resume(),
    delay: (ms) => stream.setDelay(ms),
    streamStatus: (code, type) => {
      if (code !== 0 && !isHttpStatus(code)) throw new TypeError('code must be 0 or an HTTP status from 100 to 599');
      stream.setStatus(code, type);
    },
    burst: (bytes, midFrame) => stream.setBurst(bytes, midFrame),
    trickle: (bytes, everyMs) => stream.setTrickle(bytes, everyMs),
    corrupt: (count) => stream.setCorrupt(count),
    cors: (on) => stream.setCors(on),
    pace: (rate) => stream.setPace(rate),
    doc: (override) => doc.set(parseDocOverride(override)),
    docDown: (on) => doc.setDown(on),
    song: (override) => nowPlaying.setSong(parseSongOverride(override)),
    statusStatus: (code, { retryAfter = null, count = null } = {}) => {
      if (code !== 0 && !isHttpStatus(code)) throw new TypeError('code must be 0 or an HTTP status from 100 to 599');
      for (const [name, value] of /** @type {const} */ ([['retryAfter', retryAfter], ['count', count]])) {
        if (value !== null && !(Number.isInteger(value) && value >= 0)) throw new TypeError(`${name} must be a whole number`);
      }
      nowPlaying.setStatusStatus({ code, retryAfter, count });
    },
    xspf: (on) => nowPlaying.setXspf(on),
    statusCors: (on) => nowPlaying.setStatusCors(on),
    playlistFault: (fault) => playlists.setFault(parsePlaylistFault(fault)),
    reset: () => {
      stream.reset();
      doc.reset();
      nowPlaying.reset();
      playlists.reset();
    },
  };

  /**
   * /_control/<name>: parameters from the query, or from a JSON body for POST.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} name
   * @param {URLSearchParams} query
   */
  async function handleControl(req, res, name, query) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': '*',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      sendJson(res, 405, { ok: false, error: 'use GET or POST' });
      return;
    }
    try {
      const body = req.method === 'POST' ? await readJson(req) : undefined;
      /** @param {string} key */
      const param = (key) =>
        body && typeof body === 'object' && key in body
          ? /** @type {Record<string, unknown>} */ (body)[key]
          : query.get(key);
      switch (name) {
        case 'state':
          break;
        case 'end':
        case 'drop':
        case 'stall':
        case 'resume':
        case 'reset':
          control[name]();
          break;
        case 'delay':
          control.delay(numberParam(param('ms'), 'ms'));
          break;
        case 'stream-status': {
          const type = param('type');
          control.streamStatus(
            numberParam(param('code'), 'code'),
            type === undefined || type === null ? undefined : /** @type {'text/plain' | 'text/html'} */ (String(type)),
          );
          break;
        }
        case 'burst': {
          const skip = param('skip');
          const midFrame = skip === undefined || skip === null ? flagParam(param('midFrame') ?? '0') : numberParam(skip, 'skip');
          control.burst(numberParam(param('bytes'), 'bytes'), midFrame);
          break;
        }
        case 'corrupt':
          control.corrupt(numberParam(param('count') ?? '1', 'count'));
          break;
        case 'trickle': {
          const everyMs = param('everyMs');
          control.trickle(numberParam(param('bytes'), 'bytes'), everyMs === undefined || everyMs === null ? undefined : numberParam(everyMs, 'everyMs'));
          break;
        }
        case 'cors':
          control.cors(flagParam(param('on') ?? '1'));
          break;
        case 'pace':
          control.pace(numberParam(param('rate'), 'rate'));
          break;
        case 'doc':
          if (body === undefined) throw new TypeError('POST a JSON object: {status?, headers?, body?} or {"reset":true}');
          control.doc(/** @type {DocOverride} */ (body));
          break;
        case 'doc-down':
          control.docDown(flagParam(param('on') ?? '1'));
          break;
        case 'song':
          // A JSON body as it is; a query as title=, none=1, rotate=1, latin1=1.
          control.song(
            body !== undefined
              ? /** @type {import('./now_playing.mjs').SongOverride} */ (body)
              : {
                  ...(query.has('title') ? { title: query.get('title') } : {}),
                  ...(flagParam(query.get('none')) ? { title: null } : {}),
                  ...(query.has('rotate') ? { rotate: flagParam(query.get('rotate')) } : {}),
                  ...(query.has('latin1') ? { icyLatin1: flagParam(query.get('latin1')) } : {}),
                },
          );
          break;
        case 'status-status': {
          const optional = (/** @type {string} */ key) => {
            const value = param(key);
            return value === undefined || value === null ? null : numberParam(value, key);
          };
          control.statusStatus(numberParam(param('code'), 'code'), { retryAfter: optional('retryAfter'), count: optional('count') });
          break;
        }
        case 'xspf':
          control.xspf(flagParam(param('on') ?? '1'));
          break;
        case 'status-cors':
          control.statusCors(flagParam(param('on') ?? '1'));
          break;
        case 'playlist-fault':
          control.playlistFault(body ?? Object.fromEntries(query));
          break;
        default:
          sendJson(res, 404, { ok: false, error: `no control named "${name}"` });
          return;
      }
      sendJson(res, 200, { ok: true, state: control.state() });
    } catch (error) {
      sendJson(res, 400, { ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const path = url.pathname;
    res.on('finish', () => {
      if (path !== STREAM_PATH) say(`${req.method} ${req.url} ${res.statusCode}`);
    });
    if (path === DOC_PATH) {
      doc.handle(req, res, requestOrigin(req, origin));
    } else if (path === STREAM_PATH) {
      stream.handle(req, res);
    } else if (path === STATUS_PATH || path === `${STREAM_PATH}${XSPF_SUFFIX}`) {
      const answer = path === STATUS_PATH ? nowPlaying.handleStatus : nowPlaying.handleXspf;
      answer.call(nowPlaying, req, res, {
        origin: requestOrigin(req, origin),
        streamPath: STREAM_PATH,
        listeners: stream.listeners.size,
        serverName: 'Radio Lumaverta Quorandelle',
      });
    } else if (path === LOGO_PATH) {
      if (req.method === 'GET' || req.method === 'HEAD') {
        res.setHeader('access-control-allow-origin', '*');
        // Cacheable, as an image host serves a logo: the app's size probe, the
        // image itself and the media artwork then share one download.
        sendFile(req, res, logoFile, 'public, max-age=3600');
      } else {
        sendText(res, 405, 'method not allowed');
      }
    } else if (path === GONE_PATH) {
      res.setHeader('access-control-allow-origin', '*');
      sendText(res, 404, 'not found');
    } else if (isPlaylistPath(path)) {
      playlists.handle(req, res, path, `${requestOrigin(req, origin)}${STREAM_PATH}`);
    } else if (path.startsWith('/_control/')) {
      void handleControl(req, res, path.slice('/_control/'.length), url.searchParams);
    } else {
      serveStatic(req, res, root);
    }
  });

  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise(undefined);
    });
  });
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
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
        stream.close();
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * The song switch's parameters, checked.
 * @param {unknown} value
 * @returns {import('./now_playing.mjs').SongOverride}
 */
function parseSongOverride(value) {
  if (typeof value !== 'object' || value === null) throw new TypeError('song takes {title?, rotate?, icyLatin1?}');
  const { title, rotate, icyLatin1 } = /** @type {Record<string, unknown>} */ (value);
  if (title !== undefined && title !== null && typeof title !== 'string') throw new TypeError('title must be text or null');
  return {
    ...(title === undefined ? {} : { title }),
    ...(rotate === undefined ? {} : { rotate: Boolean(rotate) }),
    ...(icyLatin1 === undefined ? {} : { icyLatin1: Boolean(icyLatin1) }),
  };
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
