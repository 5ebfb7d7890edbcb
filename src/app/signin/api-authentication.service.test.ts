/*
 * Drives the sign-in service through its three public entry points, with device adapters, alerts
 * and the loading overlay replaced by recorders and backend traffic held by Angular's testing HTTP
 * controller. setUp builds this surrounding for a test, and answered or failed script what the
 * identity provider says. Because the service sends a linking request only after the previous one
 * succeeded, a test usually starts the call without awaiting it, answers the requests in order
 * through link or reply, and awaits the call last. Steps whose order matters land in one shared
 * log and are compared by their index there.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { apiRequestInterceptor } from '../backend/api-request.interceptor';
import { verifyRequestsAndReset } from '../backend/test-doubles';
import { BiometricPromptAdapter, BiometricPromptOptions } from '../device/biometric-prompt';
import { NativeHttpAdapter, NativeHttpAnswer } from '../device/native-http';
import { PushClientAdapter } from '../device/push-client';
import { BusyIndicatorService } from '../shell/busy-indicator.service';
import { COMPILED_TABLES, TRANSLATION_TABLES } from '../shell/test-tables';
import { APIAuthenticationService } from './api-authentication.service';
import { buildFillInScript } from './fill-in-script';
import { AlertAction, PlainAlertService } from './plain-alert.service';
import { PublicPagesService } from './public-pages.service';
import { SIGN_ON_PAGE, Shell, settle, signinDoubles } from './test-doubles';

/**
 * Requests are matched on their full address, so this must equal the base the app puts before a
 * resource name in these tests.
 */
const API = 'https://backend.example.com/api/';
const AUTHN = 'https://login.example.com/api/v1/authn';
const EN = TRANSLATION_TABLES.en;
const WRONG = EN['wrong_password'];
const LOCKED = EN['locked'];
const SECOND_FACTOR = EN['second_factor'];
const EXPIRED = EN['password_expired'];
const UNREACHABLE = EN['signin_unreachable'];

/**
 * A function rather than a ready promise: a scripted rejection then arises when the service makes
 * its call, not as an unhandled one during set-up.
 */
type Check = () => Promise<NativeHttpAnswer>;

/**
 * The HTTP status stays 200 whatever `status` says, since the outcome is read from the body. An
 * undefined `status` is dropped by JSON.stringify, which gives a body without that field; an
 * undefined `login` leaves out the whole user record.
 */
function answered(status: unknown, login?: string): Check {
  const user = login === undefined ? {} : { _embedded: { user: { profile: { login } } } };
  return async () => ({
    status: 200,
    data: JSON.stringify({ status, sessionToken: 'idp-session', ...user }),
  });
}

/**
 * Rejects with a plain record instead of an Error. The tables below use negative numbers for
 * failures in which no HTTP answer arrived.
 */
function failed(status: number, data = ''): Check {
  return () => Promise.reject({ status, data });
}

/**
 * Without options this is an Android shell with nothing stored, a provider that answers SUCCESS
 * and a biometric prompt that gets cancelled. Stored values have to be passed here, because the
 * service starts reading the language in its constructor, before a test gets hold of the store.
 */
