/*
 * Drives the identity provider over HTTP through the authorization code flow with PKCE: discovery,
 * sign-in page, token exchange, refresh, user info and revocation. The helpers build on each
 * other: a verifier and challenge go into an authorize query, the submitted form yields a code,
 * and the code with its verifier yields tokens. The tests share one running world that is reset
 * before each of them, so every test signs in for itself. Refusal tables change a request that is
 * otherwise good, which ties the expected error to that change.
 */
import { createHash, createPublicKey, randomBytes, verify } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startWorld, type TestWorld } from './helpers';

let world: TestWorld;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
// Failed sign-ons and issued grants live in the shared servers, so without the reset the lock-out
// test could leave retailer.demo locked for the tests after it.
beforeEach(() => world.standIns.reset());

const CLIENT = '0oaqovdeveloper01';
const REDIRECT = 'http://localhost:8100/login-okta/callback';
const ISSUER_PATH = '/oauth2/default';

/**
 * 32 random bytes become a verifier of 43 base64url characters. The S256 challenge hashes that
 * text, not the raw bytes, so both sides must work from the encoded form.
 */
function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * The default challenge comes from a verifier that is thrown away, so a code obtained with it
 * cannot be exchanged; signIn passes its own challenge for that reason. An override of undefined
 * removes the parameter.
 */
function authorizeQuery(overrides: Record<string, string | undefined> = {}): string {
  const params: Record<string, string | undefined> = {
    client_id: CLIENT,
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'openid profile offline_access',
    state: 'state-1',
    nonce: 'nonce-1',
    code_challenge: pkce().challenge,
    code_challenge_method: 'S256',
    ...overrides,
  };
  // URLSearchParams would write an undefined value as the text "undefined", so such entries are
  // dropped to make the parameter truly absent.
  return new URLSearchParams(
    Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ).toString();
}

