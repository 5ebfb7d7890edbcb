import { Injectable } from '@angular/core';

/** The credential check at the identity provider and the successful-authentication sequence. */
@Injectable({ providedIn: 'root' })
export class APIAuthenticationService {
  biometricsLogic(): void {
    return;
  }
}
