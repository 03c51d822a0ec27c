// The web build's policy, page rewrite, manifest and service worker routes.
// Run: node --test scripts/
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { contentSecurityPolicy, stationOrigin, styleHash } from './csp.mjs';
import { inlineScripts, inlineStyles, rewriteIndexHtml, withMarginReset } from './html.mjs';
import { webManifest } from './manifest.mjs';
import { APP_ROUTES } from './service_worker.mjs';

/**
 * A small export holding what the rewrite has to deal with: a language to replace, a charset to
 * place the policy after, the httpEquiv meta, and a theme-color of its own. Its one script has a
 * src and no body, so it must not count as inline.
 */
const EXPORTED = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <title>Radio</title>
    <style id="expo-reset">#root { display: flex; }</style>
  <meta name="theme-color" content="#10131c">
<link rel="icon" href="/favicon.ico" /></head>
  <body><div id="root"></div>
  <script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>
</body>
</html>`;

/** @param {string} policy */
function directives(policy) {
  // Each directive's first word becomes the key and the rest its list of sources: "img-src 'self'
  // https:" gives img-src → ["'self'", 'https:'].
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

describe('stationOrigin', () => {
  /** @type {Array<[string | undefined, string | null]>} */
  const cases = [
    [undefined, null],
    ['', null],
    ['   ', null],
    ['https://name.firebaseio.com', 'https://name.firebaseio.com'],
    [' https://name.firebaseio.com/ ', 'https://name.firebaseio.com'],
    ['https://Name.Example:8443', 'https://name.example:8443'],
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
  ];
  // An unset or blank host gives null, which contentSecurityPolicy accepts as no station.
  // Otherwise only the origin remains: spaces and the final slash go, the host is lower-cased and
  // the port is kept.
  for (const [host, origin] of cases) {
    it(`${JSON.stringify(host)} → ${origin}`, () => assert.equal(stationOrigin(host), origin));
  }
  // The first has no scheme, the others one that is not http or https. The error must name the
  // environment variable, because postBuild passes its value straight in and a failed build should
  // say which setting to correct.
  for (const host of ['name.firebaseio.com', 'ftp://files.example', 'javascript:alert(1)']) {
    it(`refuses ${host}`, () => assert.throws(() => stationOrigin(host), /EXPO_PUBLIC_STATION_HOST/));
  }
});

describe('contentSecurityPolicy', () => {
  it('allows scripts only from the app, fetches from the app, the station and stream hosts, images and media from anywhere on the web', () => {
    const d = directives(contentSecurityPolicy({ stationOrigin: 'https://name.firebaseio.com', inlineStyles: [] }));
    // With 'none' as the default, a kind of resource that has no directive of its own is blocked,
    // so the other lists here have to name everything the app loads.
    assert.deepEqual(d.get('default-src'), ["'none'"]);
    assert.deepEqual(d.get('script-src'), ["'self'"]);
    // deepEqual compares order as well, so moving a source within its directive fails the test
    // although browsers treat the lists as the same.
    assert.deepEqual(d.get('connect-src'), ["'self'", 'https://name.firebaseio.com', 'https:', 'http://127.0.0.1:*']);
    assert.deepEqual(d.get('img-src'), ["'self'", 'https:', 'http:']);
    assert.deepEqual(d.get('media-src'), ["'self'", 'https:', 'http:', 'blob:']);
    assert.deepEqual(d.get('worker-src'), ["'self'"]);
    assert.deepEqual(d.get('manifest-src'), ["'self'"]);
    assert.deepEqual(d.get('object-src'), ["'none'"]);
    assert.deepEqual(d.get('base-uri'), ["'self'"]);
    // Browsers ignore frame-ancestors in a <meta> policy, so it is left out unless the header form
    // is asked for.
    assert.equal(d.has('frame-ancestors'), false);
  });

  it('without a station host, fetches from the app, and streams from https hosts and the loopback address', () => {
    // Compared with the list above, only the station's entry is gone; no empty or "null" source
    // may take its place.
    assert.deepEqual(directives(contentSecurityPolicy({ stationOrigin: null, inlineStyles: [] })).get('connect-src'), [
      "'self'",
      'https:',
      'http://127.0.0.1:*',
    ]);
  });

  it("lets styles in by hash, never with 'unsafe-inline'", () => {
    // 'a{}' is passed twice on purpose, to show that a repeated style yields one hash.
    const styles = directives(contentSecurityPolicy({ stationOrigin: null, inlineStyles: ['a{}', 'a{}', 'b{}'] })).get('style-src');
    // react-native-web's empty sheet, then each distinct page style once.
    assert.deepEqual(styles, ["'self'", styleHash(''), styleHash('a{}'), styleHash('b{}')]);
    // The expected values above come from styleHash itself, so they would follow a mistake in it.
    // This fixed text pins its form: single quotes, the sha256- prefix and base64.
    assert.equal(styleHash(''), "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  it('adds frame-ancestors only for a header', () => {
    // postBuild asks for this form when it writes _headers, and for the one without header when it
    // fills the page's <meta>.
    const d = directives(contentSecurityPolicy({ stationOrigin: null, inlineStyles: [], header: true }));
    assert.deepEqual(d.get('frame-ancestors'), ["'self'"]);
  });
});

describe('withMarginReset', () => {
  it('takes the body margin away in the reset style, which the policy then hashes', () => {
    // The reset is added before the styles are read, the order postBuild keeps too: a hash taken
    // earlier would not match the final text, and the browser would refuse the style.
    const html = withMarginReset(EXPORTED);
    const [reset] = inlineStyles(html);
    assert.match(reset ?? '', /body \{ margin: 0; \}[\s\S]*#root \{ display: flex; \}/);
  });
});

describe('the page rewrite', () => {
  // The csp and description hold quotes, angle brackets and an ampersand, so that an unescaped
  // value would break out of its attribute and show up in the checks below.
  const settings = {
    csp: "default-src 'none'; img-src \"x\"",
    description: 'Dengarkan <radio> & "teman"',
    themeColor: '#10131c',
    appleIcon: '/icons/icon-192.png',
    preloadImages: ['/assets/img/background.abc.png'],
    preloadFetches: ['https://name.firebaseio.com/radio/jdghsa.json'],
  };
  // Made once and shared by the tests below; a string cannot be altered, so their order does not
  // matter.
  const html = rewriteIndexHtml(EXPORTED, settings);

  it('says the page is in Indonesian', () => assert.match(html, /<html lang="id" dir="ltr">/));

  it('puts the policy right after the charset, before any style or script', () => {
    // A <meta> policy governs only what follows it, so its place matters. If it were missing,
    // indexOf would give -1 and the next check would fail.
    const policyAt = html.indexOf('http-equiv="Content-Security-Policy"');
    assert.ok(policyAt > html.indexOf('<meta charset="utf-8" />'));
    assert.ok(policyAt < html.indexOf('<style'));
    assert.ok(html.includes(`content="default-src 'none'; img-src &quot;x&quot;"`));
  });

  it('links the manifest, icon and preload once, and escapes the description', () => {
    assert.equal(html.match(/rel="manifest"/g)?.length, 1);
    // The export already has a theme-color with the same value as the settings, so only the count
    // shows that the old tag was removed before the new one was added.
    assert.equal(html.match(/name="theme-color"/g)?.length, 1);
    assert.match(html, /<link rel="apple-touch-icon" href="\/icons\/icon-192.png" \/>/);
    assert.match(html, /<link rel="preload" as="image" href="\/assets\/img\/background.abc.png" fetchpriority="high" \/>/);
    assert.match(html, /<link rel="preload" as="fetch" href="https:\/\/name.firebaseio.com\/radio\/jdghsa.json" crossorigin="anonymous" \/>/);
    // Depends on escapeAttr replacing & first; done last, it would turn &lt; into &amp;lt;.
    assert.match(html, /content="Dengarkan &lt;radio&gt; &amp; &quot;teman&quot;"/);
    assert.doesNotMatch(html, /httpEquiv/);
  });

  // Holds because the rewrite first removes the tags it is about to write, along with the white
  // space before them. A tag newly added to the rewrite needs a matching removal, or a second run
  // would double it.
  it('gives the same page when run twice', () => assert.equal(rewriteIndexHtml(html, settings), html));

  it('refuses a page it cannot place the policy in', () => {
    // The policy is inserted after the charset tag; with none to match, that replacement does
    // nothing and the closing check throws instead of returning a page without a policy.
    assert.throws(() => rewriteIndexHtml('<html><head></head></html>', settings), /charset/);
  });

  // The text must come back exactly as it stands between the tags, since a browser hashes those
  // same characters.
  it('finds the inline styles to hash', () => assert.deepEqual(inlineStyles(EXPORTED), ['#root { display: flex; }']));

  /** @type {Array<[string, number]>} */
  const scripts = [
    [EXPORTED, 0],
    ['<script>alert(1)</script>', 1],
    ['<script type="module">import "/x.js"</script>', 1],
    ['<script src="/a.js">alert(1)</script>', 1],
    ['<script src="/a.js"></script><script defer src=/b.js></script>', 0],
  ];
  // A script counts when it has no src or when it has a body. So src="/a.js" around alert(1)
  // counts, an import of "/x.js" is no src, and an unquoted src=/b.js is recognised as one.
  for (const [page, count] of scripts) {
    it(`counts ${count} inline script(s) in ${page.slice(0, 40).replace(/\s+/g, ' ')}…`, () => {
      assert.equal(inlineScripts(page).length, count);
    });
  }
});

describe('webManifest', () => {
  // Reads the real app.json, so these tests check the settings a build would use.
  const { expo } = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'app.json'), 'utf8'));
  const manifest = webManifest(expo);

  it("takes the app's names and colours from app.json", () => {
    // The name is spelled out here, so renaming the app in app.json means changing this line too.
    assert.equal(manifest.name, 'Radio Lumaverta Quorandelle');
    assert.equal(manifest.short_name, expo.web.shortName);
    // Also fails when app.json sets no themeColor: webManifest would then give '#000000', which is
    // not equal to undefined. The same goes for the short name and the background colour.
    assert.equal(manifest.theme_color, expo.web.themeColor);
    assert.equal(manifest.background_color, expo.web.backgroundColor);
  });

  it('opens standalone at / in Indonesian', () => {
    assert.deepEqual(
      [manifest.start_url, manifest.scope, manifest.display, manifest.lang],
      ['/', '/', 'standalone', 'id'],
    );
  });

  it('lists a 192 and a 512 icon for any use and a maskable one', () => {
    const icons = /** @type {{ sizes: string, purpose: string, type: string }[]} */ (manifest.icons);
    // The order is that of ICONS, so rearranging that list fails here.
    assert.deepEqual(
      icons.map((i) => `${i.sizes} ${i.purpose} ${i.type}`),
      ['192x192 any image/png', '512x512 any image/png', '512x512 maskable image/png'],
    );
  });

  /** @type {Array<[string | undefined, string]>} */
  const orientations = [
    [undefined, 'any'],
    ['default', 'any'],
    ['portrait', 'portrait'],
    ['landscape', 'landscape'],
  ];
  // Only portrait and landscape pass through; 'default', like no value at all, becomes 'any'.
  // These calls have no web member, so they also exercise the fallback to an empty one.
  for (const [orientation, expected] of orientations) {
    it(`orientation ${orientation} → ${expected}`, () => {
      assert.equal(webManifest({ name: 'X', orientation }).orientation, expected);
    });
  }
});

describe('the service worker answers navigations with the page only for app routes', () => {
  /** @type {Array<[string, boolean]>} */
  const cases = [
    ['/', true],
    ['/radio', true],
    ['/radio/', true],
    ['/zelvorin', true],
    ['/radio?from=home', true],
    ['/radio/jdghsa.json', false],
    ['/stream.mp3', false],
    ['/logo.png', false],
    ['/_control/state', false],
    ['/radiox', false],
    ['/other', false],
  ];
  // The query is part of the tested text, as Workbox passes it. After /radio the pattern allows
  // only a slash, then a query or the end: '/radio?from=home' matches, while '/radiox' and
  // '/radio/jdghsa.json' do not. That last one matters because the station document must come from
  // the network.
  for (const [path, routed] of cases) {
    // APP_ROUTES has no g flag, so test() keeps no position between calls and the cases cannot
    // affect one another.
    it(`${path} → ${routed ? 'the page' : 'the network'}`, () => assert.equal(APP_ROUTES.test(path), routed));
  }
});