function setUp(
  options: { shell?: Shell; stored?: Record<string, unknown>; check?: Check; confirm?: boolean } = {},
) {
  const doubles = signinDoubles(options.shell ?? 'android', options.stored);
  const checks: { url: string; body: string; headers: Record<string, string> }[] = [];
  const nativeHttp: Pick<NativeHttpAdapter, 'postJson'> = {
    postJson: (url, body, headers) => {
      // The body is kept as text because comparing objects would ignore the order of their
      // properties, and one test checks that order.
      checks.push({ url, body: JSON.stringify(body), headers });
      return (options.check ?? answered('SUCCESS'))();
    },
  };
  const alerts: string[] = [];
  const actions: AlertAction[] = [];
  const alert: Pick<PlainAlertService, 'show'> = {
    show: async (message, action) => {
      // Goes into the same log as the overlay and the session, so a test can prove that the
      // overlay was gone before the message appeared.
      doubles.log.push('alert');
      alerts.push(message);
      if (action) {
        // Kept so that a test can call the handler itself, as a tap on the button would.
        actions.push(action);
      }
    },
  };
  const busy: Pick<BusyIndicatorService, 'hideLoading'> = {
    hideLoading: async () => void doubles.log.push('loading hide'),
  };
  const forgotPages: string[] = [];
  const publicPages: Pick<PublicPagesService, 'forgotPassword'> = {
    forgotPassword: async (caption) => void forgotPages.push(caption),
  };
  const prompts: BiometricPromptOptions[] = [];
  const prompt: Pick<BiometricPromptAdapter, 'show'> = {
    show: async (promptOptions = {}) => {
      // Recorded before the possible throw, so a cancelled prompt still counts as shown.
      prompts.push(promptOptions);
      if (!options.confirm) {
        throw new Error('Cancelled');
      }
      return 'biometric_success';
    },
  };
  const subscriptions: boolean[] = [];
  const pushClient: Pick<PushClientAdapter, 'setSubscription'> = {
    setSubscription: (on) => void subscriptions.push(on),
  };
  // The testing backend is provided after provideHttpClient because it replaces the one registered
  // there. The app's own request interceptor stays in place, which lets the tests look at the
  // Authorization header and the full addresses.
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers,
      provideHttpClient(withInterceptors([apiRequestInterceptor])),
      provideHttpClientTesting(),
      provideRouter([]),
      provideTranslateService(),
      COMPILED_TABLES,
      { provide: NativeHttpAdapter, useValue: nativeHttp },
      { provide: PlainAlertService, useValue: alert },
      { provide: BusyIndicatorService, useValue: busy },
      { provide: PublicPagesService, useValue: publicPages },
      { provide: BiometricPromptAdapter, useValue: prompt },
      { provide: PushClientAdapter, useValue: pushClient },
    ],
  });
  const router = TestBed.inject(Router);
  const navigations: (readonly unknown[])[] = [];
  vi.spyOn(router, 'navigate').mockImplementation(async (commands) => {
    navigations.push(commands);
    return true;
  });
  // Silences the console and keeps its calls, which the password test searches afterwards.
  const logged = [
    vi.spyOn(console, 'log').mockImplementation(() => undefined),
    vi.spyOn(console, 'error').mockImplementation(() => undefined),
  ];
  // The service is created last, when the router and console spies are already in place, so
  // whatever its constructor logs is caught too.
  return {
    ...doubles,
    checks,
    alerts,
    actions,
    forgotPages,
    prompts,
    subscriptions,
    navigations,
    logged,
    http: TestBed.inject(HttpTestingController),
    service: TestBed.inject(APIAuthenticationService),
  };
}

/** Waits for the one request to `resource` and answers it. */
async function reply(
  http: HttpTestingController,
  method: string,
  resource: string,
  body: object | null = null,
): Promise<TestRequest> {
  // expectOne throws while the request has not been sent, and waitFor turns that into another try.
  // This is needed because the service reaches its next request some asynchronous steps after the
  // previous answer.
  const request = await vi.waitFor(() => http.expectOne({ method, url: API + resource }));
  request.flush(body);
  return request;
}

/**
 * For the requests it is used on, the service sees a failure after the third 503 in a row.
 * Answering fewer would leave an attempt open, and the awaited sign-in would never finish.
 */
async function failThrice(http: HttpTestingController, method: string, resource: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const request = await vi.waitFor(() => http.expectOne({ method, url: API + resource }));
    request.flush(null, { status: 503, statusText: 'Unavailable' });
  }
}

/** Answers the backend linking; hands back its requests in order. */
async function link(http: HttpTestingController, token = 'tok-new'): Promise<TestRequest[]> {
  // The elements are evaluated from left to right, so each reply waits for the request that the
  // answer before it set off. Tests destructure the result in this order: user, login, country,
  // preference.
  return [
    await reply(http, 'POST', 'User'),
    await reply(http, 'POST', 'login', { token }),
    await reply(http, 'PUT', 'UserCountry'),
    await reply(http, 'PUT', 'UserNotificationPreference'),
  ];
}

