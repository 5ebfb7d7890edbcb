/*
 * Turns the callback style of the secure storage plugin into promises. `open` constructs the
 * plugin's storage for one named area and hands out an object whose reads and writes go to that
 * storage; a plugin failure at any of these steps becomes a rejection.
 */
import { Injectable } from '@angular/core';
import { pluginWindow } from './plugin-globals';

export interface SecureArea {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

/**
 * `cordova-plugin-secure-storage-echo`. A desktop browser has no secure storage, so opening fails
 * there and the password is kept nowhere.
 */
@Injectable({ providedIn: 'root' })
export class SecureStorageAdapter {
  open(area: string): Promise<SecureArea> {
    const SecureStorage = pluginWindow().cordova?.plugins?.SecureStorage;
    if (!SecureStorage) {
      return Promise.reject(new Error('Secure storage is not available'));
    }
    return new Promise((resolve, reject) => {
      // The callbacks name `storage` while it is still being constructed; that works because it is
      // read only once `get` or `set` is called.
      const storage = new SecureStorage(
        () =>
          resolve({
            get: (key) => new Promise((ok, err) => storage.get(ok, err, key)),
            set: (key, value) => new Promise((ok, err) => storage.set(() => ok(), err, key, value)),
          }),
        reject,
        area,
      );
    });
  }
}
