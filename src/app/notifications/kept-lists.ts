import { Injectable } from '@angular/core';
import type { CategoryId, NotificationEntry } from './notification-feed';

/**
 * The last list shown per category, for the user who saw it, so that a list screen built anew shows
 * it at once while its first page loads. Memory only: a sign-out reloads the page, which ends it, and
 * another user's lists go as soon as that user's list is kept or asked for.
 */
@Injectable({ providedIn: 'root' })
export class KeptLists {
  private user = '';
  private readonly lists = new Map<string, readonly NotificationEntry[]>();

  take(user: string, typeId: CategoryId): readonly NotificationEntry[] | undefined {
    this.forUser(user);
    return this.lists.get(String(typeId));
  }

  keep(user: string, typeId: CategoryId, entries: readonly NotificationEntry[]): void {
    this.forUser(user);
    this.lists.set(String(typeId), entries);
  }

  private forUser(user: string): void {
    if (user !== this.user) {
      this.lists.clear();
      this.user = user;
    }
  }
}