/** What a log line would show of an argument, error details included. */
function written(value: unknown): string {
  // An Error's message and stack are not enumerable, so JSON.stringify would give "{}" and hide a
  // password inside them.
  if (value instanceof Error) {
    return `${value.message} ${value.stack}`;
  }
  try {
    // JSON.stringify returns undefined for undefined and for functions; String covers those.
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    // Reached for values that cannot be serialised, such as an object that refers to itself.
    return String(value);
  }
}

/**
 * Matches writes to the plain store and to the secure one ("write secure password"), so an empty
 * result means that neither credential was kept.
 */
function writes(log: string[]): string[] {
  return log.filter((entry) => entry.startsWith('write'));
}

afterEach(verifyRequestsAndReset);

describe('APIAuthenticationService.submitCredential', () => {
  it('asks the identity provider with the one header and the user name before the password', async () => {
    // A locked account ends the flow at the alert, so no backend request needs an answer and the
    // final verify can demand that none was sent.
    const { service, checks, http } = setUp({ check: answered('LOCKED_OUT') });

    await service.submitCredential(' retailer.demo ', 'Fuel2026!', false);

    expect(checks).toEqual([
      {
        url: AUTHN,
        body: '{"username":" retailer.demo ","password":"Fuel2026!"}',
        headers: { 'Content-Type': 'application/json' },
      },
    ]);
    http.verify();
  });

  // The last three rows guard the lookup of the status: "success" shows that case matters,
  // "__proto__" is a name that plain objects inherit and must not count as known, and undefined
  // stands for a missing field. All three must end as unreachable instead of signing in.
  it.each([
    ['SUCCESS', 'signs in'],
    ['PASSWORD_WARN', 'signs in'],
    ['LOCKED_OUT', LOCKED],
    ['MFA_REQUIRED', SECOND_FACTOR],
    ['MFA_ENROLL', SECOND_FACTOR],
    ['MFA_CHALLENGE', SECOND_FACTOR],
    ['PASSWORD_EXPIRED', EXPIRED],
    ['success', UNREACHABLE],
    ['__proto__', UNREACHABLE],
    [undefined, UNREACHABLE],
  ])('with the status %j %s', async (status, expected) => {
    const { service, http, alerts, log } = setUp({ check: answered(status) });

    const done = service.submitCredential('retailer.demo', 'Fuel2026!', false);
    if (expected === 'signs in') {
      // The call cannot finish until the four linking requests are answered, so awaiting `done`
      // first would hang.
      await link(http);
      await done;
      expect(alerts).toEqual([]);
      expect(writes(log)).toContain('write username=retailer.demo');
      // The overlay ends before the session begins, and the session begins before the password is
      // stored.
      expect(log.indexOf('loading hide')).toBeLessThan(log.indexOf('session begin'));
      expect(log.indexOf('session begin')).toBeLessThan(log.indexOf('write secure password'));
      expect(log.at(-1)).toBe('session linked');
    } else {
      await done;
      expect(alerts).toEqual([expected]);
      expect(writes(log)).toEqual([]);
      expect(log).not.toContain('session begin');
      expect(log.indexOf('loading hide')).toBeLessThan(log.indexOf('alert'));
    }
  });

  // The error code in the body decides only for some statuses. A 401 means a wrong password even
  // with an HTML body, a 403 does so with the code shown, and a 429 with that same code still
  // counts as unreachable. Among the 200 answers, the word SUCCESS inside HTML or as a bare JSON
  // string must not pass for a sign-in.
  it.each<[string, Check, string]>([
    ['a 401', failed(401, '{"errorCode":"E0000004"}'), WRONG],
    ['a 401 whatever its body', failed(401, '<html>'), WRONG],
    ['another refusal naming failed authentication', failed(403, '{"errorCode":"E0000004"}'), WRONG],
    ['no answer', failed(-1, 'The host could not be reached'), UNREACHABLE],
    ['a time-out', failed(-4, 'The request timed out'), UNREACHABLE],
    ['a server fault', failed(503, '{"errorCode":"E0000009"}'), UNREACHABLE],
    ['a rate limit', failed(429, '{"errorCode":"E0000004"}'), UNREACHABLE],
    ['a rejection without a status', () => Promise.reject(new TypeError('Failed to fetch')), UNREACHABLE],
    ['a body that is not JSON', async () => ({ status: 200, data: '<html>SUCCESS</html>' }), UNREACHABLE],
    ['a JSON body that is not a record', async () => ({ status: 200, data: '"SUCCESS"' }), UNREACHABLE],
    ['a JSON null body', async () => ({ status: 200, data: 'null' }), UNREACHABLE],
    ['an answer without a body', async () => ({ status: 200 }) as unknown as NativeHttpAnswer, UNREACHABLE],
  ])(
    'for %s shows only its message, stores nothing and asks the backend nothing',
    async (_, check, message) => {
      const { service, alerts, log, navigations, http } = setUp({ check });

      await service.submitCredential('retailer.demo', 'Fuel2026!', false);

      expect(alerts).toEqual([message]);
      expect(writes(log)).toEqual([]);
      expect(navigations).toEqual([]);
      http.verify();
    },
  );

  it('offers the forgot-password page for an expired password, in the language of the start', async () => {
    const { service, alerts, actions, forgotPages } = setUp({
      stored: { language: 'es' },
      check: answered('PASSWORD_EXPIRED'),
    });
    // Lets the constructor's language read finish; until then the service still holds the English
    // table.
    await settle();

    await service.submitCredential('expired.demo', 'Expired2026!', false);
    expect(alerts).toEqual([TRANSLATION_TABLES.es['password_expired']]);
    expect(actions.map((action) => action.text)).toEqual([TRANSLATION_TABLES.es['forgot_pd']]);
    actions[0].handler();

    expect(forgotPages).toEqual([TRANSLATION_TABLES.es['done']]);
  });

  // The provider's spelling is taken only if it equals the typed name apart from case.
  // "RETAILER.DEMO" with "retailer.demo" gives the provider's form, while "someone.else" or no
  // name at all leaves the typed text unchanged.
  it.each([
    ['the provider spells it otherwise', 'RETAILER.DEMO', 'retailer.demo', 'retailer.demo'],
    ['the provider names another user', 'retailer.demo', 'someone.else', 'retailer.demo'],
    ['the provider names nobody', 'Retailer.Demo', undefined, 'Retailer.Demo'],
  ])('when %s, signs in as the right spelling', async (_, typed, login, expected) => {
    const { service, http, store } = setUp({ check: answered('SUCCESS', login) });

    const done = service.submitCredential(typed, 'Fuel2026!', false);
    const [user, token] = await link(http);
    await done;

    // The chosen spelling has to reach the user record, the token request and the store alike; a
    // mix would split one person into two users.
    expect(user.request.body).toMatchObject({ id: expected });
    expect(token.request.body).toEqual({ Username: expected, Password: '' });
    expect(store.values.get('username')).toBe(expected);
  });

  it('speaks the language stored when the app started, whatever was chosen since', async () => {
    const { service, alerts, store } = setUp({ stored: { language: 'es' }, check: answered('LOCKED_OUT') });
    await settle();
    // Written after the service has read the language, so it must have no effect on the message.
    store.values.set('language', 'en');

    await service.submitCredential('retailer.demo', 'x', false);

    expect(alerts).toEqual(['Su cuenta está bloqueada. Comuníquese con nuestro equipo de soporte']);
  });

  it('speaks English when no known language was stored at the start', async () => {
    // There is no table for "fr", so the service stays with English.
    const { service, alerts } = setUp({ stored: { language: 'fr' }, check: answered('MFA_REQUIRED') });
    await settle();

    await service.submitCredential('retailer.demo', 'x', false);

    expect(alerts).toEqual([SECOND_FACTOR]);
  });

  it('writes the password to no log line, in success or failure', async () => {
    const password = 'S3cr3t-pässwörd';
    // The rejection carries the password itself, so logging the provider's answer as it came would
    // make the test fail.
    const failing = setUp({ check: () => Promise.reject({ status: 401, data: password }) });
    await failing.service.submitCredential('retailer.demo', password, false);
    // A test module that has already created services cannot be configured again, so the second
    // setUp needs a fresh one.
    TestBed.resetTestingModule();
    // iOS adds the portal sign-on to the steps whose log output is searched.
    const passing = setUp({ shell: 'ios' });
    const done = passing.service.submitCredential('retailer.demo', password, false);
    await link(passing.http);
    await done;

    for (const spy of [...failing.logged, ...passing.logged]) {
      for (const call of spy.mock.calls) {
        expect(call.map(written).join(' ')).not.toContain(password);
      }
    }
  });
});

