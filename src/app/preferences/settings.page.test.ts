/*
 * Mounts the real settings page in Angular's TestBed and checks what it draws, stores and
 * navigates to. `open` builds fresh fakes, puts them into the variables shared by the suite, then
 * creates and renders the page, so it has to run before any other helper. The tests act through
 * DOM events or alert handlers and read the result from the DOM or from what the fakes recorded.
 * `SignOutService` is not replaced, so the sign-out tests run through it down to the fake store,
 * browser and page location.
 */
import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OverlayControllers } from '../shell/overlay-controllers';
import { NavController } from '@ionic/angular/nav-controller';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AppVersionAdapter } from '../device/app-version';
import { CommonService } from '../shell/common.service';
import { provideIonic } from '../shell/ionic-setup';
import { PageLocation } from './page-location';
import { SettingsPage } from './settings.page';
import { deviceProviders } from './test-doubles';
import { FakeBrowser, FakePlatform, FakeStore, settle } from '../shell/test-doubles';
import { FailureNotice } from '../shell/failure-notice.service';
import { TABLE_LOADER } from '../shell/localization.service';
import { COMPILED_TABLES } from '../shell/test-tables';

/**
 * There is no `language` entry, so the page falls back to 'en' unless a test adds one.
 * `biometricsEnabled` is the string 'true' because the page compares with that string; a boolean
 * would show the switch as off.
 */
const SIGNED_IN = {
  username: 'retailer.demo',
  mobileToken: 'token-1',
  sizePreference: 'regular',
  pushDisabled: 'true',
  biometricsEnabled: 'true',
  isNewUser: false,
};

