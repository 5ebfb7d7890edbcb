import { Injectable } from '@angular/core';
import { pluginWindow } from './plugin-globals';

/** `cordova-plugin-market`: opens the app's page in the platform's app store. */
@Injectable({ providedIn: 'root' })
export class StorePageAdapter {
  open(storeId: string): Promise<void> {
    const market = pluginWindow().cordova?.plugins?.market;
    if (!market) {
      return Promise.resolve();
    }
    return new Promise((resolve, reject) =>
      market.open(storeId, { success: () => resolve(), error: reject }),
    );
  }
}
