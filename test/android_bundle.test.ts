/**
 * @jest-environment node
 */
// The Android JavaScript bundle, built here the way a release build makes it
// (Hermes bytecode), and the build refusing a station host the app could not
// use. The Android app itself cannot be compiled on this machine.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const STATION_HOST = 'https://radio-lumaverta-test.firebaseio.com';
const outputs: string[] = [];

function exportAndroid(host: string | undefined, ...extra: string[]) {
  const out = mkdtempSync(join(tmpdir(), 'lumaverta-android-export-'));
  outputs.push(out);
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', out, ...extra],
    {
      cwd: root,
      encoding: 'utf8',
      // NODE_ENV: not Jest's own "test", which would change how Expo bundles.
      env: { ...process.env, NODE_ENV: 'production', EXPO_PUBLIC_STATION_HOST: host ?? '', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  return { out, status: result.status, output: `${result.stdout}${result.stderr}` };
}

afterAll(() => {
  for (const out of outputs) rmSync(out, { recursive: true, force: true });
});

describe('Android bundle', () => {
  let bundle: Buffer;
  let sources: string[];

  beforeAll(() => {
    // --clear: Metro's cache is not keyed on the station host, so a cached
    // transform would carry whichever host an earlier export inlined.
    const { out, status, output } = exportAndroid(STATION_HOST, '--source-maps', '--clear');
    if (status !== 0) throw new Error(`expo export --platform android failed (${status}):\n${output}`);
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const files = readdirSync(dir);
    const name = files.find((f) => f.endsWith('.hbc'));
    if (!name) throw new Error(`no Hermes bundle in ${files.join(', ')}`);
    bundle = readFileSync(join(dir, name));
    sources = (JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')) as { sources: string[] }).sources;
  }, 240_000);

  it('is Hermes bytecode', () => {
    // Hermes' file magic, little-endian.
    expect(bundle.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
  });

  it('carries the station host it was built with', () => {
    expect(bundle.includes(Buffer.from(STATION_HOST))).toBe(true);
  });

  // Each facility's Android body is its folder's index (the web's is index.web).
  it('holds the app and the Android body of every platform facility that has a web one', () => {
    expect(sources).toContain('/src/main.tsx');
    const platform = join(root, 'src', 'platform');
    const facilities = readdirSync(platform).filter((name) =>
      readdirSync(join(platform, name)).some((file) => /^index\.web\.tsx?$/.test(file)),
    );
    expect(facilities.length).toBeGreaterThan(0);
    for (const facility of facilities) {
      expect(sources.filter((s) => new RegExp(`^/src/platform/${facility}/index\\.tsx?$`).test(s))).toHaveLength(1);
    }
  });

  // React Native freezes JS timers in the background, so Android's player
  // keeps listening in its own service: the JS policy and its schedule must
  // not be what plays there.
  it('plays through the app\'s own playback service, not the JS keep-listening policy', () => {
    expect(sources).toContain('/modules/radio-player/index.ts');
    expect(sources).toContain('/src/platform/audio/service_mirror/service_player.ts');
    expect(sources.filter((s) => /\/(audio_player|listening_policy|rejoin_schedule|audio_engine\.web)\.ts$/.test(s))).toEqual([]);
  });

  it('holds no web code', () => {
    expect(sources.filter((s) => s.includes('react-native-web'))).toEqual([]);
    expect(sources.filter((s) => /\.web\.[cm]?[jt]sx?$/.test(s))).toEqual([]);
  });
});

describe('Android build refuses a station host the app could not use', () => {
  it.each([
    ['missing', undefined, /EXPO_PUBLIC_STATION_HOST is empty/],
    ['blank', '  ', /EXPO_PUBLIC_STATION_HOST is empty/],
    ['http', 'http://radio.example.com', /must be https in a release build/],
    ['loopback http in a release build', 'http://127.0.0.1:8080', /must be https in a release build/],
    ['with a path', 'https://radio.example.com/radio', /must be a bare origin/],
  ])('%s', (_case, host, message) => {
    const { out, status, output } = exportAndroid(host);
    expect(status).not.toBe(0);
    expect(output).toContain('Android build refused');
    expect(output).toMatch(message);
    expect(existsSync(join(out, '_expo'))).toBe(false);
  }, 60_000);
});
