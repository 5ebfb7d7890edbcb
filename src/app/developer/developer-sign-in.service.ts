import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ErrorResponse, ErrorTimeout, UserManager, WebStorageStateStore, type User } from 'oidc-client-ts';
import { Configuration } from '../shell/configuration';
import {
  CALLBACK_PATH,
  POST_LOGOUT_PATH,
  SignInFaultError,
  claimsOf,
  type Claim,
  type DeveloperSession,
  type RevocableToken,
  type Revocation,
  type RevocationOutcome,
  type SignInFault,
} from './developer-records';

const REQUEST_TIMEOUT_S = 20;

/** Any failure of the sign-in client, told by code and description. */
export function faultOf(error: unknown): SignInFault {
  if (error instanceof SignInFaultError) {
    return error.fault;
  }
  if (error instanceof ErrorResponse) {
    return { code: error.error ?? 'error', description: error.error_description ?? '' };
  }
  if (error instanceof ErrorTimeout || (error instanceof DOMException && error.name === 'TimeoutError')) {
    return { code: 'timeout', description: 'The identity provider did not answer in time.' };
  }
  if (error instanceof TypeError) {
    return {
      code: 'network_error',
      description: `The identity provider could not be reached (${error.message}).`,
    };
  }
  return { code: 'client_error', description: error instanceof Error ? error.message : String(error) };
}

