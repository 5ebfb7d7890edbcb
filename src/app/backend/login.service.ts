import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ATTEMPTS, BackendRequest } from './backend-request';
import { LoginAnswer, parseLoginAnswer } from './records';

@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly backend = inject(BackendRequest);
  readonly APIBaseUrl = this.backend.resourceUrl('login');

  /** The backend protocol takes an empty password: the identity provider has checked it already. */
  login(username: string): Observable<LoginAnswer> {
    return this.backend.send('POST', this.APIBaseUrl, {
      body: { Username: username, Password: '' },
      attempts: ATTEMPTS.standard,
      parse: parseLoginAnswer,
    });
  }
}
