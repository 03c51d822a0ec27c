// The web build's Content-Security-Policy: what the app needs and nothing else.
import { createHash } from 'node:crypto';

/**
 * The origin the app fetches the station document from: the build's
 * EXPO_PUBLIC_STATION_HOST, or null when the page's own origin serves it.
 * @param {string | undefined} host
 * @returns {string | null}
 */
export function stationOrigin(host) {
  const trimmed = host?.trim() ?? '';
  if (trimmed === '') return null;
  let url;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`EXPO_PUBLIC_STATION_HOST is not an address: "${host}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_STATION_HOST must be an http(s) origin: "${host}"`);
  }
  return url.origin;
}

/** The CSP source expression of an inline <style> element's text. @param {string} text */
export function styleHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * @typedef {object} PolicyOptions
 * @property {string | null} stationOrigin  where the station document comes from (null: the page's origin)
 * @property {string[]} inlineStyles        the texts of the page's own inline <style> elements
 * @property {boolean} [header]             for a response header: adds what a <meta> cannot carry
 */

/**
 * The policy as one header value. Scripts only from the app's own origin;
 * the station's logo and stream may sit on any http(s) host, so images and
 * media allow those schemes, and media also blob: (the web engine feeds an
 * MP3 stream through a MediaSource). Fetches go to the app's origin, the
 * station document's, and any https host, for that feed and for a stream's
 * playlist (src/station_data/stream_address.ts), plus the loopback address for
 * local work (src/platform/audio/web/mse_rules.ts asks the same). An https page
 * may not fetch plain http elsewhere anyway. react-native-web writes its styles into an empty <style>
 * element through the CSSOM and sets element styles through the CSSOM too,
 * neither of which CSP governs; the empty element and the page's own reset
 * style are allowed by their hashes, so no 'unsafe-inline' is needed.
 * @param {PolicyOptions} options
 */
export function contentSecurityPolicy({ stationOrigin: station, inlineStyles, header = false }) {
  const connect = ["'self'", ...(station ? [station] : []), 'https:', 'http://127.0.0.1:*'];
  const styles = ["'self'", ...new Set(['', ...inlineStyles].map(styleHash))];
  /** @type {[string, string[]][]} */
  const directives = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', styles],
    ['img-src', ["'self'", 'https:', 'http:']],
    ['media-src', ["'self'", 'https:', 'http:', 'blob:']],
    ['connect-src', connect],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
    ['object-src', ["'none'"]],
  ];
  // Ignored (with a console warning) in a <meta>; a station's own site may frame the app.
  if (header) directives.push(['frame-ancestors', ["'self'"]]);
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
