import { DestroyRef, Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { BrowserHandle, INERT_BROWSER_HANDLE, InAppBrowserAdapter } from '../device/in-app-browser';
import { NativeSpinnerAdapter } from '../device/native-spinner';
import { Configuration } from '../shell/configuration';
import { SessionService } from '../shell/session.service';
import { isWebAddress } from '../shell/web-address';
import { whenIdle } from '../shell/when-idle';
import { buildFillInScript } from './fill-in-script';
import { isPortalHome, isSignOnPage, isSignOnSuccess, portalDomain } from './portal-address';
import { PortalRefusalNotice } from './portal-refusal-notice.service';
import { ScriptObfuscatorService } from './script-obfuscator.service';
import { SignOnAttempt } from './sign-on-attempt';
import { StoredCredentialsService } from './stored-credentials.service';

/** How long start-up may keep the phone busy before the obfuscator is loaded anyway. */
const WARM_UP_DEADLINE_MS = 5000;
const WARM_UP_DELAY_MS = 2000;

/** The hidden sign-on closes by then whatever the portal did. */
const HIDDEN_SIGN_ON_LIMIT_MS = 30_000;

/** Opens every web page of the app in the in-app browser and signs on to the portal in it. */
@Injectable({ providedIn: 'root' })
export class PortalBrowserService {
  private readonly browser = inject(InAppBrowserAdapter);
  private readonly spinner = inject(NativeSpinnerAdapter);
  private readonly platform = inject(DevicePlatform);
  private readonly configuration = inject(Configuration);
  private readonly credentials = inject(StoredCredentialsService);
  private readonly obfuscator = inject(ScriptObfuscatorService);
  private readonly session = inject(SessionService);
  private readonly refusalNotice = inject(PortalRefusalNotice);
  private readonly portalDomain = portalDomain(this.configuration.portalBaseUrl);

  private destroyed = false;
  private cancelWarmUp = (): void => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.cancelWarmUp();
    });
    this.platform.ready().then(() => {
      if (this.platform.isNativeShell() && !this.destroyed) {
        this.cancelWarmUp = whenIdle(() => this.warmUp(), WARM_UP_DEADLINE_MS, WARM_UP_DELAY_MS);
      }
    });
  }

  /** A browser the user sees: a refused sign-on is told once the user has closed it. */
  async goToUrl(
    address: string,
    target: string,
    options?: string,
    showSpinner?: boolean,
  ): Promise<BrowserHandle> {
    return this.open(address, target, options, showSpinner, (browser) =>
      browser.on('exit', () => this.refusalNotice.show()),
    );
  }

  /**
   * Signs on to the portal in a browser that is never shown (iOS, at every sign-in): the armed fill-in
   * does the sign-on page, and the session it leaves is what the portal tab finds later. It closes at
   * the success address, at the home page itself (the portal session still held), when the portal
   * refuses the sign-on, or at the limit.
   */
  async signOnHidden(doneCaption: string): Promise<void> {
    const { portalBaseUrl, portalBrowserOptions } = this.configuration;
    const browser = await this.open(
      portalBaseUrl,
      '_blank',
      portalBrowserOptions + ',closebuttoncaption=' + doneCaption,
      false,
      (refused) => refused.close(),
    );
    let closed = false;
    const close = () => {
      if (!closed) {
        closed = true;
        clearTimeout(limit);
        browser.close();
      }
    };
    const limit = setTimeout(close, HIDDEN_SIGN_ON_LIMIT_MS);
    browser.onBeforeLoad(() => browser.hide());
    browser.on('loadstart', (event) => {
      if (isSignOnSuccess(event.url, this.portalDomain)) {
        close();
      }
    });
    browser.on('loadstop', (event) => {
      if (isPortalHome(event.url, portalBaseUrl)) {
        close();
      }
    });
    browser.on('exit', () => {
      closed = true;
      clearTimeout(limit);
    });
  }

  /** The fill-in script of the credentials stored now, or null when there are none or nobody is signed in. */
  private async armFillIn(): Promise<string | null> {
    if (!(await this.session.isSignedIn())) {
      return null;
    }
    const credentials = await this.credentials.read();
    if (!credentials) {
      return null;
    }
    const script = buildFillInScript(credentials.username, credentials.password);
    this.obfuscator.prepare(script);
    return script;
  }

  private async open(
    address: string,
    target: string,
    options: string | undefined,
    showSpinner: boolean | undefined,
    whenRefused: (browser: BrowserHandle) => void,
  ): Promise<BrowserHandle> {
    if (!isWebAddress(address)) {
      console.error('Refused to open a page that is not an http or https address');
      return INERT_BROWSER_HANDLE;
    }
    const browser = this.browser.open(address, target, options);
    const fillIn = this.armFillIn();
    const signOn = new SignOnAttempt();
    if (showSpinner) {
      this.spinner.show();
    }
    browser.on('loadstart', () => signOn.loadStarted());
    // One listener, so that at a sign-on page the browser is shown before the form is filled.
    browser.on('loadstop', (event) => {
      if (showSpinner) {
        browser.show();
        this.spinner.hide();
      }
      const step = signOn.loadStopped(isSignOnPage(event.url, this.portalDomain));
      if (step === 'fill in') {
        void this.fillIn(browser, fillIn, signOn);
      } else if (step === 'refused') {
        whenRefused(browser);
      }
    });
    if (showSpinner) {
      browser.on('loaderror', () => this.spinner.hide());
      browser.on('exit', () => this.spinner.hide());
    }
    return browser;
  }

  /** Runs the fill-in unless the browser left the sign-on page while the script was being made. */
  private async fillIn(
    browser: BrowserHandle,
    fillIn: Promise<string | null>,
    signOn: SignOnAttempt,
  ): Promise<void> {
    const script = await fillIn;
    if (!script) {
      signOn.abandon();
      return;
    }
    try {
      const code = await this.obfuscator.obfuscate(script);
      if (signOn.submitting()) {
        await browser.executeScript(code);
      }
    } catch {
      signOn.abandon();
      // The error could quote the script, which holds the password.
      console.error('A script could not be run in the browser');
    }
  }

  private async warmUp(): Promise<void> {
    this.obfuscator.warmUp();
    await this.armFillIn();
  }
}
