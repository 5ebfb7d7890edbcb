import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ErrorResponse, ErrorTimeout, UserManager, WebStorageStateStore, type User } from 'oidc-client-ts';
import { Configuration } from '../configuration';
import {
  CALLBACK_PATH,
  SignInFaultError,
  claimsOf,
  type Claim,
  type DeveloperSession,
  type SignInFault,
} from './developer-records';

/** Any failure of the sign-in client, told by code and description. */
export function faultOf(error: unknown): SignInFault {
  if (error instanceof SignInFaultError) {
    return error.fault;
  }
  if (error instanceof ErrorResponse) {
    return { code: error.error ?? 'error', description: error.error_description ?? '' };
  }
  if (error instanceof ErrorTimeout) {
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
  return {
    claims: claimsOf(user.profile),
    expiresAt: user.expires_at === undefined ? null : new Date(user.expires_at * 1000),
    scope: user.scope ?? '',
    canRefresh: typeof user.refresh_token === 'string' && user.refresh_token !== '',
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  private readonly manager = this.createManager();

  private createManager(): UserManager {
    const store = new WebStorageStateStore({ store: this.window.sessionStorage, prefix: 'qov.developer.' });
    return new UserManager({
      authority: this.configuration.oidcIssuerUrl,
      client_id: this.configuration.oidcClientId,
      redirect_uri: this.redirectUri,
      response_type: 'code',
      scope: 'openid profile offline_access',
      userStore: store,
      stateStore: store,
      automaticSilentRenew: false,
      requestTimeoutInSeconds: 20,
    });
  }

  /** Leaves the app for the identity provider's sign-in page. */
  signIn(): Promise<void> {
    return this.manager.signinRedirect();
  }

  /** Exchanges the code of the callback address for tokens. */
  async completeSignIn(url: string): Promise<DeveloperSession> {
    const answer = new URL(url).searchParams;
    if (!answer.has('code') && !answer.has('error')) {
      throw new SignInFaultError({
        code: 'no_answer',
        description: 'This address carries no answer of the identity provider.',
      });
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
      throw new SignInFaultError({
        code: 'no_refresh_token',
        description: 'The session holds no refresh token: it was revoked, or offline access was not granted.',
      });
    }
    const refreshed = await this.manager.signinSilent();
    return sessionOf(refreshed ?? user);
  }

  /** Asks the identity provider who the access token belongs to. */
  async userInfo(): Promise<Claim[]> {
    const user = await this.signedInUser();
    const endpoint = await this.manager.metadataService.getUserInfoEndpoint();
    const answer = await fetch(endpoint, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${user.access_token}` },
    });
    const body: unknown = await answer.json().catch(() => undefined);
    if (!answer.ok) {
      throw new SignInFaultError(
        isRecord(body) && typeof body['error'] === 'string'
          ? {
              code: body['error'],
              description: typeof body['error_description'] === 'string' ? body['error_description'] : '',
            }
          : { code: `http_${answer.status}`, description: 'The user info request failed.' },
      );
    }
    if (!isRecord(body)) {
      throw new SignInFaultError({
        code: 'invalid_answer',
        description: 'The user info is not a JSON object.',
      });
    }
    return claimsOf(body);
  }

  /** Revokes the access and refresh tokens at the identity provider; the local record stays. */
  async revoke(): Promise<DeveloperSession> {
    await this.signedInUser();
    await this.manager.revokeTokens(['access_token', 'refresh_token']);
    return sessionOf(await this.signedInUser());
  }

  /** Forgets the tokens in this tab and any sign-in left pending. */
  async signOut(): Promise<void> {
    await this.manager.removeUser();
    await this.manager.clearStaleState();
  }

  private async signedInUser(): Promise<User> {
    const user = await this.manager.getUser();
    if (!user) {
      throw new SignInFaultError({
        code: 'not_signed_in',
        description: 'Nobody is signed in on this screen.',
      });
    }
    return user;
  }
}
