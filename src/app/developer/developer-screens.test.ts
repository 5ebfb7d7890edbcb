/*
 * Renders the developer pages through the real Angular router while a recording fake stands in for
 * the sign-in client, and checks how thrown values become a code and a description. `open`
 * configures the test module and starts a navigation, then hands back the fake, the harness and
 * the still pending `ready` promise. A test can therefore change the fake's answers first and
 * await `ready` afterwards. `tab1` adds the Ionic enter hook and a wait for the rendered status.
 * Views render on `detectChanges`, so assertions on the page follow such a call, inside a retry
 * where the page works on its own.
 */
import { Location } from '@angular/common';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ErrorResponse, ErrorTimeout } from 'oidc-client-ts';
import { CONFIGURATION } from '../signin/test-doubles';
import { Configuration } from '../shell/configuration';
import { provideIonic } from '../shell/ionic-setup';
import {
  SignInFaultError,
  type Claim,
  type DeveloperSession,
  type Revocation,
  type RevocationOutcome,
} from './developer-records';
import { DeveloperSignInService, faultOf } from './developer-sign-in.service';
import { DeveloperIndexPage } from './developer-index.page';
import { LoginOktaCallbackPage } from './login-okta-callback.page';
import { LoginOktaPage } from './login-okta.page';
import { Tab1Page } from './tab1.page';

/**
 * `auth_time` is in seconds and its `date` is the same moment in milliseconds: 1798880000 × 1000
 * is 2027-01-02T08:53:20Z, the value the tab 1 test looks for.
 */
const SESSION: DeveloperSession = {
  claims: [
    { name: 'sub', value: '00uRetailer' },
    { name: 'auth_time', value: '1798880000', date: new Date(1_798_880_000_000) },
  ],
  expiresAt: new Date('2026-12-24T10:00:00Z'),
  scope: 'openid profile offline_access',
  hasAccessToken: true,
  canRefresh: true,
};
/**
 * Claims and scope stay, as in the service, where a revocation removes tokens and expiry but
 * leaves the ID token's profile.
 */
const REVOKED: DeveloperSession = { ...SESSION, expiresAt: null, hasAccessToken: false, canRefresh: false };

/**
 * `Omit` maps the public members only. Implementing the service class directly would also demand
 * its private fields, which a separate class cannot supply.
 */
class FakeSignInClient implements Omit<DeveloperSignInService, 'signIn'> {
  readonly redirectUri = 'http://localhost/login-okta/callback';
  readonly postLogoutRedirectUri = 'http://localhost/login-okta';
  /**
   * Records calls in order, with the address where one is passed. Tests compare the whole list, so
   * an unexpected extra call fails them too.
   */
  readonly calls: string[] = [];
  revocations: Revocation[] = [
    { token: 'refresh_token', answer: '200', revoked: true },
    { token: 'access_token', answer: '200', revoked: true },
  ];
  /**
   * Handed out as it is by `completeSignIn`, so a test that wants a failure must replace it before
   * the callback page asks.
   */
  completion: Promise<DeveloperSession> = Promise.resolve(SESSION);
  current: DeveloperSession | null = SESSION;
  userInfoAnswer: Promise<Claim[]> = Promise.resolve([{ name: 'sub', value: '00uRetailer' }]);

  completeSignIn(url: string): Promise<DeveloperSession> {
    this.calls.push(`complete ${url}`);
    return this.completion;
  }
  /**
   * Reads are left out of `calls`: a page may load the session any number of times without
   * changing the lists the tests expect.
   */
  async session(): Promise<DeveloperSession | null> {
    return this.current;
  }
  async refresh(): Promise<DeveloperSession> {
    this.calls.push('refresh');
    return SESSION;
  }
  userInfo(): Promise<Claim[]> {
    this.calls.push('userinfo');
    return this.userInfoAnswer;
  }
  /**
   * The session becomes `REVOKED` whatever `revocations` holds. A case with a failed call should
   * therefore judge the reported calls, not the session that remains.
   */
  async revoke(): Promise<RevocationOutcome> {
    this.calls.push('revoke');
    this.current = REVOKED;
    return { session: REVOKED, calls: this.revocations };
  }
  async signOutAtProvider(): Promise<void> {
    this.calls.push('sign out at the provider');
  }
  async completeSignOut(url: string): Promise<void> {
    this.calls.push(`complete sign-out ${url}`);
  }
  async forgetLocally(): Promise<void> {
    this.calls.push('forget');
    this.current = null;
  }
}

/**
 * `ready` is wrapped in an object on purpose: an async function that returned the promise itself
 * would wait for the navigation, and the caller could no longer prepare the fake before the page
 * loads.
 */
async function open(path: string) {
  const client = new FakeSignInClient();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideRouter([
        { path: 'tabs', pathMatch: 'full', component: DeveloperIndexPage },
        { path: 'tabs/tab1', component: Tab1Page },
        { path: 'login-okta/callback', component: LoginOktaCallbackPage },
        { path: 'login-okta', component: LoginOktaPage },
      ]),
      { provide: Configuration, useValue: CONFIGURATION },
      { provide: DeveloperSignInService, useValue: client },
    ],
  });
  // Creating the harness instantiates the test module, so the providers must be configured before
  // this step.
  const harness = await RouterTestingHarness.create();
  return { client, harness, router: TestBed.inject(Router), ready: harness.navigateByUrl(path) };
}

