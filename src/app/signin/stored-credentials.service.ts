import { Injectable, inject } from '@angular/core';
import { SecureStorageAdapter } from '../device/secure-storage';
import { StoreService, storedUsername } from '../shell/store.service';

export interface Credentials {
  readonly username: string;
  readonly password: string;
}

export const SECURE_AREA = 'secure_storage';
export const PASSWORD_KEY = 'password';

/** The user name of the local store and the password of the secure store, read together. */
@Injectable({ providedIn: 'root' })
export class StoredCredentialsService {
  private readonly store = inject(StoreService);
  private readonly secureStorage = inject(SecureStorageAdapter);

  /** Both credentials, or null when either is missing or the secure store cannot be opened. */
  async read(): Promise<Credentials | null> {
    const username = await storedUsername(this.store);
    if (username === '') {
      return null;
    }
    try {
      const area = await this.secureStorage.open(SECURE_AREA);
      const password: unknown = await area.get(PASSWORD_KEY);
      return isFilled(password) ? { username, password } : null;
    } catch {
      console.log('No stored password');
      return null;
    }
  }
}

export function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
