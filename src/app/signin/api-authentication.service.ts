/*
 * Signs a user in, either with a typed name and password or with the stored ones after a biometric
 * prompt. Both ways begin a session and then meet in `successfulAuthentication`, which stores the
 * credentials, starts the portal sign-on on iOS, releases a previous user's push registration and
 * links the user in the backend. The `biometricMode` flag tells that shared sequence whether to
 * navigate and report a failed link. Messages use the language table read at construction.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ListNavigation } from '../shell/list-navigation';
import { lastValueFrom } from 'rxjs';
import { completed } from '../backend/backend-request';
import { LoginService } from '../backend/login.service';
import { UserCountryService } from '../backend/user-country.service';
import { UserNotificationPreferenceService } from '../backend/user-notification-preference.service';
import { UserService, newUserRecord } from '../backend/user.service';
import { BiometricPromptAdapter } from '../device/biometric-prompt';
import { DevicePlatform } from '../device/device-platform';
import { SecureArea, SecureStorageAdapter } from '../device/secure-storage';
import { CommonService } from '../shell/common.service';
import { LocalizationService, translated } from '../shell/localization.service';
import { SessionService } from '../shell/session.service';
import { lazyService } from '../shell/lazy-service';
import { StoreService, storedUsername } from '../shell/store.service';
import { ENGLISH_TABLE, TranslationTable } from '../shell/translation-tables';
import { CheckOutcome, CredentialCheckService } from './credential-check';
import { PlainAlertService } from './plain-alert.service';
import { injectPortalBrowser } from './portal-browser.loader';
import { PublicPagesService } from './public-pages.service';
import { PASSWORD_KEY, SECURE_AREA, isFilled } from './stored-credentials.service';
import { STORE_KEYS } from '../shell/store-keys';

/** The message of each outcome that is not a verified sign-in. */
const OUTCOME_MESSAGES: Readonly<Record<Exclude<CheckOutcome['kind'], 'verified'>, string>> = {
  locked: 'locked',
  wrongPassword: 'wrong_password',
  secondFactor: 'second_factor',
  passwordExpired: 'password_expired',
  unreachable: 'signin_unreachable',
};

/** The credential check at the identity provider and the successful-authentication sequence. */
@Injectable({ providedIn: 'root' })
export class APIAuthenticationService {
  private readonly credentialCheck = inject(CredentialCheckService);
  private readonly secureStorage = inject(SecureStorageAdapter);
  private readonly biometricPrompt = inject(BiometricPromptAdapter);
  private readonly platform = inject(DevicePlatform);
  private readonly store = inject(StoreService);
  private readonly localization = inject(LocalizationService);
  private readonly portalBrowser = injectPortalBrowser();
  private readonly alert = inject(PlainAlertService);
  private readonly commonService = inject(CommonService);
  private readonly session = inject(SessionService);
  private readonly publicPages = inject(PublicPagesService);
  private readonly router = inject(Router);
  private readonly listNavigation = inject(ListNavigation);
  private readonly userService = inject(UserService);
  private readonly loginService = inject(LoginService);
  private readonly userCountryService = inject(UserCountryService);
  private readonly userNotificationPreferenceService = inject(UserNotificationPreferenceService);
  private readonly pushRegistration = lazyService(() =>
    import('../preferences/push-registration.service').then((m) => m.PushRegistrationService),
  );
  /** The language stored when the app started; a later change on the sign-in screen does not reach it. */
  languageJson: TranslationTable = ENGLISH_TABLE;

  /**
   * The read is not awaited, so a message shown before it finishes is in English.
   */
  constructor() {
    void this.getLanguage();
  }

  /**
   * A missing table and a failed read both end in English, so the caller never sees a rejection.
   */
  async getLanguage(): Promise<void> {
    try {
      this.languageJson = (await this.localization.storedLanguageTable()) ?? ENGLISH_TABLE;
    } catch (error) {
      console.error('The stored language could not be read', error);
    }
  }

  /** The sign-in screen's overlay covers the check; it ends here, before a message or the sequence. */
  async submitCredential(username: string, password: string, biometricMode: boolean): Promise<void> {
    const outcome = await this.credentialCheck.check(username, password);
    await this.commonService.hideLoading();
    // The provider's login is used only if it differs from the typed name in case alone. Typed
    // "RETAILER.DEMO" with the login "retailer.demo" gives "retailer.demo"; a missing or different
    // login leaves the typed name.
    if (outcome.kind === 'verified') {
      // The provider's spelling, so that "RETAILER.DEMO" stays the one backend user it is.
      const login = outcome.login?.toLowerCase() === username.toLowerCase() ? outcome.login : username;
      // The session begins before the sequence, because that announces the link on it.
      await this.session.begin();
      await this.successfulAuthentication(login, password, biometricMode);
    } else if (outcome.kind === 'passwordExpired') {
      await this.alert.show(this.text('password_expired'), {
        text: this.text('forgot_pd'),
        // Runs only when the user taps the button; the reset page opens without the alert waiting
        // for it.
        handler: () => void this.publicPages.forgotPassword(this.text('done')),
      });
    } else {
      // The two other kinds are handled above, so the type of the message table guarantees an
      // entry for each outcome that gets here.
      await this.alert.show(this.text(OUTCOME_MESSAGES[outcome.kind]));
    }
  }

