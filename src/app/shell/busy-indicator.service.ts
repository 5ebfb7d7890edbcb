import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NativeSpinnerAdapter } from '../device/native-spinner';

/** The loading overlay (one at a time) and the native spinner. */
@Injectable({ providedIn: 'root' })
export class BusyIndicatorService {
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly spinner = inject(NativeSpinnerAdapter);
  loadingComponent: HTMLIonLoadingElement | null = null;
  private creating = false;

  async showLoading(message: string, duration: number): Promise<void> {
    if (this.loadingComponent || this.creating) {
      return;
    }
    this.creating = true;
    try {
      const overlay = await this.loadingController.create({ message, duration, backdropDismiss: false });
      this.loadingComponent = overlay;
      overlay.onDidDismiss().then(() => {
        if (this.loadingComponent === overlay) {
          this.loadingComponent = null;
        }
      });
      await overlay.present();
    } catch (error) {
      this.loadingComponent = null;
      await this.showError(error);
    } finally {
      this.creating = false;
    }
  }

  async hideLoading(): Promise<void> {
    const overlay = this.loadingComponent;
    this.loadingComponent = null;
    if (overlay) {
      await overlay.dismiss();
    }
  }

  showSpinner(): void {
    this.spinner.show();
  }

  hideSpinner(): void {
    this.spinner.hide();
  }

  private async showError(error: unknown): Promise<void> {
    const alert = await this.alertController.create({
      message: error instanceof Error ? error.message : String(error),
      buttons: ['OK'],
    });
    await alert.present();
  }
}
