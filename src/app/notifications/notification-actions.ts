import { Injectable, inject } from '@angular/core';

import { completed } from '../backend/backend-request';
import { PushNotificationUserService } from '../backend/push-notification-user.service';
import { NotificationListItem } from '../backend/records';
import { SharingAdapter } from '../device/sharing';
import { FailureNotice } from '../shell/failure-notice.service';
import { ConfirmationToastService } from '../shell/confirmation-toast.service';
import { LocalizationService } from '../shell/localization.service';
import { NotificationEntry, NotificationFeed } from './notification-feed';
import { NotificationLinkOpener } from './notification-link';
import { shareable } from './shareable';

/**
 * How a deletion ended: undone, deleted at the backend, refused by it (the row is back), or its toast
 * closed some other way.
 */
export type DeletionOutcome = 'undone' | 'deleted' | 'restored' | 'closed';

interface UnansweredMarks {
  count: number;
  confirmed: boolean | undefined;
  /** The number of the mark that set `confirmed`, in the order sent; 0 for the state before. */
  confirmedBy: number;
}

/** Every run from "<" to the next ">" goes; character entities stay as written. */
export function withoutTags(message: string): string {
  return message.replace(/<[^>]*>/g, '');
}

/** Marking, deleting with undo, sharing and opening one entry of the list. */
@Injectable()
export class NotificationActions {
  private readonly feed = inject(NotificationFeed);
  private readonly pushNotificationUserService = inject(PushNotificationUserService);
  private readonly toasts = inject(ConfirmationToastService);
  private readonly sharing = inject(SharingAdapter);
  private readonly links = inject(NotificationLinkOpener);
  private readonly failureNotice = inject(FailureNotice);
  private readonly localization = inject(LocalizationService);

  /** Per row id: its read marks not yet answered, and the state the backend last confirmed. */
  private readonly unanswered = new Map<string, UnansweredMarks>();
  private marksSent = 0;

  /**
   * The row shows the new state at once and the request goes even if nothing would change. Once its
   * last unanswered mark is answered, the row shows what the backend last confirmed: a refused mark
   * goes back, and a notice says it failed.
   */
  markNotification(item: NotificationListItem, readStatus: boolean): void {
    const marks = this.unansweredMarks(item.id);
    const sent = ++this.marksSent;
    marks.count += 1;
    this.feed.setRead(item.id, readStatus);
    const answered = () => {
      marks.count -= 1;
      if (marks.count === 0) {
        this.unanswered.delete(String(item.id));
        this.feed.setRead(item.id, marks.confirmed);
      }
    };
    this.pushNotificationUserService.updateNotificationStatus(item.id, readStatus).subscribe({
      complete: () => {
        // Answers may come out of order: the backend keeps the mark sent last.
        if (sent > marks.confirmedBy) {
          marks.confirmed = readStatus;
          marks.confirmedBy = sent;
        }
        answered();
      },
      error: (error: unknown) => {
        console.error('The read state could not be saved', error);
        answered();
        void this.failureNotice.show('mark_failed');
      },
    });
  }

  /** Ids are equal as a number and as its text. */
  private unansweredMarks(id: string | number): UnansweredMarks {
    const key = String(id);
    const marks = this.unanswered.get(key) ?? {
      count: 0,
      confirmed: this.feed.row(id)?.read(),
      confirmedBy: 0,
    };
    this.unanswered.set(key, marks);
    return marks;
  }

  /** Takes the row off at once; the backend hears of it only when the undo toast runs out. */
  async deleteNotification(entry: NotificationEntry): Promise<DeletionOutcome> {
    const position = this.feed.remove(entry);
    return position < 0 ? 'closed' : this.presentToast(entry, position);
  }

  /** Each deletion has its own toast; a later toast replaces it, which commits the deletion. */
  async presentToast(entry: NotificationEntry, position: number): Promise<DeletionOutcome> {
    let sent: Promise<DeletionOutcome> = Promise.resolve('closed');
    try {
      const outcome = await this.toasts.outcome({
        message: this.localization.text('notification_deleted'),
        color: 'danger',
        commitOnTimeout: true,
        commit: () => {
          sent = this.sendDeletion(entry, position);
        },
        undo: () => this.feed.insertAt(entry, position),
        undoText: this.localization.text('undo'),
        undoneText: this.localization.text('undone'),
      });
      return outcome === 'undone' ? 'undone' : await sent;
    } catch (error) {
      console.error('The deletion toast failed', error);
      return 'closed';
    }
  }

  private async sendDeletion(entry: NotificationEntry, position: number): Promise<DeletionOutcome> {
    try {
      await completed(this.pushNotificationUserService.deleteUserNotification(entry.item.id));
      return 'deleted';
    } catch (error) {
      // The backend still holds it, so the list does again: back where it stood.
      console.error('The notification could not be deleted', error);
      this.feed.insertAt(entry, position);
      void this.failureNotice.show('delete_failed');
      return 'restored';
    }
  }

  share(item: NotificationListItem): void {
    this.sharing
      .share(
        shareable({
          message: withoutTags(item.message),
          subject: item.title,
          files: [item.imageUrl],
          url: item.urlNavigation,
        }),
      )
      .catch(() => undefined);
  }

  openNotificationDetail(item: NotificationListItem): void {
    this.markNotification(item, true);
    if (typeof item.urlNavigation === 'string' && item.urlNavigation !== '') {
      void this.links.open(item.urlNavigation);
    }
  }
}
