/*
 * Runs the real sign-in service and the real OIDC library against a stubbed `fetch` and the test
 * window's session storage. `provider` installs the stub and records requests, `storeUser` plants
 * a signed-in user, and `pendingSignIn` leaves the state that a callback must match. Helpers and
 * service meet only through storage keys and the discovery document, so prefix, issuer and client
 * id must agree on both sides. `provider` has to run before `pendingSignIn`, which already fetches
 * the discovery document. Failures are compared after `faultOf` has turned them into code and
 * description.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OidcClient, User, WebStorageStateStore } from 'oidc-client-ts';
import { CONFIGURATION } from '../signin/test-doubles';
import { Configuration } from '../shell/configuration';
import { DeveloperSignInService, faultOf } from './developer-sign-in.service';

const ISSUER = CONFIGURATION.oidcIssuerUrl;
const CLIENT_ID = CONFIGURATION.oidcClientId;
/**
 * The service's storage prefix followed by the key the library builds from authority and client
 * id. If the prefix changes in the service, `storeUser` writes where the service does not look.
 */
const USER_KEY = `qov.developer.user:${ISSUER}:${CLIENT_ID}`;
const REDIRECT = `${location.origin}/login-okta/callback`;

/**
 * The last flag makes `iss` mandatory in a callback answer; one case below removes it. The
 * endpoint paths after the issuer are the keys that `provider` looks up.
 */
const DISCOVERY = {
  issuer: ISSUER,
  authorization_endpoint: `${ISSUER}/v1/authorize`,
  token_endpoint: `${ISSUER}/v1/token`,
  userinfo_endpoint: `${ISSUER}/v1/userinfo`,
  revocation_endpoint: `${ISSUER}/v1/revoke`,
  end_session_endpoint: `${ISSUER}/v1/logout`,
  authorization_response_iss_parameter_supported: true,
};

/**
 * Writes the user straight to storage, without a sign-in. The expiry of 2,000,000,000 seconds
 * falls in May 2033, which keeps the access token from counting as expired. Without an argument
 * the user has no refresh token.
 */
function storeUser(refreshToken?: string): void {
  const user = new User({
    access_token: 'access-1',
    token_type: 'Bearer',
    refresh_token: refreshToken,
    scope: 'openid profile offline_access',
    profile: { sub: '00u1', iss: ISSUER, aud: CLIENT_ID, exp: 2_000_000_000, iat: 1 },
    expires_at: 2_000_000_000,
  });
  sessionStorage.setItem(USER_KEY, user.toStorageString());
}

function storedUser(): User | null {
  const text = sessionStorage.getItem(USER_KEY);
  return text === null ? null : User.fromStorageString(text);
}

interface Seen {
  url: string;
  method: string;
  authorization: string | null;
  body: string;
}

/** The provider's discovery document, and each other endpoint answering as the case says. */
function provider(answers: Record<string, () => Promise<Response>>, discovery: object = DISCOVERY): Seen[] {
  // The returned array is live: it fills as requests arrive, so read it after the call under test.
  const seen: Seen[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before an answer is chosen, so requests that are then rejected or answered with an
    // error appear as well.
    seen.push({
      url,
      method: init?.method ?? 'GET',
      authorization: new Headers(init?.headers).get('Authorization'),
      body: init?.body ? String(init.body) : '',
    });
    if (url.endsWith('/.well-known/openid-configuration')) {
      return Response.json(discovery);
    }
    // Leaves the part after the issuer's own path, such as `/v1/token`. This needs an issuer with
    // a path: for a bare origin the pathname is `/`, and removing it would also take the leading
    // slash of the key.
    const path = new URL(url).pathname.replace(new URL(ISSUER).pathname, '');
    const answer = answers[path];
    // Answers are functions because a `Response` body can be read only once. An endpoint that the
    // case did not list gives 404.
    return answer ? answer() : new Response('not found', { status: 404 });
  });
  return seen;
}