function sessionOf(user: User): DeveloperSession {
  const hasAccessToken = user.access_token !== '';
  return {
    claims: claimsOf(user.profile),
    expiresAt: hasAccessToken && user.expires_at !== undefined ? new Date(user.expires_at * 1000) : null,
    scope: user.scope ?? '',
    hasAccessToken,
    canRefresh: typeof user.refresh_token === 'string' && user.refresh_token !== '',
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fault(code: string, description: string): SignInFaultError {
  return new SignInFaultError({ code, description });
}

/** 32 random bytes, base64url: a nonce no one can guess. */
function randomText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * The identity provider's browser sign-in (authorization code with PKCE) for the developer screens.
 * Its tokens and its pending sign-ins live in this tab's session storage under their own prefix,
 * apart from the app's store, its backend token and its own sign-in.
 */
@Injectable({ providedIn: 'root' })
export class DeveloperSignInService {
  private readonly configuration = inject(Configuration);
  private readonly window = inject(DOCUMENT).defaultView as Window;
  readonly redirectUri = this.window.location.origin + CALLBACK_PATH;
  readonly postLogoutRedirectUri = this.window.location.origin + POST_LOGOUT_PATH;
  private readonly store = new WebStorageStateStore({
    store: this.window.sessionStorage,
    prefix: 'qov.developer.',
  });
  private readonly manager = new UserManager({
    authority: this.configuration.oidcIssuerUrl,
    client_id: this.configuration.oidcClientId,
    redirect_uri: this.redirectUri,
    post_logout_redirect_uri: this.postLogoutRedirectUri,
    response_type: 'code',
    scope: 'openid profile offline_access',
    userStore: this.store,
    stateStore: this.store,
    automaticSilentRenew: false,
    requestTimeoutInSeconds: REQUEST_TIMEOUT_S,
    // The screens show every claim of the ID token, the nonce and the sign-in time included.
    filterProtocolClaims: false,
  });

  /**
   * Leaves the app for the identity provider's sign-in page. A provider grants offline access (a
   * refresh token) only when it asks for consent, so the request asks for that prompt.
   */
  signIn(): Promise<void> {
    return this.manager.signinRedirect({ nonce: randomText(), prompt: 'consent' });
  }

  /**
   * Exchanges the code of the callback address for tokens. The answer must name the issuer when
   * the provider says it names it, so that another provider's answer is not taken for this one's.
   */
  async completeSignIn(url: string): Promise<DeveloperSession> {
    const answer = new URL(url).searchParams;
    if (!answer.has('code') && !answer.has('error')) {
      throw fault('no_answer', 'This address carries no answer of the identity provider.');
    }
    const metadata: Record<string, unknown> = await this.manager.metadataService.getMetadata();
    const issuer = answer.get('iss');
    const issuerExpected = metadata['authorization_response_iss_parameter_supported'] === true;
    if ((issuerExpected || issuer !== null) && issuer !== metadata['issuer']) {
      await this.store.remove(answer.get('state') ?? '');
      throw issuer === null
        ? fault('issuer_missing', 'The answer does not name its issuer, though the provider says it does.')
        : fault('issuer_mismatch', `The answer comes from the issuer ${issuer}, not from this one.`);
    }
    return sessionOf(await this.manager.signinRedirectCallback(url));
  }

  async session(): Promise<DeveloperSession | null> {
    const user = await this.manager.getUser();
    return user ? sessionOf(user) : null;
  }

  async refresh(): Promise<DeveloperSession> {
    const user = await this.signedInUser();
    if (!user.refresh_token) {
      throw fault(
        'no_refresh_token',
        'The session holds no refresh token: the provider issued none, or it was revoked.',
      );
    }
    const refreshed = await this.manager.signinSilent();
    return sessionOf(refreshed ?? user);
  }

  /** Asks the identity provider who the access token belongs to: it must be the ID token's subject. */
  async userInfo(): Promise<Claim[]> {
    const user = await this.signedInUser();
    if (user.access_token === '') {
      throw fault('no_access_token', 'The session holds no access token: it was revoked.');
    }
    const endpoint = await this.manager.metadataService.getUserInfoEndpoint();
    const answer = await fetch(endpoint, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${user.access_token}` },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_S * 1000),
    });
    const body: unknown = await answer.json().catch(() => undefined);
    if (!answer.ok) {
      throw isRecord(body) && typeof body['error'] === 'string'
        ? fault(body['error'], typeof body['error_description'] === 'string' ? body['error_description'] : '')
        : fault(`http_${answer.status}`, 'The user info request failed.');
    }
    if (!isRecord(body)) {
      throw fault('invalid_answer', 'The user info is not a JSON object.');
    }
    if (body['sub'] !== user.profile.sub) {
      throw fault(
        'subject_mismatch',
        `The user info is for the subject ${JSON.stringify(body['sub'])}, not the ID token's ${user.profile.sub}.`,
      );
    }
    return claimsOf(body);
  }

  /**
   * Revokes the refresh token, then the access token, at the identity provider. Each call is judged
   * by its status alone, as RFC 7009 says (the body, of whatever type, means nothing); a revoked
   * token leaves the session, which keeps its ID token for the sign-out at the provider.
   */
  async revoke(): Promise<RevocationOutcome> {
    const user = await this.signedInUser();
    const endpoint = await this.manager.metadataService.getRevocationEndpoint(false);
    const calls: Revocation[] = [];
    if (user.refresh_token) {
      const call = await this.revokeOne(endpoint, user.refresh_token, 'refresh_token');
      calls.push(call);
      if (call.revoked) {
        user.refresh_token = undefined;
      }
    }
    if (user.access_token !== '') {
      const call = await this.revokeOne(endpoint, user.access_token, 'access_token');
      calls.push(call);
      if (call.revoked) {
        user.access_token = '';
        user.expires_at = undefined;
      }
    }
    await this.manager.storeUser(user);
    return { session: sessionOf(user), calls };
  }

  /** Leaves for the identity provider's sign-out, which ends its session and sends the browser back. */
  async signOutAtProvider(): Promise<void> {
    await this.signedInUser();
    // With state data the request carries a state, which ties the provider's answer to it.
    await this.manager.signoutRedirect({ state: 'developer sign-out' });
  }

  /** Takes the provider's answer at the post-logout address. */
  async completeSignOut(url: string): Promise<void> {
    await this.manager.signoutRedirectCallback(url);
  }

  /** Forgets the tokens in this tab and any sign-in left pending; the provider's session stays. */
  async forgetLocally(): Promise<void> {
    await this.manager.removeUser();
    await this.manager.clearStaleState();
  }

  private async revokeOne(endpoint: string, token: string, kind: RevocableToken): Promise<Revocation> {
    try {
      const answer = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token,
          token_type_hint: kind,
          client_id: this.configuration.oidcClientId,
        }),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_S * 1000),
      });
      return { token: kind, answer: `${answer.status}`, revoked: answer.status === 200 };
    } catch (error) {
      const failure = faultOf(error);
      return { token: kind, answer: `${failure.code}: ${failure.description}`, revoked: false };
    }
  }

  private async signedInUser(): Promise<User> {
    const user = await this.manager.getUser();
    if (!user) {
      throw fault('not_signed_in', 'Nobody is signed in on this screen.');
    }
    return user;
  }
}
