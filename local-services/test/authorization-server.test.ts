/*
 * Exercises the identity provider's OAuth 2.0 and OpenID Connect endpoints over real HTTP, from
 * discovery through sign-in, tokens and revocation to sign-out. A small cookie-keeping browser
 * walks the provider's HTML pages and stops at the first redirect to the app, whose address then
 * carries the code or the error. Helpers stack on top of it: one obtains a code with its PKCE
 * verifier, the next trades them for tokens, and others present, refresh or revoke those. All
 * tests share one running world, which is reset before each of them, so no lock-out or grant
 * carries over.
 */
import { createHash, createPublicKey, randomBytes, verify } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startWorld, type TestWorld } from './helpers';

let world: TestWorld;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
// Needed for independence: one test locks the retailer's account, and without the reset later
// sign-ins with it would be refused.
beforeEach(() => world.standIns.reset());

const CLIENT = '0oaqovdeveloper01';
/**
 * The same value as DEFAULT_APP_ORIGIN, which is handed to the provider whatever ports are in use.
 * Nothing has to listen there, because the browser below never fetches from this origin.
 */
const APP = 'http://localhost:8100';
const REDIRECT = `${APP}/login-okta/callback`;
const POST_LOGOUT = `${APP}/login-okta`;
const ISSUER_PATH = '/oauth2/default';
const RETAILER = { username: 'retailer.demo', password: 'Fuel2026!' };

/**
 * The 32 random bytes become 43 base64url characters, the shortest verifier PKCE permits. The
 * challenge is the SHA-256 of that text, not of the raw bytes.
 */
function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Entries set to undefined are left out, which is how a test removes a parameter; URLSearchParams
 * alone would send the word "undefined".
 */
function query(params: Record<string, string | undefined>): string {
  return new URLSearchParams(
    Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ).toString();
}

/**
 * A request that is valid by default, with overrides applied last so that each test changes just
 * what it is about. The verifier of the default challenge is thrown away, so a test that wants to
 * redeem the code has to pass its own `code_challenge`, as `codeFor` does.
 */
function authorizePath(overrides: Record<string, string | undefined> = {}): string {
  return `${ISSUER_PATH}/v1/authorize?${query({
    client_id: CLIENT,
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'openid profile offline_access',
    prompt: 'consent',
    state: 'state-1',
    nonce: 'nonce-1',
    code_challenge: pkce().challenge,
    code_challenge_method: 'S256',
    ...overrides,
  })}`;
}

/**
 * Where the browser came to rest: `url` is the address after all redirects. On arrival at the app,
 * `text` is empty and `status` is that of the redirect leading there.
 */
interface Page {
  status: number;
  url: URL;
  text: string;
  headers: Headers;
}

/** A browser of its own: it keeps the provider's cookies and follows its redirects up to the app. */
class Browser {
  /**
   * Keyed by name only and sent with each request this browser makes. A new Browser therefore
   * starts without a session, while reusing one keeps the user signed in.
   */
  private readonly cookies = new Map<string, string>();

