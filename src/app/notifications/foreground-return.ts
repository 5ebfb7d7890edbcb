import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

/** The app's return to the foreground (the platform's resume event). */
@Injectable({ providedIn: 'root' })
export class ForegroundReturn {
  private readonly platform = inject(Platform);

  subscribe(listener: () => void): Subscription {
    return this.platform.resume.subscribe(() => listener());
  }
}
