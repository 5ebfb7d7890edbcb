import { Injectable } from '@angular/core';
import { whenIdle } from './when-idle';

/** How long a busy phone may hold the warm-up back once the list has shown. */
const WARM_UP_DEADLINE_MS = 5000;

/**
 * The settings tab's screen is created by the tap that first opens it. What that creation does for
 * the first time in a run is done ahead, once, when the phone is idle after the list has shown: not
 * earlier, so the list's first page and the start-up wait for none of it.
 */
@Injectable({ providedIn: 'root' })
export class TabWarmUp {
  private scheduled = false;

  listShown(): void {
    if (this.scheduled) {
      return;
    }
    this.scheduled = true;
    whenIdle(() => {
      import('../preferences/settings.routes')
        .then((settings) => settings.warmUpSettingsScreen())
        .catch((error: unknown) => console.error('The settings tab was not warmed up', error));
    }, WARM_UP_DEADLINE_MS);
  }
}
