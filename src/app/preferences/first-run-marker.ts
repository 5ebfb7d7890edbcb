import { Injectable, inject } from '@angular/core';
import { StoreService } from '../shell/store.service';
import { STORE_KEYS } from '../shell/store-keys';

/** `isNewUser` as the boolean `false`, the one value with which the start-up guard lets the tabs through. */
@Injectable({ providedIn: 'root' })
export class FirstRunMarker {
  private readonly store = inject(StoreService);

  /** Fails when the store cannot be written; the caller then stays where it is. */
  async markWelcomePassed(): Promise<void> {
    await (await this.store.frameworkStore()).set(STORE_KEYS.isNewUser, false);
  }
}