/**
 * Call it once per test: the first injection fixes the module, and a second configuration would be
 * refused.
 */
function service(): DeveloperSignInService {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: Configuration, useValue: CONFIGURATION }],
  });
  return TestBed.inject(DeveloperSignInService);
}

/**
 * JWT segments carry no padding. `btoa` throws on characters beyond Latin-1, so claim values must
 * stay within that range.
 */
const segment = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');

/** An ID token as the provider would sign it; the client reads it without checking the signature. */
function idToken(claims: Record<string, unknown>): string {
  // JWT times are whole seconds, while `Date.now()` gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // `claims` is spread last, so a case can replace any of the defaults as well as add a nonce.
  return `${segment({ alg: 'RS256' })}.${segment({ iss: ISSUER, aud: CLIENT_ID, sub: '00u1', iat: now, exp: now + 3600, ...claims })}.c2ln`;
}

/** A pending sign-in as the service leaves it before going to the provider: its state and nonce. */
async function pendingSignIn(nonce: string): Promise<string> {
  // A second client with the same settings and prefix, so the service's own manager finds this
  // state in storage when the callback arrives.
  const client = new OidcClient({
    authority: ISSUER,
    client_id: CLIENT_ID,
    redirect_uri: REDIRECT,
    scope: 'openid profile offline_access',
    stateStore: new WebStorageStateStore({ store: sessionStorage, prefix: 'qov.developer.' }),
  });
  const request = await client.createSigninRequest({ nonce });
  // This id is the value of the `state` parameter in the callback address and, after the prefix,
  // the name of the storage entry.
  return request.state.id;
}

