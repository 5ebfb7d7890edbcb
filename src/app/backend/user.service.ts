import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ATTEMPTS, BackendRequest } from './backend-request';
import { UserRecord, ignoreAnswer } from './records';

@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly backend = inject(BackendRequest);
  readonly APIBaseUrl = this.backend.resourceUrl('User');

  addIfNotExists(user: UserRecord): Observable<void> {
    return this.backend.send('POST', this.APIBaseUrl, {
      body: userRecordBody(user),
      attempts: ATTEMPTS.once,
      parse: ignoreAnswer,
    });
  }

  /** Registers this installation's push id for the user, or releases it with `null`. */
  updateOneSignalId(username: string, pushId?: string | null): Observable<void> {
    return this.backend.send('PUT', this.APIBaseUrl, {
      body: { QOVUserId: username, OneSignalId: pushId ?? null },
      attempts: ATTEMPTS.standard,
      parse: ignoreAnswer,
    });
  }
}

/** Fields in the backend's order and nothing else, however the caller assembled the record. */
function userRecordBody(user: UserRecord): UserRecord {
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    CreateDate: user.CreateDate,
    UpdateDate: user.UpdateDate,
    oneSignalId: user.oneSignalId,
    CreatedBy: user.CreatedBy,
    CountryId: user.CountryId,
    Deleted: user.Deleted,
  };
}

/** The record that creates a user; both dates are now in UTC, to the whole second. */
export function newUserRecord(username: string, now: Date = new Date()): UserRecord {
  const stamp = new Date(Math.floor(now.getTime() / 1000) * 1000).toISOString();
  return {
    id: username,
    firstName: null,
    lastName: null,
    email: null,
    CreateDate: stamp,
    UpdateDate: stamp,
    oneSignalId: null,
    CreatedBy: 'Mobile App',
    CountryId: null,
    Deleted: false,
  };
}
