/*
 * Runs the real sign-in service on top of oidc-client-ts, with only the global `fetch` replaced. A
 * session is written straight into session storage under the key the library reads, so no test has
 * to go through a redirect. The stubbed `fetch` answers the discovery request itself and leaves
 * the user info answer to the case. Failures pass through `faultOf`, so the tests compare codes
 * and descriptions instead of error classes. Storage and stubs are shared by the tests and
 * therefore cleared after each one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { User } from 'oidc-client-ts';
import { CONFIGURATION } from '../../signin/test-doubles';
import { Configuration } from '../configuration';
import { DeveloperSignInService, faultOf } from './developer-sign-in.service';

const ISSUER = CONFIGURATION.oidcIssuerUrl;
/**
 * Joins the prefix the service gives its store with the library's own `user:authority:client id`
 * key. Should either part change, the stored user is no longer found and the service answers
 * `not_signed_in`.
 */
const USER_KEY = `qov.developer.user:${ISSUER}:${CONFIGURATION.oidcClientId}`;

/**
 * Without an argument the stored user has no refresh token, which makes `canRefresh` false. Expiry
 * is in seconds: the service turns 2_000_000_000 into 2_000_000_000_000 milliseconds.
 */
function storeUser(refreshToken?: string): void {
  const user = new User({
    access_token: 'access-1',
    token_type: 'Bearer',
    refresh_token: refreshToken,
    profile: { sub: '00u1', iss: ISSUER, aud: CONFIGURATION.oidcClientId, exp: 2_000_000_000, iat: 1 },
    expires_at: 2_000_000_000,
  });
  sessionStorage.setItem(USER_KEY, user.toStorageString());
}

/** The discovery document, and `userinfo` answering as the case says. */
function answerWith(userInfo: () => Promise<Response>) {
  const seen: { url: string; authorization: string | null }[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Wrapping in `Headers` reads plain objects and `Headers` instances alike and gives null when
    // the header is absent.
    seen.push({ url, authorization: new Headers(init?.headers).get('Authorization') });
    if (url.endsWith('/.well-known/openid-configuration')) {
      return Response.json({ issuer: ISSUER, userinfo_endpoint: `${ISSUER}/v1/userinfo` });
    }
    // Called for each request, because the body of a `Response` can be read only once.
    return userInfo();
  });
  return seen;
}

/**
 * Call it once per test and keep the result: a second call would configure a test module that is
 * already in use.
 */
function service(): DeveloperSignInService {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: Configuration, useValue: CONFIGURATION }],
  });
  return TestBed.inject(DeveloperSignInService);
}

afterEach(() => {
  sessionStorage.clear();
  vi.unstubAllGlobals();
});

describe('DeveloperSignInService', () => {
  it('sends the access token to the discovered userinfo endpoint and shows its claims', async () => {
    storeUser();
    const seen = answerWith(async () => Response.json({ sub: '00u1', locale: { lang: 'en' } }));

    await expect(service().userInfo()).resolves.toEqual([
      { name: 'sub', value: '00u1' },
      { name: 'locale', value: '{"lang":"en"}' },
    ]);
    // The last request is the one to check, since discovery of the endpoint comes before it.
    expect(seen.at(-1)).toEqual({ url: `${ISSUER}/v1/userinfo`, authorization: 'Bearer access-1' });
  });

  // The rows cover both stages of the check. The 502 page is not JSON, so its body counts as
  // undefined and the status supplies `http_502`; `[]` and 'hello' arrive with status 200 and fail
  // only the later test for an object.
  it.each<[string, () => Promise<Response>, string, string]>([
    [
      'an OAuth error answer',
      async () => Response.json({ error: 'invalid_token', error_description: 'Revoked.' }, { status: 401 }),
      'invalid_token',
      'Revoked.',
    ],
    [
      'an error page',
      async () => new Response('<h1>Oops</h1>', { status: 502 }),
      'http_502',
      'The user info request failed.',
    ],
    ['a list', async () => Response.json([]), 'invalid_answer', 'The user info is not a JSON object.'],
    ['a text', async () => new Response('hello'), 'invalid_answer', 'The user info is not a JSON object.'],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'network_error',
      'The identity provider could not be reached (Failed to fetch).',
    ],
  ])('tells a userinfo answer of %s by its code', async (_case, answer, code, description) => {
    storeUser();
    answerWith(answer);

    // An unexpected success becomes null, so the comparison below fails instead of passing
    // unnoticed.
    const failure = await service()
      .userInfo()
      .then(() => null, faultOf);

    expect(failure).toEqual({ code, description });
  });

  it('refuses the token calls without a session, and a refresh without a refresh token', async () => {
    answerWith(async () => Response.json({}));
    const client = service();
    // Functions rather than promises, so that each call starts only once the one before it has
    // been checked.
    for (const call of [() => client.userInfo(), () => client.refresh(), () => client.revoke()]) {
      await expect(call().then(() => null, faultOf)).resolves.toMatchObject({ code: 'not_signed_in' });
    }

    // The same client sees this user, because the service reads the storage anew on each call.
    storeUser();
    await expect(client.refresh().then(() => null, faultOf)).resolves.toMatchObject({
      code: 'no_refresh_token',
    });
    // The refused refresh leaves the session readable.
    await expect(client.session()).resolves.toMatchObject({ canRefresh: false, claims: expect.any(Array) });
  });

  it('refuses a callback address that carries neither a code nor an error', async () => {
    await expect(
      service()
        .completeSignIn('http://localhost/login-okta/callback')
        .then(() => null, faultOf),
    ).resolves.toMatchObject({ code: 'no_answer' });
  });

  it('signing out forgets the session of this tab', async () => {
    storeUser('refresh-1');
    const client = service();
    await expect(client.session()).resolves.toMatchObject({ canRefresh: true });

    await client.signOut();

    await expect(client.session()).resolves.toBeNull();
    expect(sessionStorage.getItem(USER_KEY)).toBeNull();
  });
});
