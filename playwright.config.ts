import { defineConfig } from '@playwright/test';

const NO_HOSTS_BUT_LOOPBACK = '--host-resolver-rules=MAP localhost 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

// The browser is the system's Chromium (scripts/lib/chromium.mjs finds it and
// passes CHROMIUM_PATH); each worker runs its own local station.
export default defineConfig<{ mediaSource: boolean }>({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  // The local station serves the app and its MP3 stream from one origin, so
  // the web engine feeds it through Media Source; the playback tests run once
  // more with the element fetching the stream itself, as it does for a
  // stream without CORS headers or in a browser without MSE.
  projects: [
    { name: 'chromium' },
    { name: 'element path', testMatch: '**/playback.e2e.ts', use: { mediaSource: false } },
    // Debian's Firefox ESR through Playwright's WebDriver BiDi (no browser
    // download; patches/playwright-core+*.patch lets it start). It has no
    // Media Source for MP3, so every stream takes the element's own path.
    // The station's main paths run there too: play and pause, an outage and
    // its return, the song on air, the listener's actions.
    {
      name: 'firefox',
      testMatch: [
        '**/playback.e2e.ts',
        '**/pause_download.e2e.ts',
        '**/outage_notice.e2e.ts',
        '**/recovery.e2e.ts',
        '**/steady_play.e2e.ts',
        '**/now_playing.e2e.ts',
        '**/listener_actions.e2e.ts',
        '**/song_history.e2e.ts',
        '**/stream_address.e2e.ts',
        '**/cast.e2e.ts',
        '**/sleep_timer.e2e.ts',
      ],
      use: {
        mediaSource: false,
        browserName: 'firefox',
        channel: 'moz-firefox',
        launchOptions: {
          executablePath: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
          firefoxUserPrefs: {
            'media.autoplay.default': 0,
            'media.autoplay.blocking_policy': 0,
            // No sound device here: a mock one that keeps real time (without
            // it the element fails at once with an audio sink error).
            'media.cubeb.force_mock_context': true,
            'media.volume_scale': '0.0',
            // No test reaches off this machine here either: every address but
            // loopback (which Firefox never sends to a proxy) goes to a proxy
            // that refuses, as Chromium's host rules do above.
            'network.proxy.type': 1,
            'network.proxy.http': '127.0.0.1',
            'network.proxy.http_port': 9,
            'network.proxy.ssl': '127.0.0.1',
            'network.proxy.ssl_port': 9,
            'network.proxy.no_proxies_on': '127.0.0.1, localhost',
            'network.proxy.allow_hijacking_localhost': false,
          },
        },
      },
    },
  ],
  use: {
    viewport: { width: 400, height: 800 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--mute-audio',
        // No test reaches off this machine: every host name but loopback
        // resolves to nothing, so a tab opened on wa.me or a station's site
        // fails at once unless the test answers it with a route. localhost
        // (another origin on the same station, for the CORS and cache tests)
        // is mapped first, since the first rule that matches wins.
        NO_HOSTS_BUT_LOOPBACK,
      ],
    },
  },
});
