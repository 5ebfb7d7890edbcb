import { APIRequestContext, Page, expect } from '@playwright/test';
import { sqliteTexts } from './support/phone-sqlite';
import { TEST_URLS } from './support/ports';

export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  readonly status: number;
}

/** Puts the backend and the identity provider back into their seeded state. */
export async function resetStandIns(request: APIRequestContext): Promise<void> {
  for (const base of [TEST_URLS.backend, TEST_URLS.identityProvider]) {
    const response = await request.post(`${base}__control/reset`);
    expect(response.ok()).toBe(true);
  }
}

export async function backendRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const response = await request.get(`${TEST_URLS.backend}__control/requests`);
  const all = (await response.json()) as LoggedRequest[];
  return all.filter((entry) => entry.method !== 'OPTIONS');
}

/** Types into the sign-in screen's fields and presses the button, as the user does. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('#username').fill(username);
  await page.locator('#password').fill(password);
  await page.locator('#ping-button').click();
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
