/**
 * The answer of a read-only endpoint (the document, the stream) to anything
 * but GET and HEAD: a CORS preflight is allowed, any other method refused.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {Record<string, string>} [preflightHeaders] extra headers of the preflight answer
 * @returns {boolean} true when the request has been answered here
 */
export function answeredAsReadOnly(req, res, preflightHeaders = {}) {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, HEAD, OPTIONS',
      'access-control-allow-headers': '*',
      ...preflightHeaders,
    });
    res.end();
    return true;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD, OPTIONS', 'content-type': 'text/plain' });
    res.end('method not allowed\n');
    return true;
  }
  return false;
}
