import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { SqliteDatabaseAdapter } from '../device/sqlite-database';
import type * as FrameworkStore from './framework-store';
import { STORE_KEYS } from './store-keys';

export type StoredValue = string | boolean;

/**
 * @ionic/storage with localforage and its SQLite driver, fetched when the store opens: the sign-in
 * screen draws and answers without them, and shows the stored language and text size once they came.
 */
export const FRAMEWORK_STORE = new InjectionToken<() => Promise<typeof FrameworkStore>>('framework store', {
  providedIn: 'root',
  factory: () => () => import('./framework-store'),
});

/**
 * The key-value store of the installation. Values keep their type: the boolean `false` and the
 * text "false" are different values. Reads and writes never throw.
 */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly framework = inject(FRAMEWORK_STORE);
  private readonly sqlite = inject(SqliteDatabaseAdapter);
  private opened: Storage | null = null;
  private readonly opening: Promise<void>;

  constructor() {
    this.opening = this.open();
  }

  /**
   * The opened framework store, for `isNewUser` and `language`, which are read and written on it
   * directly; unlike the operations below, its failures reach the caller.
   */
  async frameworkStore(): Promise<Storage> {
    await this.opening;
    if (!this.opened) {
      throw new Error('The local store is not open');
    }
    return this.opened;
  }

  /** A write made before the store has opened waits for it rather than losing the value. */
  async setData(key: string, value: StoredValue): Promise<boolean> {
    await this.opening;
    if (!this.opened) {
      console.error(`Store not open; "${key}" was not written`);
      return false;
    }
    try {
      await this.opened.set(key, value);
      return true;
    } catch (error) {
      console.error(`Writing "${key}" failed`, error);
      return false;
    }
  }

  async getData(key: string): Promise<unknown> {
    try {
      await this.opening;
      return (await this.opened?.get(key)) ?? undefined;
    } catch (error) {
      console.error(`Reading "${key}" failed`, error);
      return undefined;
    }
  }

  async removeData(key: string): Promise<boolean> {
    await this.opening;
    if (!this.opened) {
      console.error(`Store not open; "${key}" was not removed`);
      return false;
    }
    try {
      await this.opened.remove(key);
      return true;
    } catch (error) {
      console.error(`Removing "${key}" failed`, error);
      return false;
    }
  }

  /** Removes every key; like the other operations, it logs a failure instead of throwing. */
  async clearData(): Promise<void> {
    try {
      await this.opening;
      await this.opened?.clear();
    } catch (error) {
      console.error('Clearing the store failed', error);
    }
  }

  private async open(): Promise<void> {
    try {
      const framework = await this.framework();
      const preferred = await framework.preferredStore();
      if ((await this.sqlite.opens(framework.STORE_DATABASE)) === false) {
        // Else every read and write of the run would wait for ever; IndexedDB is second in the order.
        console.error('The SQLite database could not be opened; the store runs on IndexedDB');
        this.opened = await framework.indexedDbStore().create();
      } else {
        this.opened = await preferred.create();
      }
    } catch (error) {
      console.error('The local store could not be opened', error);
    }
  }
}

/** The stored `username` as a text; empty when none is stored or the stored value is not a text. */
export async function storedUsername(store: Pick<StoreService, 'getData'>): Promise<string> {
  const stored = await store.getData(STORE_KEYS.username);
  return typeof stored === 'string' ? stored : '';
}
