/*
 * Fetches the categories of one user along with their preferred flags. It allows six attempts
 * instead of the standard three, and its base address ends in a slash, so the query follows as
 * `PushNotificationTypeCountry/?userId=...`.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ATTEMPTS, BackendRequest } from './backend-request';
import { PushNotificationType, parsePushNotificationTypes } from './records';

@Injectable({ providedIn: 'root' })
export class PushNotificationTypeCountryService {
  private readonly backend = inject(BackendRequest);
  readonly APIBaseUrl = this.backend.resourceUrl('PushNotificationTypeCountry/');

  GetPushNotificationTypesOfUser(username: string): Observable<PushNotificationType[]> {
    return this.backend.send('GET', this.APIBaseUrl, {
      query: [['userId', username]],
      attempts: ATTEMPTS.categoryList,
      parse: parsePushNotificationTypes,
    });
  }
}