/**
 * Template line breaks and indentation collapse to single spaces, so a label and its value can be
 * matched as one string. With no active route the result is empty and the assertion fails with a
 * readable message.
 */
const text = (harness: RouterTestingHarness) =>
  (harness.routeNativeElement?.textContent ?? '').replace(/\s+/g, ' ');

describe('faultOf', () => {
  // Each row holds the case name, the thrown value, and the expected code and description. A
  // missing description becomes an empty string, a `TypeError` counts as a network failure because
  // `fetch` rejects with one, and other errors fall through to `client_error` with their message.
  it.each<[string, unknown, string, string]>([
    [
      'an OAuth error answer',
      new ErrorResponse({ error: 'access_denied', error_description: 'The user cancelled the sign-in.' }),
      'access_denied',
      'The user cancelled the sign-in.',
    ],
    [
      'an OAuth error without description',
      new ErrorResponse({ error: 'invalid_grant' }),
      'invalid_grant',
      '',
    ],
    [
      'a timeout',
      new ErrorTimeout('Network timed out'),
      'timeout',
      'The identity provider did not answer in time.',
    ],
    [
      'an unreachable provider',
      new TypeError('Failed to fetch'),
      'network_error',
      'The identity provider could not be reached (Failed to fetch).',
    ],
    [
      'a fault of this client',
      new SignInFaultError({ code: 'no_answer', description: 'x' }),
      'no_answer',
      'x',
    ],
    [
      'a state that is gone',
      new Error('No matching state found in storage'),
      'client_error',
      'No matching state found in storage',
    ],
    ['something thrown that is no error', 'boom', 'client_error', 'boom'],
  ])('tells %s by code and description', (_case, error, code, description) => {
    expect(faultOf(error)).toEqual({ code, description });
  });
});