  /** Completes when the backend linking has finished or failed. */
  async successfulAuthentication(username: string, password: string, biometricMode: boolean): Promise<void> {
    // Started but not awaited, so the backend linking need not wait for the secure store.
    const passwordStored = this.storePassword(password);
    // The previous user must be read before this sign-in's user name replaces it.
    const previousUser = storedUsername(this.store);
    const usernameStored = previousUser.then(() => this.store.setData(STORE_KEYS.username, username));
    if (this.platform.isIos()) {
      // The sign-on starts after both writes have ended. `storePassword` swallows its own errors,
      // so a password that could not be stored does not stop it. The final log leaves out the
      // error object.
      Promise.all([passwordStored, usernameStored])
        .then(() => this.portalBrowser())
        .then((portalBrowser) => portalBrowser.signOnHidden(this.text('done')))
        .catch(() => console.error('The portal sign-on could not be started'));
    }
    // Runs beside the linking and works on the name read above, not on the store, which may hold
    // the new name by now.
    previousUser.then((previous) => this.releasePreviousUser(previous, username));
    if (await this.linkInBackend(username)) {
      this.session.announceLinked();
      // In biometric mode the user was already taken to the tab before this sequence began, so a
      // second navigation is left out, and a failed link shows no alert.
      if (!biometricMode) {
        void this.router.navigate(['/tabs/tab2']);
      }
    } else if (!biometricMode) {
      await this.alert.show(this.text('link_failed'));
    }
  }

  biometricsLogic(): void {
    void this.biometricSignIn();
  }

  private async biometricSignIn(): Promise<void> {
    try {
      await this.biometricPrompt.show({ title: 'Begin login' });
    } catch {
      // Cancelling the prompt is an ordinary choice and ends here before a session begins or
      // anything is read.
      console.log('Biometric sign-in not confirmed');
      return;
    }
    const username = await storedUsername(this.store);
    let area: SecureArea;
    try {
      area = await this.secureStorage.open(SECURE_AREA);
    } catch (error) {
      console.error('The secure store could not be opened', error);
      // Without the secure store there is no password to sign in with, so this stops before the
      // session and the navigation.
      return;
    }
    await this.session.begin();
    // The user reaches the tab at once, while the password is still being read and the backend
    // linked.
    void this.router.navigate(['/tabs/tab2']);
    // A failed read counts as a missing password: the check below then skips the sequence, and the
    // user stays on the tab.
    const password = await area.get(PASSWORD_KEY).catch(() => undefined);
    if (isFilled(username) && isFilled(password)) {
      await this.successfulAuthentication(username, password, true);
    }
  }

  /**
   * Never rejects, which the iOS sign-on relies on when it waits for this.
   */
  private async storePassword(password: string): Promise<void> {
    try {
      const area = await this.secureStorage.open(SECURE_AREA);
      await area.set(PASSWORD_KEY, password);
    } catch {
      // A desktop browser has no secure storage: keeping the password nowhere is its normal outcome.
      if (this.platform.isNativeShell()) {
        console.error('The password could not be stored');
      }
    }
  }

  /** Another user on this device must get none of the previous one's notifications. */
  private async releasePreviousUser(previous: string, username: string): Promise<void> {
    // An empty name means that nobody signed in here before. Case is ignored, so "Retailer.Demo"
    // after "retailer.demo" is the same user and nothing is released.
    if (previous === '' || previous.toLowerCase() === username.toLowerCase()) {
      return;
    }
    // The inner `await` loads the service's code and the outer one waits for the release; the list
    // is renewed only if that answers true.
    if (await (await this.pushRegistration()).releasePreviousUser(previous)) {
      void this.listNavigation.showFreshList();
    }
  }

  /** Each request after the previous one has succeeded; the token is stored before the country is set. */
  private async linkInBackend(username: string): Promise<boolean> {
    // The first failure skips the remaining requests and answers false instead of throwing. What
    // was done before it stays: if setting the country fails, the token is already stored.
    try {
      await completed(this.userService.addIfNotExists(newUserRecord(username)));
      const { token } = await lastValueFrom(this.loginService.login(username));
      await this.store.setData(STORE_KEYS.mobileToken, token);
      await completed(this.userCountryService.updateCountry(username));
      await completed(this.userNotificationPreferenceService.saveDefaultPreference(username));
      return true;
    } catch (error) {
      console.error('The user could not be linked in the backend', error);
      return false;
    }
  }

  private text(key: string): string {
    return translated(this.languageJson, key);
  }
}
