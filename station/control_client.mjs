/**
 * Calls the station's test switches either over HTTP (as a browser test or another process
 * would) or in-process on the object startStation returned. Both take the HTTP names.
 */

/** @typedef {import('./server.mjs').Station} Station */
/** @typedef {Record<string, unknown>} Params */

/**
 * @param {Station} station
 * @param {string} name   e.g. "stall", "delay", "stream-status", "doc", "doc-down"
 * @param {Params} [params]
 */
export async function controlOverHttp(station, name, params = {}) {
  const res = await fetch(`${station.url}/_control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`control ${name}: ${res.status} ${answer.error}`);
  return answer.state;
}

/**
 * @param {Station} station
 * @param {string} name
 * @param {Params} [params]
 */
export async function controlInProcess(station, name, params = {}) {
  const { control } = station;
  switch (name) {
    case 'delay':
      control.delay(Number(params.ms));
      break;
    case 'stream-status':
      control.streamStatus(
        Number(params.code),
        params.type === undefined ? undefined : /** @type {'text/plain' | 'text/html'} */ (params.type),
      );
      break;
    case 'burst':
      control.burst(
        Number(params.bytes),
        params.skip !== undefined ? Number(params.skip) : params.midFrame === undefined ? undefined : Boolean(Number(params.midFrame)),
      );
      break;
    case 'corrupt':
      control.corrupt(params.count === undefined ? 1 : Number(params.count));
      break;
    case 'trickle':
      control.trickle(Number(params.bytes), params.everyMs === undefined ? undefined : Number(params.everyMs));
      break;
    case 'cors':
      control.cors(params.on === undefined ? true : Boolean(Number(params.on)));
      break;
    case 'pace':
      control.pace(Number(params.rate));
      break;
    case 'doc':
      control.doc(/** @type {import('./station_doc.mjs').DocOverride} */ (params));
      break;
    case 'playlist-fault':
      control.playlistFault(/** @type {import('./playlists.mjs').PlaylistFault} */ (params));
      break;
    case 'doc-down':
      control.docDown(params.on === undefined ? true : Boolean(Number(params.on)));
      break;
    case 'song':
      control.song(/** @type {import('./now_playing.mjs').SongOverride} */ (params));
      break;
    case 'status-status':
      control.statusStatus(Number(params.code), {
        retryAfter: params.retryAfter === undefined ? null : Number(params.retryAfter),
        count: params.count === undefined ? null : Number(params.count),
      });
      break;
    case 'xspf':
      control.xspf(params.on === undefined ? true : Boolean(Number(params.on)));
      break;
    case 'status-cors':
      control.statusCors(params.on === undefined ? true : Boolean(Number(params.on)));
      break;
    case 'end':
    case 'drop':
    case 'stall':
    case 'resume':
    case 'reset':
    case 'state':
      control[name]();
      break;
    default:
      throw new Error(`no control named ${name}`);
  }
  return control.state();
}

/** Both ways of calling a switch, for tests that run once per way. */
export const CONTROL_PATHS = /** @type {const} */ ([
  ['over HTTP', controlOverHttp],
  ['in-process', controlInProcess],
]);
