/*
 * Checks how failures become a code with a description, and drives the developer screens through
 * Angular's router with a fake in place of the sign-in service. `open` builds the test module and
 * starts a navigation, and a test may change the fake's answers before it awaits that navigation.
 * The fake logs the calls that matter in order, so a test can compare the whole sequence at once.
 * The pages do part of their work after the navigation has ended, which is why many checks poll
 * with `vi.waitFor` and run change detection inside the loop.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ErrorResponse, ErrorTimeout } from 'oidc-client-ts';
import { CONFIGURATION } from '../../signin/test-doubles';
import { Configuration } from '../configuration';
import { provideIonic } from '../ionic-setup';
import { SignInFaultError, type Claim, type DeveloperSession } from './developer-records';
import { DeveloperSignInService, faultOf } from './developer-sign-in.service';
import { HomePage } from './home.page';
import { LoginOktaCallbackPage } from './login-okta-callback.page';
import { Tab1Page } from './tab1.page';

/**
 * Serves as the answer of several fake methods at once, so tests replace it or spread it into a
 * copy and never change it in place.
 */
const SESSION: DeveloperSession = {
  claims: [
    { name: 'sub', value: '00uRetailer' },
    { name: 'preferred_username', value: 'retailer.demo' },
  ],
  expiresAt: new Date('2026-12-24T10:00:00Z'),
  scope: 'openid profile offline_access',
  canRefresh: true,
};

/**
 * `Omit` keeps just the public members of the service, so the compiler holds the fake to its
 * surface without asking for the private fields. `signIn` can be left out because the route for
 * `login-okta` below has no component that would call it.
 */
class FakeSignInClient implements Omit<DeveloperSignInService, 'signIn'> {
  readonly redirectUri = 'http://localhost/login-okta/callback';
  /**
   * Reading the session is not logged, so the expected sequences hold only the actions.
   */
  readonly calls: string[] = [];
  /**
   * The answers are replaceable fields: a test assigns a rejected promise or null to steer the
   * page into its failure or signed-out branch.
   */
  completion: Promise<DeveloperSession> = Promise.resolve(SESSION);
  current: DeveloperSession | null = SESSION;
  userInfoAnswer: Promise<Claim[]> = Promise.resolve([{ name: 'sub', value: '00uRetailer' }]);

  completeSignIn(url: string): Promise<DeveloperSession> {
    this.calls.push(`complete ${url}`);
    return this.completion;
  }
  /**
   * Reads `current` at the time of the call, so the effect of `revoke` or `signOut` shows in the
   * next read.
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
   * Stores the copy as well as returning it, so a later `session()` agrees that no refresh is
   * possible.
   */
  async revoke(): Promise<DeveloperSession> {
    this.calls.push('revoke');
    this.current = { ...SESSION, canRefresh: false };
    return this.current;
  }
  async signOut(): Promise<void> {
    this.calls.push('sign out');
    this.current = null;
  }
}

/**
 * A test that opens a second screen has to reset the test module first, because TestBed refuses
 * new configuration once it has created something.
 */
async function open(path: string) {
  const client = new FakeSignInClient();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideRouter([
        { path: 'tabs', pathMatch: 'full', component: HomePage },
        { path: 'tabs/tab1', component: Tab1Page },
        { path: 'login-okta/callback', component: LoginOktaCallbackPage },
        { path: 'login-okta', children: [] },
      ]),
      { provide: Configuration, useValue: CONFIGURATION },
      { provide: DeveloperSignInService, useValue: client },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // The navigation promise travels inside an object; returned bare from an async function, it
  // would be awaited together with `open`, leaving no moment to change the fake.
  return { client, harness, router: TestBed.inject(Router), ready: harness.navigateByUrl(path) };
}

/**
 * Runs of whitespace become one space, so template indentation does not matter. Before a route is
 * shown the result is an empty string.
 */
const text = (harness: RouterTestingHarness) =>
  (harness.routeNativeElement?.textContent ?? '').replace(/\s+/g, ' ');

