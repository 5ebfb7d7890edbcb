/*
 * Sets the first language, starts the screen focus service and, once the platform is ready, runs
 * the start-up tasks. Outside the native shell these end with the status bar and the splash
 * screen. In the native shell three chains then run without waiting for each other: resuming push,
 * the version check with the spinner and re-login behind it, and loading the portal browser.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { DevicePlatform } from '../device/device-platform';
import { StatusBarSplashAdapter } from '../device/status-bar-splash';
import { APIAuthenticationService } from '../signin/api-authentication.service';
import { injectPortalBrowser } from '../signin/portal-browser.loader';
import { CommonService } from './common.service';
import { lazyService } from './lazy-service';
import { ScreenFocus } from './screen-focus';
import { StoreService, storedUsername } from './store.service';
import { STORE_KEYS } from './store-keys';

/** The root component: the router outlet, and the start-up tasks once the device is ready. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(DevicePlatform);
  private readonly chrome = inject(StatusBarSplashAdapter);
  private readonly translate = inject(TranslateService);
  private readonly storeService = inject(StoreService);
  private readonly commonService = inject(CommonService);
  private readonly apiAuthenticationService = inject(APIAuthenticationService);
  // Only the native shell runs these at start, so a desktop start never fetches their code.
  private readonly versionCheck = lazyService(() =>
    import('./version-check.service').then((m) => m.VersionCheckService),
  );
  private readonly pushRegistrationService = lazyService(() =>
    import('../preferences/push-registration.service').then((m) => m.PushRegistrationService),
  );
  private readonly portalBrowser = injectPortalBrowser();

  constructor() {
    this.translate.setFallbackLang('en');
    this.translate.use('en');
    // `inject()` works here because the constructor is an injection context; inside the `ready()`
    // callback below it would throw.
    inject(ScreenFocus).start();
    this.platform.ready().then(() => this.startUp());
  }

  async checkVersion(): Promise<void> {
    return (await this.versionCheck()).checkVersion();
  }

  private startUp(): void {
    // Each call handles its own failure, so a status bar that cannot be set does not keep the
    // splash screen up.
    this.chrome.setDefaultStatusBar().catch((error: unknown) => console.log('Status bar', error));
    this.chrome.hideSplash().catch((error: unknown) => console.log('Splash screen', error));
    if (!this.platform.isNativeShell()) {
      return;
    }
    this.resumePush();
    this.runStartupTasks();
    // The portal browser loads the obfuscator in idle time, ready for the first sign-on page.
    this.portalBrowser().catch((error: unknown) => console.error('The portal browser could not load', error));
  }

  private async resumePush(): Promise<void> {
    const username = await storedUsername(this.storeService);
    if (username === '') {
      return;
    }
    // Only the text "true" counts, and the push code is not fetched until both checks have passed.
    if ((await this.storeService.getData(STORE_KEYS.pushDisabled)) === 'true') {
      (await this.pushRegistrationService()).resumeAtLaunch(username);
    }
  }

  private async runStartupTasks(): Promise<void> {
    // The spinner and the re-login check wait until the version check has finished.
    await this.checkVersion();
    this.commonService.hideSpinner();
    await this.reloginCheck();
  }

  /** Right after a sign-out (`afterLogin` "true") this start skips the biometric prompt once. */
  private async reloginCheck(): Promise<void> {
    // A missing value also counts as a normal start, so a first start goes on to the biometrics
    // setting.
    if ((await this.storeService.getData(STORE_KEYS.afterLogin)) !== 'true') {
      if ((await this.storeService.getData(STORE_KEYS.biometricsEnabled)) === 'true') {
        this.apiAuthenticationService.biometricsLogic();
      }
    }
    // Written on every pass, so an `afterLogin` of "true" holds back one prompt and the next start
    // asks again. The biometric logic is not awaited, so the reset does not depend on its outcome.
    await this.storeService.setData(STORE_KEYS.afterLogin, 'false');
  }
}