describe('developer screens', () => {
  it('the home screen lists the screens and the deployment settings with the redirect and post-logout addresses', async () => {
    const { harness, ready } = await open('/tabs');
    await ready;
    harness.detectChanges();

    expect(text(harness)).toContain('Identity provider sign-in');
    expect(text(harness)).toContain(`oidcIssuerUrl ${CONFIGURATION.oidcIssuerUrl}`);
    expect(text(harness)).toContain(`oidcClientId ${CONFIGURATION.oidcClientId}`);
    // `location` is the browser global here, not Angular's imported `Location`, so the expected
    // addresses follow whatever origin the test environment uses.
    expect(text(harness)).toContain(`OAuth redirect address ${location.origin}/login-okta/callback`);
    expect(text(harness)).toContain(`OAuth post-logout address ${location.origin}/login-okta`);
  });

  it('the callback takes the code off the address at once, exchanges it and goes on to the signed-in screen', async () => {
    const { client, router, ready } = await open('/login-okta/callback?code=abc&state=s1');
    await ready;

    // `ready` covers only the first navigation. The page moves on by itself after the exchange,
    // hence the retry.
    await vi.waitFor(() => expect(router.url).toBe('/tabs/tab1'));
    // The recorded address must still hold code and state, although the page removes them from the
    // address bar. The host part of the pattern accepts any name and port.
    expect(client.calls).toEqual([
      expect.stringMatching(/^complete http:\/\/[^/]+\/login-okta\/callback\?code=abc&state=s1$/),
    ]);
  });

  it('the callback shows an error answer by code and description, on an address without the answer', async () => {
    const { client, harness, ready } = await open('/login-okta/callback?error=access_denied&state=s1');
    // Must come before `await ready`, since the page receives whatever promise is in place when it
    // calls `completeSignIn`.
    client.completion = Promise.reject(
      new ErrorResponse({ error: 'access_denied', error_description: 'The user cancelled the sign-in.' }),
    );
    await ready;
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(harness.routeNativeElement?.querySelector('[role=alert]')?.textContent).toMatch(
        /access_denied\s*:\s*The user cancelled the sign-in\./,
      );
    });
    // `path()` includes the query string, so equality with the bare path shows that `error` and
    // `state` are gone.
    expect(TestBed.inject(Location).path()).toBe('/login-okta/callback');
  });

  it('the sign-in screen takes the answer of a sign-out at the provider and says so', async () => {
    const { client, harness, ready } = await open('/login-okta?state=so1');
    // With no session left, the page is in the state a browser has when it returns from a
    // sign-out.
    client.current = null;
    await ready;
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(text(harness)).toContain('Signed out at the identity provider.');
    });
    expect(client.calls).toEqual([
      expect.stringMatching(/^complete sign-out http:\/\/[^/]+\/login-okta\?state=so1$/),
    ]);
    expect(TestBed.inject(Location).path()).toBe('/login-okta');
  });

  // `prepare` runs between the start of the navigation and its end, so the page's first read of
  // the session already sees the changed fake.
  async function tab1(prepare: (client: FakeSignInClient) => void = () => undefined) {
    const opened = await open('/tabs/tab1');
    prepare(opened.client);
    await opened.ready;
    const page = opened.harness.routeDebugElement!.componentInstance as Tab1Page;
    // Ionic fires this hook from its own router outlet. The harness uses Angular's plain outlet,
    // so the test has to call it.
    page.ionViewWillEnter();
    await vi.waitFor(() => {
      opened.harness.detectChanges();
      expect(opened.harness.routeNativeElement?.querySelector('#developerStatus')).not.toBeNull();
    });
    // Queries again on each call, so a test sees the current element after a render rather than
    // one that was replaced.
    const element = (selector: string) => opened.harness.routeNativeElement!.querySelector(selector);
    const button = (id: string) => element(`#${id}`) as HTMLIonButtonElement;
    return { ...opened, page, element, button };
  }

  it('tab 1 shows the claims with their dates, refreshes, and a revocation clears the tokens, expiry and user info', async () => {
    const { client, harness, page, element, button } = await tab1();
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(element('#developerClaims time')?.getAttribute('datetime')).toBe('2027-01-02T08:53:20.000Z');
    });
    expect(element('#developerExpiry time')).not.toBeNull();

    // These page methods are awaited directly, so one `detectChanges` is enough and no retry is
    // needed.
    await page.refresh();
    await page.callUserInfo();
    harness.detectChanges();
    expect(text(harness)).toMatch(/User info received/);
    expect(element('#developerUserInfoClaims')).not.toBeNull();

    await page.revoke();
    harness.detectChanges();

    expect(text(harness)).toContain('Refresh and access tokens revoked at the identity provider.');
    expect(element('#developerRevocations')?.textContent?.replace(/\s+/g, ' ')).toContain(
      'refresh_token: 200 · revoked access_token: 200 · revoked',
    );
    expect(element('#developerExpiry')?.textContent).toContain('No access token: it was revoked.');
    expect(element('#developerExpiry time')).toBeNull();
    expect(element('#developerUserInfoClaims')).toBeNull();
    // With neither token left there is nothing to refresh, to send to user info or to revoke, so
    // all three buttons must be disabled.
    for (const id of ['developerRefresh', 'developerUserInfo', 'developerRevoke']) {
      expect(button(id).disabled).toBe(true);
    }
    expect(client.calls).toEqual(['refresh', 'userinfo', 'revoke']);
  });

  it('tab 1 shows a revocation that failed as an error beside what each call answered', async () => {
    // Only the first of the two calls fails. One failure is enough for the error, while the list
    // still tells how each token fared. The fake's `revoke` resolves, so the `revocation_failed`
    // code has to come from the page.
    const { client, harness, page, element } = await tab1((fake) => {
      fake.revocations = [
        { token: 'refresh_token', answer: '503', revoked: false },
        { token: 'access_token', answer: '200', revoked: true },
      ];
    });
    await page.revoke();
    harness.detectChanges();

    expect(element('[role=alert]')?.textContent).toContain('revocation_failed');
    expect(element('#developerRevocations')?.textContent?.replace(/\s+/g, ' ')).toContain(
      'refresh_token: 503 · not revoked',
    );
    expect(client.calls).toEqual(['revoke']);
  });

  it('tab 1 says when the provider issued no refresh token', async () => {
    const { harness, element, button } = await tab1((fake) => {
      // A copy is changed, not `SESSION` itself, which the other tests share.
      fake.current = { ...SESSION, canRefresh: false, scope: 'openid profile' };
    });
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(element('#developerNoRefreshToken')?.textContent).toContain(
        'The identity provider issued no refresh token',
      );
    });
    expect(button('developerRefresh').disabled).toBe(true);
  });

  it('tab 1 signs out at the provider, or forgets the session locally and offers the sign-in', async () => {
    const first = await tab1();
    // The fake's sign-out leaves its session in place, so the same page can go on to test
    // forgetting.
    await first.page.signOut();
    expect(first.client.calls).toEqual(['sign out at the provider']);

    await first.page.forget();
    expect(first.client.calls).toEqual(['sign out at the provider', 'forget']);
    expect(first.router.url).toBe('/login-okta');

    // The module is already instantiated and would refuse new providers. The reset allows a second
    // `open` within one test.
    TestBed.resetTestingModule();
    const { harness, ready } = await open('/tabs/tab1');
    const client = TestBed.inject(DeveloperSignInService) as unknown as FakeSignInClient;
    client.current = null;
    await ready;
    (harness.routeDebugElement!.componentInstance as Tab1Page).ionViewWillEnter();
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(harness.routeNativeElement?.querySelector('#developerSignedOut')).not.toBeNull();
    });
    // Signed out, the refresh button is absent altogether, not merely disabled as it is after a
    // revocation.
    expect(harness.routeNativeElement?.querySelector('#developerRefresh')).toBeNull();
  });
});
