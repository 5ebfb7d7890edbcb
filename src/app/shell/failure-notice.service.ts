import { Injectable, inject } from '@angular/core';
import { OneToastController } from './one-toast.controller';
import { TranslateService } from '@ngx-translate/core';

export const FAILURE_NOTICE_MS = 4000;
/** Long enough to read how to allow notifications in the phone's settings. */
export const PERMISSION_NOTICE_MS = 8000;

/** Tells the user that something they did or asked for did not work, in a short toast. */
@Injectable({ providedIn: 'root' })
export class FailureNotice {
  private readonly toastController = inject(OneToastController);
  private readonly translate = inject(TranslateService);

  /** `key` is a translation key. */
  async show(key: string, duration = FAILURE_NOTICE_MS): Promise<void> {
    try {
      const toast = await this.toastController.create({
        message: this.translate.instant(key),
        color: 'danger',
        duration,
        position: 'bottom',
      });
      await toast.present();
    } catch (error) {
      console.error('A failure notice could not be shown', error);
    }
  }
}