describe('APIAuthenticationService.successfulAuthentication', () => {
  it('on a first sign-in stores the user, links it step by step and opens the list at the end', async () => {
    const { service, http, log, store, secure, navigations } = setUp();

    const done = service.successfulAuthentication('Retailer.Demo', 'Fuel2026!', false);
    const [user, login, country, preference] = await link(http, 'tok-1');
    await done;

    expect(user.request.body).toMatchObject({ id: 'Retailer.Demo', CreatedBy: 'Mobile App', Deleted: false });
    // The date goes out in UTC with its milliseconds set to zero.
    expect(user.request.body.CreateDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    expect(login.request.body).toEqual({ Username: 'Retailer.Demo', Password: '' });
    for (const request of [country, preference]) {
      expect(request.request.body).toEqual({ UserId: 'Retailer.Demo' });
      // Holds only if the new token was stored before the country request went out, which is why
      // linkInBackend awaits that write.
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    }
    // Once the new name is written the previous one is lost, and with it the comparison that
    // decides whether a push registration must be released.
    expect(log.indexOf('read username')).toBeLessThan(log.indexOf('write username=Retailer.Demo'));
    expect(store.values.get('mobileToken')).toBe('tok-1');
    expect(secure.values.get('password')).toBe('Fuel2026!');
    expect(navigations).toEqual([['/tabs/tab2']]);
  });

  it('on iOS opens the hidden portal sign-on only after both credentials are stored; it fills in only the sign-on page and is never shown', async () => {
    const { service, http, log, browsers } = setUp({ shell: 'ios', stored: { username: 'old.user' } });

    const done = service.successfulAuthentication('retailer.demo', 'Fuel2026!', false);
    // The portal opens while the backend requests are still unanswered: it waits for the two
    // credential writes, not for the linking.
    await vi.waitFor(() => expect(browsers.opened).toHaveLength(1));
    const opened = log.indexOf('open https://portal.example.com/');
    expect(log.indexOf('write secure password')).toBeLessThan(opened);
    expect(log.indexOf('write username=retailer.demo')).toBeLessThan(opened);
    expect(browsers.opened[0].options).toBe(
      'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no,acceptThirdPartyCookies=yes,beforeload=true,hidden=yes,closebuttoncaption=Done',
    );
    const browser = browsers.last;
    // Gives an early injection time to happen, so the empty list proves that opening the browser
    // alone fills in nothing.
    await settle();
    expect(browser.scripts).toEqual([]);
    browser.emit('loadstop', SIGN_ON_PAGE);
    await vi.waitFor(() => expect(browser.scripts).toHaveLength(1));
    expect(browser.scripts[0]).toMatch(/^obfuscated #\d+:/);
    expect(browser.scripts[0]).toContain(buildFillInScript('retailer.demo', 'Fuel2026!'));

    expect(browser.navigate('https://portal.example.com/qovsamlsignon/signin')).toBe(0);
    browser.emit('loadstart', SIGN_ON_PAGE);
    browser.emit('loadstart', 'https://portal.example.com/qovsamlsignon/signinSuccess?RelayState=%2F');
    // Any show or spinner entry would appear in this list, so it also proves that the browser
    // stayed hidden until it closed.
    expect(log.filter((entry) => /^(browser (hide|close|show)|spinner)/.test(entry))).toEqual([
      'browser hide',
      'browser close',
    ]);
    // "old.user" differs from the new name, so a release is pending beside the linking. It shares
    // its address with the user creation and is told apart by its method, PUT against POST.
    await reply(http, 'PUT', 'User');
    await link(http);
    await done;
  });

  // In the first row both names become "retailer.demo" in lower case, so they are one user. The
  // other two rows hold no usable previous name, so there is nobody to release.
  it.each([
    ['the same user in another case', 'RETAILER.demo'],
    ['no previous user', undefined],
    ['a stored value that is not a text', true],
  ])('with %s releases nothing and stores the user name as typed', async (_, previous) => {
    const { service, http, store, subscriptions, navigations } = setUp({ stored: { username: previous } });

    const done = service.successfulAuthentication('Retailer.Demo', 'pw', false);
    await link(http);
    await done;

    http.expectNone({ method: 'PUT', url: API + 'User' });
    expect(store.values.get('username')).toBe('Retailer.Demo');
    expect(store.values.has('pushDisabled')).toBe(false);
    expect(subscriptions).toEqual([]);
    expect(navigations).toEqual([['/tabs/tab2']]);
  });

  it('for a different user releases the previous push registration, then switches push off and rebuilds the list', async () => {
    // Fixes the clock, because the navigation that rebuilds the list carries the current time as a
    // parameter.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    const { service, http, store, subscriptions, navigations } = setUp({
      stored: { username: 'marketer.apac', pushDisabled: 'true' },
    });

    const done = service.successfulAuthentication('retailer.demo', 'pw', false);
    // Answered before the linking, so the rebuild of the list comes first in the navigations and
    // the normal opening second.
    const release = await reply(http, 'PUT', 'User');
    await link(http);
    await done;

    expect(release.request.body).toEqual({ QOVUserId: 'marketer.apac', OneSignalId: null });
    expect(store.values.get('pushDisabled')).toBe('false');
    expect(subscriptions).toEqual([false]);
    expect(navigations).toEqual([['/tabs/tab2', { dummy: 1_767_000_000_000 }], ['/tabs/tab2']]);
  });

  it('switches push off on the device even when the backend refuses the release, and finishes the sign-in', async () => {
    const { service, http, store, subscriptions, navigations } = setUp({
      stored: { username: 'marketer.apac', pushDisabled: 'true' },
    });

    const done = service.successfulAuthentication('retailer.demo', 'pw', false);
    // The release runs beside the linking and is not awaited by it, so its failure cannot stop the
    // sign-in.
    await failThrice(http, 'PUT', 'User');
    await link(http);
    await done;

    expect(store.values.get('pushDisabled')).toBe('false');
    expect(subscriptions).toEqual([false]);
    // The rebuild is missing here because it follows only a successful release.
    expect(navigations).toEqual([['/tabs/tab2']]);
  });

  it('says so when the backend fails: credentials stay, the token does not change, no navigation', async () => {
    const { service, http, store, secure, navigations, alerts, log } = setUp({
      stored: { mobileToken: 'tok-old' },
    });

    const done = service.successfulAuthentication('retailer.demo', 'pw', false);
    await reply(http, 'POST', 'User');
    // Fails the second step after the first has succeeded, so the chain breaks before a new token
    // exists.
    await failThrice(http, 'POST', 'login');
    await done;

    expect(alerts).toEqual([EN['link_failed']]);
    expect(log).not.toContain('session linked');
    http.expectNone(API + 'UserCountry');
    // The credentials are written at the start, independently of the linking, but the token is
    // written only from a successful login answer. That is why the old token survives beside the
    // new user name.
    expect(store.values.get('mobileToken')).toBe('tok-old');
    expect(store.values.get('username')).toBe('retailer.demo');
    expect(secure.values.get('password')).toBe('pw');
    expect(navigations).toEqual([]);
  });

  it.each<Shell>(['android', 'ios'])(
    'on %s without a usable secure storage still signs in, keeping the password nowhere',
    async (shell) => {
      const { service, http, store, secure, browsers, navigations } = setUp({ shell });
      // Takes effect although the service already exists, because the secure area is opened anew
      // at each use.
      secure.available = false;

      const done = service.successfulAuthentication('retailer.demo', 'Fuel2026!', false);
      await link(http);
      await done;

      expect(secure.values.size).toBe(0);
      expect(store.values.get('username')).toBe('retailer.demo');
      expect(navigations).toEqual([['/tabs/tab2']]);
      // A failed password write is caught inside storePassword, so on iOS the portal sign-on still
      // starts.
      await vi.waitFor(() => expect(browsers.opened).toHaveLength(shell === 'ios' ? 1 : 0));
    },
  );

  it('does not create the user twice when its creation fails: the chain stops there', async () => {
    const { service, http } = setUp();

    const done = service.successfulAuthentication('retailer.demo', 'pw', false);
    const creation = await vi.waitFor(() => http.expectOne({ method: 'POST', url: API + 'User' }));
    // One refusal ends the chain here, unlike the repeated 503 answers elsewhere. A second
    // creation request would stay unanswered and keep `done` from completing.
    creation.flush(null, { status: 500, statusText: 'Server Error' });
    await done;

    http.expectNone(API + 'login');
  });
});

