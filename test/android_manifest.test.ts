/**
 * @jest-environment node
 */
// The Android project cannot be compiled here, so this is how we know its
// manifest is right: prebuild into a temporary copy and read what Expo wrote.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
let manifest = '';
let work = '';

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'lumaverta-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'index.ts', 'img', 'plugins', 'modules', 'src']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  execFileSync(join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '-p', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: 'pipe',
  });
  manifest = readFileSync(join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}, 120_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

function strings(): string {
  return readFileSync(join(work, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
}

describe('generated Android manifest', () => {
  it('labels the app and its task "Radio Lumaverta Quorandelle"', () => {
    expect(manifest).toMatch(/<application[^>]*android:label="@string\/app_name"/);
    expect(strings()).toContain('<string name="app_name">Radio Lumaverta Quorandelle</string>');
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}"/>`);
  });

  it('never asks for the microphone', () => {
    expect(manifest).not.toContain('android.permission.RECORD_AUDIO');
  });

  it('declares the media playback service for the background notification', () => {
    expect(manifest).toMatch(
      /<service[^>]*android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*android:foregroundServiceType="mediaPlayback"/,
    );
  });

  it('allows cleartext streams and can see the WhatsApp app', () => {
    expect(manifest).toMatch(/<application[^>]*android:usesCleartextTraffic="true"/);
    expect(manifest).toMatch(/<queries>[\s\S]*<data android:scheme="whatsapp"\/>[\s\S]*<\/queries>/);
  });

  it('keeps predictive back off, so back reaches the app', () => {
    expect(manifest).toMatch(/<application[^>]*android:enableOnBackInvokedCallback="false"/);
  });
});
