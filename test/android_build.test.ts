/**
 * @jest-environment node
 */
// The build-time station host rule in app.config.ts, and which Expo CLI
// command lines it applies to. The real CLI refusing a build is in
// android_bundle.test.ts.
import { androidBuildOf, stationHostProblem } from '../app.config';
import { stationAddress } from '../src/station_data/station_address';

const cli = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/expo/bin/cli', ...args];
const release = { dev: false };
const dev = { dev: true };

describe('androidBuildOf', () => {
  it.each([
    [['export', '--platform', 'android'], release],
    [['export', '-p', 'android', '--dev'], dev],
    [['export', '--platform=android', '--output-dir', 'out'], release],
    [['export', '--platform', 'all'], release],
    [['export', '--platform', 'web', '--platform', 'android'], release],
    // No --platform exports every platform, Android among them.
    [['export'], release],
    [['prebuild', '-p', 'android', '--no-install'], release],
    [['prebuild', '--clean'], release],
    [['run:android'], dev],
    [['run:android', '--variant', 'release'], release],
    [['run:android', '--variant=prodRelease'], release],
    // What Gradle runs to bundle a release build, and a debug one.
    [['export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', 'index.ts'], release],
    [['export:embed', '--platform', 'android', '--dev', 'true'], dev],
    [['export:embed', '--platform', 'android', '--dev=false'], release],
  ])('%j builds for Android as %j', (args, expected) => {
    expect(androidBuildOf(cli(...args))).toEqual(expected);
  });

  it.each([
    // What scripts/lib/ensure_web_build.mjs runs: the web build keeps its same-origin default.
    [['export', '--platform', 'web', '--output-dir', 'dist.building-1', '--clear']],
    [['prebuild', '--platform', 'ios']],
    [['export:embed', '--platform', 'ios', '--dev', 'false']],
    [['start']],
    [['config', '--json']],
    [['run:ios']],
    [[]],
  ])('%j builds nothing for Android', (args) => {
    expect(androidBuildOf(cli(...args))).toBeNull();
  });
});

describe('stationHostProblem', () => {
  it.each([
    [undefined, /is empty/],
    ['', /is empty/],
    ['   ', /is empty/],
    ['http://127.0.0.1:8080', /must be https in a release build/],
    ['http://radio.example.com', /must be https in a release build/],
  ])('refuses %j in a release build', (host, message) => {
    expect(stationHostProblem(host, release)).toMatch(message);
  });

  it('takes a loopback http host in a development build only', () => {
    expect(stationHostProblem('http://127.0.0.1:8080', dev)).toBeNull();
    expect(stationHostProblem('http://127.0.0.1:8080', release)).not.toBeNull();
  });

  // The app checks the same host again when it starts; a host this rule lets
  // through must not fail there, and the reverse.
  it.each([
    'https://radio-lumaverta.firebaseio.com',
    'https://radio-lumaverta.firebaseio.com/',
    '  https://radio-lumaverta.firebaseio.com  ',
    'https://radio.example.com:8443',
    'http://127.0.0.1:8080',
    'http://localhost:8080',
    'http://[::1]:8080',
    'http://10.0.2.2:8080',
    'http://radio.example.com',
    'ftp://radio.example.com',
    'https://user:secret@radio.example.com',
    'https://@radio.example.com',
    'https://radio.example.com/radio',
    'https://radio.example.com?x=1',
    'https://radio.example.com?',
    'https://radio.example.com#',
    'radio.example.com',
    'not an address',
  ])('agrees with the app on %j', (host) => {
    let appAccepts = true;
    try {
      stationAddress(host, null);
    } catch {
      appAccepts = false;
    }
    expect(stationHostProblem(host, dev) === null).toBe(appAccepts);
    expect(stationHostProblem(host, release) === null).toBe(appAccepts && host.trim().startsWith('https:'));
  });
});
