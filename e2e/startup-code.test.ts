import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_LAZY_CODE, lazyCodeInBundle, routeBundle } from '../bench/startup';

// The build that the end-to-end run serves; the benchmark makes the same check on its own build.
const WWW = process.env['QOV_TEST_WWW'] ?? 'www';

test('the start-up code of the sign-in route holds no other screen and no library fetched later', () => {
  const bundle = routeBundle(WWW, ['app-mobile-login']);

  expect(lazyCodeInBundle(WWW, bundle, APP_LAZY_CODE)).toEqual([]);
  // Each library's marker is in the build, so its absence above means something.
  const everything = readdirSync(WWW, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(WWW, file), 'utf8'));
  for (const [library, marker] of Object.entries(APP_LAZY_CODE.libraries)) {
    expect(
      everything.some((text) => text.includes(marker)),
      library,
    ).toBe(true);
  }
});
