/*
 * Reads notifications from two different resources: the paged list of a user and the full detail
 * of one notification. The detail needs the notification's own id, not the id of a list entry,
 * which identifies the user's copy.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ATTEMPTS, BackendRequest, QueryPairs, encodePathValue } from './backend-request';
import {
  NotificationListItem,
  PushNotificationDetail,
  parseNotificationList,
  parsePushNotificationDetail,
} from './records';

@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly backend = inject(BackendRequest);
  readonly ApiBaseUrl = this.backend.resourceUrl('NotificationDisplay/');
  readonly APINotificationsBaseUrl = this.backend.resourceUrl('PushNotification');

  /** One page of the user's notifications, all categories ("all") or one. Pages count from 1. */
  getNotifications(
    username: string,
    categoryId: string | number,
    page: number,
    pageSize: number,
  ): Observable<NotificationListItem[]> {
    // The pairs are sent in this order. For "all" the category pair is left out altogether;
    // category 2 adds `&PushNotificationTypeId=2` at the end. `as const` keeps that pair a
    // two-element tuple, as QueryPairs requires.
    const query: QueryPairs = [
      ['page', page],
      ['pageSize', pageSize],
      ['UserId', username],
      ...(categoryId === 'all' ? [] : [['PushNotificationTypeId', categoryId] as const]),
    ];
    return this.backend.send('GET', this.ApiBaseUrl, {
      query,
      attempts: ATTEMPTS.standard,
      parse: parseNotificationList,
    });
  }

  getPushNotificationDetails(notificationId: string | number): Observable<PushNotificationDetail> {
    return this.backend.send('GET', `${this.APINotificationsBaseUrl}/${encodePathValue(notificationId)}`, {
      attempts: ATTEMPTS.standard,
      parse: parsePushNotificationDetail,
    });
  }
}
