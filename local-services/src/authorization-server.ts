/*
 * Adds the routes of a small OpenID Connect provider to a Fastify app. Authorization checks the
 * request, shows the sign-in form and turns verified credentials into a short-lived code; the
 * token route trades that code, or later a refresh token, for signed tokens; user info and
 * revocation look those tokens up again. The code, refresh and access records of one sign-in point
 * to the same Grant object, so revoking it ends them together. Faults are thrown as OAuthError and
 * become a page, a redirect or a JSON answer, depending on the route.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { signInPage } from './authorization-pages';
import type { DemoUser } from './seed';
import { createSigningKey } from './signing-key';

/** Where the authorization server lives below the identity provider's address, as on the real tenant. */
export const ISSUER_PATH = '/oauth2/default';
/** The one registered client: the app's developer screens, a public client that must use PKCE. */
export const DEVELOPER_CLIENT_ID = '0oaqovdeveloper01';
/** The path of the app's sign-in callback; the origin must be one the stand-ins serve. */
export const CALLBACK_PATH = '/login-okta/callback';

/**
 * Also published in the discovery document; checkRequest refuses any scope outside this list.
 */
const SCOPES = ['openid', 'profile', 'email', 'offline_access'];
/**
 * Milliseconds, compared with Date.getTime(), while the access token's lifetime below is in
 * seconds, as JWT times are.
 */
const CODE_MS = 60_000;
const ACCESS_TOKEN_S = 3600;
/**
 * The verifier format of RFC 7636. It fits the challenge too: a SHA-256 hash of 32 bytes is 43
 * characters in base64url.
 */
const PKCE_TEXT = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * "verified" speaks for the password only; authorize still looks at the user's `outcome` before it
 * gives a code.
 */
export type CredentialCheck = { kind: 'verified'; user: DemoUser } | { kind: 'locked' } | { kind: 'wrong' };

export interface AuthorizationServerOptions {
  /** The identity provider's public address, ending with a slash. */
  publicBaseUrl: () => string;
  /**
   * The clock for code expiry, token times and expiry checks here, so a caller can move time by
   * changing what it returns.
   */
  now: () => Date;
  /** The app origins that may receive a code. */
  isAppOrigin: (origin: string) => boolean;
  checkCredentials: (username: string, password: string) => CredentialCheck;
  /** The user's id at the identity provider, as its other answers give it. */
  userId: (user: DemoUser) => string;
}

/**
 * One sign-in. Records hold it by reference, so it must not be copied, or setting `revoked` would
 * no longer reach them all.
 */
interface Grant {
  clientId: string;
  user: DemoUser;
  scopes: string[];
  /**
   * Seconds, set at sign-in and kept on refresh, so renewed tokens still tell when the password
   * was entered.
   */
  authTime: number;
  nonce: string | undefined;
  revoked: boolean;
}

interface CodeRecord {
  grant: Grant;
  /**
   * Kept as the client sent it, because the exchange compares it as plain text.
   */
  redirectUri: string;
  challenge: string;
  expiresAt: number;
  /**
   * A used code stays in the map, so that a second use can be told from an unknown code.
   */
  used: boolean;
}

/**
 * Has its own flag, so one access token can be withdrawn while its grant lives on.
 */
interface AccessRecord {
  grant: Grant;
  revoked: boolean;
}

type Params = Record<string, string | undefined>;

/**
 * `code` goes out as the OAuth `error` value and `description` as `error_description`; `status`
 * matters only for JSON answers.
 */
class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly description: string,
  ) {
    super(description);
  }
}

/**
 * Values that are not strings become undefined, so a parameter sent twice and parsed to an array
 * counts as missing. A missing body gives an empty record.
 */
function paramsOf(source: unknown): Params {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    return {};
  }
  return Object.fromEntries(
    Object.entries(source).map(([key, value]) => [key, typeof value === 'string' ? value : undefined]),
  );
}

/**
 * Only a 401 gets the WWW-Authenticate header, which HTTP requires with that status.
 */
function sendError(reply: FastifyReply, error: OAuthError): FastifyReply {
  if (error.status === 401) {
    reply.header(
      'WWW-Authenticate',
      `Bearer error="${error.code}", error_description="${error.description}"`,
    );
  }
  return reply
    .code(error.status)
    .header('Cache-Control', 'no-store')
    .send({ error: error.code, error_description: error.description });
}

