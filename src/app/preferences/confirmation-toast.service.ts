import { Injectable, inject } from '@angular/core';
import { presentAttended } from '../shell/attended-toast';
import { OneToastController, REPLACED_ROLE } from '../shell/one-toast.controller';

/** `main`: how long a change can be undone before it is committed; `undone`: its confirmation's time. */
const DURATIONS_MS = { main: 5000, undone: 2000 } as const;

export type ToastColor = 'success' | 'danger';

export interface ConfirmationToast {
  readonly message: string;
  readonly color: ToastColor;
  readonly commitOnTimeout: boolean;
  readonly commit?: () => void;
  readonly undo?: () => void;
  /** Translated captions: the undo button and the confirmation shown after an undo. */
  readonly undoText: string;
  readonly undoneText: string;
}

/**
 * A change that can be undone, committed only when its toast runs out. Lives in a root service rather
 * than in a screen, so a toast still commits after the user has left the screen that raised it.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmationToastService {
  private readonly toastController = inject(OneToastController);

  async present(toast: ConfirmationToast): Promise<void> {
    const main = await this.toastController.create({
      message: toast.message,
      position: 'bottom',
      color: toast.color,
      buttons: [{ text: toast.undoText, role: 'cancel' }],
    });
    const undone = await this.toastController.create({
      message: toast.undoneText,
      position: 'bottom',
      duration: DURATIONS_MS.undone,
      color: 'success',
    });
    main.onDidDismiss().then(({ role }) => {
      if (role === 'cancel') {
        void undone.present();
        toast.undo?.();
        return;
      }
      undone.remove();
      if ((role === 'timeout' || role === REPLACED_ROLE) && toast.commitOnTimeout) {
        toast.commit?.();
      }
    });
    await presentAttended(main, DURATIONS_MS.main);
  }
}
