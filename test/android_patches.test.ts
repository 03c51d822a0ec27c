/**
 * @jest-environment node
 */
// Expo modules ship a prebuilt Android library (their "publication"), which
// Gradle uses instead of their sources, so a patch-package patch to a
// module's Kotlin would be silently left out of the app. Autolinking builds a
// module from its sources only when package.json lists it under
// expo.autolinking.android.buildFromSource.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const patchesDir = join(root, 'patches');

/** Packages whose Android sources a patch changes. */
function androidPatchedPackages(): string[] {
  if (!existsSync(patchesDir)) return [];
  const packages = new Set<string>();
  for (const name of readdirSync(patchesDir).filter((n) => n.endsWith('.patch'))) {
    const patch = readFileSync(join(patchesDir, name), 'utf8');
    for (const [, pkg = ''] of patch.matchAll(/^\+\+\+ b\/node_modules\/((?:@[^/]+\/)?[^/]+)\/android\//gm)) {
      packages.add(pkg);
    }
  }
  return [...packages].sort();
}

function publishesPrebuiltAndroid(pkg: string): boolean {
  const file = join(root, 'node_modules', pkg, 'expo-module.config.json');
  if (!existsSync(file)) return false;
  const config = JSON.parse(readFileSync(file, 'utf8')) as { android?: { publication?: unknown } };
  return config.android?.publication !== undefined;
}

it('builds every Expo module whose Android sources are patched from those sources', () => {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    expo?: { autolinking?: { android?: { buildFromSource?: string[] } } };
  };
  // Gradle matches each entry as a regular expression against the whole name.
  const fromSource = (pkg.expo?.autolinking?.android?.buildFromSource ?? []).map((p) => new RegExp(`^(?:${p})$`));
  const patched = androidPatchedPackages().filter(publishesPrebuiltAndroid);
  expect(patched).toContain('expo-audio');
  expect(patched.filter((name) => !fromSource.some((re) => re.test(name)))).toEqual([]);
});
