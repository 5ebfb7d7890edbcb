import { Drivers, Storage } from '@ionic/storage';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/** @ionic/storage's database name, which the app keeps. */
export const STORE_DATABASE = '_ionicstorage';

/** The store on SQLite on a phone and on IndexedDB in a browser, its SQLite driver defined; not yet created. */
export async function preferredStore(): Promise<Storage> {
  const storage = new Storage({
    name: STORE_DATABASE,
    driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB],
  });
  await storage.defineDriver(CordovaSQLiteDriver);
  return storage;
}

/** The same database on IndexedDB alone, for a phone whose SQLite database does not open. */
export function indexedDbStore(): Storage {
  return new Storage({ name: STORE_DATABASE, driverOrder: [Drivers.IndexedDB] });
}
