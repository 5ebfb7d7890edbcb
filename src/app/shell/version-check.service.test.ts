/*
 * Tests the version check twice over: alone, and as the gate in front of the root component's
 * start-up steps. `setUp` replaces the device, the confirmation box and the HTTP backend, `check`
 * starts a run without waiting for it, and `versionRequest` picks up the request so that the test
 * can answer it. Several cases expect a promise that never settles, so completion is watched
 * through a flag and never awaited directly.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { backendProviders, verifyRequestsAndReset } from '../backend/test-doubles';
import { AppVersionAdapter } from '../device/app-version';
import { DevicePlatform } from '../device/device-platform';
import { StatusBarSplashAdapter } from '../device/status-bar-splash';
import { StorePageAdapter } from '../device/store-page';
import { PushRegistrationService } from '../preferences/push-registration.service';
import { APIAuthenticationService } from '../signin/api-authentication.service';
import { PortalBrowserService } from '../signin/portal-browser.service';
import { AppComponent } from './app.component';
import { BusyIndicatorService } from './busy-indicator.service';
import { StoreService } from './store.service';
import { ConfirmationBox } from './confirmation-box';
import { VersionCheckService } from './version-check.service';
import { FakePlatform, FakeStore, Shell, settle } from './test-doubles';

const BASE = 'https://backend.example/';
/**
 * Carries the version that `setUp` reports as installed by default; a test that installs another
 * version would not match this address.
 */
const VERSION_URL = BASE + 'api/version?ClientAppVersion=7.0.3';
const NOTICE = 'Your app is not updated. Would you like to install the latest version?';

interface Options {
  platform?: Shell;
  installed?: () => Promise<string>;
  confirm?: boolean;
  storePage?: () => Promise<void>;
}

/**
 * Extra providers have to come in as an argument: the `inject` call at the end creates the test
 * module, and it cannot be configured after that. They are listed last because the later of two
 * providers for one token wins.
 */
