import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LocalizationService } from '../shell/localization.service';
import { SessionService } from '../shell/session.service';
import { PlainAlertService } from './plain-alert.service';

/**
 * The portal refused the stored password (most likely changed on the portal's side): only a sign-in
 * with the new one stores it, so the notice offers that sign-in.
 */
@Injectable({ providedIn: 'root' })
export class PortalRefusalNotice {
  private readonly alert = inject(PlainAlertService);
  private readonly localization = inject(LocalizationService);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  show(): void {
    void this.alert.show(this.localization.text('portal_password_refused'), {
      text: this.localization.text('sign_in_again'),
      handler: () => void this.signInAgain(),
    });
  }

  private async signInAgain(): Promise<void> {
    await this.session.end();
    await this.router.navigate(['/mobile-login'], { replaceUrl: true });
  }
}
