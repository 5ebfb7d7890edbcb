import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { CommonService } from '../shell/common.service';
import { Configuration } from '../shell/configuration';
import { SessionService } from '../shell/session.service';
import { StoreService } from '../shell/store.service';
import { PageLocation } from './page-location';
import { STORE_KEYS } from '../shell/store-keys';

/** Clears the in-app browser's cache and session cookies, which ends the portal session. */
const PORTAL_SIGN_OUT_OPTIONS =
  'location=no,toolbar=yes,clearcache=yes,clearsessioncache=yes,cleardata=no,hidden=true';

/** The longest the reload waits for the portal's sign-out page; a slow or dead portal must not hold it. */
const SIGN_OUT_PAGE_WAIT_MS = 4000;

/**
 * Sign-out ends the session (the signed-in state and the token go; the user name, the password for the
 * biometric sign-in and the push registration stay), marks `afterLogin` so the restart skips the
 * biometric prompt once, reloads the app at its root (the sign-in screen) and, on a phone, ends the
 * portal session.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly platform = inject(DevicePlatform);
  private readonly store = inject(StoreService);
  private readonly session = inject(SessionService);
  private readonly commonService = inject(CommonService);
  private readonly configuration = inject(Configuration);
  private readonly location = inject(PageLocation);

  async signOut(): Promise<void> {
    await this.platform.ready();
    await this.store.setData(STORE_KEYS.afterLogin, 'true');
    await this.session.end();
    if (!this.platform.isNativeShell()) {
      this.location.reloadAtRoot();
      return;
    }
    // A reload ends every listener of this page, so the browser could never be closed, nor the
    // spinner hidden, after it: the reload follows the sign-out page instead, within a bound.
    const browser = await this.commonService.goToUrl(
      this.configuration.portalLogoutUrl,
      '_blank',
      PORTAL_SIGN_OUT_OPTIONS,
      true,
    );
    let reloaded = false;
    const reload = () => {
      if (!reloaded) {
        reloaded = true;
        clearTimeout(timer);
        this.commonService.hideSpinner();
        this.location.reloadAtRoot();
      }
    };
    const timer = setTimeout(reload, SIGN_OUT_PAGE_WAIT_MS);
    browser.on('loadstop', () => {
      if (!reloaded) {
        browser.close();
      }
      reload();
    });
    browser.on('loaderror', reload);
  }
}