async function submitSignIn(query: string, form: Record<string, string>) {
  // With manual redirects the 302 and its Location header stay readable; following it would
  // request the app's callback address, which these tests do not serve.
  const response = await fetch(`${world.idp}${ISSUER_PATH}/v1/authorize?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
    redirect: 'manual',
  });
  const location = response.headers.get('location');
  // Location is parsed as an absolute address, so a relative one would throw here. It is null when
  // the answer stays on the sign-in page, as after a wrong password.
  return {
    status: response.status,
    text: await response.text(),
    location: location ? new URL(location) : null,
  };
}

/** Signs retailer.demo in through the sign-in page and answers the code with its verifier. */
async function signIn(scope = 'openid profile offline_access') {
  // The verifier has to be kept beside the code, because the token endpoint accepts the code only
  // with the verifier behind this challenge.
  const { verifier, challenge } = pkce();
  const answer = await submitSignIn(authorizeQuery({ code_challenge: challenge, scope }), {
    username: 'retailer.demo',
    password: 'Fuel2026!',
    action: 'sign-in',
  });
  const code = answer.location?.searchParams.get('code');
  // Failing here shows the status of the sign-in itself instead of a confusing refusal later at
  // the token endpoint.
  if (answer.status !== 302 || !code) {
    throw new Error(`sign-in answered ${answer.status}`);
  }
  return { code, verifier };
}

/**
 * Fields set to undefined are left out of the body, which lets the refusal tables test a missing
 * parameter with the same helper.
 */
function form(path: string, fields: Record<string, string | undefined>) {
  const body = new URLSearchParams(
    Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
  ).toString();
  return call(world.idp, 'POST', ISSUER_PATH + path, {
    body,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

/**
 * The caller's fields are spread last, so they can replace a default or, with undefined, remove
 * it: grant_type: undefined sends a request without a grant type.
 */
const exchange = (fields: Record<string, string | undefined>) =>
  form('/v1/token', {
    grant_type: 'authorization_code',
    client_id: CLIENT,
    redirect_uri: REDIRECT,
    ...fields,
  });

/**
 * Each call goes through a complete sign-in, so two calls give tokens of two separate grants for
 * the same user.
 */
async function tokens() {
  const { code, verifier } = await signIn();
  const answer = await exchange({ code, code_verifier: verifier });
  expect(answer.status).toBe(200);
  return answer.json as { access_token: string; id_token: string; refresh_token: string; expires_in: number };
}

const userInfo = (accessToken: string) =>
  call(world.idp, 'GET', `${ISSUER_PATH}/v1/userinfo`, { token: accessToken });

/**
 * Decodes the middle part of the token without checking the signature, so it also reads claims
 * that nobody has verified.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

describe('discovery and keys', () => {
  it('describes the endpoints under the public issuer address, and tokens verify with its keys', async () => {
    const discovery = await call(world.idp, 'GET', `${ISSUER_PATH}/.well-known/openid-configuration`);
    // The issuer carries the port the server really listens on, which is known only once the world
    // has started.
    const issuer = `http://localhost:${world.standIns.ports.identityProvider}${ISSUER_PATH}`;
    expect(discovery.json).toMatchObject({
      issuer,
      authorization_endpoint: `${issuer}/v1/authorize`,
      token_endpoint: `${issuer}/v1/token`,
      userinfo_endpoint: `${issuer}/v1/userinfo`,
      jwks_uri: `${issuer}/v1/keys`,
      revocation_endpoint: `${issuer}/v1/revoke`,
      code_challenge_methods_supported: ['S256'],
    });

    const { keys } = (await call(world.idp, 'GET', `${ISSUER_PATH}/v1/keys`)).json as {
      keys: { kid: string; kty: string; n: string; e: string }[];
    };
    expect(keys).toHaveLength(1);
    const { id_token, access_token } = await tokens();
    for (const token of [id_token, access_token]) {
      // The signature covers the encoded header and payload exactly as sent, joined by a dot.
      // Decoding and encoding them again could change the bytes and break the check.
      const [header, payload, signature] = token.split('.') as [string, string, string];
      expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({
        alg: 'RS256',
        kid: keys[0]!.kid,
        typ: 'JWT',
      });
      // The key is rebuilt from the published JWK alone, so this proves that a client knowing only
      // the keys endpoint can check the tokens.
      const publicKey = createPublicKey({ key: keys[0]!, format: 'jwk' });
      expect(
        verify('sha256', Buffer.from(`${header}.${payload}`), publicKey, Buffer.from(signature, 'base64url')),
      ).toBe(true);
    }
    expect(claimsOf(id_token)).toMatchObject({
      iss: issuer,
      aud: CLIENT,
      nonce: 'nonce-1',
      preferred_username: 'retailer.demo',
      name: 'Riley Brandt',
    });
  });
});

