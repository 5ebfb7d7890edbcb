/*
 * Looks up the contact center data for one user. The name travels as the `UserId` query value,
 * percent-encoded by BackendRequest, and a failed or unreadable answer is retried up to three
 * attempts.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ATTEMPTS, BackendRequest } from './backend-request';
import { ContactCenterAnswer, parseContactCenterAnswer } from './records';

@Injectable({ providedIn: 'root' })
export class ContactCenterService {
  private readonly backend = inject(BackendRequest);
  readonly APIBaseUrl = this.backend.resourceUrl('ContactCenter');

  getContactCenter(username: string): Observable<ContactCenterAnswer> {
    return this.backend.send('GET', this.APIBaseUrl, {
      query: [['UserId', username]],
      attempts: ATTEMPTS.standard,
      parse: parseContactCenterAnswer,
    });
  }
}
