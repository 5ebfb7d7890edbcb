import { Injectable, inject } from '@angular/core';

import { completed } from '../backend/backend-request';
import { PushNotificationUserService } from '../backend/push-notification-user.service';
import { NotificationListItem } from '../backend/records';
import { SharingAdapter } from '../device/sharing';
import { FailureNotice } from '../shell/failure-notice.service';
import { presentAttended } from '../shell/attended-toast';
import { OneToastController, REPLACED_ROLE } from '../shell/one-toast.controller';
import { LocalizationService } from '../shell/localization.service';
import { NotificationEntry, NotificationFeed } from './notification-feed';
import { NotificationLinkOpener } from './notification-link';
import { shareable } from './shareable';

export const DELETE_TOAST_MS = 5000;
export const UNDONE_TOAST_MS = 2000;

/**
 * How a deletion ended: undone, deleted at the backend, refused by it (the row is back), or its toast
 * closed some other way.
 */
export type DeletionOutcome = 'undone' | 'deleted' | 'restored' | 'closed';

/** Every run from "<" to the next ">" goes; character entities stay as written. */
export function withoutTags(message: string): string {
  return message.replace(/<[^>]*>/g, '');
}

/** Marking, deleting with undo, sharing and opening one entry of the list. */
@Injectable()
export class NotificationActions {
  private readonly feed = inject(NotificationFeed);
  private readonly pushNotificationUserService = inject(PushNotificationUserService);
  private readonly toastController = inject(OneToastController);
  private readonly sharing = inject(SharingAdapter);
  private readonly links = inject(NotificationLinkOpener);
  private readonly failureNotice = inject(FailureNotice);
  private readonly localization = inject(LocalizationService);

  /** The row changes only once the backend has confirmed; the request goes even if nothing would change. */
  markNotification(item: NotificationListItem, readStatus: boolean): void {
    this.pushNotificationUserService.updateNotificationStatus(item.id, readStatus).subscribe({
      next: () => this.feed.setRead(item.id, readStatus),
      error: (error: unknown) => {
        console.error('The read state could not be saved', error);
        void this.failureNotice.show('mark_failed');
      },
    });
  }

  /** Takes the row off at once; the backend hears of it only when the undo toast runs out. */
  async deleteNotification(entry: NotificationEntry): Promise<DeletionOutcome> {
    const position = this.feed.remove(entry);
    return position < 0 ? 'closed' : this.presentToast(entry, position);
  }

  /** Each deletion has its own toast; a later toast replaces it, which commits the deletion. */
  async presentToast(entry: NotificationEntry, position: number): Promise<DeletionOutcome> {
    try {
      const toast = await this.toastController.create({
        message: this.localization.text('notification_deleted'),
        color: 'danger',
        position: 'bottom',
        buttons: [{ text: this.localization.text('undo'), role: 'cancel' }],
      });
      await presentAttended(toast, DELETE_TOAST_MS);
      const { role } = await toast.onDidDismiss();
      if (role === 'cancel') {
        this.feed.insertAt(entry, position);
        await this.presentUndone().catch((error: unknown) => console.error('Undo toast', error));
        return 'undone';
      }
      // A newer toast in its place ends the chance to undo, as running out does.
      if (role === 'timeout' || role === REPLACED_ROLE) {
        return await this.sendDeletion(entry, position);
      }
    } catch (error) {
      console.error('The deletion toast failed', error);
    }
    return 'closed';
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

  private async presentUndone(): Promise<void> {
    const toast = await this.toastController.create({
      message: this.localization.text('undone'),
      color: 'success',
      duration: UNDONE_TOAST_MS,
      position: 'bottom',
    });
    await toast.present();
  }
}
