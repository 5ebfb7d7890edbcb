import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BrowserHandle } from '../device/in-app-browser';
import { CommonService } from '../shell/common.service';
import { provideIonic } from '../shell/ionic-setup';
import { APIAuthenticationService } from './api-authentication.service';
import { MobileLoginPage } from './mobile-login.page';
import { PlainAlertService } from './plain-alert.service';
import { FakeBrowser, settle, signinDoubles } from './test-doubles';
import { TABLE_LOADER } from '../shell/localization.service';
import { COMPILED_TABLES } from '../shell/test-tables';

/**
 * The overlay entry for a press that starts no credential check. With a check under way the
 * duration is 20000 + 5000 = 25000 instead.
 */
const LOADING = 'loading Authenticating your account 600';

interface SheetButton {
  text: string;
  handler: () => void;
}

function setUp(stored: Record<string, unknown> = {}, extra: Provider[] = []) {
  const doubles = signinDoubles('android', stored);
  const calls: string[] = [];
  const browsers: { address: string; target: string; options?: string; browser: FakeBrowser }[] = [];
  const auth: Pick<APIAuthenticationService, 'submitCredential' | 'biometricsLogic'> = {
    submitCredential: async (username, password, biometricMode) =>
      void calls.push(`check ${JSON.stringify([username, password, biometricMode])}`),
    biometricsLogic: () => void calls.push('biometrics'),
  };
  const common: Pick<CommonService, 'goToUrl' | 'showLoading' | 'hideSpinner'> = {
    showLoading: async (message, duration) => void calls.push(`loading ${message} ${duration}`),
    hideSpinner: () => void calls.push('hide spinner'),
    goToUrl: async (address, target, options): Promise<BrowserHandle> => {
      const browser = new FakeBrowser(doubles.log);
      browsers.push({ address, target, options, browser });
      return browser;
    },
  };
  const sheets: { buttons: SheetButton[]; header?: string }[] = [];
  const actionSheets = {
    create: async (options: { buttons: SheetButton[]; header?: string }) => {
      sheets.push(options);
      return { present: async () => undefined };
    },
  };
  const alert: Pick<PlainAlertService, 'show'> = {
    show: async (message) => void calls.push(`alert ${message}`),
  };
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers,
      provideIonic(),
      provideTranslateService({ fallbackLang: 'en' }),
      COMPILED_TABLES,
      { provide: APIAuthenticationService, useValue: auth },
      { provide: CommonService, useValue: common },
      { provide: ActionSheetController, useValue: actionSheets },
      { provide: PlainAlertService, useValue: alert },
      ...extra,
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(MobileLoginPage);
  return { ...doubles, fixture, calls, browsers, sheets, page: fixture.componentInstance };
}

/** Creates the screen and enters it, as the router does. */
async function enter(fixture: ComponentFixture<MobileLoginPage>): Promise<void> {
  // The first change detection runs ngOnInit and creates the view, which must exist before the
  // page's required field queries are read. Ionic's entry hook is not an Angular one, so it is
  // called by hand, and the language read and switch it starts need settling before the texts are
  // compared.
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  await fixture.whenStable();
}

function element<T extends HTMLElement = HTMLElement>(
  fixture: ComponentFixture<MobileLoginPage>,
  id: string,
): T {
  return fixture.nativeElement.querySelector(`#${id}`);
}

function type(fixture: ComponentFixture<MobileLoginPage>, id: 'username' | 'password', value: string): void {
  const field = element<HTMLInputElement>(fixture, id);
  // Assigning the value fires no event by itself, so one is dispatched as typing would do. The
  // page's submit reads the element's value directly.
  field.value = value;
  field.dispatchEvent(new Event('input'));
}

function text(fixture: ComponentFixture<MobileLoginPage>, selector: string): string[] {
  return [...fixture.nativeElement.querySelectorAll(selector)].map((node: Element) =>
    node.textContent!.trim(),
  );
}

afterEach(() => vi.restoreAllMocks());

