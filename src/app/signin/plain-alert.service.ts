import { Injectable, inject } from '@angular/core';
import { LocalizationService } from '../shell/localization.service';
import { OverlayControllers } from '../shell/overlay-controllers';

/** A second button beside "OK", for a message that offers the way out. */
export interface AlertAction {
  readonly text: string;
  readonly handler: () => void;
}

/** A message with one "OK" button in the current language, for the sign-in's failures. */
@Injectable({ providedIn: 'root' })
export class PlainAlertService {
  private readonly overlays = inject(OverlayControllers);
  private readonly localization = inject(LocalizationService);

  async show(message: string, action?: AlertAction): Promise<void> {
    try {
      const ok = this.localization.text('ok');
      const buttons = action ? [{ text: action.text, handler: action.handler }, ok] : [ok];
      // Without a header the dialog has no name of its own.
      const alert = await (
        await this.overlays.alert()
      ).create({
        message,
        buttons,
        htmlAttributes: { 'aria-label': this.localization.text('sign_in_notice') },
      });
      await alert.present();
    } catch (error) {
      console.error('An alert could not be shown', error);
    }
  }
}
