/*
 * Sends the username to the `UserCountry` resource by PUT, with the standard number of attempts
 * and without reading the answer.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ATTEMPTS, BackendRequest } from './backend-request';
import { ignoreAnswer } from './records';

@Injectable({ providedIn: 'root' })
export class UserCountryService {
  private readonly backend = inject(BackendRequest);
  /**
   * Must stay below `backend`, because field initialisers run in order.
   */
  readonly APIBaseUrl = this.backend.resourceUrl('UserCountry');

  updateCountry(username: string): Observable<void> {
    return this.backend.send('PUT', this.APIBaseUrl, {
      body: { UserId: username },
      attempts: ATTEMPTS.standard,
      parse: ignoreAnswer,
    });
  }
}