/**
 * Success becomes null, so a call that should have failed shows up as a mismatch instead of
 * passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => null, faultOf);

// A user or pending state left in storage would sign the next test in, and a leftover stub would
// answer its requests.
afterEach(() => {
  sessionStorage.clear();
  vi.unstubAllGlobals();
});

describe('DeveloperSignInService', () => {
  describe('the callback', () => {
    // Holds no refresh token and a narrower scope than was requested, so the session must follow
    // the answer and not the request.
    const tokenAnswer = (nonce: string) => async () =>
      Response.json({
        access_token: 'access-2',
        token_type: 'Bearer',
        expires_in: 3600,
        scope: 'openid profile',
        id_token: idToken({ nonce, auth_time: 1_798_880_000 }),
      });

    it('exchanges the code of an answer from this issuer, and keeps no refresh token it did not get', async () => {
      provider({ '/v1/token': tokenAnswer('nonce-1') });
      const client = service();
      const state = await pendingSignIn('nonce-1');

      const session = await client.completeSignIn(
        `${REDIRECT}?code=c1&state=${state}&iss=${encodeURIComponent(ISSUER)}`,
      );

      expect(session).toMatchObject({ hasAccessToken: true, canRefresh: false, scope: 'openid profile' });
      // The nonce is listed only because the service turns off the library's filtering of protocol
      // claims.
      expect(session.claims).toContainEqual({ name: 'nonce', value: 'nonce-1' });
      expect(session.claims).toContainEqual({
        name: 'auth_time',
        value: '1798880000',
        date: new Date(1_798_880_000_000),
      });
    });

    it('refuses an ID token with another nonce than the one it sent', async () => {
      provider({ '/v1/token': tokenAnswer('nonce-of-another-sign-in') });
      const client = service();
      const state = await pendingSignIn('nonce-1');

      // The library rejects with a plain error, which `faultOf` reports as `client_error` with the
      // message unchanged. The code has been exchanged by then, so the check below makes sure that
      // nothing was stored.
      await expect(
        failureOf(
          client.completeSignIn(`${REDIRECT}?code=c1&state=${state}&iss=${encodeURIComponent(ISSUER)}`),
        ),
      ).resolves.toEqual({
        code: 'client_error',
        description: 'nonce in id_token does not match nonce in client storage',
      });
      expect(storedUser()).toBeNull();
    });

    // In the second row the parameter is absent, so `iss` reads as null. That is refused only
    // because the discovery document announces the parameter.
    it.each([
      ['another issuer', '&iss=https%3A%2F%2Fevil.example%2Foauth2%2Fdefault', 'issuer_mismatch'],
      ['no issuer, though the provider says it names it', '', 'issuer_missing'],
    ])('refuses an answer that names %s, before exchanging its code', async (_case, iss, code) => {
      const seen = provider({ '/v1/token': tokenAnswer('nonce-1') });
      const client = service();
      const state = await pendingSignIn('nonce-1');

      await expect(
        failureOf(client.completeSignIn(`${REDIRECT}?code=c1&state=${state}${iss}`)),
      ).resolves.toMatchObject({
        code,
      });
      // The issuer check must come before the exchange, otherwise the code would already have been
      // sent to the token endpoint.
      expect(seen.map((request) => request.url)).not.toContain(`${ISSUER}/v1/token`);
      // The pending sign-in is gone: the same answer cannot be tried again.
      expect(sessionStorage.getItem(`qov.developer.${state}`)).toBeNull();
    });

    it('takes an answer without iss from a provider that does not say it names the issuer', async () => {
      // JSON leaves out keys whose value is undefined, so the service sees a discovery document
      // without the flag.
      const discovery = { ...DISCOVERY, authorization_response_iss_parameter_supported: undefined };
      provider({ '/v1/token': tokenAnswer('nonce-1') }, discovery);
      const client = service();
      const state = await pendingSignIn('nonce-1');

      await expect(client.completeSignIn(`${REDIRECT}?code=c1&state=${state}`)).resolves.toMatchObject({
        hasAccessToken: true,
      });
    });

    it('refuses a callback address that carries neither a code nor an error', async () => {
      // No provider is needed: the service rejects the address before it asks for the discovery
      // document.
      await expect(failureOf(service().completeSignIn(REDIRECT))).resolves.toMatchObject({
        code: 'no_answer',
      });
    });
  });

  describe('userinfo', () => {
    it('sends the access token to the discovered endpoint and shows the claims of the same subject', async () => {
      storeUser();
      const seen = provider({
        '/v1/userinfo': async () => Response.json({ sub: '00u1', locale: { lang: 'en' }, updated_at: 1 }),
      });

      // Nested values are shown as JSON text. `updated_at` is in seconds, so 1 becomes `new
      // Date(1000)`.
      await expect(service().userInfo()).resolves.toEqual([
        { name: 'sub', value: '00u1' },
        { name: 'locale', value: '{"lang":"en"}' },
        { name: 'updated_at', value: '1', date: new Date(1000) },
      ]);
      // The discovery request comes first, so the user info request is the last one seen.
      expect(seen.at(-1)).toMatchObject({ url: `${ISSUER}/v1/userinfo`, authorization: 'Bearer access-1' });
    });

    // The status is judged before the shape of the body: an HTML page with 502 gives `http_502`,
    // while unreadable text with 200 gives `invalid_answer`. The subject is printed through
    // `JSON.stringify`, which puts quotes around a string but leaves a missing subject as bare
    // `undefined`.
    it.each<[string, () => Promise<Response>, string, string]>([
      [
        'another subject',
        async () => Response.json({ sub: '00uSomeoneElse', name: 'Someone Else' }),
        'subject_mismatch',
        'The user info is for the subject "00uSomeoneElse", not the ID token\'s 00u1.',
      ],
      [
        'no subject',
        async () => Response.json({ name: 'Nobody' }),
        'subject_mismatch',
        "The user info is for the subject undefined, not the ID token's 00u1.",
      ],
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
    ])('refuses a userinfo answer of %s', async (_case, answer, code, description) => {
      storeUser();
      provider({ '/v1/userinfo': answer });

      await expect(failureOf(service().userInfo())).resolves.toEqual({ code, description });
    });
  });

  describe('revoke', () => {
    // An empty text body would fail any attempt to parse it as JSON, so these cases pass only
    // while the status alone decides.
    const emptyText = async () =>
      new Response('', { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

    it('revokes the refresh token, then the access token, judging each answer by its status alone', async () => {
      storeUser('refresh-1');
      const seen = provider({ '/v1/revoke': emptyText });

      const outcome = await service().revoke();

      expect(outcome.calls).toEqual([
        { token: 'refresh_token', answer: '200', revoked: true },
        { token: 'access_token', answer: '200', revoked: true },
      ]);
      // The filter drops the discovery request. The exact comparison also pins the order and
      // allows no further form fields.
      expect(
        seen
          .filter((request) => request.url === `${ISSUER}/v1/revoke`)
          .map((request) => Object.fromEntries(new URLSearchParams(request.body))),
      ).toEqual([
        { token: 'refresh-1', token_type_hint: 'refresh_token', client_id: CLIENT_ID },
        { token: 'access-1', token_type_hint: 'access_token', client_id: CLIENT_ID },
      ]);
      expect(outcome.session).toMatchObject({ hasAccessToken: false, canRefresh: false, expiresAt: null });
      // The user entry itself remains in storage with its token fields emptied, so the session
      // still counts as signed in.
      expect(storedUser()).toMatchObject({
        access_token: '',
        refresh_token: undefined,
        expires_at: undefined,
      });
    });

    it('keeps a token whose revocation failed, and still tries the other one', async () => {
      storeUser('refresh-1');
      let calls = 0;
      // The counter gives 503 to the first call, which is the refresh token's, and 200 to the
      // next.
      provider({
        '/v1/revoke': async () => (++calls === 1 ? new Response('busy', { status: 503 }) : emptyText()),
      });

      const outcome = await service().revoke();

      expect(outcome.calls).toEqual([
        { token: 'refresh_token', answer: '503', revoked: false },
        { token: 'access_token', answer: '200', revoked: true },
      ]);
      expect(outcome.session).toMatchObject({ hasAccessToken: false, canRefresh: true });
    });

    it('revokes the access token alone when the provider issued no refresh token', async () => {
      storeUser();
      provider({ '/v1/revoke': () => Promise.reject(new TypeError('Failed to fetch')) });

      // A network failure is caught for each token and becomes the answer text, so `revoke` itself
      // resolves and the access token stays in the session.
      await expect(service().revoke()).resolves.toMatchObject({
        calls: [
          {
            token: 'access_token',
            answer: 'network_error: The identity provider could not be reached (Failed to fetch).',
            revoked: false,
          },
        ],
        session: { hasAccessToken: true },
      });
    });
  });

  it('refuses the token calls without a session, and a refresh without a refresh token', async () => {
    provider({});
    const client = service();
    // The calls are wrapped in functions so that each starts only after the one before has been
    // checked.
    for (const call of [
      () => client.userInfo(),
      () => client.refresh(),
      () => client.revoke(),
      () => client.signOutAtProvider(),
    ]) {
      await expect(failureOf(call())).resolves.toMatchObject({ code: 'not_signed_in' });
    }

    // The service already exists at this point. The new user is found because the session is read
    // from storage on each call.
    storeUser();
    await expect(failureOf(client.refresh())).resolves.toMatchObject({ code: 'no_refresh_token' });
    await expect(client.session()).resolves.toMatchObject({ canRefresh: false, claims: expect.any(Array) });
  });

  it('forgetting locally forgets the session of this tab', async () => {
    storeUser('refresh-1');
    // No `fetch` stub is installed, because forgetting works on session storage alone.
    const client = service();
    await expect(client.session()).resolves.toMatchObject({ canRefresh: true });

    await client.forgetLocally();

    // Checked through the service and then in storage itself, so a cleared result cannot hide an
    // entry left behind.
    await expect(client.session()).resolves.toBeNull();
    expect(storedUser()).toBeNull();
  });
});
