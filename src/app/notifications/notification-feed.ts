import { Injectable, WritableSignal, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ATTEMPT_TIMEOUT_MS } from '../backend/backend-request';
import { PushNotificationService } from '../backend/push-notification.service';
import { NotificationListItem } from '../backend/records';
import { ConnectionStatus } from './connection-status';
import { KeptLists } from './kept-lists';

/** One row of the list. The key is unique per row, even when a re-inserted entry shows twice. */
export interface NotificationEntry {
  readonly key: number;
  readonly item: NotificationListItem;
  /** Shows a marking at once; goes back when the backend refuses it. */
  readonly read: WritableSignal<boolean | undefined>;
}

export type CategoryId = string | number;
export type RefreshOutcome = 'shown' | 'failed' | 'overtaken';

export const PAGE_SIZE = 10;
/**
 * Rows appended at a time: a page. A row holds no Ionic element, so a slow phone creates a page's
 * rows in one task of about 40 ms, and a page drawn in one frame costs the style and layout of the
 * rows above it once. A larger answer is appended a page at a time, each in a task of its own.
 */
export const APPEND_SLICE = PAGE_SIZE;
/** The wait before a further page and a refresh are asked for. */
export const LIST_WAIT_MS = 500;
/** Rows drawn at a time: a backend that ignores the page size must not stall the screen. */
export const ROW_SLICE = 50;

export function sameId(a: CategoryId, b: CategoryId): boolean {
  return String(a) === String(b);
}

/** Resolves after `ms` (on the fake clock in tests); with none, in the next task. */
export function wait(ms = 0): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** The backend answers the entry as its row shows it. */
function shownUnchanged(shown: NotificationEntry, item: NotificationListItem): boolean {
  return shown.read() === item.read && JSON.stringify(shown.item) === JSON.stringify(item);
}

/** Unique across list screens, since a screen built anew may show the rows its predecessor kept. */
let nextKey = 1;

/**
 * The pages of the notification list since the last first page or refresh. Requests may overlap: an
 * answer to a request made before a newer first page or refresh is dropped, and further pages are
 * appended in the order they were asked for, whatever order their answers come in.
 */
@Injectable()
export class NotificationFeed {
  private readonly pushNotificationService = inject(PushNotificationService);
  private readonly connection = inject(ConnectionStatus);
  private readonly kept = inject(KeptLists);
  private readonly lateRequests = signal(0);

  readonly pushNotifications = signal<readonly NotificationEntry[] | null>(null);
  readonly scrollDisabled = signal(false);
  readonly refreshing = signal(false);
  /** The rows are the ones kept from an earlier visit, not yet replaced by a fresh first page. */
  readonly stale = signal(false);
  readonly firstPageFailed = signal(false);
  readonly nextPageFailed = signal(false);
  private readonly drawn = signal(ROW_SLICE);
  /** The rows drawn so far; the rest are drawn a slice at a time as the user scrolls. */
  readonly shownEntries = computed(() => this.pushNotifications()?.slice(0, this.drawn()) ?? null);
  /**
   * A list request has outlived its first attempt's limit and goes on with its further attempts: a
   * backend that never answers would otherwise leave the screen a minute without a word.
   */
  readonly stillFetching = computed(() => this.lateRequests() > 0);
  currentPage = 1;
  currentPushNotifTypeId: CategoryId = 'all';

  private user = '';
  private generation = 0;
  private latestRefresh = 0;
  private appended: Promise<void> = Promise.resolve();

  /**
   * The list last shown for the user's category, or the skeleton until the store answers with the
   * one an earlier run kept; answers on their way are dropped.
   */
  showKept(user: string, typeId: CategoryId = 'all'): void {
    const generation = ++this.generation;
    this.user = user;
    const kept = this.kept.take(user, typeId) ?? null;
    this.drawn.set(ROW_SLICE);
    this.pushNotifications.set(kept);
    this.stale.set(kept !== null);
    this.firstPageFailed.set(false);
    this.nextPageFailed.set(false);
    if (kept === null) {
      void this.showStored(user, typeId, generation);
    }
  }

  /** The kept list or the skeleton, then page 1 of the category; true once that answer is shown. */
  async firstPage(user: string, typeId: CategoryId): Promise<boolean> {
    this.showKept(user, typeId);
    const generation = this.generation;
    this.scrollDisabled.set(false);
    this.currentPage = 1;
    this.currentPushNotifTypeId = typeId;
    const items = await this.request(user, typeId, 1);
    if (generation !== this.generation) {
      return false;
    }
    if (items === undefined) {
      this.firstPageFailed.set(true);
      return false;
    }
    this.show(this.inPlaceOfShown(items));
    return true;
  }

  /** Draws the next slice of the rows already loaded; returns the rows it added, none when all show. */
  drawMore(): readonly NotificationEntry[] {
    const list = this.pushNotifications() ?? [];
    const from = this.drawn();
    if (from >= list.length) {
      return [];
    }
    this.drawn.set(from + ROW_SLICE);
    return list.slice(from, from + ROW_SLICE);
  }