describe('faultOf', () => {
  // Each row gives a label, the thrown value and the expected code and description. The timeout's
  // own message gives way to a fixed sentence, whereas the `TypeError` message is kept in
  // parentheses: 'Failed to fetch' ends up inside 'could not be reached (Failed to fetch).'.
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
  it('the home screen lists the screens and the deployment settings with the redirect address', async () => {
    const { harness, ready } = await open('/tabs');
    await ready;
    harness.detectChanges();

    expect(text(harness)).toContain('Identity provider sign-in');
    // Name and value adjoin without a space, because Angular drops the whitespace-only text
    // between the heading and the paragraph of an item.
    expect(text(harness)).toContain(`oidcIssuerUrl${CONFIGURATION.oidcIssuerUrl}`);
    expect(text(harness)).toContain(`oidcClientId${CONFIGURATION.oidcClientId}`);
    // The expected address starts with the test page's own origin, since the screen derives it
    // from the document and not from the configuration.
    expect(text(harness)).toContain(`OAuth redirect address${location.origin}/login-okta/callback`);
  });

  it('the callback exchanges the code of its address and goes on to the signed-in screen', async () => {
    const { client, router, ready } = await open('/login-okta/callback?code=abc&state=s1');
    await ready;

    // `ready` covers only the first navigation. The page starts the exchange without holding that
    // up and navigates again by itself, so the final address has to be polled.
    await vi.waitFor(() => expect(router.url).toBe('/tabs/tab1'));
    // Host and port are left open, while the path and the whole query are pinned: the page must
    // hand over its full address, `state` included.
    expect(client.calls).toEqual([
      expect.stringMatching(/^complete http:\/\/[^/]+\/login-okta\/callback\?code=abc&state=s1$/),
    ]);
  });

  it('the callback shows an error answer by code and description and stays', async () => {
    const { client, harness, router, ready } = await open('/login-okta/callback?error=access_denied');
    // Set before `ready` is awaited, so that the page meets the rejection when it asks the fake to
    // complete the sign-in.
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
    // A failed exchange must not navigate, so the address still carries the error.
    expect(router.url).toBe('/login-okta/callback?error=access_denied');
  });

  it('tab 1 shows the claims, refreshes, and after a revocation offers no refresh and shows the userinfo error', async () => {
    const { client, harness, ready } = await open('/tabs/tab1');
    await ready;
    const page = harness.routeDebugElement!.componentInstance as Tab1Page;
    // Called by hand, because this Ionic hook is fired by Ionic's own outlet and the testing
    // harness uses the plain router outlet.
    page.ionViewWillEnter();
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(text(harness)).toMatch(/preferred_username\s*retailer\.demo/);
    });
    // Looks the button up on each call, so a check never holds an element that a later render has
    // replaced.
    const button = (id: string) =>
      harness.routeNativeElement!.querySelector(`#${id}`) as HTMLIonButtonElement;

    await page.refresh();
    harness.detectChanges();
    expect(text(harness)).toMatch(/Token refreshed at/);

    await page.revoke();
    // Assigned only now, after the revocation, so the rejection belongs to the user info call that
    // follows.
    client.userInfoAnswer = Promise.reject(
      new SignInFaultError({
        code: 'invalid_token',
        description: 'The access token is invalid, expired or revoked.',
      }),
    );
    await page.callUserInfo();
    harness.detectChanges();

    // Follows from the `canRefresh: false` that the fake's `revoke` returned.
    expect(button('developerRefresh').disabled).toBe(true);
    expect(harness.routeNativeElement!.querySelector('[role=alert]')?.textContent).toMatch(
      /invalid_token\s*:\s*The access token is invalid, expired or revoked\./,
    );
    // An error answer must leave no user info claims on the screen beside it.
    expect(harness.routeNativeElement!.querySelector('#developerUserInfoClaims')).toBeNull();
    expect(client.calls).toEqual(['refresh', 'revoke', 'userinfo']);
  });

  it('tab 1 signs out to the sign-in screen, and without a session offers the sign-in', async () => {
    const first = await open('/tabs/tab1');
    await first.ready;
    await (first.harness.routeDebugElement!.componentInstance as Tab1Page).signOut();
    expect(first.client.calls).toEqual(['sign out']);
    // The empty `login-okta` route lets this navigation succeed without bringing in the sign-in
    // page.
    expect(first.router.url).toBe('/login-okta');

    TestBed.resetTestingModule();
    const { client, harness, ready } = await open('/tabs/tab1');
    // Takes effect because the page reads the session in `ionViewWillEnter`, which runs further
    // down.
    client.current = null;
    await ready;
    (harness.routeDebugElement!.componentInstance as Tab1Page).ionViewWillEnter();
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(harness.routeNativeElement?.querySelector('#developerSignedOut')).not.toBeNull();
    });
    expect(harness.routeNativeElement?.querySelector('#developerRefresh')).toBeNull();
  });
});