function setUp(options: Options = {}, providers: Provider[] = []) {
  const store = new FakeStore({ mobileToken: 'tok' });
  // The user declines unless a test says otherwise, so the store page opens only where `confirm`
  // is set to true.
  const confirm = vi.fn<(message: string) => Promise<boolean>>(async () => options.confirm ?? false);
  const openStore = vi.fn(options.storePage ?? (() => Promise.resolve()));
  const getVersionNumber = vi.fn(options.installed ?? (() => Promise.resolve('7.0.3')));
  TestBed.configureTestingModule({
    providers: [
      backendProviders(BASE, store),
      provideHttpClientTesting(),
      { provide: DevicePlatform, useValue: new FakePlatform(options.platform ?? 'android') },
      { provide: AppVersionAdapter, useValue: { getVersionNumber } satisfies AppVersionAdapter },
      { provide: StorePageAdapter, useValue: { open: openStore } satisfies StorePageAdapter },
      { provide: ConfirmationBox, useValue: { confirm } satisfies ConfirmationBox },
      ...providers,
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Silences the expected error output and keeps the calls, so a test can check what was logged.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    store,
    confirm,
    openStore,
    getVersionNumber,
    errors,
    httpMock: TestBed.inject(HttpTestingController),
  };
}

/** Runs the check and tells whether it has completed so far. */
function check(service = TestBed.inject(VersionCheckService)) {
  // A flag instead of the promise: awaiting a check that never completes would hang the test until
  // its timeout.
  const state = { completed: false };
  void service.checkVersion().then(() => (state.completed = true));
  return state;
}

function versionRequest(httpMock: HttpTestingController) {
  // The request goes out only after the installed version has been read, so the lookup is repeated
  // until it succeeds. `expectOne` also takes the request off the open list, which lets the next
  // call find the following attempt, and it throws if two match at once.
  return vi.waitFor(() => httpMock.expectOne(VERSION_URL), { interval: 1 });
}

// Registered outside both `describe` blocks, so it runs after the tests of each.
afterEach(verifyRequestsAndReset);

describe('VersionCheckService', () => {
  // The columns are the case name, the platform, the backend's answer, whether the box appears,
  // the user's reply and the id expected at the store page. On the desktop a confirmed notice
  // still opens nothing, because that platform has no store id.
  it.each([
    ['up to date: no box', 'android', { upToDate: true }, false, false, undefined],
    ['outdated, cancelled', 'android', { upToDate: false }, true, false, undefined],
    ['outdated, confirmed on Android', 'android', { upToDate: false }, true, true, 'com.example.qov'],
    ['outdated, confirmed on iOS', 'ios', { upToDate: false }, true, true, '1460000001'],
    ['answer without the field, confirmed', 'ios', { other: 1 }, true, true, '1460000001'],
    ['outdated, confirmed with no app store', 'desktop', { upToDate: false }, true, true, undefined],
  ] as const)('%s', async (_, platform, answer, boxShown, confirmed, storeId) => {
    const { httpMock, confirm, openStore } = setUp({ platform, confirm: confirmed });
    const state = check();

    (await versionRequest(httpMock)).flush(answer);
    await vi.waitFor(() => expect(state.completed).toBe(true), { interval: 1 });

    // Compares the whole list of calls, which checks the text and the count together: an empty
    // list means that the box never appeared.
    expect(confirm.mock.calls).toEqual(boxShown ? [[NOTICE]] : []);
    expect(openStore.mock.calls).toEqual(storeId ? [[storeId]] : []);
  });

  it('does not wait for the store page, and its failure is only logged', async () => {
    const { httpMock, errors } = setUp({
      confirm: true,
      storePage: () => Promise.reject(new Error('no market')),
    });
    const state = check();

    (await versionRequest(httpMock)).flush({ upToDate: false });
    await vi.waitFor(() => expect(state.completed).toBe(true), { interval: 1 });
    // The check completes without the store page, so the rejection may be logged later; this lets
    // its handler run first.
    await settle();
    expect(errors).toHaveBeenCalledWith('The store page could not be opened', expect.any(Error));
  });

  // Both cases end in the same promise that never settles: a rejected read is caught, and an empty
  // text fails the check for a filled version.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('no plugin'))],
    ['is empty', () => Promise.resolve('')],
  ])('never completes and asks nothing when the installed version %s', async (_, installed) => {
    const { httpMock, confirm } = setUp({ installed });
    const state = check();

    // Nothing will signal that the check has stopped, so all pending callbacks run before the
    // absence of a request is tested.
    await settle();
    // The predicate accepts every request, so one to any address would fail the test.
    httpMock.expectNone(() => true);
    expect(confirm).not.toHaveBeenCalled();
    expect(state.completed).toBe(false);
  });

  it('never completes and shows no box when the backend stays unreachable after three requests', async () => {
    const { httpMock, confirm } = setUp();
    const state = check();

    // Each round fails one request and waits for the next. A fourth would be caught by the
    // `expectNone` below.
    for (let attempt = 1; attempt <= 3; attempt++) {
      (await versionRequest(httpMock)).error(new ProgressEvent('error'));
    }
    await settle();

    httpMock.expectNone(VERSION_URL);
    expect(confirm).not.toHaveBeenCalled();
    expect(state.completed).toBe(false);
  });

  it('asks once per start, and a declined notice comes back at the next start', async () => {
    const { httpMock, confirm } = setUp({ confirm: false });
    const service = TestBed.inject(VersionCheckService);
    const first = check(service);
    // Asked while the first check is still running, this call gets the same promise, so one answer
    // completes both and only one box appears.
    const again = check(service);

    (await versionRequest(httpMock)).flush({ upToDate: false });
    await vi.waitFor(() => expect(first.completed && again.completed).toBe(true), { interval: 1 });
    expect(confirm).toHaveBeenCalledTimes(1);

    // The promise is remembered per instance, so a new instance stands for a new start of the app.
    // Injecting the service again would return the old one with its finished check.
    const nextStart = check(TestBed.runInInjectionContext(() => new VersionCheckService()));
    (await versionRequest(httpMock)).flush({ upToDate: false });
    await vi.waitFor(() => expect(nextStart.completed).toBe(true), { interval: 1 });
    // The count runs on from the first start: one box there and one here.
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});

describe('start-up on a phone', () => {
  // Builds the root component with stubs for what its start-up touches. No test here calls
  // `checkVersion` itself; creating the component is what sets the check off.
  async function startUp() {
    const values = new Map<string, string>([['biometricsEnabled', 'true']]);
    // Collects each write as a pair, so the tests can compare everything that start-up stored.
    const written: [string, unknown][] = [];
    const hideSpinner = vi.fn();
    const biometricsLogic = vi.fn();
    const context = setUp({ platform: 'android' }, [
      provideTranslateService(),
      {
        provide: StoreService,
        useValue: {
          getData: async (key: string) => (key === 'mobileToken' ? 'tok' : values.get(key)),
          // `push` returns the new length, which is at least 1, so the stub answers true as a
          // successful write does.
          setData: async (key: string, value: unknown) => written.push([key, value]) > 0,
        } satisfies Pick<StoreService, 'getData' | 'setData'>,
      },
      {
        provide: StatusBarSplashAdapter,
        useValue: {
          setDefaultStatusBar: () => Promise.resolve(),
          hideSplash: () => Promise.resolve(),
        } satisfies Pick<StatusBarSplashAdapter, 'setDefaultStatusBar' | 'hideSplash'>,
      },
      {
        provide: BusyIndicatorService,
        useValue: { hideSpinner } satisfies Pick<BusyIndicatorService, 'hideSpinner'>,
      },
      {
        provide: APIAuthenticationService,
        useValue: { biometricsLogic } satisfies Pick<APIAuthenticationService, 'biometricsLogic'>,
      },
      { provide: PushRegistrationService, useValue: { resumeAtLaunch: vi.fn() } },
      { provide: PortalBrowserService, useValue: {} },
    ]);
    // Only the class is created, within an injection context so that its `inject` calls work; no
    // template is rendered.
    TestBed.runInInjectionContext(() => new AppComponent());
    // The root fetches the portal browser's code at start; it must arrive while this test runs.
    await import('../signin/portal-browser.service');
    return { ...context, written, hideSpinner, biometricsLogic };
  }

  it('runs the re-login check once the version check has finished', async () => {
    const { httpMock, written, hideSpinner, biometricsLogic } = await startUp();

    const request = await versionRequest(httpMock);
    // The request is still unanswered here, so everything able to run without it has run. The
    // re-login check must not be part of that.
    await settle();
    expect(biometricsLogic).not.toHaveBeenCalled();
    request.flush({ upToDate: true });

    // The exact list also proves that `afterLogin` was the only value written.
    await vi.waitFor(() => expect(written).toEqual([['afterLogin', 'false']]), { interval: 1 });
    expect(hideSpinner).toHaveBeenCalledTimes(1);
    expect(biometricsLogic).toHaveBeenCalledTimes(1);
  });

  it('skips the spinner hiding and the re-login check when the backend is down', async () => {
    const { httpMock, written, hideSpinner, biometricsLogic, confirm } = await startUp();

    for (let attempt = 1; attempt <= 3; attempt++) {
      // An error status counts like a lost connection: the request is made three times before the
      // check gives up.
      (await versionRequest(httpMock)).flush(null, { status: 502, statusText: 'Bad Gateway' });
    }
    await settle();

    expect(confirm).not.toHaveBeenCalled();
    expect(hideSpinner).not.toHaveBeenCalled();
    expect(biometricsLogic).not.toHaveBeenCalled();
    // The check never completes, so the steps chained on it, the write of `afterLogin` included,
    // never start.
    expect(written).toEqual([]);
  });
});
