import { Injectable, inject } from '@angular/core';
import { translated } from '../shell/localization.service';
import { OverlayControllers } from '../shell/overlay-controllers';
import { RowTexts } from './row-texts';
import { NotificationEntry } from './notification-feed';

export type EntryAction = 'share' | 'mark' | 'delete';

/** A row's swipe options as a sheet, for the keyboard and screen readers. */
@Injectable()
export class EntryActionsSheet {
  private readonly overlays = inject(OverlayControllers);

  /** The action chosen, once the sheet has closed and given focus back; nothing for cancel. */
  async choose(entry: NotificationEntry, words: RowTexts): Promise<EntryAction | undefined> {
    const read = entry.read() === true;
    const sheet = await (
      await this.overlays.actionSheet()
    ).create({
      header: entry.item.title,
      buttons: [
        ...(entry.item.shareEnabled ? [{ text: words.share, icon: 'share', data: 'share' }] : []),
        { text: read ? words.markUnread : words.markRead, icon: read ? 'mail' : 'mail-open', data: 'mark' },
        { text: words.delete, icon: 'trash', role: 'destructive', data: 'delete' },
        { text: translated(words.texts, 'cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<EntryAction>();
    return data;
  }
}
