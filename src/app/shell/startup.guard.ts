import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router, UrlTree } from '@angular/router';
import { DevicePlatform } from '../device/device-platform';
import { SessionService } from './session.service';
import { StoreService } from './store.service';
import { STORE_KEYS } from './store-keys';

/**
 * Sends a signed-out user to the sign-in screen, and a phone that has not passed the welcome screen
 * to it; only the boolean `false` has. A developer screen (route data `developerScreen`) holds nothing
 * of the app's account and keeps its own provider session, so it does not ask for the app's sign-in.
 */
@Injectable({ providedIn: 'root' })
export class StartupGuard {
  private readonly platform = inject(DevicePlatform);
  private readonly store = inject(StoreService);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  /** Nothing sets `isNewUser` back once it is `false`, so that answer is kept for later tab routes. */
  private welcomePassed = false;

  async canActivate(route?: ActivatedRouteSnapshot): Promise<boolean | UrlTree> {
    const developerScreen = route?.data['developerScreen'] === true;
    if (!developerScreen && !(await this.session.isSignedIn())) {
      return this.router.parseUrl('/mobile-login');
    }
    if (!this.platform.isNativeShell()) {
      return true;
    }
    if (this.welcomePassed) {
      return true;
    }
    const isNewUser: unknown = await (await this.store.frameworkStore()).get(STORE_KEYS.isNewUser);
    this.welcomePassed ||= isNewUser === false;
    const absent = isNewUser === undefined || isNewUser === null;
    if (absent || Boolean(isNewUser)) {
      this.router.navigate(['welcome']);
    }
    return absent || !isNewUser;
  }
}

export const startupGuard: CanActivateFn = (route) => inject(StartupGuard).canActivate(route);
