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
import { APIAuthenticationService } from './api-authentication.service';
import { buildFillInScript } from './fill-in-script';
import { PlainAlertService } from './plain-alert.service';
import { SIGN_ON_PAGE, Shell, settle, signinDoubles } from './test-doubles';

const API = 'https://backend.example.com/api/';
const AUTHN = 'https://login.example.com/api/v1/authn';
const WRONG = 'You have entered an incorrect username or password, please try again';
const LOCKED = 'Your account is locked, please contact our support team';

type Check = () => Promise<NativeHttpAnswer>;

function answered(status: unknown): Check {
  return async () => ({ status: 200, data: JSON.stringify({ status, sessionToken: 'idp-session' }) });
}

function setUp(
  options: { shell?: Shell; stored?: Record<string, unknown>; check?: Check; confirm?: boolean } = {},
) {
  const doubles = signinDoubles(options.shell ?? 'android', options.stored);
  const checks: { url: string; body: string; headers: Record<string, string> }[] = [];
  const nativeHttp: Pick<NativeHttpAdapter, 'postJson'> = {
    postJson: (url, body, headers) => {
      checks.push({ url, body: JSON.stringify(body), headers });
      return (options.check ?? answered('SUCCESS'))();
    },
  };
  const alerts: string[] = [];
  const alert: Pick<PlainAlertService, 'show'> = { show: async (message) => void alerts.push(message) };
  const prompts: BiometricPromptOptions[] = [];
  const prompt: Pick<BiometricPromptAdapter, 'show'> = {
    show: async (promptOptions = {}) => {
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
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers,
      provideHttpClient(withInterceptors([apiRequestInterceptor])),
      provideHttpClientTesting(),
      provideRouter([]),
      provideTranslateService(),
      { provide: NativeHttpAdapter, useValue: nativeHttp },
      { provide: PlainAlertService, useValue: alert },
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
  const logged = [
    vi.spyOn(console, 'log').mockImplementation(() => undefined),
    vi.spyOn(console, 'error').mockImplementation(() => undefined),
  ];
  return {
    ...doubles,
    checks,
    alerts,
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
  const request = await vi.waitFor(() => http.expectOne({ method, url: API + resource }));
  request.flush(body);
  return request;
}

async function failThrice(http: HttpTestingController, method: string, resource: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const request = await vi.waitFor(() => http.expectOne({ method, url: API + resource }));
    request.flush(null, { status: 503, statusText: 'Unavailable' });
  }
}

/** Answers the backend linking; hands back its requests in order. */
async function link(http: HttpTestingController, token = 'tok-new'): Promise<TestRequest[]> {
  return [
    await reply(http, 'POST', 'User'),
    await reply(http, 'POST', 'login', { token }),
    await reply(http, 'PUT', 'UserCountry'),
    await reply(http, 'PUT', 'UserNotificationPreference'),
  ];
}

/** What a log line would show of an argument, error details included. */
function written(value: unknown): string {
  if (value instanceof Error) {
    return `${value.message} ${value.stack}`;
  }
  try {
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}

function writes(log: string[]): string[] {
  return log.filter((entry) => entry.startsWith('write'));
}

afterEach(verifyRequestsAndReset);

describe('APIAuthenticationService.submitCredential', () => {
  it('asks the identity provider with the one header and the user name before the password', async () => {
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

  it.each([
    ['SUCCESS', 'signs in'],
    ['PASSWORD_WARN', 'signs in'],
    ['LOCKED_OUT', LOCKED],
    ['MFA_REQUIRED', WRONG],
    ['MFA_ENROLL', WRONG],
    ['PASSWORD_EXPIRED', WRONG],
    ['success', WRONG],
    [undefined, WRONG],
  ])('with the status %j %s', async (status, expected) => {
    const { service, http, alerts, log } = setUp({ check: answered(status) });

    const done = service.submitCredential('retailer.demo', 'Fuel2026!', false);
    if (expected === 'signs in') {
      await link(http);
      await done;
      expect(alerts).toEqual([]);
      expect(writes(log)).toContain('write username=retailer.demo');
    } else {
      await done;
      expect(alerts).toEqual([expected]);
      expect(writes(log)).toEqual([]);
    }
  });

  it.each<[string, Check]>([
    ['an error answer', () => Promise.reject({ status: 401, data: '{"errorCode":"E0000004"}' })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', async () => ({ status: 200, data: '<html>SUCCESS</html>' })],
    ['a JSON body that is not a record', async () => ({ status: 200, data: '"SUCCESS"' })],
    ['a JSON null body', async () => ({ status: 200, data: 'null' })],
    ['a throw while the answer is read', async () => ({ status: 200 }) as unknown as NativeHttpAnswer],
  ])('shows only wrong_password and stores nothing for %s', async (_, check) => {
    const { service, alerts, log, navigations } = setUp({ check });

    await service.submitCredential('retailer.demo', 'Fuel2026!', false);

    expect(alerts).toEqual([WRONG]);
    expect(writes(log)).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('speaks the language stored when the app started, whatever was chosen since', async () => {
    const { service, alerts, store } = setUp({ stored: { language: 'es' }, check: answered('LOCKED_OUT') });
    await settle();
    store.values.set('language', 'en');

    await service.submitCredential('retailer.demo', 'x', false);

    expect(alerts).toEqual(['Su cuenta está bloqueada. Comuníquese con nuestro equipo de soporte']);
  });

  it('speaks English when no known language was stored at the start', async () => {
    const { service, alerts } = setUp({ stored: { language: 'fr' }, check: answered('MFA_REQUIRED') });
    await settle();

    await service.submitCredential('retailer.demo', 'x', false);

    expect(alerts).toEqual([WRONG]);
  });

  it('writes the password to no log line, in success or failure', async () => {
    const password = 'S3cr3t-pässwörd';
    const failing = setUp({ check: () => Promise.reject({ status: 401, data: password }) });
    await failing.service.submitCredential('retailer.demo', password, false);
    TestBed.resetTestingModule();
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
    expect(user.request.body.CreateDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    expect(login.request.body).toEqual({ Username: 'Retailer.Demo', Password: '' });
    for (const request of [country, preference]) {
      expect(request.request.body).toEqual({ UserId: 'Retailer.Demo' });
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    }
    expect(log.indexOf('read username')).toBeLessThan(log.indexOf('write username=Retailer.Demo'));
    expect(store.values.get('mobileToken')).toBe('tok-1');
    expect(secure.values.get('password')).toBe('Fuel2026!');
    expect(navigations).toEqual([['/tabs/tab2']]);
  });

  it('on iOS opens the hidden portal sign-on only after both credentials are stored, and closes it at the success address', async () => {
    const { service, http, log, browsers } = setUp({ shell: 'ios', stored: { username: 'old.user' } });

    const done = service.successfulAuthentication('retailer.demo', 'Fuel2026!', false);
    await vi.waitFor(() => expect(browsers.opened).toHaveLength(1));
    const opened = log.indexOf('open https://portal.example.com/');
    expect(log.indexOf('write secure password')).toBeLessThan(opened);
    expect(log.indexOf('write username=retailer.demo')).toBeLessThan(opened);
    expect(browsers.opened[0].options).toBe(
      'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no,acceptThirdPartyCookies=yes,beforeload=true,hidden=yes,closebuttoncaption=Done',
    );
    await vi.waitFor(() => expect(browsers.last.scripts).toHaveLength(1));
    expect(browsers.last.scripts[0]).toBe(`obfuscated #1:${buildFillInScript('retailer.demo', 'Fuel2026!')}`);

    const browser = browsers.last;
    expect(browser.navigate('https://portal.example.com/qovsamlsignon/signin')).toBe(0);
    browser.emit('loadstart', SIGN_ON_PAGE);
    browser.emit('loadstart', 'https://portal.example.com/qovsamlsignon/signinSuccess?RelayState=%2F');
    expect(log.filter((entry) => entry === 'browser hide' || entry === 'browser close')).toEqual([
      'browser hide',
      'browser close',
    ]);
    await reply(http, 'PUT', 'User');
    await link(http);
    await done;
  });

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
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    const { service, http, store, subscriptions, navigations } = setUp({
      stored: { username: 'marketer.apac', pushDisabled: 'true' },
    });

    const done = service.successfulAuthentication('retailer.demo', 'pw', false);
    const release = await reply(http, 'PUT', 'User');
    await link(http);
    await done;

    expect(release.request.body).toEqual({ QOVUserId: 'marketer.apac', OneSignalId: null });
    expect(store.values.get('pushDisabled')).toBe('false');
    expect(subscriptions).toEqual([false]);
    expect(navigations).toEqual([['/tabs/tab2', { dummy: 1_767_000_000_000 }], ['/tabs/tab2']]);
  });

  it('keeps the push state when the release fails, and still finishes the sign-in', async () => {
    const { service, http, store, subscriptions, navigations } = setUp({
      stored: { username: 'marketer.apac', pushDisabled: 'true' },
    });

    const done = service.successfulAuthentication('retailer.demo', 'pw', false);
    await failThrice(http, 'PUT', 'User');
    await link(http);
    await done;

    expect(store.values.get('pushDisabled')).toBe('true');
    expect(subscriptions).toEqual([]);
    expect(navigations).toEqual([['/tabs/tab2']]);
  });

  it('ends silently when the backend fails: credentials stay, the token does not change, no navigation', async () => {
    const { service, http, store, secure, navigations } = setUp({ stored: { mobileToken: 'tok-old' } });

    const done = service.successfulAuthentication('retailer.demo', 'pw', false);
    await reply(http, 'POST', 'User');
    await failThrice(http, 'POST', 'login');
    await done;

    http.expectNone(API + 'UserCountry');
    expect(store.values.get('mobileToken')).toBe('tok-old');
    expect(store.values.get('username')).toBe('retailer.demo');
    expect(secure.values.get('password')).toBe('pw');
    expect(navigations).toEqual([]);
  });

  it.each<Shell>(['android', 'ios'])(
    'on %s without a usable secure storage still signs in, keeping the password nowhere',
    async (shell) => {
      const { service, http, store, secure, browsers, navigations } = setUp({ shell });
      secure.available = false;

      const done = service.successfulAuthentication('retailer.demo', 'Fuel2026!', false);
      await link(http);
      await done;

      expect(secure.values.size).toBe(0);
      expect(store.values.get('username')).toBe('retailer.demo');
      expect(navigations).toEqual([['/tabs/tab2']]);
      await vi.waitFor(() => expect(browsers.opened).toHaveLength(shell === 'ios' ? 1 : 0));
    },
  );

  it('does not create the user twice when its creation fails: the chain stops there', async () => {
    const { service, http } = setUp();

    const done = service.successfulAuthentication('retailer.demo', 'pw', false);
    const creation = await vi.waitFor(() => http.expectOne({ method: 'POST', url: API + 'User' }));
    creation.flush(null, { status: 500, statusText: 'Server Error' });
    await done;

    http.expectNone(API + 'login');
  });
});

describe('APIAuthenticationService.biometricsLogic', () => {
  it('on confirmation opens the list at once and signs in with the stored credentials, without asking the identity provider', async () => {
    const { service, http, secure, store, prompts, checks, navigations, alerts } = setUp({
      confirm: true,
      stored: { username: 'retailer.demo', mobileToken: 'tok-old' },
    });
    secure.values.set('password', 'Fuel2026!');

    service.biometricsLogic();
    await vi.waitFor(() => expect(navigations).toEqual([['/tabs/tab2']]));
    expect(store.values.get('mobileToken')).toBe('tok-old');
    await link(http, 'tok-fresh');
    await settle();

    expect(prompts).toEqual([{ title: 'Begin login' }]);
    expect(store.values.get('mobileToken')).toBe('tok-fresh');
    expect(secure.values.get('password')).toBe('Fuel2026!');
    expect(navigations).toEqual([['/tabs/tab2']]);
    expect(checks).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('does nothing when the prompt is cancelled', async () => {
    const { service, log, navigations, prompts } = setUp({ stored: { username: 'retailer.demo' } });

    service.biometricsLogic();
    await settle();

    expect(prompts).toHaveLength(1);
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

    expect(navigations).toEqual([]);
    http.expectNone(API + 'User');
  });

  it('without a stored password opens the list but runs no sign-in', async () => {
    const { service, http, navigations } = setUp({ confirm: true, stored: { username: 'retailer.demo' } });

    service.biometricsLogic();
    await vi.waitFor(() => expect(navigations).toEqual([['/tabs/tab2']]));
    await settle();

    http.expectNone(API + 'User');
  });
});
