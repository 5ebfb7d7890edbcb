import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/** How the other screens bring up the notification list anew, for instance when a push arrives. */
@Injectable({ providedIn: 'root' })
export class ListNavigation {
  private readonly router = inject(Router);

  /**
   * A fresh `dummy` makes the router build the list screen anew, so it loads again. The screen
   * framework keeps every screen it built in its stack, and each `dummy` counts as a stack of its own,
   * so the navigation replaces the screen it leaves: otherwise each push would add a list for good.
   */
  showFreshList(): Promise<boolean> {
    return this.router.navigate(['/tabs/tab2', { dummy: Date.now() }], { replaceUrl: true });
  }
}
