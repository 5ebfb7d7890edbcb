/*
 * Checks which storage engine holds the app's values on a phone: SQLite normally, IndexedDB when
 * the database cannot be opened. Both tests run the same sign-in, then look for the IndexedDB
 * database by name to tell the engines apart.
 */
import { Page } from '@playwright/test';
import { PhoneHarness, expect, test } from './support/phone';
import { signIn } from './signin-steps';

function indexedDbNames(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));
}

/** A first sign-in and the welcome screen's set-up button: writes of texts and of a boolean. */
async function signInAndPassWelcome(app: PhoneHarness): Promise<void> {
  await signIn(app.page, 'retailer.demo', 'Fuel2026!');
  await expect(app.page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await app.page.locator('#setupAccount').click();
  await expect(app.page).toHaveURL(/\/account-setup$/);
  // Strict comparison: an engine that turned the boolean into the text 'false' would fail here.
  await expect.poll(() => app.readStore('isNewUser')).toBe(false);
  expect(await app.readStore('username')).toBe('retailer.demo');
}

test('on a phone the store runs on the SQLite plugin, keeps value types and survives a reload', async ({
  phone,
}) => {
  const app = await phone.start({ stored: { language: 'es' } });
  await expect(app.page.getByText('Le damos la bienvenida. Inicie sesión')).toBeVisible();

  await signInAndPassWelcome(app);
  expect(await app.readStore('mobileToken')).toMatch(/.+/);
  expect(await indexedDbNames(app.page)).not.toContain('_ionicstorage');

  // A full load drops what was in memory, so the Spanish greeting has to come from the stored
  // language.
  await app.page.goto('/');
  await expect(app.page.getByText('Le damos la bienvenida. Inicie sesión')).toBeVisible();
});

test('a SQLite database that cannot be opened leaves the store on IndexedDB, and sign-in works', async ({
  phone,
}) => {
  const app = await phone.start({ sqlite: 'unopenable' });

  await signInAndPassWelcome(app);
  expect(await indexedDbNames(app.page)).toContain('_ionicstorage');
  // Nothing may have reached SQLite, or the values would be split over two engines.
  expect(app.sqlite?.everything()).toBe('');
});