describe('APIAuthenticationService.biometricsLogic', () => {
  it('on confirmation opens the list at once and signs in with the stored credentials, without asking the identity provider', async () => {
    const { service, http, secure, store, prompts, checks, navigations, alerts, log } = setUp({
      confirm: true,
      stored: { username: 'retailer.demo', mobileToken: 'tok-old' },
    });
    secure.values.set('password', 'Fuel2026!');

    service.biometricsLogic();
    // No backend request has been answered yet, so the list opens ahead of the linking and the old
    // token is still the stored one.
    await vi.waitFor(() => expect(navigations).toEqual([['/tabs/tab2']]));
    expect(log).toContain('session begin');
    expect(store.values.get('mobileToken')).toBe('tok-old');
    await link(http, 'tok-fresh');
    // biometricsLogic returns nothing to await, so the remaining steps are given time to run out.
    await settle();

    expect(prompts).toEqual([{ title: 'Begin login' }]);
    expect(store.values.get('mobileToken')).toBe('tok-fresh');
    expect(secure.values.get('password')).toBe('Fuel2026!');
    // Still a single navigation: in biometric mode the sequence does not open the list again after
    // linking.
    expect(navigations).toEqual([['/tabs/tab2']]);
    expect(checks).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('does nothing when the prompt is cancelled', async () => {
    const { service, log, navigations, prompts } = setUp({ stored: { username: 'retailer.demo' } });

    service.biometricsLogic();
    await settle();

    expect(prompts).toHaveLength(1);
    // The prompt comes before any read, so a cancelled one must not even look up the user name.
    expect(log).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('without a usable secure storage opens nothing and runs no sign-in', async () => {
    const { service, http, secure, navigations } = setUp({
      confirm: true,
      stored: { username: 'retailer.demo' },
    });
    secure.available = false;

    service.biometricsLogic();
    await settle();

    // The secure area is opened before the session begins and before the navigation, so a failure
    // there leaves the user on the sign-in screen.
    expect(navigations).toEqual([]);
    http.expectNone(API + 'User');
  });

  it('without a stored password opens the list but runs no sign-in', async () => {
    const { service, http, navigations } = setUp({ confirm: true, stored: { username: 'retailer.demo' } });

    service.biometricsLogic();
    // The difference from an unusable store: the area opens, so the list is shown, and the missing
    // password is noticed only afterwards.
    await vi.waitFor(() => expect(navigations).toEqual([['/tabs/tab2']]));
    await settle();

    http.expectNone(API + 'User');
  });

  it('shows nothing when the backend fails behind the list that is already open', async () => {
    const { service, http, secure, alerts } = setUp({ confirm: true, stored: { username: 'retailer.demo' } });
    secure.values.set('password', 'Fuel2026!');

    service.biometricsLogic();
    const creation = await vi.waitFor(() => http.expectOne({ method: 'POST', url: API + 'User' }));
    creation.flush(null, { status: 500, statusText: 'Server Error' });
    await settle();

    // The same failure with `biometricMode` false shows the link_failed message; here it would
    // appear on top of the list.
    expect(alerts).toEqual([]);
  });
});
