import { Injectable } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';

/** The dismissal role of a toast that a newer one took the place of; its change goes ahead. */
export const REPLACED_ROLE = 'replaced';

/**
 * Every toast of the app: one at a time (a new one replaces the one on screen), above the tab bar on
 * view, and shown only once no action sheet is open, so none covers the sheet's buttons.
 */
@Injectable({ providedIn: 'root' })
export class OneToastController extends ToastController {
  private onScreen?: HTMLIonToastElement;

  override async create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const toast = await super.create({ positionAnchor: visibleTabBar(), ...options });
    const present = toast.present.bind(toast);
    toast.present = async () => {
      await actionSheetsClosed();
      const previous = this.onScreen;
      this.onScreen = toast;
      void toast.onDidDismiss().then(() => {
        if (this.onScreen === toast) {
          this.onScreen = undefined;
        }
      });
      await previous?.dismiss(undefined, REPLACED_ROLE);
      await present();
    };
    return toast;
  }
}

/** The tab bar of the screen on view; the hidden tab screens under a pushed screen keep theirs. */
function visibleTabBar(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find((bar) => bar.offsetParent !== null);
}

async function actionSheetsClosed(): Promise<void> {
  for (const sheet of document.querySelectorAll<HTMLIonActionSheetElement>('ion-action-sheet')) {
    if (!sheet.classList.contains('overlay-hidden')) {
      await sheet.onDidDismiss();
    }
  }
}
