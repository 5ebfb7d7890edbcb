import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ATTEMPTS, BackendRequest } from './backend-request';
import { CategoryPreference, ignoreAnswer } from './records';

@Injectable({ providedIn: 'root' })
export class UserNotificationPreferenceService {
  private readonly backend = inject(BackendRequest);
  readonly APIBaseUrl = this.backend.resourceUrl('UserNotificationPreference');

  saveDefaultPreference(username: string): Observable<void> {
    return this.backend.send('PUT', this.APIBaseUrl, {
      body: { UserId: username },
      attempts: ATTEMPTS.standard,
      parse: ignoreAnswer,
    });
  }

  /**
   * The backend flips the stored preference, so switching on and off send the same request, and it
   * goes once: sent again after a lost answer, it would flip the preference back.
   */
  savePreference(username: string, categoryId: string | number): Observable<void> {
    return this.backend.send('POST', this.APIBaseUrl, {
      body: { UserId: username, PushNotificationTypeId: categoryId },
      attempts: ATTEMPTS.once,
      parse: ignoreAnswer,
    });
  }

  /** Replaces the user's preferences with the listed categories. */
  savePreferences(preferences: readonly CategoryPreference[]): Observable<void> {
    return this.backend.send('PATCH', this.APIBaseUrl, {
      body: preferences.map((preference) => ({
        UserId: preference.UserId,
        PushNotificationTypeId: preference.PushNotificationTypeId,
      })),
      attempts: ATTEMPTS.standard,
      parse: ignoreAnswer,
    });
  }
}