/**
 * Node's base64url has no padding, which is the form PKCE prescribes for a challenge.
 */
function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/**
 * An OpenID Connect authorization server for the authorization-code flow with PKCE: discovery,
 * a sign-in page for the demo accounts, code exchange and refresh, user info, keys and revocation.
 * Codes, grants and tokens live in memory; the signing key is made at start.
 */
export function installAuthorizationServer(
  app: FastifyInstance,
  options: AuthorizationServerOptions,
): { reset(): void } {
  const key = createSigningKey();
  const codes = new Map<string, CodeRecord>();
  const refreshTokens = new Map<string, Grant>();
  const accessTokens = new Map<string, AccessRecord>();
  // Worked out at each call from the current public address. The trailing slash is removed first,
  // as ISSUER_PATH begins with one. Clients compare this text with the `iss` claim, so discovery
  // and tokens must both use it.
  const issuer = () => options.publicBaseUrl().replace(/\/$/, '') + ISSUER_PATH;
  const seconds = () => Math.floor(options.now().getTime() / 1000);

  /** Client and redirect address: when either is wrong the browser must not be sent anywhere. */
  function checkClient(params: Params): { clientId: string; redirectUri: string } {
    const clientId = params['client_id'];
    if (clientId !== DEVELOPER_CLIENT_ID) {
      throw new OAuthError(400, 'invalid_client', 'The client is not registered.');
    }
    const redirectUri = params['redirect_uri'] ?? '';
    let address: URL | undefined;
    try {
      address = new URL(redirectUri);
    } catch {
      address = undefined;
    }
    // Comparing the whole address refuses a query, a fragment, user information or a longer path:
    // "/login-okta/callback?x=1" fails even on an allowed origin.
    if (!address || address.href !== address.origin + CALLBACK_PATH || !options.isAppOrigin(address.origin)) {
      throw new OAuthError(400, 'invalid_request', 'The redirect address is not registered for this client.');
    }
    return { clientId, redirectUri };
  }

  /** The rest of the request; its faults go back to the client's redirect address. */
  function checkRequest(params: Params): { scopes: string[]; challenge: string } {
    if (params['response_type'] !== 'code') {
      throw new OAuthError(400, 'unsupported_response_type', 'Only the response type "code" is supported.');
    }
    // Extra spaces give empty parts, which are dropped: "openid  email" yields two scopes.
    const scopes = (params['scope'] ?? '').split(' ').filter((scope) => scope !== '');
    const unknown = scopes.filter((scope) => !SCOPES.includes(scope));
    if (!scopes.includes('openid') || unknown.length > 0) {
      throw new OAuthError(
        400,
        'invalid_scope',
        unknown.length > 0 ? `Unknown scope: ${unknown.join(' ')}.` : 'The scope must include "openid".',
      );
    }
    const challenge = params['code_challenge'] ?? '';
    if (params['code_challenge_method'] !== 'S256' || !PKCE_TEXT.test(challenge)) {
      throw new OAuthError(400, 'invalid_request', 'A PKCE code challenge with the method S256 is required.');
    }
    // "none" asks for an answer without showing a page, which would need an existing session.
    if (params['prompt'] === 'none') {
      throw new OAuthError(400, 'login_required', 'The stand-in keeps no browser session.');
    }
    return { scopes, challenge };
  }

  // Undefined values are left out, so a request without `state` gets none back. searchParams does
  // the encoding.
  function redirectWith(reply: FastifyReply, redirectUri: string, answer: Params): FastifyReply {
    const target = new URL(redirectUri);
    for (const [name, value] of Object.entries(answer)) {
      if (value !== undefined) {
        target.searchParams.set(name, value);
      }
    }
    return reply.code(302).header('Cache-Control', 'no-store').redirect(target.href);
  }

  // The page is kept out of caches and frames, and the referrer policy keeps its address, which
  // holds the request, from being passed on.
  function showPage(reply: FastifyReply, status: number, html: string): FastifyReply {
    return reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .type('text/html; charset=utf-8')
      .send(html);
  }

  // Serves both showing and submitting the form. The checks run again on submission, because the
  // request comes back from the browser in the query. The client check must stay first: until it
  // passes, there is no redirect address to which an error may go.
  function authorize(request: FastifyRequest, reply: FastifyReply, params: Params, submitted: boolean) {
    let client: { clientId: string; redirectUri: string };
    try {
      client = checkClient(params);
    } catch (error) {
      const fault = error as OAuthError;
      return showPage(reply, 400, signInPage({ params, fault: `${fault.code}: ${fault.description}` }));
    }
    const state = params['state'];
    let checked: { scopes: string[]; challenge: string };
    try {
      checked = checkRequest(params);
    } catch (error) {
      const fault = error as OAuthError;
      return redirectWith(reply, client.redirectUri, {
        error: fault.code,
        error_description: fault.description,
        state,
      });
    }
    if (!submitted) {
      return showPage(reply, 200, signInPage({ params }));
    }
    const form = paramsOf(request.body);
    // Comes before the credential check, so cancelling does not count as a sign-in attempt.
    if (form['action'] === 'cancel') {
      return redirectWith(reply, client.redirectUri, {
        error: 'access_denied',
        error_description: 'The user cancelled the sign-in.',
        state,
      });
    }
    const check = options.checkCredentials(form['username'] ?? '', form['password'] ?? '');
    if (check.kind !== 'verified') {
      const message =
        check.kind === 'locked' ? 'This account is locked.' : 'The user name or password is wrong.';
      // Shows the form again with the same request, so the user can retry without going back to
      // the app.
      return showPage(reply, 401, signInPage({ params, message, username: form['username'] }));
    }
    // The password was right, but the account's outcome is not SUCCESS, so the client gets an
    // error and no code.
    if (check.user.outcome !== 'SUCCESS') {
      return redirectWith(reply, client.redirectUri, {
        error: 'access_denied',
        error_description: `The account needs a step this sign-in page does not offer (${check.user.outcome}).`,
        state,
      });
    }
    // 32 random bytes make a code of 43 URL-safe characters.
    const code = randomBytes(32).toString('base64url');
    codes.set(code, {
      grant: {
        clientId: client.clientId,
        user: check.user,
        scopes: checked.scopes,
        authTime: seconds(),
        nonce: params['nonce'],
        revoked: false,
      },
      redirectUri: client.redirectUri,
      challenge: checked.challenge,
      expiresAt: options.now().getTime() + CODE_MS,
      used: false,
    });
    return redirectWith(reply, client.redirectUri, { code, state });
  }

  // Shared by code exchange and refresh. Each call signs new tokens, while scopes, nonce and
  // sign-in time come from the grant.
  function tokenAnswer(grant: Grant, refreshToken: string | undefined) {
    const now = seconds();
    const jti = 'AT.' + randomUUID();
    // `sub` is the user name here and `uid` the user's id, whereas the ID token and user info
    // carry the id in `sub`.
    const accessToken = key.sign({
      ver: 1,
      jti,
      iss: issuer(),
      aud: 'api://default',
      iat: now,
      exp: now + ACCESS_TOKEN_S,
      cid: grant.clientId,
      uid: options.userId(grant.user),
      scp: grant.scopes,
      auth_time: grant.authTime,
      sub: grant.user.username,
    });
    // accessGrant accepts only tokens whose `jti` is recorded here; a valid signature alone is not
    // enough.
    accessTokens.set(jti, { grant, revoked: false });
    // The profile claims are spread first, so the protocol claims after them win if a name ever
    // clashes.
    const idToken = grant.scopes.includes('openid')
      ? key.sign({
          ...profileClaims(grant),
          ver: 1,
          jti: 'ID.' + randomUUID(),
          iss: issuer(),
          aud: grant.clientId,
          iat: now,
          exp: now + ACCESS_TOKEN_S,
          auth_time: grant.authTime,
          amr: ['pwd'],
          ...(grant.nonce ? { nonce: grant.nonce } : {}),
        })
      : undefined;
    return {
      token_type: 'Bearer',
      expires_in: ACCESS_TOKEN_S,
      access_token: accessToken,
      scope: grant.scopes.join(' '),
      ...(idToken ? { id_token: idToken } : {}),
      ...(refreshToken ? { refresh_token: refreshToken } : {}),
    };
  }

  // Feeds both the ID token and user info, which keeps `sub` equal in the two, as OpenID Connect
  // requires.
  function profileClaims(grant: Grant): Record<string, string> {
    const { user } = grant;
    return {
      sub: options.userId(user),
      ...(grant.scopes.includes('profile')
        ? {
            name: `${user.firstName} ${user.lastName}`,
            given_name: user.firstName,
            family_name: user.lastName,
            preferred_username: user.username,
            locale: user.locale,
            zoneinfo: user.timeZone,
          }
        : {}),
    };
  }

  // Trades a code for tokens. The redirect address and the verifier must both fit what authorize
  // stored with the code.
  function exchangeCode(params: Params, clientId: string) {
    const code = params['code'];
    const verifier = params['code_verifier'];
    if (!code || !verifier || !params['redirect_uri']) {
      throw new OAuthError(400, 'invalid_request', 'code, code_verifier and redirect_uri are required.');
    }
    const record = codes.get(code);
    // The end is exclusive: a code given at time t is refused from t + 60,000 ms on.
    if (!record || record.grant.clientId !== clientId || record.expiresAt <= options.now().getTime()) {
      throw new OAuthError(400, 'invalid_grant', 'The authorization code is invalid or has expired.');
    }
    if (record.used) {
      // A code presented twice may have been stolen: whatever it gave is withdrawn.
      record.grant.revoked = true;
      throw new OAuthError(400, 'invalid_grant', 'The authorization code has already been used.');
    }
    // Set before the remaining checks, so a wrong redirect address or verifier also uses the code
    // up. Trying that code again then takes the reuse branch above.
    record.used = true;
    if (params['redirect_uri'] !== record.redirectUri) {
      throw new OAuthError(
        400,
        'invalid_grant',
        'The redirect address does not match the authorization request.',
      );
    }
    if (!PKCE_TEXT.test(verifier) || s256(verifier) !== record.challenge) {
      throw new OAuthError(400, 'invalid_grant', 'The PKCE code verifier does not match the code challenge.');
    }
    let refreshToken: string | undefined;
    // Without the offline_access scope the client gets no refresh token and must sign in again
    // after an hour.
    if (record.grant.scopes.includes('offline_access')) {
      refreshToken = randomBytes(32).toString('base64url');
      refreshTokens.set(refreshToken, record.grant);
    }
    return tokenAnswer(record.grant, refreshToken);
  }

  // Hands the same refresh token back with new access and ID tokens. It has no expiry of its own
  // and works until its grant is revoked or the maps are reset.
  function refresh(params: Params, clientId: string) {
    const token = params['refresh_token'];
    if (!token) {
      throw new OAuthError(400, 'invalid_request', 'refresh_token is required.');
    }
    const grant = refreshTokens.get(token);
    if (!grant || grant.revoked || grant.clientId !== clientId) {
      throw new OAuthError(400, 'invalid_grant', 'The refresh token is invalid or has been revoked.');
    }
    return tokenAnswer(grant, token);
  }

  /** Public clients name themselves in the form; only the registered one is served. */
  function clientOf(params: Params): string {
    const clientId = params['client_id'];
    if (clientId !== DEVELOPER_CLIENT_ID) {
      // Answers 401 where checkClient uses 400: here the client itself calls, there a browser is
      // shown a page.
      throw new OAuthError(401, 'invalid_client', 'The client is not registered.');
    }
    return clientId;
  }

  function formParams(request: FastifyRequest): Params {
    // Tests only the beginning, so a charset after the media type is accepted; a missing header is
    // refused.
    if (!String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      throw new OAuthError(400, 'invalid_request', 'The request must be form-encoded.');
    }
    return paramsOf(request.body);
  }

  // Finds the grant behind a bearer token: the signature check gives the claims, and `jti` leads
  // to the stored record.
  function accessGrant(request: FastifyRequest): Grant {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match) {
      throw new OAuthError(401, 'invalid_request', 'No bearer access token was sent.');
    }
    const claims = key.verify(match[1]!);
    const record = typeof claims?.['jti'] === 'string' ? accessTokens.get(claims['jti']) : undefined;
    // A token is expired at the very second of `exp`: issued at second 1000, it is refused from
    // 4600 on.
    const expired = typeof claims?.['exp'] !== 'number' || claims['exp'] <= seconds();
    // The four cases share one message, so the caller cannot tell them apart.
    if (!record || record.revoked || record.grant.revoked || expired) {
      throw new OAuthError(401, 'invalid_token', 'The access token is invalid, expired or revoked.');
    }
    return record.grant;
  }

  // Sets the no-cache headers before running `answer`, so errors carry them too. `answer` must be
  // synchronous, since a rejected promise would slip past this catch. Errors other than OAuthError
  // go on to Fastify.
  function handle<T>(reply: FastifyReply, answer: () => T): T | FastifyReply {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    try {
      return answer();
    } catch (error) {
      if (error instanceof OAuthError) {
        return sendError(reply, error);
      }
      throw error;
    }
  }

  // What is announced here must match the routes and checks below, because clients configure
  // themselves from it.
  app.get(`${ISSUER_PATH}/.well-known/openid-configuration`, async () => {
    const base = issuer();
    return {
      issuer: base,
      authorization_endpoint: `${base}/v1/authorize`,
      token_endpoint: `${base}/v1/token`,
      userinfo_endpoint: `${base}/v1/userinfo`,
      jwks_uri: `${base}/v1/keys`,
      revocation_endpoint: `${base}/v1/revoke`,
      response_types_supported: ['code'],
      response_modes_supported: ['query'],
      grant_types_supported: ['authorization_code', 'refresh_token'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      scopes_supported: SCOPES,
      token_endpoint_auth_methods_supported: ['none'],
      revocation_endpoint_auth_methods_supported: ['none'],
      code_challenge_methods_supported: ['S256'],
      claims_supported: [
        'iss',
        'sub',
        'aud',
        'iat',
        'exp',
        'auth_time',
        'nonce',
        'name',
        'given_name',
        'family_name',
        'preferred_username',
        'locale',
        'zoneinfo',
      ],
    };
  });

  // Clients verify token signatures with this key.
  app.get(`${ISSUER_PATH}/v1/keys`, async () => ({ keys: [key.jwk] }));

  app.get(`${ISSUER_PATH}/v1/authorize`, async (request, reply) =>
    authorize(request, reply, paramsOf(request.query), false),
  );
  // The request is read from the query here too, where the form's action put it; the body holds
  // only the typed fields and the button.
  app.post(`${ISSUER_PATH}/v1/authorize`, async (request, reply) =>
    authorize(request, reply, paramsOf(request.query), true),
  );

  app.post(`${ISSUER_PATH}/v1/token`, async (request, reply) =>
    handle(reply, () => {
      const params = formParams(request);
      const clientId = clientOf(params);
      switch (params['grant_type']) {
        case 'authorization_code':
          return exchangeCode(params, clientId);
        case 'refresh_token':
          return refresh(params, clientId);
        case undefined:
          throw new OAuthError(400, 'invalid_request', 'grant_type is required.');
        default:
          throw new OAuthError(400, 'unsupported_grant_type', 'The grant type is not supported.');
      }
    }),
  );

  const userInfo = async (request: FastifyRequest, reply: FastifyReply) =>
    handle(reply, () => profileClaims(accessGrant(request)));
  // OpenID Connect asks for both methods at this endpoint.
  app.get(`${ISSUER_PATH}/v1/userinfo`, userInfo);
  app.post(`${ISSUER_PATH}/v1/userinfo`, userInfo);

  app.post(`${ISSUER_PATH}/v1/revoke`, async (request, reply) =>
    handle(reply, () => {
      const params = formParams(request);
      const clientId = clientOf(params);
      const token = params['token'];
      if (!token) {
        throw new OAuthError(400, 'invalid_request', 'token is required.');
      }
      // Unknown tokens answer 200 as well, so the answer tells nothing about them.
      const grant = refreshTokens.get(token);
      // The token may be of either kind, so both lookups run, and one that belongs to another
      // client is left alone.
      if (grant?.clientId === clientId) {
        // Revoking a refresh token ends its grant, the access tokens issued with it included.
        grant.revoked = true;
      }
      const claims = key.verify(token);
      const record = typeof claims?.['jti'] === 'string' ? accessTokens.get(claims['jti']) : undefined;
      if (record?.grant.clientId === clientId) {
        // Ends this access token only; the refresh token and others from the same sign-in keep
        // working.
        record.revoked = true;
      }
      return reply.code(200).send();
    }),
  );

  return {
    // Ends pending codes and every issued token at once, since lookups then find nothing. The
    // signing key stays, so keys that clients have already fetched remain right.
    reset() {
      codes.clear();
      refreshTokens.clear();
      accessTokens.clear();
    },
  };
}
