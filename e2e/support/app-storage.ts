import type { Page } from '@playwright/test';

/**
 * The app's key-value store as the browser holds it: @ionic/storage on localforage's IndexedDB driver,
 * database "_ionicstorage", object store "_ionickv", values stored as they are (a boolean stays one).
 */
export type StoredValue = string | boolean | number | null;

const STORE = { db: '_ionicstorage', store: '_ionickv', blobCheck: 'local-forage-detect-blob-support' };

/** A page of the app's origin that runs none of the app, for writing the store before the app starts. */
export const SEED_PATH = '/__phone-seed__';

export async function seedAppStore(
  page: Page,
  origin: string,
  values: Record<string, StoredValue>,
): Promise<void> {
  const url = new URL(SEED_PATH, origin).href;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(url);
  await writeAppStore(page, values);
  await page.unroute(url);
}

/** Writes the values; creates the database the way localforage does on its first open. */
export function writeAppStore(page: Page, values: Record<string, StoredValue>): Promise<void> {
  return page.evaluate(
    ({ names, entries }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(names.db);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(names.store);
          request.result.createObjectStore(names.blobCheck);
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const transaction = db.transaction(names.store, 'readwrite');
          for (const [key, value] of entries) {
            transaction.objectStore(names.store).put(value, key);
          }
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { names: STORE, entries: Object.entries(values) },
  );
}

/** The stored value, or undefined when the key (or the store itself) does not exist. */
export function readAppStore(page: Page, key: string): Promise<unknown> {
  return page
    .evaluate(
      ({ names, key }) =>
        new Promise<{ found: boolean; value?: unknown }>((resolve, reject) => {
          const request = indexedDB.open(names.db);
          // Reading must not create the database: the app would then find it without its object store.
          request.onupgradeneeded = () => request.transaction?.abort();
          request.onerror = () =>
            request.error?.name === 'AbortError' ? resolve({ found: false }) : reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            if (!db.objectStoreNames.contains(names.store)) {
              db.close();
              resolve({ found: false });
              return;
            }
            const transaction = db.transaction(names.store, 'readonly');
            const store = transaction.objectStore(names.store);
            const keyRequest = store.getKey(key);
            const valueRequest = store.get(key);
            transaction.oncomplete = () => {
              db.close();
              resolve(
                keyRequest.result === undefined
                  ? { found: false }
                  : { found: true, value: valueRequest.result },
              );
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      { names: STORE, key },
    )
    .then((answer) => (answer.found ? answer.value : undefined));
}
