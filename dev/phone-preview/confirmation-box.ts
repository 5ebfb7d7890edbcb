import { Injectable } from '@angular/core';
import { previewHost } from './host-link';

/**
 * The development build's confirmation box (it replaces `src/app/shell/confirmation-box.ts`): inside
 * the preview's phone the preview draws it over the app, as a web view draws its own; elsewhere it is
 * the browser's.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmationBox {
  async confirm(message: string): Promise<boolean> {
    const host = previewHost();
    if (!host) {
      return window.confirm(message);
    }
    const answer = await host.handle('dialog.confirm', [message]);
    return answer.ok && answer.value === true;
  }
}
