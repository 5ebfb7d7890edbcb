import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { SqliteDatabaseAdapter } from '../device/sqlite-database';
import type * as FrameworkStore from './framework-store';
import { STORE_KEYS } from './store-keys';

export type StoredValue = string | boolean;

/** Other tabs of the app in a desktop browser share its database, and say here what they changed. */
const CHANGES_CHANNEL = 'qov-store-changes';

/** A change made in another tab: one key, or every key when none is named. */
interface ChangeNotice {
  key?: string;
}

/**
 * @ionic/storage with localforage and its SQLite driver, fetched when the store opens: the sign-in
 * screen draws and answers without them, and shows the stored language and text size once they came.
 */
export const FRAMEWORK_STORE = new InjectionToken<() => Promise<typeof FrameworkStore>>('framework store', {
  providedIn: 'root',
  factory: () => () => import('./framework-store'),
});

/** `isNewUser` and `language` are read and written on this; unlike `StoreService`'s operations, its failures reach the caller. */
export interface DirectStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: StoredValue): Promise<void>;
}

/**
 * The key-value store of the installation. Values keep their type: the boolean `false` and the
 * text "false" are different values. Reads and writes never throw.
 *
 * A value read or written once is answered from memory afterwards: on a phone each read is a SQLite
 * transaction of 7 to 15 ms at a slow phone's pace, and a screen opening reads four to six. A change
 * made by another tab of a desktop browser makes this one forget the key, so a sign-out there is seen
 * here on the next read.
 */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly framework = inject(FRAMEWORK_STORE);
  private readonly sqlite = inject(SqliteDatabaseAdapter);
  private opened: Storage | null = null;
  private readonly opening: Promise<void>;
  private readonly known = new Map<string, unknown>();
  /** Changes begun so far: a read or change that overlapped another may not hold the last value. */
  private changes = 0;
  private readonly otherTabs =
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANGES_CHANNEL);

  constructor() {
    this.opening = this.open();
    if (this.otherTabs) {
      const channel = this.otherTabs;
      channel.onmessage = (event: MessageEvent<unknown>) => this.forgetChange(event.data);
      inject(DestroyRef).onDestroy(() => channel.close());
    }
  }

  /** The opened store for the keys read and written directly; rejects when it could not be opened. */
  async frameworkStore(): Promise<DirectStore> {
    await this.opening;
    const opened = this.opened;
    if (!opened) {
      throw new Error('The local store is not open');
    }
    return {
      get: (key) => this.read(opened, key),
      set: (key, value) => this.change(key, () => opened.set(key, value), value),
    };
  }

  /** A write made before the store has opened waits for it rather than losing the value. */
  async setData(key: string, value: StoredValue): Promise<boolean> {
    await this.opening;
    const opened = this.opened;
    if (!opened) {
      console.error(`Store not open; "${key}" was not written`);
      return false;
    }
    try {
      await this.change(key, () => opened.set(key, value), value);
      return true;
    } catch (error) {
      console.error(`Writing "${key}" failed`, error);
      return false;
    }
  }

  async getData(key: string): Promise<unknown> {
    try {
      await this.opening;
      return this.opened ? ((await this.read(this.opened, key)) ?? undefined) : undefined;
    } catch (error) {
      console.error(`Reading "${key}" failed`, error);
      return undefined;
    }
  }

  async removeData(key: string): Promise<boolean> {
    await this.opening;
    const opened = this.opened;
    if (!opened) {
      console.error(`Store not open; "${key}" was not removed`);
      return false;
    }
    try {
      // The store answers null for a key it does not hold.
      await this.change(key, () => opened.remove(key), null);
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
      if (this.opened) {
        this.forget();
        try {
          await this.opened.clear();
        } finally {
          this.otherTabs?.postMessage({} satisfies ChangeNotice);
        }
      }
    } catch (error) {
      console.error('Clearing the store failed', error);
    }
  }

  private async read(opened: Storage, key: string): Promise<unknown> {
    if (this.known.has(key)) {
      const value = this.known.get(key);
      // In a task of its own, as the store answers: what a new screen does with a stored value (its
      // text size, its requests) then comes after the task that created it, not before its first frame.
      await new Promise((answered) => setTimeout(answered));
      return value;
    }
    const changes = this.changes;
    const value: unknown = await opened.get(key);
    // An object would be shared by every later reader; the store hands out a copy each time.
    if (changes === this.changes && (value === null || typeof value !== 'object')) {
      this.known.set(key, value);
    }
    return value;
  }

  /**
   * Forgets the key while the store changes, so reads meanwhile go to the store, which answers them
   * after the change. The value is kept only if the change succeeded and no other began meanwhile.
   */
  private async change(key: string, write: () => Promise<unknown>, after: unknown): Promise<void> {
    this.forget(key);
    const changes = this.changes;
    try {
      await write();
    } finally {
      // Also after a failure: the store may hold the value all the same.
      this.otherTabs?.postMessage({ key } satisfies ChangeNotice);
    }
    if (changes === this.changes) {
      this.known.set(key, after);
    }
  }

  /** Whatever another tab says, the worst outcome is a read from the store. */
  private forgetChange(notice: unknown): void {
    const key = typeof notice === 'object' && notice !== null ? (notice as ChangeNotice).key : undefined;
    this.forget(typeof key === 'string' ? key : undefined);
  }

  /** One key, or all of them. */
  private forget(key?: string): void {
    this.changes += 1;
    if (key === undefined) {
      this.known.clear();
    } else {
      this.known.delete(key);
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