describe('MobileLoginPage', () => {
  it('shows its fixed texts, fields and links, and never fills in stored credentials', async () => {
    // A user name is put into the store so that the empty field checked below proves it is not
    // filled in.
    const { fixture } = setUp({ username: 'retailer.demo' });
    await enter(fixture);

    expect(text(fixture, '#title, #subtitle, #ping-button, .login-link')).toEqual([
      'velmora',
      'welcome, please login',
      'login',
      'forgot password',
      'register',
    ]);
    const username = element<HTMLInputElement>(fixture, 'username');
    const password = element<HTMLInputElement>(fixture, 'password');
    expect([username.name, username.placeholder, username.type, username.value]).toEqual([
      'pf.username',
      'User ID',
      'text',
      '',
    ]);
    expect([password.name, password.placeholder, password.type]).toEqual([
      'pf.password',
      'password',
      'password',
    ]);
    expect(element(fixture, 'ping-button').title).toBe('Sign On');
    expect(element<HTMLInputElement>(fixture, 'language').readOnly).toBe(true);
  });

  // The last column is the expected write. The first three rows fall back to English and store it;
  // "es" is a known code, so nothing is written.
  it.each([
    ['nothing', undefined, 'English', 'welcome, please login', 'write language=en'],
    ['the empty text', '', 'English', 'welcome, please login', 'write language=en'],
    ['an unknown code', 'fr', 'English', 'welcome, please login', 'write language=en'],
    ['"es"', 'es', 'Español', 'Le damos la bienvenida. Inicie sesión', undefined],
  ])(
    'with %s stored, entering shows the language and stores only a missing one',
    async (_, language, name, subtitle, written) => {
      const { fixture, log } = setUp({ language });

      await enter(fixture);

      expect(element<HTMLInputElement>(fixture, 'language').value).toBe(name);
      expect(text(fixture, '#subtitle')).toEqual([subtitle]);
      expect(log.filter((entry) => entry.startsWith('write'))).toEqual(written ? [written] : []);
    },
  );

  it('keeps English shown and stored when a language cannot load, and says so', async () => {
    // The loader rejects for the whole test, yet entering in English raises no alert: the single
    // one expected below comes from the later choice.
    const { fixture, sheets, store, calls } = setUp({ language: 'en' }, [
      { provide: TABLE_LOADER, useValue: () => Promise.reject(new Error('chunk not fetched')) },
    ]);
    await enter(fixture);
    element(fixture, 'language').click();
    await settle();
    // Index 2 is Thai, as the sheet lists English, Spanish, Thai. The failed switch makes
    // convertLocal return false, so chooseLanguage changes neither the shown name nor the stored
    // code.
    sheets[0].buttons[2].handler();
    await settle();
    await fixture.whenStable();

    expect(calls).toEqual(['alert The language could not be loaded. Please try again']);
    expect(store.values.get('language')).toBe('en');
    expect(element<HTMLInputElement>(fixture, 'language').value).toBe('English');
    expect(text(fixture, '#subtitle')).toEqual(['welcome, please login']);
  });

  it('offers the three languages alone, and a choice is stored and shown at once', async () => {
    // Nothing is stored at first, so entering writes "en"; the choice further down has to replace
    // that value.
    const { fixture, page, sheets, store, browsers } = setUp();
    await enter(fixture);

    element(fixture, 'language').click();
    await settle();
    expect(sheets).toHaveLength(1);
    expect(sheets[0].header).toBeUndefined();
    expect(sheets[0].buttons.map((button) => button.text)).toEqual(['English', 'Español', 'Thai']);

    sheets[0].buttons[1].handler();
    await settle();
    await fixture.whenStable();

    expect(store.values.get('language')).toBe('es');
    expect(element<HTMLInputElement>(fixture, 'language').value).toBe('Español');
    expect(text(fixture, '#subtitle, .login-link')).toEqual([
      'Le damos la bienvenida. Inicie sesión',
      '¿Olvidó su contraseña?',
      'Registrarse',
    ]);
    // Opening a public page shows that the new language also reaches the address and the caption
    // of the close button.
    await page.forgotPassword();
    expect(browsers[0].address).toBe('https://portal.example.com/fuels/zendrel/forgot-password?lang=es');
    expect(browsers[0].options).toBe(
      'location=no,toolbar=yes,clearcache=yes,clearsessioncache=yes,cleardata=yes,closebuttoncaption=Listo',
    );
  });

  it('unmasks and masks the password with the eye without touching its content', async () => {
    const { fixture } = setUp();
    await enter(fixture);
    type(fixture, 'password', 'Fuel2026!');
    const eye = fixture.nativeElement.querySelector('button.eye') as HTMLButtonElement;
    const icon = () => (fixture.nativeElement.querySelector('.eye-icon') as SVGElement).dataset['icon'];

    // The masked state pairs the password type with the crossed-out eye, and both have to change
    // together on a click.
    expect([element<HTMLInputElement>(fixture, 'password').type, icon()]).toEqual([
      'password',
      'eye-off-outline',
    ]);
    eye.click();
    await fixture.whenStable();
    expect([element<HTMLInputElement>(fixture, 'password').type, icon()]).toEqual(['text', 'eye-outline']);
    eye.click();
    await fixture.whenStable();

    expect(element<HTMLInputElement>(fixture, 'password')).toMatchObject({
      type: 'password',
      value: 'Fuel2026!',
    });
  });

  // The credential check ends its overlay itself; the longer duration only bounds it.
  it.each([
    [
      'both fields filled, as typed',
      ' retailer.demo ',
      'Fuel2026!',
      'true',
      ['loading Authenticating your account 25000', 'check [" retailer.demo ","Fuel2026!",false]'],
    ],
    ['both empty with biometrics on', '', '', 'true', [LOADING, 'biometrics']],
    ['both empty with biometrics off', '', '', 'false', [LOADING, 'hide spinner']],
    ['both empty with biometrics never set', '', '', undefined, [LOADING, 'hide spinner']],
    ['the password empty', 'retailer.demo', '', 'true', [LOADING]],
    ['the user name empty', '', 'Fuel2026!', undefined, [LOADING]],
  ])(
    'a press with %s does what it should, then empties the password and shows the overlay',
    async (_, username, password, biometrics, expected) => {
      // The setting is compared with the text "true", so "false" and a missing value both count as
      // off.
      const { fixture, calls } = setUp({ biometricsEnabled: biometrics });
      await enter(fixture);
      type(fixture, 'username', username);
      type(fixture, 'password', password);

      element(fixture, 'ping-button').click();
      await settle();

      // The overlay entry comes first although submit calls signIn before clearForm, because
      // signIn awaits the store before it acts. The check still receives "Fuel2026!" since submit
      // reads both fields before the password is emptied. With just one field filled, nothing
      // follows the overlay.
      expect(calls).toEqual(expected);
      expect(element<HTMLInputElement>(fixture, 'password').value).toBe('');
      expect(element<HTMLInputElement>(fixture, 'username').value).toBe(username);
    },
  );

  it('lets 50 presses go ahead, and from the 51st on only shows too_many_attempt', async () => {
    const { fixture, page, calls } = setUp();
    await enter(fixture);
    for (let press = 0; press < 50; press += 1) {
      type(fixture, 'username', 'retailer.demo');
      type(fixture, 'password', 'wrong');
      // Calling submit directly, with no settling in between, shows that the count rises
      // synchronously and does not depend on a check having finished.
      page.submit();
    }
    await settle();
    // Empties the array in place, because the doubles keep pushing to this same one.
    calls.length = 0;

    for (let press = 0; press < 2; press += 1) {
      type(fixture, 'username', 'retailer.demo');
      type(fixture, 'password', 'Fuel2026!');
      page.submit();
    }
    await settle();

    const tooMany = 'alert Too many failed attempts, please close the app and try again';
    // Both fields are filled, yet no check entry appears, and the overlay has the short duration
    // because no check is under way.
    expect(calls).toEqual([tooMany, LOADING, tooMany, LOADING]);
    // A refused press is not counted, so the number stays at the limit.
    expect(page.loginAttempt).toBe(50);
  });

  it('says once, in the stored language, that the backend ended the session', async () => {
    const { fixture, page, calls, session } = setUp({ language: 'es' });
    session.endedByBackend = true;

    await enter(fixture);
    page.ionViewWillEnter();
    await settle();

    expect(calls).toEqual(['alert Su sesión finalizó. Inicie sesión de nuevo']);
  });

  it('closes the forgot-password browser when it reaches the sign-on service, and not before', async () => {
    const { fixture, page, browsers, log } = setUp({ language: 'th' });
    await enter(fixture);

    await page.forgotPassword();
    const { browser, address, target } = browsers[0];
    // The page's own address also arrives as a loadstart event, so closing on the first event
    // would shut the browser at once.
    browser.emit('loadstart', 'https://portal.example.com/fuels/zendrel/forgot-password?lang=th');
    expect(log).not.toContain('browser close');
    browser.emit('loadstart', 'https://sso.example.com/signon/password-reset?lang=th');

    expect([address, target]).toEqual([
      'https://portal.example.com/fuels/zendrel/forgot-password?lang=th',
      '_blank',
    ]);
    expect(log).toContain('browser close');
  });

  it('opens the registration page in the stored language and leaves closing it to the user', async () => {
    const { fixture, page, browsers, log } = setUp({ language: 'es' });
    await enter(fixture);

    await page.register();
    // The same kind of event, on the same host that closes the forgot-password browser, must leave
    // this one open.
    browsers[0].browser.emit('loadstart', 'https://sso.example.com/anything');

    expect(browsers[0].address).toBe('https://portal.example.com/fuels/zendrel/register?lang=es');
    expect(browsers[0].options).toMatch(/cleardata=yes,closebuttoncaption=Listo$/);
    expect(log).not.toContain('browser close');
  });

  it('scales the listed texts by the stored size', async () => {
    const { fixture } = setUp({ sizePreference: 'large' });
    fixture.nativeElement.style.fontSize = '10px';

    await enter(fixture);
    // The page starts scaling in ngOnInit and does not await it, so it needs time to finish before
    // the styles are read.
    await settle();

    // The query covers descendants alone, so the font size set on the host above is not counted.
    // Elements without an id are listed by their class.
    const scaled = [...fixture.nativeElement.querySelectorAll('[style*="font-size"]')].map(
      (node: Element) => node.id || (node.getAttribute('class') ?? ''),
    );
    expect(scaled).toEqual(
      expect.arrayContaining(['title', 'subtitle', 'language', 'username', 'password', 'ping-button']),
    );
    // Three matches are the one eye icon and the two links, forgot password and register.
    expect(scaled.filter((name) => /eye-icon|login-link/.test(name))).toHaveLength(3);

    const eyeSize = () => (fixture.nativeElement.querySelector('.eye-icon') as SVGElement).style.fontSize;
    const before = eyeSize();
    (fixture.nativeElement.querySelector('button.eye') as HTMLButtonElement).click();
    await fixture.whenStable();
    // Toggling changes the icon, and the inline size from the scaling must survive that.
    expect(eyeSize()).toBe(before);
  });
});
