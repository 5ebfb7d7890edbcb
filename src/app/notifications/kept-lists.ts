import { Injectable, inject } from '@angular/core';
import { NotificationListItem, parseNotificationList } from '../backend/records';
import { SessionService } from '../shell/session.service';
import { STORE_KEYS } from '../shell/store-keys';
import { StoreService } from '../shell/store.service';
import { SHOWN_CHARACTERS } from './message-text';
import type { CategoryId, NotificationEntry } from './notification-feed';

/** Entries kept per category: the first page's worth, whatever the backend answered. */
export const KEPT_ENTRIES = 10;
/** Categories kept; the ones shown longest ago go first. */
export const KEPT_CATEGORIES = 10;

/** The stored form: the user who saw the lists, and per category the entries last shown, oldest first. */
interface StoredLists {
  readonly user: string;
  readonly lists: readonly (readonly [string, readonly NotificationListItem[]])[];
}

/**
 * Bounded, so a hostile answer cannot bloat the store: a message is cut to what the list shows at
 * once, and an entry with any other text that long is left out (a link cut short would lead elsewhere).
 */
function fits(item: NotificationListItem): boolean {
  return [
    String(item.id),
    item.title,
    item.createDate,
    item.pushNotificationTypeName,
    item.region,
    item.imageUrl,
    item.urlNavigation,
  ].every((field) => field.length <= SHOWN_CHARACTERS);
}

function bounded<T>(rows: readonly T[], item: (row: T) => NotificationListItem): NotificationListItem[] {
  const kept: NotificationListItem[] = [];
  for (const row of rows) {
    const fields = item(row);
    if (fits(fields)) {
      kept.push({ ...fields, message: fields.message.slice(0, SHOWN_CHARACTERS) });
    }
    if (kept.length === KEPT_ENTRIES) {
      break;
    }
  }
  return kept;
}

/** A value an older version or tampering left is nothing kept, or only its readable part. */
function parseStoredLists(value: unknown): StoredLists | null {
  if (typeof value !== 'string') {
    return null;
  }
  let stored: unknown;
  try {
    stored = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null) {
    return null;
  }
  const { user, lists } = stored as Record<string, unknown>;
  if (typeof user !== 'string' || !Array.isArray(lists)) {
    return null;
  }
  const readable: [string, NotificationListItem[]][] = [];
  for (const list of lists.slice(-KEPT_CATEGORIES)) {
    if (Array.isArray(list) && typeof list[0] === 'string' && Array.isArray(list[1])) {
      readable.push([list[0], bounded(parseNotificationList(list[1]), (item) => item)]);
    }
  }
  return { user, lists: readable };
}

/**
 * The last list shown per category, for the user who saw it, so that a list screen built anew (or
 * the app after a restart, offline) shows it at once while its first page loads. The lists of this
 * run are held in memory in front of the store, so a tab switch never waits on a store read. The
 * session's end removes the stored copy; a new sign-in drops the memory.
 */
@Injectable({ providedIn: 'root' })
export class KeptLists {
  private readonly store = inject(StoreService);
  private user = '';
  private readonly lists = new Map<string, readonly NotificationEntry[]>();
  /** The first rows of each list as last written, so that appending to a list writes nothing. */
  private readonly written = new Map<string, readonly NotificationEntry[]>();
  private stored: Promise<StoredLists | null> | null = null;

  constructor() {
    inject(SessionService).linked.subscribe(() => this.forget());
  }

  /** This run's list, at once. */
  take(user: string, typeId: CategoryId): readonly NotificationEntry[] | undefined {
    this.forUser(user);
    return this.lists.get(String(typeId));
  }

  /**
   * The list kept in the store by an earlier run, as rows made by `toEntry`, for when `take` had none;
   * a list this run kept meanwhile wins.
   */
  async restore(
    user: string,
    typeId: CategoryId,
    toEntry: (item: NotificationListItem) => NotificationEntry,
  ): Promise<readonly NotificationEntry[] | undefined> {
    const stored = await this.storedLists();
    const key = String(typeId);
    if (user !== this.user) {
      return undefined;
    }
    const kept = this.lists.get(key);
    if (kept !== undefined) {
      return kept;
    }
    const items = stored?.user === user ? stored.lists.find(([id]) => id === key)?.[1] : undefined;
    if (items === undefined) {
      return undefined;
    }
    const entries = items.map(toEntry);
    this.lists.set(key, entries);
    this.written.set(key, entries.slice(0, KEPT_ENTRIES));
    return entries;
  }

  keep(user: string, typeId: CategoryId, entries: readonly NotificationEntry[]): void {
    this.forUser(user);
    const key = String(typeId);
    this.lists.delete(key);
    this.lists.set(key, entries);
    const first = entries.slice(0, KEPT_ENTRIES);
    const before = this.written.get(key);
    if (before?.length === first.length && before.every((entry, at) => entry === first[at])) {
      return;
    }
    this.written.set(key, first);
    void this.write(user);
  }

  private async write(user: string): Promise<void> {
    const stored = await this.storedLists();
    if (user !== this.user) {
      return;
    }
    const lists = new Map(stored?.user === user ? stored.lists : []);
    for (const [typeId, entries] of this.lists) {
      lists.delete(typeId);
      lists.set(
        typeId,
        bounded(entries, (entry) => ({ ...entry.item, read: entry.read() })),
      );
    }
    const kept: StoredLists = { user, lists: [...lists].slice(-KEPT_CATEGORIES) };
    await this.store.setData(STORE_KEYS.keptLists, JSON.stringify(kept));
  }

  private storedLists(): Promise<StoredLists | null> {
    this.stored ??= this.store.getData(STORE_KEYS.keptLists).then(parseStoredLists);
    return this.stored;
  }

  private forUser(user: string): void {
    if (user !== this.user) {
      this.lists.clear();
      this.written.clear();
      this.user = user;
    }
  }

  private forget(): void {
    this.lists.clear();
    this.written.clear();
    this.stored = null;
  }
}
