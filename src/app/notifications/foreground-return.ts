import { DestroyRef, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { DevicePlatform } from '../device/device-platform';

/** The app's return to the foreground (the platform's resume event). */
@Injectable({ providedIn: 'root' })
export class ForegroundReturn {
  private readonly platform = inject(Platform);

  subscribe(listener: () => void): Subscription {
    return this.platform.resume.subscribe(() => listener());
  }
}

/** A screen's own listener to the return to the foreground: from when the platform is ready until the screen goes. */
@Injectable()
export class ForegroundListener {
  private readonly platform = inject(DevicePlatform);
  private readonly foregroundReturn = inject(ForegroundReturn);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /** Only the first call of a screen registers; later ones change nothing. */
  async start(listener: () => void): Promise<void> {
    if (this.started) {
      return;
    }
    this.started = true;
    await this.platform.ready();
    if (this.destroyed) {
      return;
    }
    const registration = this.foregroundReturn.subscribe(listener);
    this.destroyRef.onDestroy(() => registration.unsubscribe());
  }
}
