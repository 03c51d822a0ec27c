// Rewrites the exported index.html for the installable, policed web app.

/** @param {string} text */
function escapeAttr(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The export's reset style with the body's margin taken away from the first
 * frame on: react-native-web's own reset removes it only once the script has
 * run, which moves everything on the page by 8 px (a layout shift).
 * @param {string} html
 */
export function withMarginReset(html) {
  return html.replace(/<style id="expo-reset">/, (m) => `${m}\n      body { margin: 0; }`);
}

/**
 * The texts of the page's inline <style> elements, for their CSP hashes.
 * @param {string} html
 */
export function inlineStyles(html) {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '');
}

/**
 * Scripts written into the page itself, which the policy (script-src 'self')
 * would block. The export writes none; a change that adds one must fail the build.
 * @param {string} html
 */
export function inlineScripts(html) {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/.test(m[1] ?? '') || (m[2] ?? '').trim() !== '')
    .map((m) => m[0]);
}

/**
 * @typedef {object} PageSettings
 * @property {string} csp          the policy for the <meta http-equiv>
 * @property {string} description
 * @property {string} themeColor
 * @property {string} appleIcon    path of the home-screen icon for iOS
 * @property {string[]} [preloadImages] images every screen shows, fetched alongside the script
 * @property {string[]} [preloadFetches] what the app fetch()es at its start, requested with the page
 */

/**
 * The exported page with the app's language (its texts are Indonesian), the
 * policy, the manifest and icons linked, and the export's stray
 * `httpEquiv` meta (a JSX spelling that browsers ignore) removed.
 * @param {string} html
 * @param {PageSettings} settings
 */
export function rewriteIndexHtml(html, { csp, description, themeColor, appleIcon, preloadImages = [], preloadFetches = [] }) {
  let out = html.replace(/<html\b[^>]*>/i, '<html lang="id" dir="ltr">');
  out = out.replace(/\s*<meta\s+httpEquiv="X-UA-Compatible"[^>]*>/i, '');
  out = out.replace(/\s*<meta\s+name="theme-color"[^>]*>/i, '');
  out = out.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i, '');
  out = out.replace(/\s*<link\s+rel="(?:manifest|apple-touch-icon|preload)"[^>]*>/gi, '');
  out = out.replace(/\s*<meta\s+name="description"[^>]*>/i, '');
  // The policy goes first in <head>, so it covers everything after it.
  const head = [
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(csp)}" />`,
  ].join('\n    ');
  const tail = [
    `<meta name="description" content="${escapeAttr(description)}" />`,
    `<meta name="theme-color" content="${escapeAttr(themeColor)}" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<link rel="apple-touch-icon" href="${escapeAttr(appleIcon)}" />`,
    ...preloadImages.map((href) => `<link rel="preload" as="image" href="${escapeAttr(href)}" fetchpriority="high" />`),
    // crossorigin="anonymous" is the mode and credentials of the app's own fetch(), which then takes this response.
    ...preloadFetches.map((href) => `<link rel="preload" as="fetch" href="${escapeAttr(href)}" crossorigin="anonymous" />`),
  ].join('\n    ');
  out = out.replace(/<meta charset="utf-8"\s*\/?>/i, (m) => `${m}\n    ${head}`);
  out = out.replace(/\s*<\/head>/i, `\n    ${tail}\n  </head>`);
  if (!out.includes('http-equiv="Content-Security-Policy"')) {
    throw new Error('index.html has no <meta charset="utf-8">: cannot place the policy');
  }
  return out;
}
