import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from '../shell/overlay-controllers';

/** A message with one "OK" button, for the sign-in's failures. */
@Injectable({ providedIn: 'root' })
export class PlainAlertService {
  private readonly overlays = inject(OverlayControllers);

  async show(message: string): Promise<void> {
    try {
      const alert = await (await this.overlays.alert()).create({ message, buttons: ['OK'] });
      await alert.present();
    } catch (error) {
      console.error('An alert could not be shown', error);
    }
  }
}
