// The app's settings live in app.json; this file only refuses an Android build
// that could never reach the station. The station host is inlined into the
// bundle when it is built, so an Android build without one would start and
// wait for ever; the web build instead falls back to its page's own origin.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** What an Expo CLI invocation builds for Android, or null when it builds nothing for it. */
export interface AndroidBuild {
  /** A development build (debug variant or dev bundle): http is allowed for a loopback host. */
  dev: boolean;
}

/**
 * Reads the Expo CLI command line (this file runs inside the CLI process):
 * `expo prebuild`, `expo run:android`, `expo export` and `expo export:embed`
 * (what Gradle runs to bundle a release build) build for Android.
 */
export function androidBuildOf(argv: readonly string[]): AndroidBuild | null {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  switch (command) {
    case 'run:android':
      return { dev: !/release/i.test(optionValues(args, ['--variant'])[0] ?? 'debug') };
    case 'prebuild':
      // A generated project can become a release build, so it gets the release rule.
      return targetsAndroid(optionValues(args, ['--platform', '-p'])) ? { dev: false } : null;
    case 'export':
      return targetsAndroid(optionValues(args, ['--platform', '-p'])) ? { dev: args.includes('--dev') } : null;
    case 'export:embed': {
      if (optionValues(args, ['--platform'])[0] !== 'android') return null;
      const dev = args.indexOf('--dev');
      const value = dev >= 0 ? args[dev + 1] : optionValues(args, ['--dev'])[0];
      // Expo bundles for development unless told `--dev false`, as Gradle does for release.
      return { dev: value !== 'false' };
    }
    default:
      return null;
  }
}

/**
 * Why this station host cannot go into an Android build, or null when it can.
 * The same rule as src/station_data/station_address.ts (test/android_build.test.ts
 * holds them together), plus: a host is required, and a release build takes
 * https only.
 */
export function stationHostProblem(host: string | undefined, build: AndroidBuild): string | null {
  const raw = host?.trim() ?? '';
  const example = 'e.g. EXPO_PUBLIC_STATION_HOST=https://NAME.firebaseio.com';
  if (raw === '') {
    return `EXPO_PUBLIC_STATION_HOST is empty; an Android build downloads the station document from it (${example})`;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return `EXPO_PUBLIC_STATION_HOST is not an address: "${raw}" (${example})`;
  }
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(build.dev && url.protocol === 'http:' && loopback)) {
    return build.dev
      ? `EXPO_PUBLIC_STATION_HOST must be https, or http for a loopback host: "${raw}"`
      : `EXPO_PUBLIC_STATION_HOST must be https in a release build: "${raw}"`;
  }
  if (url.username !== '' || url.password !== '' || /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(raw)) {
    return `EXPO_PUBLIC_STATION_HOST must not carry credentials: "${raw}"`;
  }
  if (url.pathname !== '/' || raw.includes('?') || raw.includes('#')) {
    return `EXPO_PUBLIC_STATION_HOST must be a bare origin, with no path, query or fragment: "${raw}"`;
  }
  return null;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = androidBuildOf(process.argv);
  const problem = build && stationHostProblem(process.env.EXPO_PUBLIC_STATION_HOST, build);
  if (problem) throw new Error(`Android build refused: ${problem}`);
  return config as ExpoConfig;
};

function optionValues(args: readonly string[], names: readonly string[]): string[] {
  const values: string[] = [];
  args.forEach((arg, i) => {
    const eq = arg.indexOf('=');
    if (eq > 0 && names.includes(arg.slice(0, eq))) values.push(arg.slice(eq + 1));
    else if (names.includes(arg) && args[i + 1] !== undefined) values.push(args[i + 1] as string);
  });
  return values;
}

function targetsAndroid(platforms: readonly string[]): boolean {
  return platforms.length === 0 || platforms.some((p) => p === 'android' || p === 'all');
}
