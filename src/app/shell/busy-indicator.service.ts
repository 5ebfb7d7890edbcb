import { Injectable, inject } from '@angular/core';
import { NativeSpinnerAdapter } from '../device/native-spinner';
import { LocalizationService } from './localization.service';
import { OverlayControllers } from './overlay-controllers';

/** The loading overlay (one at a time), and the hiding of the native spinner. */
@Injectable({ providedIn: 'root' })
export class BusyIndicatorService {
  private readonly overlays = inject(OverlayControllers);
  private readonly spinner = inject(NativeSpinnerAdapter);
  private readonly localization = inject(LocalizationService);
  loadingComponent: HTMLIonLoadingElement | null = null;
  private creating = false;
  private hideWhenCreated = false;

  async showLoading(message: string, duration: number): Promise<void> {
    if (this.loadingComponent || this.creating) {
      return;
    }
    this.creating = true;
    this.hideWhenCreated = false;
    try {
      const loadingController = await this.overlays.loading();
      const overlay = await loadingController.create({ message, duration, backdropDismiss: false });
      if (this.hideWhenCreated) {
        // Hidden before it was up, for example by a check that answered at once: shown, it would
        // cover the next screen's entrance.
        overlay.remove();
        return;
      }
      this.loadingComponent = overlay;
      overlay.onDidDismiss().then(() => {
        if (this.loadingComponent === overlay) {
          this.loadingComponent = null;
        }
      });
      await overlay.present();
      if (this.hideWhenCreated) {
        await this.hideLoading();
      }
    } catch (error) {
      this.loadingComponent = null;
      await this.showError(error);
    } finally {
      this.creating = false;
    }
  }

  async hideLoading(): Promise<void> {
    // An overlay still being created is dismissed as soon as it is up.
    this.hideWhenCreated = this.creating;
    const overlay = this.loadingComponent;
    this.loadingComponent = null;
    if (overlay) {
      await overlay.dismiss();
    }
  }

  hideSpinner(): void {
    this.spinner.hide();
  }

  private async showError(error: unknown): Promise<void> {
    const alert = await (
      await this.overlays.alert()
    ).create({
      message: error instanceof Error ? error.message : String(error),
      buttons: [this.localization.text('ok')],
    });
    await alert.present();
  }
}
