/*
 * Runs the root component's start-up against fakes that write their calls into one shared log, so
 * a test can compare what ran and in which order. `startUp()` builds the component over the given
 * stored values and returns while the version check is still pending; `finishVersionCheck()`
 * releases it and lets the later steps run. Expectations about the spinner, the re-login or the
 * reset of `afterLogin` need that second call, while the push client can be checked without it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { DevicePlatform } from '../device/device-platform';
import { StatusBarSplashAdapter } from '../device/status-bar-splash';
import { PushRegistrationService } from '../preferences/push-registration.service';
import { APIAuthenticationService } from '../signin/api-authentication.service';
import { PortalBrowserService } from '../signin/portal-browser.service';
import { AppComponent } from './app.component';
import { BusyIndicatorService } from './busy-indicator.service';
import { StoreService, StoredValue } from './store.service';
import { VersionCheckService } from './version-check.service';
import { settle } from './test-doubles';

/** Lets the start-up steps run, including the fetch of the services that the root loads on demand. */
async function startUpSettled(): Promise<void> {
  // A module is loaded once and then shared, so awaiting the same imports here means the
  // component's own on-demand imports have loaded too. `settle()` alone might return before they
  // have.
  await Promise.all([
    import('./version-check.service'),
    import('../preferences/push-registration.service'),
    import('../signin/portal-browser.service'),
  ]);
  await settle();
}

/**
 * `stored` is the live map behind the fake store, so it also shows what the component writes after
 * `startUp()` has returned.
 */
interface StartUp {
  readonly log: string[];
  readonly stored: Map<string, StoredValue>;
  finishVersionCheck(): Promise<void>;
}

/** Starts the root component with fakes; the version check finishes only when the test says so. */
async function startUp(nativeShell: boolean, stored: Record<string, StoredValue>): Promise<StartUp> {
  const log: string[] = [];
  const entries = new Map(Object.entries(stored));
  // The promise's executor runs at once and assigns this, which the compiler cannot see; hence the
  // `!`.
  let finish!: () => void;
  const versionCheck = new Promise<void>((resolve) => (finish = resolve));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DevicePlatform,
        useValue: { ready: () => Promise.resolve('cordova'), isNativeShell: () => nativeShell },
      },
      {
        provide: StatusBarSplashAdapter,
        useValue: {
          // The comma expression logs the call and still returns a promise, which the component
          // needs in order to attach its `catch`.
          setDefaultStatusBar: () => (log.push('status bar'), Promise.resolve()),
          hideSplash: () => (log.push('splash'), Promise.resolve()),
        },
      },
      {
        provide: TranslateService,
        useValue: {
          setFallbackLang: (code: string) => log.push(`fallback ${code}`),
          use: (code: string) => log.push(`use ${code}`),
        },
      },
      {
        provide: StoreService,
        useValue: {
          getData: (key: string) => Promise.resolve(entries.get(key)),
          setData: (key: string, value: StoredValue) => {
            // `String()` makes the text "false" and the boolean look alike in the log; only the
            // `stored` map keeps the type.
            log.push(`store ${key}=${String(value)}`);
            entries.set(key, value);
            return Promise.resolve(true);
          },
        },
      },
      { provide: BusyIndicatorService, useValue: { hideSpinner: () => log.push('hide spinner') } },
      {
        provide: VersionCheckService,
        useValue: { checkVersion: () => (log.push('version check'), versionCheck) },
      },
      {
        provide: APIAuthenticationService,
        useValue: { biometricsLogic: () => log.push('biometric re-login') },
      },
      {
        provide: PushRegistrationService,
        useValue: { resumeAtLaunch: (username: string) => log.push(`push resumed for ${username}`) },
      },
      { provide: PortalBrowserService, useValue: {} },
    ],
  });
  // Only the class is constructed, within an injection context so that `inject()` works; its
  // template and router outlet are not rendered.
  TestBed.runInInjectionContext(() => new AppComponent());
  await startUpSettled();
  return {
    log,
    stored: entries,
    finishVersionCheck: async () => {
      finish();
      await startUpSettled();
    },
  };
}

describe('AppComponent start-up', () => {
  it('in a desktop browser only sets up the language and the platform chrome', async () => {
    const run = await startUp(false, {
      username: 'retailer.demo',
      pushDisabled: 'true',
      biometricsEnabled: 'true',
    });
    // Released even though a desktop start never asks for the check, to show that no step was
    // waiting behind it.
    await run.finishVersionCheck();

    expect(run.log).toEqual(['fallback en', 'use en', 'status bar', 'splash']);
  });

  it('on a first phone start checks the version, then hides the spinner and resets afterLogin', async () => {
    const run = await startUp(true, {});
    await run.finishVersionCheck();

    // The first four entries are the two language calls, the status bar and the splash screen,
    // which the desktop test covers.
    expect(run.log.slice(4)).toEqual(['version check', 'hide spinner', 'store afterLogin=false']);
  });

  // Push resumes only with a non-empty user name and the text "true" under `pushDisabled`,
  // whatever that key's name suggests; a boolean true does not count. The user name is passed on
  // with its capitals kept.
  it.each<[string, Record<string, StoredValue>, boolean]>([
    ['push on', { username: 'Retailer.Demo', pushDisabled: 'true' }, true],
    ['push off', { username: 'Retailer.Demo', pushDisabled: 'false' }, false],
    ['push never switched on', { username: 'Retailer.Demo' }, false],
    ['push "true" but no user', { pushDisabled: 'true' }, false],
    ['push "true" and an empty user name', { username: '', pushDisabled: 'true' }, false],
    ['a boolean true', { username: 'Retailer.Demo', pushDisabled: true }, false],
  ])('with %s the push client is resumed: %s', async (_case, stored, resumed) => {
    const run = await startUp(true, stored);

    // Resuming does not wait for the version check.
    expect(run.log.filter((line) => line.startsWith('push'))).toEqual(
      resumed ? ['push resumed for Retailer.Demo'] : [],
    );
  });

  it('skips the spinner and the re-login check while the version check has not finished', async () => {
    const run = await startUp(true, { afterLogin: 'true', biometricsEnabled: 'true' });
    await startUpSettled();

    expect(run.log).not.toContain('hide spinner');
    expect(run.log).not.toContain('biometric re-login');
    // Still "true", so the reset waits for the version check as well.
    expect(run.stored.get('afterLogin')).toBe('true');
  });

  // A missing `afterLogin` counts the same as "false". With "true" the prompt is left out although
  // biometrics are on, and as with push, a boolean true is not taken for the text.
  it.each<[string, Record<string, StoredValue>, boolean]>([
    ['biometrics on', { biometricsEnabled: 'true' }, true],
    ['biometrics on after a normal start', { biometricsEnabled: 'true', afterLogin: 'false' }, true],
    ['biometrics on right after a sign-out', { biometricsEnabled: 'true', afterLogin: 'true' }, false],
    ['biometrics off', { biometricsEnabled: 'false' }, false],
    ['biometrics as a boolean', { biometricsEnabled: true }, false],
  ])('with %s the biometric re-login starts: %s', async (_case, stored, prompted) => {
    const run = await startUp(true, stored);
    await run.finishVersionCheck();

    expect(run.log.includes('biometric re-login')).toBe(prompted);
    // The reset comes last in every row, with or without a prompt, so a skipped prompt is skipped
    // for one start only.
    expect(run.log.at(-1)).toBe('store afterLogin=false');
  });
});