describe('SettingsPage', () => {
  let store: FakeStore;
  let platform: FakePlatform;
  let alerts: AlertOptions[];
  let reloads: unknown[];
  let browser: FakeBrowser;
  let goToUrl: ReturnType<typeof vi.fn>;
  let navigation: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<SettingsPage>;

  // `extra` goes last in the provider list because Angular lets the last provider of a token win,
  // so a test can replace any earlier one.
  async function open(values: Record<string, unknown>, native = true, extra: Provider[] = []): Promise<void> {
    store = new FakeStore(values);
    platform = new FakePlatform(native ? 'ios' : 'desktop');
    alerts = [];
    reloads = [];
    browser = new FakeBrowser();
    // Hands out the same browser that the test holds, so the test can emit page events to the
    // listeners sign-out has registered.
    goToUrl = vi.fn(() => Promise.resolve(browser));
    navigation = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(),
        provideTranslateService({ fallbackLang: 'en' }),
        COMPILED_TABLES,
        ...deviceProviders(store, platform),
        { provide: AppVersionAdapter, useValue: { getVersionNumber: () => Promise.resolve('7.3.1') } },
        { provide: NavController, useValue: navigation },
        {
          provide: OverlayControllers,
          useValue: {
            // No alert is drawn: the options are kept, and a test presses a button by calling its
            // handler.
            alert: async () => ({
              create: (options: AlertOptions) => {
                alerts.push(options);
                return Promise.resolve({ present: () => Promise.resolve() });
              },
            }),
          },
        },
        { provide: CommonService, useValue: { goToUrl, hideSpinner: () => undefined } },
        // Records what `afterLogin` held when the page was told to reload.
        {
          provide: PageLocation,
          useValue: { reloadAtRoot: () => reloads.push(store.values.get('afterLogin')) },
        },
        ...extra,
      ],
    });
    fixture = TestBed.createComponent(SettingsPage);
    await render();
  }

  // The first pass runs `ngOnInit`, which starts reading the store without being awaited. Settling
  // lets that chain of awaits finish, and the second pass draws the signals it has set.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await settle(20);
    fixture.detectChanges();
    await settle();
  }

  // A missing element gives '' just as an empty one does, so compare with a non-empty text to
  // prove that a row is there.
  function text(selector: string): string {
    return fixture.nativeElement.querySelector(selector)?.textContent?.trim() ?? '';
  }

  function biometricsSwitch(): HTMLIonToggleElement {
    return fixture.nativeElement.querySelector('#biometricsRow ion-toggle');
  }

  // Raises only the event, without opening the action sheet or setting the select's own value.
  async function chooseLanguage(code: string): Promise<void> {
    const select = fixture.nativeElement.querySelector('ion-select');
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: code } }));
    await render();
  }

  async function confirmSignOut(buttonText: 'OK' | 'Cancel'): Promise<void> {
    // The page awaits the overlay controller before it creates the alert, so `alerts[0]` exists
    // only after settling.
    fixture.nativeElement.querySelector('#logoutRow').click();
    await settle();
    const button = (alerts[0].buttons as AlertButton[]).find((candidate) => candidate.text === buttonText);
    // Cancel has no handler, so nothing is called for it. The OK handler starts the sign-out
    // without returning its promise; the settling after it is what gives the sign-out time to run.
    await button?.handler?.(undefined);
    await settle(20);
  }

  it('shows the stored user, version and switch, in the stored language', async () => {
    await open({ ...SIGNED_IN, language: 'es' });
    expect(text('#settingsUsername')).toBe('retailer.demo');
    expect(text('#versionRow')).toBe('Versión de la aplicación 7.3.1');
    expect(text('#biometricsRow')).toBe('Biometría');
    expect(fixture.nativeElement.querySelector('ion-select').value).toBe('es');
    expect(biometricsSwitch().checked).toBe(true);
  });

  // The stored 'true' must not show here: `readStoredValues` sets the user name, then returns
  // before it reads the switch or asks for the installed version. That leaves the build's 7.1.0
  // instead of the adapter's 7.3.1.
  it("in a desktop browser disables the switch with a note, shows the build's version and the user name", async () => {
    await open(SIGNED_IN, false);
    expect(biometricsSwitch().checked).toBe(false);
    expect(biometricsSwitch().disabled).toBe(true);
    expect(biometricsSwitch().helperText).toBe('No biometric sensor in a browser');
    expect(text('#versionRow')).toBe('App version 7.1.0');
    expect(text('#settingsUsername')).toBe('retailer.demo');
  });

  it("on a phone whose installed version cannot be read shows the build's version", async () => {
    // Has to come before `open`, since TestBed accepts no override once the component has been
    // created. It also wins over the adapter that `open` provides.
    TestBed.overrideProvider(AppVersionAdapter, {
      useValue: { getVersionNumber: () => Promise.reject(new Error('not readable')) },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(SIGNED_IN);
    expect(biometricsSwitch().disabled).toBe(false);
    expect(biometricsSwitch().helperText).toBeUndefined();
    expect(text('#versionRow')).toBe('App version 7.1.0');
  });

  it('changes the language at once and stores it; with none stored nothing is written before', async () => {
    await open({ username: 'retailer.demo' });
    expect(fixture.nativeElement.querySelector('ion-select').value).toBe('en');
    // Falling back to 'en' shows that language but does not store it; only a choice by the user is
    // written.
    expect(store.writes).toEqual([]);
    await chooseLanguage('es');
    expect(store.values.get('language')).toBe('es');
    expect(text('#biometricsRow')).toBe('Biometría');
    expect(text('ion-title')).toBe('Ajustes');
  });

  it('keeps the language shown and stored when its texts cannot load, and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const notices: string[] = [];
    await open({ username: 'retailer.demo', language: 'en' }, true, [
      { provide: TABLE_LOADER, useValue: () => Promise.reject(new Error('chunk not fetched')) },
      { provide: FailureNotice, useValue: { show: async (key: string) => void notices.push(key) } },
    ]);
    await chooseLanguage('th');

    // Exactly one notice: opening in 'en' must pass without one although the loader rejects every
    // call. For 'th' the page logs the error, sets the choice back and returns before storing.
    expect(notices).toEqual(['language_failed']);
    expect(fixture.nativeElement.querySelector('ion-select').value).toBe('en');
    expect(store.values.get('language')).toBe('en');
    expect(text('ion-title')).toBe('Settings');
    vi.restoreAllMocks();
  });

  it.each([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])('shows the biometrics switch for %j as on: %s', async (stored, on) => {
    await open({ username: 'retailer.demo', biometricsEnabled: stored });
    expect(biometricsSwitch().checked).toBe(on);
  });

  // Columns are native, switched on, values written. The page tests for "off" before it looks at
  // the platform, so a desktop browser still stores 'false' but writes nothing when switched on.
  it.each([
    [true, true, ['true']],
    [true, false, ['false']],
    [false, true, []],
    [false, false, ['false']],
  ])(
    'on a phone %s, switching biometrics on %s stores %j and prompts for nothing',
    async (native, on, written) => {
      await open({ username: 'retailer.demo' }, native);
      biometricsSwitch().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } }));
      await settle();
      expect(store.writes.filter(([key]) => key === 'biometricsEnabled').map(([, value]) => value)).toEqual(
        written,
      );
    },
  );

  // `as const` keeps the method names as literal types, which lets `navigation[kind]` compile.
  it.each([
    ['#pushRow', 'navigateForward', '/notification-settings'],
    ['#contactRow', 'navigateForward', '/contact-centers'],
    ['#textSizeRow', 'navigateRoot', '/text-size'],
  ] as const)('%s opens %s %s', async (row, kind, path) => {
    await open(SIGNED_IN);
    fixture.nativeElement.querySelector(row).click();
    expect(navigation[kind]).toHaveBeenCalledExactlyOnceWith(path);
  });

  describe('sign-out', () => {
    it('asks first, with the translated texts; Cancel changes nothing', async () => {
      await open({ ...SIGNED_IN, language: 'es' });
      await confirmSignOut('Cancel');
      expect(alerts[0]).toMatchObject({ header: 'Cerrar sesión', message: '¿Desea cerrar la sesión?' });
      // The button texts stay English while the header and message follow the stored Spanish.
      expect((alerts[0].buttons as AlertButton[]).map((button) => button.text)).toEqual(['Cancel', 'OK']);
      expect(store.writes).toEqual([]);
      expect(reloads).toEqual([]);
    });

    it('OK writes afterLogin, ends the session and the portal session, then reloads at the root; nothing else changes', async () => {
      await open({ ...SIGNED_IN, keptLists: '{"user":"retailer.demo","lists":[]}' });
      // Leaves out the two keys sign-out removes; the later comparison leaves out the two it
      // writes. Any other entry added, changed or dropped therefore fails the test.
      const before = new Map(
        [...store.values].filter(([key]) => key !== 'mobileToken' && key !== 'keptLists'),
      );
      await confirmSignOut('OK');
      expect(store.writes).toEqual([
        ['afterLogin', 'true'],
        ['signedIn', 'false'],
      ]);
      expect(store.removals).toEqual(['mobileToken', 'keptLists']);
      const session = new Set(['afterLogin', 'signedIn']);
      expect(new Map([...store.values].filter(([key]) => !session.has(key)))).toEqual(before);
      expect(goToUrl).toHaveBeenCalledExactlyOnceWith(
        'https://portal.example.com/fuels/zendrel_NA/logout',
        '_blank',
        'location=no,toolbar=yes,clearcache=yes,clearsessioncache=yes,cleardata=no,hidden=true',
        true,
      );
      expect([browser.closed, reloads]).toEqual([0, []]);
      browser.emit('loadstop', 'https://portal.example.com/fuels/zendrel_NA/logout');
      // A second page load after the reload must neither close the browser again nor reload again,
      // so both counts stay at one.
      browser.emit('loadstop', 'https://portal.example.com/');
      expect([browser.closed, reloads]).toEqual([1, ['true']]);
    });

    // Both cases go straight to the reload without closing the browser, hence the 0 for `closed`.
    it.each([
      ['its page fails to load', (fire: FakeBrowser) => fire.emit('loaderror'), 0],
      ['the portal does not answer within 4 s', () => vi.advanceTimersByTime(4000), 0],
    ])('reloads all the same when %s', async (_case, happen, closed) => {
      // Fake timers must be in place before sign-out sets its 4 s timeout, or advancing the clock
      // would not fire it.
      vi.useFakeTimers();
      await open(SIGNED_IN);
      await confirmSignOut('OK');
      expect(reloads).toEqual([]);
      happen(browser);
      expect([browser.closed, reloads]).toEqual([closed, ['true']]);
      // Runs well past the 4 s limit, so a timeout left over after `loaderror` would show up as a
      // second reload.
      vi.advanceTimersByTime(10_000);
      expect(reloads).toHaveLength(1);
      vi.useRealTimers();
    });

    it('waits for the afterLogin write before it reloads', async () => {
      await open(SIGNED_IN, false);
      let finishWrite!: () => void;
      // Installed after `open`, so the one replaced call is the `afterLogin` write, the first of
      // sign-out. The replacement must fill `store.values` itself, because the recorded reload
      // reads the value from there.
      vi.spyOn(store, 'setData').mockImplementationOnce(
        (key, value) =>
          new Promise((resolve) => {
            finishWrite = () => {
              store.values.set(key, value);
              resolve(true);
            };
          }),
      );
      await confirmSignOut('OK');
      expect(reloads).toEqual([]);
      finishWrite();
      await settle();
      expect(reloads).toEqual(['true']);
    });

    it('reloads in a desktop browser too, without a portal browser', async () => {
      await open(SIGNED_IN, false);
      await confirmSignOut('OK');
      expect(reloads).toEqual(['true']);
      expect(goToUrl).not.toHaveBeenCalled();
    });

    // The prompt still appears; `logout` stops at the empty user name before it reaches the
    // sign-out service.
    it('does nothing without a signed-in user', async () => {
      await open({});
      await confirmSignOut('OK');
      expect(store.writes).toEqual([]);
      expect(reloads).toEqual([]);
    });
  });

  it('with "large" enlarges every listed text, the version row included, by 6 px', async () => {
    await open({ ...SIGNED_IN, sizePreference: 'large' });
    const scaled: HTMLElement[] = [
      ...fixture.nativeElement.querySelectorAll(
        '.settings-text, .settings-icon, .settings-text-right, .settings-icon-right, .profile-icon, .username, .preferences, .select-text',
      ),
    ];
    // Without this check a selector that matched nothing would let the loop below pass without
    // comparing anything.
    expect(scaled.map((element) => element.classList[0])).toEqual(
      expect.arrayContaining(['username', 'preferences', 'settings-text', 'settings-text-right']),
    );
    for (const element of scaled) {
      const enlarged = element.style.fontSize;
      // Taking the inline size away reveals the stylesheet's own, which is the base for the
      // comparison: a base of 16px requires an inline 22px. The class name stands on both sides
      // only so that a failure tells which element it was.
      element.style.removeProperty('font-size');
      expect([element.className, enlarged]).toEqual([
        element.className,
        `${parseInt(getComputedStyle(element).fontSize, 10) + 6}px`,
      ]);
    }
  });
});
