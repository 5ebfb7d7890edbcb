import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** A message with one "OK" button, for the sign-in's failures. */
@Injectable({ providedIn: 'root' })
export class PlainAlertService {
  private readonly alertController = inject(AlertController);

  async show(message: string): Promise<void> {
    try {
      const alert = await this.alertController.create({ message, buttons: ['OK'] });
      await alert.present();
    } catch (error) {
      console.error('An alert could not be shown', error);
    }
  }
}
