// The playback service's texts (policy/Texts.kt) are the app's: each is the
// text of the same name in src/texts.ts, where every listener-facing text
// lives. The service keeps copies because it shows them with no JavaScript
// running (a car's list while the app is closed, the notification's button).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { importTs } from '../../scripts/bench/load_ts.mjs';

const root = join(import.meta.dirname, '..', '..');
const kotlinTexts = join(
  import.meta.dirname,
  'android/src/main/java/expo/modules/radioplayer/policy/Texts.kt',
);

/** Every `const val NAME = "text"` of the file; a text with an escape or a template is refused, not guessed at. */
function kotlinConstants(file) {
  const found = new Map();
  for (const [, name, text] of readFileSync(file, 'utf8').matchAll(/^const val (\w+)(?:: String)? = "(.*)"$/gm)) {
    assert.doesNotMatch(text, /[\\$]/, `${name}: a Kotlin escape or template; compare it another way`);
    found.set(name, text);
  }
  return found;
}

test('every text of the playback service is the one of the same name in src/texts.ts', async () => {
  const texts = await importTs(join(root, 'src', 'texts.ts'));
  const service = kotlinConstants(kotlinTexts);
  assert.ok(service.size > 0, 'Texts.kt holds the service\'s texts');
  for (const [name, text] of service) {
    assert.equal(text, texts[name], `${name} in policy/Texts.kt and in src/texts.ts`);
  }
});

test('no other Kotlin file of the service writes a listener-facing text of its own', () => {
  // Texts a media controller shows: a command button's name, a library row's title or subtitle.
  const service = join(import.meta.dirname, 'android/src/main/java/expo/modules/radioplayer');
  for (const file of ['RadioPlayerService.kt', 'policy/Library.kt']) {
    const source = readFileSync(join(service, file), 'utf8');
    assert.doesNotMatch(source, /\.set(DisplayName|Title|Subtitle)\("/, file);
  }
});
