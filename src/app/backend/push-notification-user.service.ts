/*
 * Reads, marks and deletes a user's own copies of notifications. The methods share one base
 * address but place the id differently: in the body, the query or the path. Reads are parsed into
 * a record, while the two changes discard the answer and signal only success or failure.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ATTEMPTS, BackendRequest, encodePathValue } from './backend-request';
import { UserNotificationRecord, ignoreAnswer, parseUserNotificationRecord } from './records';

@Injectable({ providedIn: 'root' })
export class PushNotificationUserService {
  private readonly backend = inject(BackendRequest);
  readonly APIBaseUrl = this.backend.resourceUrl('PushNotificationUser');

  updateNotificationStatus(userNotificationId: string | number, read: boolean): Observable<void> {
    // Only this operation adds a trailing slash; the id goes into the body, for example
    // `{"read":true,"id":7}`.
    return this.backend.send('PUT', this.APIBaseUrl + '/', {
      body: { read, id: userNotificationId },
      attempts: ATTEMPTS.standard,
      parse: ignoreAnswer,
    });
  }

  deleteUserNotification(userNotificationId: string | number): Observable<void> {
    // The id is a query value here, giving `PushNotificationUser?id=7`.
    return this.backend.send('DELETE', this.APIBaseUrl, {
      query: [['id', userNotificationId]],
      attempts: ATTEMPTS.standard,
      parse: ignoreAnswer,
    });
  }

  getUserNotification(userNotificationId: string | number): Observable<UserNotificationRecord> {
    // Encoding keeps an id containing "/" or "?" within its one path segment.
    return this.backend.send('GET', `${this.APIBaseUrl}/${encodePathValue(userNotificationId)}`, {
      attempts: ATTEMPTS.standard,
      parse: parseUserNotificationRecord,
    });
  }

  /** The user's copy of a notification, found by the notification's own id. */
  getUserNotificationPerUserAndNotificationId(
    username: string,
    notificationId: string | number,
  ): Observable<UserNotificationRecord> {
    return this.backend.send('GET', this.APIBaseUrl, {
      query: [
        ['UserId', username],
        ['PushNotificationId', notificationId],
      ],
      attempts: ATTEMPTS.standard,
      parse: parseUserNotificationRecord,
    });
  }
}
