import { BrowserContext, Page, Request, expect } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import { sqliteTexts } from './support/phone-sqlite';

/** The sign-in's messages as the English table words them. */
export const SIGN_IN_MESSAGES = {
  wrongPassword: en.wrong_password,
  locked: en.locked,
  secondFactor: en.second_factor,
  passwordExpired: en.password_expired,
  unreachable: en.signin_unreachable,
  linkFailed: en.link_failed,
  sessionEnded: en.session_ended,
} as const;

/** The portal's sign-on form as it is posted: what the page's widget took from the fields' "input" events. */
export function signOnPosts(app: { readonly context: BrowserContext }): URLSearchParams[] {
  const posts: URLSearchParams[] = [];
  app.context.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/qovsamlsignon/signin.jsp') {
      posts.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  return posts;
}

/** Types into the sign-in screen's fields and presses the button, as the user does. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('#username').fill(username);
  await page.locator('#password').fill(password);
  await page.locator('#ping-button').click();
}

/**
 * From any tab: the settings' sign-out, its question checked where given, answered with OK; waits for
 * the sign-in screen that the reload leads to.
 */
export async function signOut(page: Page, question?: string): Promise<void> {
  await page.locator('#tab-button-tabSettings').click();
  await page.locator('app-settings #logoutRow').click();
  const prompt = page.locator('ion-alert');
  if (question !== undefined) {
    await expect(prompt.locator('.alert-message')).toHaveText(question);
  }
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/mobile-login$/);
  await expect(page.locator('#ping-button')).toBeVisible();
}

/** A page outside the portal that carries the sign-on form's ids, and reports what was typed into it. */
export const LOOKALIKE_FORM = `<!doctype html><title>Sign In</title>
<form id="f"><input id="okta-signin-username"><input id="okta-signin-password" type="password">
<input id="okta-signin-submit" type="submit"></form>
<script>
  window.typed = [];
  document.addEventListener('input', (event) => window.typed.push(event.target.id));
  document.getElementById('f').addEventListener('submit', (event) => { event.preventDefault(); window.typed.push('submit'); });
</script>`;

/** What was typed into a `LOOKALIKE_FORM` page. */
export function typedInto(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { typed: string[] }).typed);
}

/** The messages of the alerts on screen. */
export function alertMessages(page: Page) {
  return page.locator('ion-alert .alert-message');
}

/** Closes the one alert on screen and waits until it has left, so a later alert is not mistaken for it. */
export async function dismissAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Every text the page's origin keeps: IndexedDB (all databases and stores), web storage, cookies, and
 * on a phone the SQLite plugin's databases.
 */
export async function everythingStored(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const { name } of await indexedDB.databases()) {
      if (!name) {
        continue;
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        texts.push(JSON.stringify(values));
      }
      db.close();
    }
    return texts.join('\n');
  });
  const cookies = await page.context().cookies();
  return [inPage, JSON.stringify(cookies), sqliteTexts(page)].join('\n');
}
