import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PushNotificationService } from '../backend/push-notification.service';
import { NotificationListItem } from '../backend/records';

/** One row of the list. The key is unique per row, even when a re-inserted entry shows twice. */
export interface NotificationEntry {
  readonly key: number;
  readonly item: NotificationListItem;
  /** Changes only after the backend confirmed a marking. */
  readonly read: WritableSignal<boolean | undefined>;
}

export type CategoryId = string | number;

export const PAGE_SIZE = 10;
/**
 * Rows appended at a time. Creating a row and its Ionic parts is the dearest work of the list; a
 * page at once would keep a slow phone busy past what a tap may wait.
 */
export const APPEND_SLICE = 2;
/** The wait before a further page and a refresh are asked for. */
export const LIST_WAIT_MS = 500;

export function sameId(a: CategoryId, b: CategoryId): boolean {
  return String(a) === String(b);
}

function wait(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * The pages of the notification list since the last first page or refresh. Requests may overlap: an
 * answer to a request made before a newer first page or refresh is dropped, and further pages are
 * appended in the order they were asked for, whatever order their answers come in.
 */
@Injectable()
export class NotificationFeed {
  private readonly pushNotificationService = inject(PushNotificationService);

  readonly pushNotifications = signal<readonly NotificationEntry[] | null>(null);
  readonly scrollDisabled = signal(false);
  readonly refreshing = signal(false);
  currentPage = 1;
  currentPushNotifTypeId: CategoryId = 'all';

  private generation = 0;
  private latestRefresh = 0;
  private nextKey = 1;
  private appended: Promise<void> = Promise.resolve();

  /** Back to the skeleton; answers still on their way are dropped. */
  clear(): void {
    this.generation++;
    this.pushNotifications.set(null);
  }

  /** Shows the skeleton, then page 1 of the category; true once that answer is shown. */
  async firstPage(user: string, typeId: CategoryId): Promise<boolean> {
    const generation = ++this.generation;
    this.pushNotifications.set(null);
    this.scrollDisabled.set(false);
    this.currentPage = 1;
    this.currentPushNotifTypeId = typeId;
    const items = await this.request(user, typeId, 1);
    if (items === undefined || generation !== this.generation) {
      return false;
    }
    this.pushNotifications.set(items.map((item) => this.entry(item)));
    return true;
  }

  /**
   * Appends the next page a slice at a time, waiting for `shown` of each slice before the next; answers
   * the rows it added, or nothing when it failed or was overtaken before its first row.
   */
  async nextPage(
    user: string,
    shown: (slice: readonly NotificationEntry[]) => Promise<void> = async () => undefined,
  ): Promise<readonly NotificationEntry[] | undefined> {
    const generation = this.generation;
    const page = ++this.currentPage;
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
        return undefined;
      }
      if (items.length === 0) {
        this.scrollDisabled.set(true);
      }
      const added = items.map((item) => this.entry(item));
      for (let at = 0; at < added.length && generation === this.generation; at += APPEND_SLICE) {
        const slice = added.slice(at, at + APPEND_SLICE);
        this.pushNotifications.update((list) => [...(list ?? []), ...slice]);
        await shown(slice);
      }
      return added;
    } finally {
      release();
    }
  }

  /** Replaces the rows with page 1 of the current category; the old rows stay until the answer. */
  async refresh(user: string): Promise<boolean> {
    const generation = ++this.generation;
    const refresh = ++this.latestRefresh;
    this.currentPage = 1;
    this.refreshing.set(true);
    try {
      await wait(LIST_WAIT_MS);
      const items = await this.request(user, this.currentPushNotifTypeId, 1);
      if (items === undefined || generation !== this.generation) {
        return false;
      }
      this.pushNotifications.set(items.map((item) => this.entry(item)));
      this.scrollDisabled.set(false);
      return true;
    } finally {
      if (refresh === this.latestRefresh) {
        this.refreshing.set(false);
      }
    }
  }

  /** Sets the read state of the first row with this id, if the list still holds one. */
  setRead(id: CategoryId, read: boolean): void {
    this.pushNotifications()
      ?.find((entry) => sameId(entry.item.id, id))
      ?.read.set(read);
  }

  /** Takes the first row with the entry's id off the list; answers where it stood, or -1. */
  remove(entry: NotificationEntry): number {
    const list = this.pushNotifications() ?? [];
    const position = list.findIndex((row) => sameId(row.item.id, entry.item.id));
    if (position >= 0) {
      this.pushNotifications.set(list.filter((_, index) => index !== position));
    }
    return position;
  }

  /** Puts a row back at a position of the list shown now; false while no list is shown. */
  insertAt(entry: NotificationEntry, position: number): boolean {
    const list = this.pushNotifications();
    if (list === null) {
      return false;
    }
    const at = Math.min(Math.max(position, 0), list.length);
    this.pushNotifications.set([...list.slice(0, at), entry, ...list.slice(at)]);
    return true;
  }

  private entry(item: NotificationListItem): NotificationEntry {
    return { key: this.nextKey++, item, read: signal<boolean | undefined>(item.read) };
  }

  private request(
    user: string,
    typeId: CategoryId,
    page: number,
  ): Promise<NotificationListItem[] | undefined> {
    return firstValueFrom(this.pushNotificationService.getNotifications(user, typeId, page, PAGE_SIZE)).catch(
      (error: unknown) => {
        console.error(`Notification page ${page} could not be loaded`, error);
        return undefined;
      },
    );
  }
}
