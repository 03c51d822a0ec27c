/**
 * Serves the exported web app from one folder, with the single-page-app fallback: a path
 * without a file extension that names no file (such as /radio) gets index.html, so a reload
 * on any screen works. Nothing outside the folder is ever served.
 */
import { createReadStream, statSync } from 'node:fs';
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
 * Sends one file with its content type; answers HEAD and If-None-Match.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} file
 * @param {string} cacheControl
 */
export function sendFile(req, res, file, cacheControl) {
  /** @type {import('node:fs').Stats} */
  let stats;
  try {
    stats = statSync(file);
  } catch {
    sendText(res, 404, 'not found');
    return;
  }
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  const headers = {
    'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cacheControl,
    etag,
  };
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
  pipeline(createReadStream(file), res, () => {}); // errors: the client went away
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
  sendFile(req, res, file, cacheFor(urlPath));
}
