import { Injectable, inject } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

export type StoredValue = string | boolean;

/** SQLite on a phone, IndexedDB in a browser. */
export const STORE_DRIVER_ORDER = [CordovaSQLiteDriver._driver, Drivers.IndexedDB];

/**
 * The key-value store of the installation. Values keep their type: the boolean `false` and the
 * text "false" are different values. Reads and writes never throw.
 */
@Injectable({ providedIn: 'root' })
export class StoreService {
  readonly storage = inject(Storage);
  _storage: Storage | null = null;
  private readonly opened: Promise<void>;

  constructor() {
    this.opened = this.init();
  }

  async init(): Promise<void> {
    try {
      await this.storage.defineDriver(CordovaSQLiteDriver);
      this._storage = await this.storage.create();
    } catch (error) {
      console.error('The local store could not be opened', error);
    }
  }

  /**
   * The opened framework store, for `isNewUser` and `language`, which are read and written on it
   * directly; unlike the operations below, its failures reach the caller.
   */
  async direct(): Promise<Storage> {
    await this.opened;
    if (!this._storage) {
      throw new Error('The local store is not open');
    }
    return this._storage;
  }

  async setData(key: string, value: StoredValue): Promise<boolean> {
    if (!this._storage) {
      console.error(`Store not open; "${key}" was not written`);
      return false;
    }
    try {
      await this._storage.set(key, value);
      return true;
    } catch (error) {
      console.error(`Writing "${key}" failed`, error);
      return false;
    }
  }

  async getData(key: string): Promise<unknown> {
    try {
      await this.opened;
      return (await this._storage?.get(key)) ?? undefined;
    } catch (error) {
      console.error(`Reading "${key}" failed`, error);
      return undefined;
    }
  }

  set(key: string, value: StoredValue): void {
    this._storage?.set(key, value).catch((error: unknown) => console.error(`Writing "${key}" failed`, error));
  }

  removeData(key: string): void {
    this._storage?.remove(key).catch((error: unknown) => console.error(`Removing "${key}" failed`, error));
  }

  clearData(): void {
    this._storage?.clear().catch((error: unknown) => console.error('Clearing the store failed', error));
  }
}
