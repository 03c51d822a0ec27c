/**
 * Serves the exported web app from one folder, with the single-page-app fallback: a path
 * without a file extension that names no file (such as /radio) gets index.html, so a reload
 * on any screen works. Nothing outside the folder is ever served. Headers the build asks
 * for in the folder's `_headers` file (the format static hosts read) are sent as well.
 */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { pipeline } from 'node:stream';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** @type {Record<string, string>} */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

/**
 * Sends one file with its content type; answers HEAD and If-None-Match. `body`, when given,
 * is a compressed copy of `file` (its bytes are sent, with `encoding` as Content-Encoding).
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} file
 * @param {string} cacheControl
 * @param {{ body: string, encoding: string } | null} [compressed]
 */
export function sendFile(req, res, file, cacheControl, compressed = null) {
  const source = compressed?.body ?? file;
  /** @type {import('node:fs').Stats} */
  let stats;
  try {
    stats = statSync(source);
  } catch {
    sendText(res, 404, 'not found');
    return;
  }
  const tag = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
  const etag = `W/"${compressed ? `${tag}-${compressed.encoding}` : tag}"`;
  /** @type {Record<string, string>} */
  const headers = {
    'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cacheControl,
    etag,
  };
  if (compressed) headers['content-encoding'] = compressed.encoding;
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': String(stats.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pipeline(createReadStream(source), res, () => {}); // errors: the client went away
}

/** File endings the web build writes compressed copies of (.br and .gz beside the file). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ico', '.txt', '.xml']);

/**
 * The encodings a request accepts, best first: br before gzip, none with q=0.
 * @param {string | string[] | undefined} header
 */
export function acceptedEncodings(header) {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  /** @type {Set<string>} */
  const accepted = new Set();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && !(q && Number(q.slice(2)) === 0)) accepted.add(name.trim());
  }
  return ['br', 'gzip'].filter((encoding) => accepted.has(encoding) || accepted.has('*'));
}

/**
 * The build's compressed copy of `file` that the request accepts, if there is one.
 * @param {IncomingMessage} req
 * @param {string} file
 */
function compressedCopy(req, file) {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return null;
  for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
    const body = `${file}.${encoding === 'gzip' ? 'gz' : encoding}`;
    if (kind(body) === 'file') return { body, encoding };
  }
  return null;
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
  res.end(`${text}\n`);
}

/** @param {string} path @returns {'file' | 'dir' | null} */
function kind(path) {
  try {
    const stats = statSync(path);
    return stats.isFile() ? 'file' : stats.isDirectory() ? 'dir' : null;
  } catch {
    return null;
  }
}

/**
 * Bundles under _expo/static/ carry a content hash in their names and never change;
 * everything else (index.html, sw.js, manifests, images) is checked on every load.
 * @param {string} urlPath
 */
function cacheFor(urlPath) {
  return urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The headers a `_headers` file gives a path: blocks of a path pattern (exact, or ending
 * in `*` for a prefix) followed by indented `Name: value` lines; `#` starts a comment.
 * @param {string} text
 * @param {string} urlPath
 * @returns {[string, string][]}
 */
export function headersFor(text, urlPath) {
  /** @type {[string, string][]} */
  const found = [];
  let matches = false;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const pattern = line.trim();
      matches = pattern.endsWith('*') ? urlPath.startsWith(pattern.slice(0, -1)) : urlPath === pattern;
      continue;
    }
    const colon = line.indexOf(':');
    if (!matches || colon < 0) continue;
    const name = line.slice(0, colon).trim();
    const value = line.slice(colon + 1).trim();
    if (/^[A-Za-z0-9-]+$/.test(name) && value !== '') found.push([name.toLowerCase(), value]);
  }
  return found;
}

/** @param {string} root @param {string} urlPath */
function buildHeaders(root, urlPath) {
  try {
    return headersFor(readFileSync(join(root, '_headers'), 'utf8'), urlPath);
  } catch {
    return []; // no _headers: a build without them
  }
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} root absolute path of the exported app
 */
export function serveStatic(req, res, root) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    sendText(res, 405, 'method not allowed');
    return;
  }
  const rawPath = (req.url ?? '/').split('?')[0]?.split('#')[0] ?? '/';
  /** @type {string} */
  let urlPath;
  try {
    urlPath = decodeURIComponent(rawPath);
  } catch {
    sendText(res, 400, 'bad path');
    return;
  }
  if (!urlPath.startsWith('/') || urlPath.includes('\0')) {
    sendText(res, 400, 'bad path');
    return;
  }
  // refuse any ".." outright (also when it came percent-encoded), rather than resolve it
  if (urlPath.split(/[/\\]/).includes('..')) {
    sendText(res, 403, 'forbidden');
    return;
  }
  for (const [name, value] of buildHeaders(root, urlPath)) res.setHeader(name, value);
  const index = join(root, 'index.html');
  if (kind(index) !== 'file') {
    sendText(res, 503, 'The web app is not built yet: run `npm run build:web`, then reload.');
    return;
  }
  let file = join(root, urlPath);
  if (file !== root && !file.startsWith(root + sep)) {
    sendText(res, 403, 'forbidden');
    return;
  }
  const found = kind(file);
  if (found === 'dir' && kind(join(file, 'index.html')) === 'file') {
    file = join(file, 'index.html');
  } else if (found !== 'file') {
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (lastSegment.includes('.')) {
      sendText(res, 404, 'not found');
      return;
    }
    file = index;
  }
  if (COMPRESSIBLE.has(extname(file).toLowerCase())) res.setHeader('vary', 'accept-encoding');
  sendFile(req, res, file, cacheFor(urlPath), compressedCopy(req, file));
}