  async open(path: string, form?: Record<string, string>): Promise<Page> {
    let url = new URL(path, world.idp);
    let init: RequestInit = form
      ? {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: query(form),
        }
      : {};
    for (;;) {
      const headers = new Headers(init.headers);
      headers.set('Cookie', [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '));
      // Redirects are followed by hand: a fetch that followed them itself would hide the cookies
      // set on the way and would try to load the app's address.
      const response = await fetch(url, { ...init, headers, redirect: 'manual' });
      for (const cookie of response.headers.getSetCookie()) {
        const [pair = '', ...attributes] = cookie.split(';');
        const [name = '', value = ''] = pair.split('=');
        // A server deletes a cookie by setting it again with an expiry date in the past; here the
        // start of the Unix epoch is recognised as that sign.
        if (attributes.some((attribute) => /expires=Thu, 01 Jan 1970/i.test(attribute))) {
          this.cookies.delete(name.trim());
        } else {
          this.cookies.set(name.trim(), value);
        }
      }
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || !location) {
        return { status: response.status, url, text: await response.text(), headers: response.headers };
      }
      // Resolved against the current address, since a Location header may be relative.
      url = new URL(location, url);
      if (url.origin === APP) {
        return { status: response.status, url, text: '', headers: response.headers };
      }
      // The next hop is a plain GET without the form, as browsers do after a posted form is
      // answered with a 302 or 303.
      init = {};
    }
  }

  /** The form's address on the page, as the browser would post it. */
  async submit(page: Page, fields: Record<string, string>): Promise<Page> {
    // Expects `method` directly before `action`, as the provider writes its forms, and takes the
    // first such form on the page. Only the fields passed in are posted; hidden inputs are not
    // picked up.
    const action = /<form method="post" action="([^"]+)"/.exec(page.text)?.[1];
    if (!action) {
      throw new Error(`no form on the page: ${page.text.slice(0, 200)}`);
    }
    // The address comes from HTML, where `&` is written `&amp;`; left encoded, every query
    // parameter after the first would get a wrong name.
    return this.open(new URL(action.replace(/&amp;/g, '&'), page.url).href, fields);
  }

  /** Signs in on the provider's pages, allowing what the client asks for when it asks. */
  async signIn(path: string, account = RETAILER): Promise<Page> {
    let page = await this.open(path);
    // Each step depends on the page shown: a browser with a session skips the sign-in form, and a
    // request that needs no consent skips the second. Whatever page comes last is returned, an
    // error page included, so callers have to check it.
    if (page.text.includes('id="authorize-username"')) {
      page = await this.submit(page, { ...account, action: 'sign-in' });
    }
    if (page.text.includes('id="consent-allow"')) {
      page = await this.submit(page, { action: 'allow' });
    }
    return page;
  }
}

/**
 * Posts URL-encoded, the form the token and revocation endpoints expect. Extra headers come last,
 * so a test can add an Origin.
 */
function form(
  path: string,
  fields: Record<string, string | undefined>,
  headers: Record<string, string> = {},
) {
  return call(world.idp, 'POST', ISSUER_PATH + path, {
    body: query(fields),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
  });
}

interface TokenAnswer {
  access_token: string;
  id_token: string;
  /**
   * Present only when the sign-in asked for `offline_access` and went through the consent prompt.
   */
  refresh_token?: string;
  expires_in: number;
  scope: string;
}

/**
 * Runs a whole sign-in and hands back the code with the verifier that belongs to it. It throws
 * when no code arrives, quoting the address and the start of the page, so that a failed sign-in is
 * not mistaken for a token error.
 */
async function codeFor(browser: Browser, overrides: Record<string, string | undefined> = {}) {
  const { verifier, challenge } = pkce();
  const back = await browser.signIn(authorizePath({ code_challenge: challenge, ...overrides }));
  const code = back.url.searchParams.get('code');
  if (!code) {
    throw new Error(`the sign-in came back without a code: ${back.url.href} ${back.text.slice(0, 300)}`);
  }
  return { code, verifier, back: back.url };
}

/**
 * The caller's fields come last: `client_id: undefined` removes the client, and another
 * `redirect_uri` replaces the matching one.
 */
const exchange = (fields: Record<string, string | undefined>) =>
  form('/v1/token', {
    grant_type: 'authorization_code',
    client_id: CLIENT,
    redirect_uri: REDIRECT,
    ...fields,
  });

const refresh = (refreshToken: string | undefined) =>
  form('/v1/token', { grant_type: 'refresh_token', client_id: CLIENT, refresh_token: refreshToken });

/**
 * Each call without a browser is a sign-in of its own with a separate grant. Pass a browser to
 * keep its session for further steps.
 */
async function tokens(browser = new Browser(), overrides: Record<string, string | undefined> = {}) {
  const { code, verifier } = await codeFor(browser, overrides);
  const answer = await exchange({ code, code_verifier: verifier });
  expect(answer.status).toBe(200);
  return answer.json as TokenAnswer;
}

