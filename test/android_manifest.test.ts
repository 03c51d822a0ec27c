/**
 * @jest-environment node
 */
// The Android project cannot be compiled here, so this is how we know its
// manifest is right: prebuild into a temporary copy and read what Expo wrote.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
let manifest = '';
let prebuildOutput = '';
let work = '';

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'lumaverta-prebuild-'));
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'img', 'plugins', 'modules', 'src']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const prebuild = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '-p', 'android', '--no-install'], {
    cwd: work,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_PUBLIC_STATION_HOST: 'https://radio-lumaverta-test.firebaseio.com',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_NO_GIT_STATUS: '1',
    },
  });
  prebuildOutput = `${prebuild.stdout}${prebuild.stderr}`;
  if (prebuild.status !== 0) throw new Error(`expo prebuild failed (${prebuild.status}):\n${prebuildOutput}`);
  manifest = readFileSync(join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

function strings(): string {
  return readFileSync(join(work, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
}

interface Permissions {
  asked: string[];
  removed: string[];
}

function permissionsIn(xml: string): Permissions {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [, attributes = ''] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    if (name) (/tools:node="remove"/.test(attributes) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** The Android folders of the libraries Gradle links, as autolinking finds them. */
function linkedLibraryDirs(): string[] {
  const autolinking = join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const run = (args: string[]) => JSON.parse(execFileSync(autolinking, args, { cwd: work, encoding: 'utf8' })) as unknown;
  const expoModules = run(['resolve', '-p', 'android', '--json']) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const rnLibraries = run(['react-native-config', '--json', '-p', 'android']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(rnLibraries.dependencies).flatMap((d) => (d.platforms.android ? [d.platforms.android.sourceDir] : [])),
    // React Native itself, which Gradle takes from Maven as react-android.
    join(root, 'node_modules', 'react-native', 'ReactAndroid'),
  ];
}

// Libraries Gradle takes from Maven, so their manifests are not on this
// machine: what modules/radio-player pulls in, read from androidx/media at
// 1.9.4 (libraries/common and libraries/exoplayer, src/main/AndroidManifest.xml;
// session, datasource, hls and the rest declare no permission). androidx.core
// adds only an app-private signature permission, left out below.
const MAVEN_LIBRARY_PERMISSIONS = {
  'media3-common': ['android.permission.ACCESS_NETWORK_STATE'],
  'media3-exoplayer': ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK'],
};

/** The manifests of the libraries Gradle merges into the app's. */
function libraryManifests(): string[] {
  return linkedLibraryDirs()
    .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

/** The permissions of the release build after Gradle merges the libraries' manifests. */
function mergedPermissions(): string[] {
  const app = permissionsIn(manifest);
  const libraries = libraryManifests().flatMap((xml) => permissionsIn(xml).asked);
  const all = new Set([...app.asked, ...libraries, ...Object.values(MAVEN_LIBRARY_PERMISSIONS).flat()]);
  return [...all].filter((p) => p.startsWith('android.permission.') && !app.removed.includes(p)).sort();
}

describe('generated Android manifest', () => {
  it('labels the app and its task "Radio Lumaverta Quorandelle"', () => {
    expect(manifest).toMatch(/<application[^>]*android:label="@string\/app_name"/);
    expect(strings()).toContain('<string name="app_name">Radio Lumaverta Quorandelle</string>');
  });

  // INTERNET for the station; the foreground-service pair for playback in the
  // background; WAKE_LOCK for the player's wake and Wi-Fi locks while it
  // plays or re-joins (Media3's WAKE_MODE_NETWORK); ACCESS_NETWORK_STATE for
  // the playback service's connectivity callback and Media3. Not asked for:
  // POST_NOTIFICATIONS (a media-session notification is exempt from it on
  // Android 13+), MODIFY_AUDIO_SETTINGS (Media3's audio focus needs none),
  // ACCESS_WIFI_STATE and the template's overlay, vibration and storage
  // permissions. The debug build's own manifest still adds
  // SYSTEM_ALERT_WINDOW for React Native's dev tools.
  it('asks for exactly the permissions the app uses', () => {
    expect(mergedPermissions()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.INTERNET',
      'android.permission.WAKE_LOCK',
    ]);
  });

  it('never asks for the microphone', () => {
    expect(manifest).not.toContain('android.permission.RECORD_AUDIO');
  });

  // Exported, with the library service's action, so that the notification,
  // the lock screen and Bluetooth or car controllers can reach it.
  it('declares the app\'s own media playback service for the background notification', () => {
    const services = libraryManifests().flatMap((xml) => [...xml.matchAll(/<service\b([^>]*)>([\s\S]*?)<\/service>/g)]);
    const player = services.filter(([, attributes = '']) => /android:name="expo\.modules\.radioplayer\.\w+"/.test(attributes));
    expect(player).toHaveLength(1);
    const [, attributes = '', body = ''] = player[0]!;
    expect(attributes).toContain('android:foregroundServiceType="mediaPlayback"');
    expect(attributes).toContain('android:exported="true"');
    expect(body).toContain('<action android:name="androidx.media3.session.MediaLibraryService"');
    expect(body).toContain('<action android:name="android.media.browse.MediaBrowserService"');
  });

  // A headset's, Bluetooth's or a car's play once the process has ended reaches the service through it (from
  // API 31 the only receiver Media3 registers, MediaSessionLegacyStub), and with it Media3 answers the system's
  // request for playback resumption.
  it('declares Media3\'s media button receiver, exported, for media buttons', () => {
    const receivers = [manifest, ...libraryManifests()].flatMap((xml) => [...xml.matchAll(/<receiver\b([^>]*)>([\s\S]*?)<\/receiver>/g)]);
    const buttons = receivers.filter(([, attributes = '']) => attributes.includes('android:name="androidx.media3.session.MediaButtonReceiver"'));
    expect(buttons).toHaveLength(1);
    const [, attributes = '', body = ''] = buttons[0]!;
    expect(attributes).toContain('android:exported="true"');
    expect(body).toContain('<action android:name="android.intent.action.MEDIA_BUTTON"');
  });

  // Android Auto lists a media app by this meta-data, whose resource says it uses media, and browses the one
  // service with the media browser action: a second one would show the app twice in the car.
  it('is listed by Android Auto as one media app', () => {
    const merged = [manifest, ...libraryManifests()];
    const car = merged.flatMap((xml) => [...xml.matchAll(/<meta-data\b([^>]*)>/g)]).map(([, attributes = '']) => attributes)
      .filter((attributes) => attributes.includes('android:name="com.google.android.gms.car.application"'));
    expect(car).toHaveLength(1);
    const resource = /android:resource="@xml\/(\w+)"/.exec(car[0]!)?.[1];
    expect(resource).toBe('automotive_app_desc');
    const declared = join(root, 'modules', 'radio-player', 'android', 'src', 'main', 'res', 'xml', `${resource}.xml`);
    expect(readFileSync(declared, 'utf8')).toMatch(/<automotiveApp>\s*<uses name="media"\s*\/>\s*<\/automotiveApp>/);
    const browsers = merged.flatMap((xml) => [...xml.matchAll(/<service\b[^>]*>[\s\S]*?<\/service>/g)])
      .filter(([service]) => service.includes('<action android:name="android.media.browse.MediaBrowserService"'));
    expect(browsers).toHaveLength(1);
  });

  // The car reads the station's logo from the app itself (a local content URI), with no network.
  it('serves the kept logo to cars through an exported provider of the app\'s own authority', () => {
    const providers = libraryManifests().flatMap((xml) => [...xml.matchAll(/<provider\b([^>]*)>/g)]).map(([, attributes = '']) => attributes)
      .filter((attributes) => attributes.includes('android:name="expo.modules.radioplayer.StationArtworkProvider"'));
    expect(providers).toHaveLength(1);
    expect(providers[0]).toContain('android:authorities="${applicationId}.radioplayer.artwork"');
    expect(providers[0]).toContain('android:exported="true"');
  });

  // The phone's Assistant plays "play … on <app>" through this action (lint's MissingIntentFilterForMediaSearch asks
  // a media app for it): one activity of the module takes it, shows nothing and is kept out of Recents, and other apps
  // may start it for that action only.
  it('takes the Assistant\'s play from search in one no-UI activity, exported for that action only', () => {
    const merged = [manifest, ...libraryManifests()];
    const activities = merged.flatMap((xml) => [...xml.matchAll(/<activity\b([^>]*?)(?:\/>|>([\s\S]*?)<\/activity>)/g)]);
    const takers = activities.filter(([, , body = '']) => body.includes('android.media.action.MEDIA_PLAY_FROM_SEARCH'));
    expect(takers).toHaveLength(1);
    const [, attributes = '', body = ''] = takers[0]!;
    expect(attributes).toContain('android:name="expo.modules.radioplayer.PlayFromSearchActivity"');
    expect(attributes).toContain('android:exported="true"');
    expect(attributes).toContain('android:theme="@android:style/Theme.NoDisplay"');
    expect(attributes).toContain('android:excludeFromRecents="true"');
    expect(attributes).toContain('android:taskAffinity=""');
    const filters = [...body.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(([, filter = '']) => ({
      actions: [...filter.matchAll(/<action android:name="([^"]+)"/g)].map(([, name]) => name),
      categories: [...filter.matchAll(/<category android:name="([^"]+)"/g)].map(([, name]) => name),
      data: /<data\b/.test(filter),
    }));
    expect(filters).toEqual([
      { actions: ['android.media.action.MEDIA_PLAY_FROM_SEARCH'], categories: ['android.intent.category.DEFAULT'], data: false },
    ]);
  });

  it('allows cleartext streams and can see the WhatsApp app', () => {
    expect(manifest).toMatch(/<application[^>]*android:usesCleartextTraffic="true"/);
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="whatsapp"\/>[\s\S]*<\/queries>/);
  });

  it('keeps predictive back off, so back reaches the app', () => {
    expect(manifest).toMatch(/<application[^>]*android:enableOnBackInvokedCallback="false"/);
  });
});

describe('generated Android project', () => {
  function appGradle(): string {
    return readFileSync(join(work, 'android', 'app', 'build.gradle'), 'utf8');
  }

  it('signs release builds with the upload key from the environment, never the debug key', () => {
    const gradle = appGradle();
    const release = /buildTypes\s*\{[\s\S]*?\n\s*release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toMatch(/signingConfigs\s*\{[\s\S]*release\s*\{[\s\S]*System\.getenv\('LUMAVERTA_UPLOAD_STORE_FILE'\)/);
  });

  it('applies the dark interface style (expo-system-ui), with no warning from prebuild', () => {
    expect(strings()).toContain('<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>');
    expect(prebuildOutput).not.toMatch(/userInterfaceStyle/);
  });
});
