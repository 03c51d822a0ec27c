// workbox-build settings for the web app's service worker.
import { join } from 'node:path';

/**
 * The app routes a navigation may open; each gets the cached index.html.
 * Workbox tests pathname + search.
 */
export const APP_ROUTES = /^\/(?:zelvorin|radio)?\/?(?:\?.*)?$/;

/**
 * The service worker precaches the app shell (page, script, manifest, icons)
 * and the bundled images, and answers navigations to the app routes with the
 * cached page. Nothing else is routed: the station document, the stream, the
 * station's logo and every other request, same origin or not, go to the
 * network untouched, so the app always sees the station as it is now.
 * @param {string} distDir
 * @returns {import('workbox-build').GenerateSWOptions}
 */
export function serviceWorkerOptions(distDir) {
  return {
    globDirectory: distDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      // The home-screen icon; the install icons are the browser's to fetch once.
      'icons/icon-192.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg,jpeg,webp,gif,svg,ttf,otf,woff,woff2}',
    ],
    globIgnores: ['**/*.map', 'sw.js'],
    swDest: join(distDir, 'sw.js'),
    // The bundle's and the assets' names carry a content hash already.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.\w+$|-[0-9a-f]{16,}\.js$/,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [APP_ROUTES],
    // A new build takes over at once: the page holds no state worth keeping
    // across versions, and a stale shell would keep an old station address.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  };
}
