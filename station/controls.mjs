/**
 * The local station's test switches: the object a test calls in-process
 * (`station.control`) and its HTTP face, /_control/<name>, which takes the
 * same switches by their HTTP names with their parameters in the query or a
 * JSON body (station/README.md lists them).
 */
import { Buffer } from 'node:buffer';

import { isHttpStatus } from './http_status.mjs';
import { parsePlaylistFault } from './playlists.mjs';
import { parseDocOverride } from './station_doc.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./station_doc.mjs').DocOverride} DocOverride */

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
 * What the switches act on: the station's parts.
 * @typedef {object} StationParts
 * @property {import('./station_doc.mjs').StationDoc} doc
 * @property {import('./live_stream.mjs').LiveStream} stream
 * @property {import('./now_playing.mjs').NowPlaying} nowPlaying
 * @property {import('./playlists.mjs').PlaylistAnswers} playlists
 */

/**
 * The switches over the station's parts.
 * @param {StationParts} parts
 * @returns {StationControl}
 */
export function makeControl({ doc, stream, nowPlaying, playlists }) {
  return {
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
}

/**
 * What one /_control/<name> call was given: `param` reads a member of its
 * JSON body (a POST) or else its query.
 * @typedef {object} ControlCall
 * @property {(key: string) => unknown} param
 * @property {URLSearchParams} query
 * @property {unknown} body
 */

/**
 * Each HTTP name with what it does to the switches.
 * @type {Record<string, (control: StationControl, call: ControlCall) => void>}
 */
const ROUTES = {
  state: () => {},
  end: (control) => control.end(),
  drop: (control) => control.drop(),
  stall: (control) => control.stall(),
  resume: (control) => control.resume(),
  reset: (control) => control.reset(),
  delay: (control, { param }) => control.delay(numberParam(param('ms'), 'ms')),
  'stream-status': (control, { param }) => {
    const type = param('type');
    control.streamStatus(
      numberParam(param('code'), 'code'),
      type === undefined || type === null ? undefined : /** @type {'text/plain' | 'text/html'} */ (String(type)),
    );
  },
  burst: (control, { param }) => {
    const skip = param('skip');
    const midFrame = skip === undefined || skip === null ? flagParam(param('midFrame') ?? '0') : numberParam(skip, 'skip');
    control.burst(numberParam(param('bytes'), 'bytes'), midFrame);
  },
  corrupt: (control, { param }) => control.corrupt(numberParam(param('count') ?? '1', 'count')),
  trickle: (control, { param }) => {
    const everyMs = param('everyMs');
    control.trickle(numberParam(param('bytes'), 'bytes'), everyMs === undefined || everyMs === null ? undefined : numberParam(everyMs, 'everyMs'));
  },
  cors: (control, { param }) => control.cors(flagParam(param('on') ?? '1')),
  pace: (control, { param }) => control.pace(numberParam(param('rate'), 'rate')),
  doc: (control, { body }) => {
    if (body === undefined) throw new TypeError('POST a JSON object: {status?, headers?, body?} or {"reset":true}');
    control.doc(/** @type {DocOverride} */ (body));
  },
  'doc-down': (control, { param }) => control.docDown(flagParam(param('on') ?? '1')),
  // A JSON body as it is; a query as title=, none=1, rotate=1, latin1=1.
  song: (control, { body, query }) =>
    control.song(
      body !== undefined
        ? /** @type {import('./now_playing.mjs').SongOverride} */ (body)
        : {
            ...(query.has('title') ? { title: query.get('title') } : {}),
            ...(flagParam(query.get('none')) ? { title: null } : {}),
            ...(query.has('rotate') ? { rotate: flagParam(query.get('rotate')) } : {}),
            ...(query.has('latin1') ? { icyLatin1: flagParam(query.get('latin1')) } : {}),
          },
    ),
  'status-status': (control, { param }) => {
    const optional = (/** @type {string} */ key) => {
      const value = param(key);
      return value === undefined || value === null ? null : numberParam(value, key);
    };
    control.statusStatus(numberParam(param('code'), 'code'), { retryAfter: optional('retryAfter'), count: optional('count') });
  },
  xspf: (control, { param }) => control.xspf(flagParam(param('on') ?? '1')),
  'status-cors': (control, { param }) => control.statusCors(flagParam(param('on') ?? '1')),
  'playlist-fault': (control, { body, query }) => control.playlistFault(body ?? Object.fromEntries(query)),
};

/**
 * /_control/<name>: parameters from the query, or from a JSON body for POST.
 * @param {StationControl} control
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} name
 * @param {URLSearchParams} query
 */
export async function handleControl(control, req, res, name, query) {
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
    // Own names only: "constructor" or "__proto__" is no switch.
    if (!Object.hasOwn(ROUTES, name)) {
      sendJson(res, 404, { ok: false, error: `no control named "${name}"` });
      return;
    }
    ROUTES[name](control, { param, query, body });
    sendJson(res, 200, { ok: true, state: control.state() });
  } catch (error) {
    sendJson(res, 400, { ok: false, error: error instanceof Error ? error.message : String(error) });
  }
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
