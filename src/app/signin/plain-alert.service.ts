import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { OverlayControllers } from '../shell/overlay-controllers';

/** A message with one "OK" button in the current language, for the sign-in's failures. */
@Injectable({ providedIn: 'root' })
export class PlainAlertService {
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);

  async show(message: string): Promise<void> {
    try {
      const alert = await (
        await this.overlays.alert()
      ).create({
        message,
        buttons: [this.translate.instant('ok')],
      });
      await alert.present();
    } catch (error) {
      console.error('An alert could not be shown', error);
    }
  }
}