  /**
   * Appends the next page a slice at a time, waiting for `shown` of each slice before the next; returns
   * the rows it added, or nothing when it failed or was overtaken before its first row. Rows beyond
   * the drawn ones are created only when the user scrolls to them, so they go in at once.
   */
  async nextPage(
    user: string,
    shown: (slice: readonly NotificationEntry[]) => Promise<void> = async () => undefined,
  ): Promise<readonly NotificationEntry[] | undefined> {
    const generation = this.generation;
    const page = ++this.currentPage;
    this.nextPageFailed.set(false);
    const previous = this.appended;
    let release!: () => void;
    this.appended = new Promise<void>((done) => (release = () => done()));
    try {
      await wait(LIST_WAIT_MS);
      const answer = this.request(user, this.currentPushNotifTypeId, page);
      await previous;
      const items = await answer;
      if (generation !== this.generation) {
        return undefined;
      }
      if (items === undefined) {
        // Asking for the following page next time would skip this one for good.
        if (this.currentPage === page) {
          this.currentPage = page - 1;
        }
        this.nextPageFailed.set(true);
        return undefined;
      }
      if (items.length === 0) {
        this.scrollDisabled.set(true);
      }
      const added = items.map((item) => this.entry(item));
      const before = this.pushNotifications() ?? [];
      // Rows drawn before stay drawn; the new page shows when the user reaches it.
      if (this.drawn() >= before.length) {
        this.drawn.set(before.length + ROW_SLICE);
      }
      for (let at = 0; at < added.length && generation === this.generation;) {
        const list = this.pushNotifications() ?? [];
        const size = list.length + APPEND_SLICE <= this.drawn() ? APPEND_SLICE : added.length - at;
        const slice = added.slice(at, at + size);
        at += size;
        this.show([...list, ...slice], false);
        await shown(slice);
      }
      return added;
    } finally {
      release();
    }
  }

  /** Replaces the rows with page 1 of the current category; the old rows stay until the answer. */
  async refresh(user: string): Promise<RefreshOutcome> {
    this.user = user;
    const generation = ++this.generation;
    const refresh = ++this.latestRefresh;
    this.currentPage = 1;
    this.refreshing.set(true);
    try {
      await wait(LIST_WAIT_MS);
      const items = await this.request(user, this.currentPushNotifTypeId, 1);
      if (generation !== this.generation) {
        return 'overtaken';
      }
      if (items === undefined) {
        return 'failed';
      }
      this.show(this.inPlaceOfShown(items));
      this.scrollDisabled.set(false);
      this.nextPageFailed.set(false);
      return 'shown';
    } finally {
      if (refresh === this.latestRefresh) {
        this.refreshing.set(false);
      }
    }
  }

  /** Sets the read state of the first row with this id, if the list still holds one. */
  setRead(id: CategoryId, read: boolean | undefined): void {
    this.row(id)?.read.set(read);
  }

  /** The first row with this id. */
  row(id: CategoryId): NotificationEntry | undefined {
    return this.pushNotifications()?.find((entry) => sameId(entry.item.id, id));
  }

  /** Takes the first row with the entry's id off the list; returns where it stood, or -1. */
  remove(entry: NotificationEntry): number {
    const list = this.pushNotifications() ?? [];
    const position = list.findIndex((row) => sameId(row.item.id, entry.item.id));
    if (position >= 0) {
      this.show(
        list.filter((_, index) => index !== position),
        false,
      );
    }
    return position;
  }

  /**
   * Puts a row back at a position of the list shown now; false while no list is shown or when the
   * list already holds its id (it came back with a reload).
   */
  insertAt(entry: NotificationEntry, position: number): boolean {
    const list = this.pushNotifications();
    if (list === null || list.some((row) => sameId(row.item.id, entry.item.id))) {
      return false;
    }
    const at = Math.min(Math.max(position, 0), list.length);
    this.show([...list.slice(0, at), entry, ...list.slice(at)], false);
    return true;
  }

  /** Only while the skeleton still shows: a fresh page that came first stays. */
  private async showStored(user: string, typeId: CategoryId, generation: number): Promise<void> {
    const stored = await this.kept.restore(user, typeId, (item) => this.entry(item));
    if (stored !== undefined && generation === this.generation && this.pushNotifications() === null) {
      this.pushNotifications.set(stored);
      this.stale.set(true);
    }
  }

  /** `fresh`: a page straight from the backend, which replaces the kept rows and their mark. */
  private show(entries: readonly NotificationEntry[], fresh = true): void {
    if (fresh) {
      this.stale.set(false);
      this.drawn.set(ROW_SLICE);
    }
    this.pushNotifications.set(entries);
    this.kept.keep(this.user, this.currentPushNotifTypeId, entries);
  }

  private entry(item: NotificationListItem, key = nextKey++): NotificationEntry {
    return { key, item, read: signal<boolean | undefined>(item.read) };
  }

  /**
   * Rows for a first page that replaces the rows shown: an entry already shown keeps its row's key, so
   * its row is brought up to date instead of made anew (a return to the list would rebuild them all),
   * and one the backend answers unchanged stays as it is, so its row is not even redrawn.
   */
  private inPlaceOfShown(items: readonly NotificationListItem[]): NotificationEntry[] {
    const shownById = new Map<unknown, NotificationEntry[]>();
    for (const shown of this.pushNotifications() ?? []) {
      shownById.set(shown.item.id, [...(shownById.get(shown.item.id) ?? []), shown]);
    }
    return items.map((item) => {
      const shown = shownById.get(item.id)?.shift();
      if (shown === undefined) {
        return this.entry(item);
      }
      return shownUnchanged(shown, item) ? shown : this.entry(item, shown.key);
    });
  }

  private async request(
    user: string,
    typeId: CategoryId,
    page: number,
  ): Promise<NotificationListItem[] | undefined> {
    let late = false;
    const lateness = setTimeout(() => {
      late = true;
      this.lateRequests.update((count) => count + 1);
    }, ATTEMPT_TIMEOUT_MS);
    try {
      const items = await firstValueFrom(
        this.pushNotificationService.getNotifications(user, typeId, page, PAGE_SIZE),
      );
      this.connection.succeeded();
      return items;
    } catch (error: unknown) {
      this.connection.failed(error);
      console.error(`Notification page ${page} could not be loaded`, error);
      return undefined;
    } finally {
      clearTimeout(lateness);
      if (late) {
        this.lateRequests.update((count) => count - 1);
      }
    }
  }
}
