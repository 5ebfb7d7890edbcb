/*
 * Asks the backend whether the given app version is current, repeating a failed request up to the
 * standard limit.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ATTEMPTS, BackendRequest } from './backend-request';
import { VersionAnswer, parseVersionAnswer } from './records';

@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly backend = inject(BackendRequest);
  /**
   * Reads `backend`, so it has to be declared after it.
   */
  readonly APIBaseUrl = this.backend.resourceUrl('version');

  IsAppUpToDate(version: string): Observable<VersionAnswer> {
    return this.backend.send('GET', this.APIBaseUrl, {
      query: [['ClientAppVersion', version]],
      attempts: ATTEMPTS.standard,
      parse: parseVersionAnswer,
    });
  }
}
