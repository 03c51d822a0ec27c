// Runs after `expo export --platform web` (scripts/lib/ensure_web_build.mjs calls
// postBuild): makes dist/ an installable, policed web app. It writes the
// manifest and its icons, WebP copies in place of the bundled PNGs, the
// page's language, Content-Security-Policy and links, the service worker
// that keeps the app shell and images for offline starts, _headers (the policy as a header, for the local station and static
// hosts that read that file) and compressed copies of the text files.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { writeCompressedCopies } from './compress.mjs';
import { applyImageCopies } from './image_copies.mjs';
import { contentSecurityPolicy, stationOrigin } from './csp.mjs';
import { inlineScripts, inlineStyles, rewriteIndexHtml, withMarginReset } from './html.mjs';
import { ICONS, webManifest } from './manifest.mjs';
import { serviceWorkerOptions } from './service_worker.mjs';

// src/station_data/station_address.ts: where the hosted database keeps the station document.
const STATION_DOCUMENT_PATH = '/radio/jdghsa.json';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** @param {string} distDir */
export async function postBuild(distDir) {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const manifest = webManifest(expo);

  mkdirSync(join(distDir, 'icons'), { recursive: true });
  for (const { file } of ICONS) {
    copyFileSync(join(root, 'img', file), join(distDir, 'icons', file.replace(/_/g, '-')));
  }
  writeFileSync(join(distDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const { stale } = applyImageCopies(distDir, join(root, 'img', 'web'));
  for (const name of stale) {
    console.warn(`img/web has no current copy of img/${name}, which the web build serves as PNG: run node scripts/make_web_images.mjs`);
  }

  const indexFile = join(distDir, 'index.html');
  const exported = withMarginReset(readFileSync(indexFile, 'utf8'));
  const scripts = inlineScripts(exported);
  if (scripts.length > 0) {
    throw new Error(`index.html has inline scripts, which the policy blocks:\n${scripts.join('\n')}`);
  }
  const policy = {
    stationOrigin: stationOrigin(process.env.EXPO_PUBLIC_STATION_HOST),
    inlineStyles: inlineStyles(exported),
  };
  const html = rewriteIndexHtml(exported, {
    csp: contentSecurityPolicy(policy),
    description: String(manifest.description),
    themeColor: String(manifest.theme_color),
    appleIcon: '/icons/icon-192.png',
    // Every screen stands on the background: fetch it with the script, not after it.
    preloadImages: readdirSync(join(distDir, 'assets', 'img'))
      .filter((name) => /^background\.[0-9a-f]+\.(?:webp|png)$/.test(name))
      .map((name) => `/assets/img/${name}`),
    // The station document is downloaded from the app's start: from the page's
    // own start it travels beside the script instead of after it.
    preloadFetches: [`${policy.stationOrigin ?? ''}${STATION_DOCUMENT_PATH}`],
  });
  writeFileSync(indexFile, html);
  writeFileSync(
    join(distDir, '_headers'),
    `/*\n  Content-Security-Policy: ${contentSecurityPolicy({ ...policy, header: true })}\n` +
      '  X-Content-Type-Options: nosniff\n  Referrer-Policy: strict-origin-when-cross-origin\n',
  );

  const { warnings } = await generateSW(serviceWorkerOptions(distDir));
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  writeCompressedCopies(distDir);
}