describe('authorize', () => {
  // Until the client and its redirect address are accepted, no address can be relied on to receive
  // an error, so these refusals must stay on the provider's page. The address has to match as a
  // whole: the right origin with another path, or the right path with an added query, is refused
  // too.
  it.each([
    ['an unknown client', { client_id: '0oaunknown' }, 'invalid_client'],
    [
      'a redirect address of another site',
      { redirect_uri: 'https://evil.example/login-okta/callback' },
      'invalid_request',
    ],
    [
      'a redirect address with another path',
      { redirect_uri: 'http://localhost:8100/tabs' },
      'invalid_request',
    ],
    ['a redirect address with a query', { redirect_uri: `${REDIRECT}?next=x` }, 'invalid_request'],
    ['no redirect address', { redirect_uri: undefined }, 'invalid_request'],
  ])('refuses %s on its own page and sends the browser nowhere', async (_case, overrides, error) => {
    const answer = await call(world.idp, 'GET', `${ISSUER_PATH}/v1/authorize?${authorizeQuery(overrides)}`);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
    expect(answer.text).toContain(error);
    expect(answer.text).not.toContain('<form');
  });

  // Here the client and redirect address are good, so errors travel to the app in the redirect's
  // query instead of being shown on a page.
  it.each([
    ['another response type', { response_type: 'token' }, 'unsupported_response_type'],
    ['no code challenge', { code_challenge: undefined }, 'invalid_request'],
    ['the plain challenge method', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['a scope without openid', { scope: 'profile' }, 'invalid_scope'],
    ['an unknown scope', { scope: 'openid admin' }, 'invalid_scope'],
    ['prompt=none', { prompt: 'none' }, 'login_required'],
  ])('sends %s back to the app as %s with the state', async (_case, overrides, error) => {
    const answer = await call(world.idp, 'GET', `${ISSUER_PATH}/v1/authorize?${authorizeQuery(overrides)}`);
    expect(answer.status).toBe(302);
    const location = new URL(answer.headers.get('location')!);
    // Origin and path are compared without the query, since the error parameters are appended
    // there.
    expect(location.origin + location.pathname).toBe(REDIRECT);
    expect(location.searchParams.get('error')).toBe(error);
    expect(location.searchParams.get('error_description')).toEqual(expect.any(String));
    // The state must come back unchanged even on an error, because the app uses it to match the
    // answer to its request.
    expect(location.searchParams.get('state')).toBe('state-1');
  });

  it('shows the sign-in form for a good request, with every text escaped', async () => {
    // The leading quote and bracket would close an attribute and its tag if the state were written
    // into the form unescaped, leaving a live script element.
    const state = '"><script>alert(1)</script>';
    const answer = await call(world.idp, 'GET', `${ISSUER_PATH}/v1/authorize?${authorizeQuery({ state })}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(answer.text).toContain('<form method="post"');
    expect(answer.text).not.toContain('<script>');
  });

  // Bad credentials keep the user on the page with 401, while a cancel or an account needing a
  // second factor returns to the app with access_denied. An unknown user gets the same text as a
  // wrong password, so the page does not reveal which names exist.
  it.each([
    ['a wrong password', { username: 'retailer.demo', password: 'wrong', action: 'sign-in' }, 401, null],
    ['an unknown user', { username: 'nobody', password: 'Fuel2026!', action: 'sign-in' }, 401, null],
    ['a cancel', { action: 'cancel' }, 302, 'access_denied'],
    [
      'an account that needs a second factor',
      { username: 'mfa.demo', password: 'Mfa2026!', action: 'sign-in' },
      302,
      'access_denied',
    ],
  ])('answers %s without a code', async (_case, fields, status, error) => {
    const answer = await submitSignIn(authorizeQuery(), fields);
    expect(answer.status).toBe(status);
    // A missing Location gives undefined and a missing parameter gives null; the fallback turns
    // both into null so one expectation fits every row.
    expect(answer.location?.searchParams.get('code') ?? null).toBeNull();
    expect(answer.location?.searchParams.get('error') ?? null).toBe(error);
    if (status === 401) {
      expect(answer.text).toContain('The user name or password is wrong.');
    }
  });

  it('counts wrong passwords towards the lock-out of primary authentication', async () => {
    // Five failures equal the default lock-out threshold. The sixth attempt has the right
    // password, so only the lock can explain its refusal.
    for (let i = 0; i < 5; i++) {
      await submitSignIn(authorizeQuery(), {
        username: 'retailer.demo',
        password: 'wrong',
        action: 'sign-in',
      });
    }
    const answer = await submitSignIn(authorizeQuery(), {
      username: 'retailer.demo',
      password: 'Fuel2026!',
      action: 'sign-in',
    });
    expect(answer.text).toContain('This account is locked.');
    // The right password is refused here as well, which shows that the sign-in page and primary
    // authentication share one failure count.
    const authn = await call(world.idp, 'POST', '/api/v1/authn', {
      body: { username: 'retailer.demo', password: 'Fuel2026!' },
    });
    expect(authn.json.status).toBe('LOCKED_OUT');
  });
});

describe('token', () => {
  it('exchanges a code for tokens once, with no-store caching', async () => {
    const { code, verifier } = await signIn();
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
  });

  it('gives no refresh token without offline_access', async () => {
    const { code, verifier } = await signIn('openid profile');
    const answer = await exchange({ code, code_verifier: verifier });
    expect(answer.json.refresh_token).toBeUndefined();
  });

  // Each row changes one field of a good exchange. The wrong verifier is well formed but belongs
  // to another challenge, while "short" is below the 43 characters PKCE requires; both end as
  // invalid_grant. Client errors answer 401 and the others 400.
  it.each<[string, Record<string, string | undefined>, number, string]>([
    ['a wrong verifier', { code_verifier: pkce().verifier }, 400, 'invalid_grant'],
    ['a verifier of the wrong form', { code_verifier: 'short' }, 400, 'invalid_grant'],
    ['another redirect address', { redirect_uri: 'http://localhost:8100/other' }, 400, 'invalid_grant'],
    ['an unknown client', { client_id: '0oaunknown' }, 401, 'invalid_client'],
    ['no client', { client_id: undefined }, 401, 'invalid_client'],
    ['an unknown code', { code: 'not-a-code' }, 400, 'invalid_grant'],
    ['no verifier', { code_verifier: undefined }, 400, 'invalid_request'],
    ['no grant type', { grant_type: undefined }, 400, 'invalid_request'],
    ['another grant type', { grant_type: 'password' }, 400, 'unsupported_grant_type'],
  ])('refuses %s with %i %s', async (_case, fields, status, error) => {
    // A code is good for one exchange, so every row fetches its own; otherwise a refusal could
    // come from reuse rather than from the changed field.
    const { code, verifier } = await signIn();
    const answer = await exchange({ code, code_verifier: verifier, ...fields });
    expect(answer.status).toBe(status);
    // The exact match also proves that no token is sent along with the error.
    expect(answer.json).toEqual({ error, error_description: expect.any(String) });
  });

  it('refuses a JSON body', async () => {
    const { code, verifier } = await signIn();
    // The fields are those of a successful exchange, so the body's format is the only reason left
    // for the refusal.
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
    const { code, verifier } = await signIn();
    const first = await exchange({ code, code_verifier: verifier });
    // Repeating the identical request must do more than fail: the first exchange's access token
    // and refresh token both stop working, as the checks below show.
    const second = await exchange({ code, code_verifier: verifier });
    expect(second.status).toBe(400);
    expect(second.json.error).toBe('invalid_grant');
    expect((await userInfo(first.json.access_token)).status).toBe(401);
    const refresh = await form('/v1/token', {
      grant_type: 'refresh_token',
      client_id: CLIENT,
      refresh_token: first.json.refresh_token,
    });
    expect(refresh.json.error).toBe('invalid_grant');
  });

  it('refreshes: a new access token for the same subject and sign-in time', async () => {
    const first = await tokens();
    const answer = await form('/v1/token', {
      grant_type: 'refresh_token',
      client_id: CLIENT,
      refresh_token: first.refresh_token,
    });
    expect(answer.status).toBe(200);
    // RS256 signatures are deterministic, so equal claims would give an identical token. The two
    // must differ in some claim even when issued within the same second.
    expect(answer.json.access_token).not.toBe(first.access_token);
    // A refresh is not a new sign-in, so auth_time keeps the moment the user entered the password.
    expect(claimsOf(answer.json.id_token)).toMatchObject({
      sub: claimsOf(first.id_token)['sub'],
      auth_time: claimsOf(first.id_token)['auth_time'],
    });
    expect((await userInfo(answer.json.access_token)).status).toBe(200);
  });
});

describe('userinfo and revoke', () => {
  it('answers the profile of a valid access token, and 401 invalid_token for anything else', async () => {
    const { access_token, id_token } = await tokens();
    const good = await userInfo(access_token);
    // The match is exact, so an additional claim in the profile fails the test just as a missing
    // one does.
    expect(good.json).toEqual({
      sub: claimsOf(id_token)['sub'],
      name: 'Riley Brandt',
      given_name: 'Riley',
      family_name: 'Brandt',
      preferred_username: 'retailer.demo',
      locale: expect.any(String),
      zoneinfo: expect.any(String),
    });
    const [header, payload] = access_token.split('.') as [string, string];
    // Only the subject changes; the token below keeps the original header and signature, so the
    // signature no longer fits the payload.
    const forged = Buffer.from(JSON.stringify({ ...claimsOf(access_token), sub: 'marketer.apac' })).toString(
      'base64url',
    );
    // The first two tokens fail on their signature. The ID token is properly signed by the same
    // key, so refusing it requires a check of the token's kind as well.
    for (const token of [
      `${header}.${forged}.${access_token.split('.')[2]}`,
      `${header}.${payload}.x`,
      id_token,
    ]) {
      const bad = await userInfo(token);
      expect(bad.status).toBe(401);
      expect(bad.json.error).toBe('invalid_token');
      expect(bad.headers.get('www-authenticate')).toMatch(/^Bearer error="invalid_token"/);
    }
    expect((await call(world.idp, 'GET', `${ISSUER_PATH}/v1/userinfo`)).status).toBe(401);
  });

  it('revokes an access token alone, and a refresh token with the access tokens of its grant', async () => {
    const one = await tokens();
    // A second grant of the same user, left alone until the last check, shows whether revocation
    // reaches beyond the grant it names.
    const two = await tokens();
    expect((await form('/v1/revoke', { client_id: CLIENT, token: one.access_token })).status).toBe(200);
    expect((await userInfo(one.access_token)).status).toBe(401);
    // Revoking the access token leaves its grant alive, so the refresh token must still give a new
    // one.
    const refreshed = await form('/v1/token', {
      grant_type: 'refresh_token',
      client_id: CLIENT,
      refresh_token: one.refresh_token,
    });
    expect(refreshed.status).toBe(200);

    await form('/v1/revoke', {
      client_id: CLIENT,
      token: one.refresh_token,
      token_type_hint: 'refresh_token',
    });
    // This access token was never revoked by itself; it falls with the refresh token of its grant.
    expect((await userInfo(refreshed.json.access_token)).status).toBe(401);
    expect(
      (
        await form('/v1/token', {
          grant_type: 'refresh_token',
          client_id: CLIENT,
          refresh_token: one.refresh_token,
        })
      ).json.error,
    ).toBe('invalid_grant');
    expect((await userInfo(two.access_token)).status).toBe(200);
  });

  // Revoking a token the server does not know still succeeds, since the token is unusable either
  // way. The client is checked even then, so an unknown client gets 401 for the same token.
  it.each<[string, Record<string, string | undefined>, number, string | undefined]>([
    ['an unknown token', { client_id: CLIENT, token: 'never-issued' }, 200, undefined],
    ['no token', { client_id: CLIENT }, 400, 'invalid_request'],
    ['an unknown client', { client_id: '0oaunknown', token: 'never-issued' }, 401, 'invalid_client'],
  ])('answers a revocation of %s with %i', async (_case, fields, status, error) => {
    const answer = await form('/v1/revoke', fields);
    expect(answer.status).toBe(status);
    // A successful revocation may have no JSON body, hence the optional access; undefined is then
    // the expected error.
    expect(answer.json?.error).toBe(error);
  });

  it('forgets every grant at the reset of the test control', async () => {
    const { access_token } = await tokens();
    world.standIns.reset();
    // The token is far from the end of its 3600 seconds, so expiry cannot be the cause of the 401.
    expect((await userInfo(access_token)).status).toBe(401);
  });
});
