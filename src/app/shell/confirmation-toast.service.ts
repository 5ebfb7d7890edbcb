import { Injectable, inject } from '@angular/core';
import { presentAttended } from './attended-toast';
import { OneToastController, REPLACED_ROLE } from './one-toast.controller';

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

/** How a change's toast ended: undone, committed (its commit has been called), or gone without either. */
export type ConfirmationOutcome = 'undone' | 'committed' | 'closed';

/**
 * A change that can be undone, committed only when its toast runs out. Lives in a root service rather
 * than in a screen, so a toast still commits after the user has left the screen that raised it.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmationToastService {
  private readonly toastController = inject(OneToastController);

  /** Resolves once the toast shows; the change goes on by itself. */
  async present(toast: ConfirmationToast): Promise<void> {
    await this.show(toast);
  }

  /** Resolves once the toast has gone, and after an undo once the confirmation shows. */
  async outcome(toast: ConfirmationToast): Promise<ConfirmationOutcome> {
    return (await this.show(toast))();
  }

  private async show(toast: ConfirmationToast): Promise<() => Promise<ConfirmationOutcome>> {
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
    const ended = main.onDidDismiss().then(async ({ role }): Promise<ConfirmationOutcome> => {
      if (role === 'cancel') {
        const shown = undone.present();
        toast.undo?.();
        await shown.catch((error: unknown) => console.error('The undo confirmation failed', error));
        return 'undone';
      }
      undone.remove();
      if ((role === 'timeout' || role === REPLACED_ROLE) && toast.commitOnTimeout) {
        toast.commit?.();
        return 'committed';
      }
      return 'closed';
    });
    await presentAttended(main, DURATIONS_MS.main);
    return () => ended;
  }
}
