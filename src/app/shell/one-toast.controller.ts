import { Injectable } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';

/** The dismissal role of a toast that a newer one took the place of; its change goes ahead. */
export const REPLACED_ROLE = 'replaced';

/** Room between a focused control and the toast above it. */
const TOAST_GAP_PX = 8;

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
      let gone = false;
      void toast.onDidDismiss().then(() => {
        gone = true;
        // A toast that took this one's place keeps its own clearance.
        if (this.onScreen === toast) {
          this.onScreen = undefined;
          setToastClearance(undefined);
        }
      });
      await previous?.dismiss(undefined, REPLACED_ROLE);
      await present();
      if (!gone) {
        setToastClearance(toast);
      }
    };
    return toast;
  }
}

/**
 * While a toast shows, the screens scroll a focused control out from under it: `--toast-clearance`
 * is the scroll padding of `ion-content` in the global styles.
 */
function setToastClearance(toast: HTMLIonToastElement | undefined): void {
  const style = document.documentElement.style;
  const top = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().top;
  if (top === undefined) {
    style.removeProperty('--toast-clearance');
  } else {
    style.setProperty('--toast-clearance', `${Math.max(0, window.innerHeight - top) + TOAST_GAP_PX}px`);
  }
}

/**
 * The tab bar of the screen on view; the hidden tab screens under a pushed screen keep theirs, laid
 * out (the global styles keep a hidden screen's layout), so the hidden screen's class tells them apart.
 */
function visibleTabBar(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find(
    (bar) => bar.offsetParent !== null && bar.closest('.ion-page-hidden') === null,
  );
}

async function actionSheetsClosed(): Promise<void> {
  for (const sheet of document.querySelectorAll<HTMLIonActionSheetElement>('ion-action-sheet')) {
    if (!sheet.classList.contains('overlay-hidden')) {
      await sheet.onDidDismiss();
    }
  }
}