const userInfo = (accessToken: string) =>
  call(world.idp, 'GET', `${ISSUER_PATH}/v1/userinfo`, { token: accessToken });

/**
 * An omitted hint is dropped from the form, not sent empty.
 */
const revoke = (token: string, hint?: string) =>
  form('/v1/revoke', { client_id: CLIENT, token, token_type_hint: hint });

/**
 * Only decodes the middle segment of the token; the signature is checked separately in the
 * discovery test.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

describe('discovery and keys', () => {
  it('describes the endpoints, the iss parameter and end-session, and ID tokens verify with its keys', async () => {
    const discovery = await call(world.idp, 'GET', `${ISSUER_PATH}/.well-known/openid-configuration`);
    // The issuer is expected under the `localhost` name with the port in use, while the endpoints
    // are expected under the base address the test calls, so the two are built separately.
    const issuer = `http://localhost:${world.standIns.ports.identityProvider}${ISSUER_PATH}`;
    const served = `${world.idp}${ISSUER_PATH}`;
    expect(discovery.json).toMatchObject({
      issuer,
      authorization_endpoint: `${served}/v1/authorize`,
      token_endpoint: `${served}/v1/token`,
      userinfo_endpoint: `${served}/v1/userinfo`,
      jwks_uri: `${served}/v1/keys`,
      revocation_endpoint: `${served}/v1/revoke`,
      end_session_endpoint: `${served}/v1/logout`,
      authorization_response_iss_parameter_supported: true,
      code_challenge_methods_supported: ['S256'],
      response_types_supported: ['code'],
      token_endpoint_auth_methods_supported: ['none'],
    });

    const { keys } = (await call(world.idp, 'GET', `${ISSUER_PATH}/v1/keys`)).json as {
      keys: { kid: string; kty: string; n: string; e: string; d?: string }[];
    };
    expect(keys).toHaveLength(1);
    // `d` is the private exponent of an RSA key; the published key must carry the public members
    // alone.
    expect(keys[0]!.d).toBeUndefined();
    const { id_token } = await tokens();
    const [header, payload, signature] = id_token.split('.') as [string, string, string];
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({
      alg: 'RS256',
      kid: keys[0]!.kid,
    });
    const publicKey = createPublicKey({ key: keys[0]!, format: 'jwk' });
    // The signature covers the encoded text of the first two segments as sent. Encoding the parsed
    // JSON again could give other bytes and fail.
    expect(
      verify('sha256', Buffer.from(`${header}.${payload}`), publicKey, Buffer.from(signature, 'base64url')),
    ).toBe(true);
    const claims = claimsOf(id_token);
    expect(claims).toMatchObject({ iss: issuer, aud: CLIENT, nonce: 'nonce-1', sub: expect.any(String) });
    // Profile claims come from userinfo only, unless the client asks for an ID token alone.
    expect(claims['preferred_username']).toBeUndefined();
    expect(claims['name']).toBeUndefined();
  });
});

describe('authorize', () => {
  // In these cases the client or its redirect address is not accepted, so there is no address to
  // report the error to. Matching is exact: another path, an added query or port 8101 in place of
  // 8100 is enough to be refused.
  it.each([
    ['an unknown client', { client_id: '0oaunknown' }, 'invalid_client'],
    [
      'a redirect address of another site',
      { redirect_uri: 'https://evil.example/login-okta/callback' },
      'invalid_redirect_uri',
    ],
    ['a redirect address with another path', { redirect_uri: `${APP}/tabs` }, 'invalid_redirect_uri'],
    ['a redirect address with a query', { redirect_uri: `${REDIRECT}?next=x` }, 'invalid_redirect_uri'],
    [
      'a redirect address on another port',
      { redirect_uri: 'http://localhost:8101/login-okta/callback' },
      'invalid_redirect_uri',
    ],
    ['no redirect address', { redirect_uri: undefined }, 'invalid_request'],
  ])('refuses %s on its own page and sends the browser nowhere', async (_case, overrides, error) => {
    const page = await new Browser().open(authorizePath(overrides));
    expect(page.status).toBe(400);
    // Had the provider redirected to the app, the browser would have stopped there with this
    // origin.
    expect(page.url.origin).not.toBe(APP);
    expect(page.text).toContain(`id="authorize-error">${error}`);
    expect(page.text).not.toContain('<form');
  });

  // Here the client and redirect address are valid, so the error travels back to the app, with the
  // state to match it to its request and the issuer to tell who answered.
  it.each([
    ['another response type', { response_type: 'token' }, 'unsupported_response_type'],
    ['no code challenge', { code_challenge: undefined }, 'invalid_request'],
    ['the plain challenge method', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['prompt=none without a session', { prompt: 'none' }, 'login_required'],
  ])('sends %s back to the app as %s with the state and the issuer', async (_case, overrides, error) => {
    const back = await new Browser().open(authorizePath(overrides));
    expect(back.url.origin + back.url.pathname).toBe(REDIRECT);
    // A response type that is not served answers in the fragment, where its tokens would have gone.
    const answer = new URLSearchParams(back.url.search || back.url.hash.slice(1));
    expect(answer.get('error')).toBe(error);
    expect(answer.get('state')).toBe('state-1');
    expect(answer.get('iss')).toBe(`http://localhost:${world.standIns.ports.identityProvider}${ISSUER_PATH}`);
  });

  it('shows its pages with every text escaped, no script and no referrer', async () => {
    // The state is chosen by the caller. This one would close an attribute and open a script
    // element if it were put into the page unescaped.
    const page = await new Browser().open(authorizePath({ state: '"><script>alert(1)</script>' }));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.text).toContain('<form method="post"');
    expect(page.text).not.toContain('<script>');
  });

  // Both cases expect the same message, so the page does not reveal whether a user name exists.
  it.each([
    [
      'a wrong password',
      { ...RETAILER, password: 'wrong', action: 'sign-in' },
      'The user name or password is wrong.',
    ],
    [
      'an unknown user',
      { username: 'nobody', password: 'Fuel2026!', action: 'sign-in' },
      'The user name or password is wrong.',
    ],
  ])('shows the form again for %s', async (_case, fields, message) => {
    const browser = new Browser();
    const page = await browser.submit(await browser.open(authorizePath()), fields);
    expect(page.status).toBe(401);
    expect(page.text).toContain(message);
    expect(page.text).toContain('id="authorize-username"');
  });

  // The second case has credentials of its own but still gets no code: the reason comes back in
  // the error description and the flow ends at the app.
  it.each([
    ['a cancel', { action: 'cancel' }, 'The user cancelled the sign-in.'],
    [
      'an account that needs a second factor',
      { username: 'mfa.demo', password: 'Mfa2026!', action: 'sign-in' },
      'MFA_REQUIRED',
    ],
  ])('sends %s back as access_denied without a code', async (_case, fields, description) => {
    const browser = new Browser();
    const back = await browser.submit(await browser.open(authorizePath()), fields);
    expect(back.url.origin + back.url.pathname).toBe(REDIRECT);
    expect(back.url.searchParams.get('code')).toBeNull();
    expect(back.url.searchParams.get('error')).toBe('access_denied');
    expect(back.url.searchParams.get('error_description')).toContain(description);
  });

  it('asks for consent, and a denial goes back as access_denied', async () => {
    const browser = new Browser();
    // Goes through the forms one by one, because `signIn` would press allow on the consent page.
    const consent = await browser.submit(await browser.open(authorizePath()), {
      ...RETAILER,
      action: 'sign-in',
    });
    expect(consent.text).toContain('data-scope="offline_access"');
    expect(consent.text).toContain('data-scope="profile"');
    const back = await browser.submit(consent, { action: 'deny' });
    expect(back.url.searchParams.get('error')).toBe('access_denied');
  });

  it('counts wrong passwords towards the lock-out of primary authentication', async () => {
    const browser = new Browser();
    const signInPage = await browser.open(authorizePath());
    // Five failures match DEFAULT_LOCKOUT_THRESHOLD. The same sign-in page is posted each time, so
    // it has to stay usable after a failed try.
    for (let i = 0; i < 5; i++) {
      await browser.submit(signInPage, { ...RETAILER, password: 'wrong', action: 'sign-in' });
    }
    // The password is right this time, so the refusal can only come from the lock.
    const page = await browser.submit(signInPage, { ...RETAILER, action: 'sign-in' });
    expect(page.text).toContain('This account is locked.');
    // The count is kept per account and shared with the authn resource, which therefore reports
    // the lock although it saw none of the failed tries.
    const authn = await call(world.idp, 'POST', '/api/v1/authn', { body: RETAILER });
    expect(authn.json.status).toBe('LOCKED_OUT');
  });
});

describe('browser session and end-session', () => {
  it('signs the same browser in again without a page until it signs out at the provider', async () => {
    const browser = new Browser();
    const { id_token } = await tokens(browser);

    // Uses `open`, not `signIn`, so any page in between would end the walk and fail the test. The
    // consent prompt and `offline_access` are left out because they would bring up the consent
    // page.
    const again = await browser.open(authorizePath({ prompt: undefined, scope: 'openid profile' }));
    expect(again.url.origin + again.url.pathname).toBe(REDIRECT);
    expect(again.url.searchParams.get('code')).toEqual(expect.any(String));

    const logoutPath = `${ISSUER_PATH}/v1/logout?${query({
      id_token_hint: id_token,
      post_logout_redirect_uri: POST_LOGOUT,
      state: 'bye',
    })}`;
    // The link alone does not sign out: the provider first shows a confirmation page, and its
    // `xsrf` value has to be posted back together with the answer.
    const confirm = await browser.open(logoutPath);
    expect(confirm.text).toContain('id="logout-confirm"');
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(confirm.text)?.[1];
    const action = /<form[^>]*action="([^"]+)"/.exec(confirm.text)?.[1];
    const back = await browser.open(new URL(action!, confirm.url).href, { xsrf: xsrf!, logout: 'yes' });
    expect(back.url.origin + back.url.pathname).toBe(POST_LOGOUT);
    expect(back.url.searchParams.get('state')).toBe('bye');

    // The cookies are still those of the same browser, so the sign-in form shows that the provider
    // itself has ended the session.
    const after = await browser.open(authorizePath({ prompt: undefined }));
    expect(after.text).toContain('id="authorize-username"');
  });

  it('refuses a post-logout address that is not registered, and the browser goes nowhere', async () => {
    const browser = new Browser();
    const { id_token } = await tokens(browser);
    const page = await browser.open(
      `${ISSUER_PATH}/v1/logout?${query({ id_token_hint: id_token, post_logout_redirect_uri: 'https://evil.example/' })}`,
    );
    expect(page.status).toBe(400);
    // An unchanged path shows that the browser was not sent on.
    expect(page.url.pathname).toBe(`${ISSUER_PATH}/v1/logout`);
    expect(page.text).toContain('post_logout_redirect_uri not registered');
  });
});

describe('token', () => {
  it('exchanges a code for tokens once, with no-store caching and CORS for the app only', async () => {
    const { code, verifier } = await codeFor(new Browser());
    const answer = await exchange({ code, code_verifier: verifier });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.json).toMatchObject({
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'openid profile offline_access',
      access_token: expect.any(String),
      id_token: expect.any(String),
      refresh_token: expect.any(String),
    });

    for (const [origin, granted] of [
      [APP, APP],
      ['http://localhost:9999', null],
    ] as const) {
      // A code works once, so each origin needs a fresh one.
      const second = await codeFor(new Browser());
      const crossOrigin = await form(
        '/v1/token',
        {
          grant_type: 'authorization_code',
          client_id: CLIENT,
          redirect_uri: REDIRECT,
          code: second.code,
          code_verifier: second.verifier,
        },
        { Origin: origin },
      );
      // `get` returns null for a missing header, which is what the origin on port 9999 must see.
      expect(crossOrigin.headers.get('access-control-allow-origin')).toBe(granted);
    }
  });

  // The first case still asks for `offline_access`, but without the consent prompt it is not
  // granted. The answer's `scope` has to say so, as it lists what was granted and not what was
  // requested.
  it.each([
    ['without the consent prompt', { prompt: undefined }],
    ['without offline_access', { scope: 'openid profile' }],
  ])('gives no refresh token %s', async (_case, overrides) => {
    const answer = await tokens(new Browser(), overrides);
    expect(answer.refresh_token).toBeUndefined();
    expect(answer.scope.split(' ')).not.toContain('offline_access');
  });

  // Each case spoils one field of an otherwise valid exchange. A well-formed but wrong verifier is
  // `invalid_grant`, while "short" has 5 characters where at least 43 are needed and is
  // `invalid_request`. An unknown client gets 401, a missing one 400.
  it.each<[string, Record<string, string | undefined>, number, string]>([
    ['a wrong verifier', { code_verifier: pkce().verifier }, 400, 'invalid_grant'],
    ['a verifier of the wrong form', { code_verifier: 'short' }, 400, 'invalid_request'],
    ['another redirect address', { redirect_uri: `${APP}/other` }, 400, 'invalid_grant'],
    ['an unknown client', { client_id: '0oaunknown' }, 401, 'invalid_client'],
    ['no client', { client_id: undefined }, 400, 'invalid_request'],
    ['an unknown code', { code: 'not-a-code' }, 400, 'invalid_grant'],
    ['no verifier', { code_verifier: undefined }, 400, 'invalid_grant'],
    ['no grant type', { grant_type: undefined }, 400, 'invalid_request'],
    ['another grant type', { grant_type: 'password' }, 400, 'unsupported_grant_type'],
  ])('refuses %s', async (_case, fields, status, error) => {
    const { code, verifier } = await codeFor(new Browser());
    const answer = await exchange({ code, code_verifier: verifier, ...fields });
    expect(answer.status).toBe(status);
    // `toEqual` also refuses extra members, so no token can slip out beside the error.
    expect(answer.json).toEqual({ error, error_description: expect.any(String) });
  });

  it('refuses a JSON body', async () => {
    const { code, verifier } = await codeFor(new Browser());
    // The fields are the ones a form exchange would accept, so the refusal is down to the encoding
    // alone.
    const answer = await call(world.idp, 'POST', `${ISSUER_PATH}/v1/token`, {
      body: {
        grant_type: 'authorization_code',
        client_id: CLIENT,
        redirect_uri: REDIRECT,
        code,
        code_verifier: verifier,
      },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('invalid_request');
  });

  it('refuses a reused code and withdraws the tokens the code gave', async () => {
    const { code, verifier } = await codeFor(new Browser());
    const first = await exchange({ code, code_verifier: verifier });
    const second = await exchange({ code, code_verifier: verifier });
    expect(second.json.error).toBe('invalid_grant');
    // The second use costs the first one its tokens too: a code seen twice may have been stolen,
    // and the provider cannot tell which caller was the rightful one.
    expect((await userInfo(first.json.access_token)).status).toBe(401);
    expect((await refresh(first.json.refresh_token)).json.error).toBe('invalid_grant');
  });

  it('rotates the refresh token; a replayed old one is refused and ends the sign-in', async () => {
    const first = await tokens();
    const rotated = await refresh(first.refresh_token);
    expect(rotated.status).toBe(200);
    expect(rotated.json.refresh_token).toEqual(expect.any(String));
    expect(rotated.json.refresh_token).not.toBe(first.refresh_token);
    // Refreshing is not a new sign-in, so the new ID token keeps the user and the original time of
    // authentication.
    expect(claimsOf(rotated.json.id_token)).toMatchObject({
      sub: claimsOf(first.id_token)['sub'],
      auth_time: claimsOf(first.id_token)['auth_time'],
    });
    // Checked before the replay, so that the 401 at the end is known to come from the replay and
    // not from the rotation.
    expect((await userInfo(rotated.json.access_token)).status).toBe(200);

    const replay = await refresh(first.refresh_token);
    expect(replay.json.error).toBe('invalid_grant');
    // The newest refresh token was never misused itself; it fails because the replay ended the
    // whole chain it belongs to.
    expect((await refresh(rotated.json.refresh_token)).json.error).toBe('invalid_grant');
    expect((await userInfo(rotated.json.access_token)).status).toBe(401);
  });
});

describe('userinfo and revoke', () => {
  it('answers the profile of a valid access token, and 401 invalid_token for anything else', async () => {
    const { access_token, id_token } = await tokens();
    const good = await userInfo(access_token);
    expect(good.json).toEqual({
      sub: claimsOf(id_token)['sub'],
      name: 'Riley Brandt',
      given_name: 'Riley',
      family_name: 'Brandt',
      preferred_username: 'retailer.demo',
      locale: expect.any(String),
      zoneinfo: expect.any(String),
    });
    // One token is altered by a single character; the other is genuine and from the same sign-in,
    // but an ID token must not pass as an access token.
    for (const token of [`${access_token}x`, id_token]) {
      const bad = await userInfo(token);
      expect(bad.status).toBe(401);
      expect(bad.json.error).toBe('invalid_token');
      expect(bad.headers.get('www-authenticate')).toMatch(/^Bearer .*error="invalid_token"/);
    }
    // No token at all is a malformed request and gets 400, unlike a bad token with its 401.
    expect((await call(world.idp, 'GET', `${ISSUER_PATH}/v1/userinfo`)).status).toBe(400);
  });

  it('answers a revocation with 200 and an empty text/plain body, as RFC 7009 lets it', async () => {
    const { access_token } = await tokens();
    const answer = await revoke(access_token, 'access_token');
    expect([answer.status, answer.text, answer.headers.get('content-type')]).toEqual([
      200,
      '',
      'text/plain; charset=utf-8',
    ]);
    // The 200 alone proves little, since an unknown token gets it as well; the refused userinfo
    // call shows the revocation took effect.
    expect((await userInfo(access_token)).status).toBe(401);
  });

  it('revokes a refresh token with the access tokens of its sign-in, and no other sign-in', async () => {
    const one = await tokens();
    // The same account in a second browser, so the tokens differ by sign-in and not by user.
    const two = await tokens();
    expect((await revoke(one.refresh_token!, 'refresh_token')).status).toBe(200);
    expect((await userInfo(one.access_token)).status).toBe(401);
    expect((await refresh(one.refresh_token)).json.error).toBe('invalid_grant');
    expect((await userInfo(two.access_token)).status).toBe(200);
  });

  it.each<[string, Record<string, string | undefined>, number, string | undefined]>([
    ['an unknown token', { client_id: CLIENT, token: 'never-issued' }, 200, undefined],
    ['no token', { client_id: CLIENT }, 400, 'invalid_request'],
    ['an unknown client', { client_id: '0oaunknown', token: 'never-issued' }, 401, 'invalid_client'],
  ])('answers a revocation of %s', async (_case, fields, status, error) => {
    const answer = await form('/v1/revoke', fields);
    expect(answer.status).toBe(status);
    // A successful revocation has an empty body and so possibly no parsed JSON, hence the optional
    // access; the first case expects undefined.
    expect(answer.json?.error).toBe(error);
  });

  it('forgets every grant at the reset of the test control', async () => {
    const { access_token } = await tokens();
    // Called in mid-test in addition to the one before each test, because the token has to exist
    // first to show that the reset withdraws it.
    world.standIns.reset();
    expect((await userInfo(access_token)).status).toBe(401);
  });
});
