/*
 * Answers primary sign-on requests with one of several JSON shapes, chosen by the shared password
 * check and then by the account's outcome. The browser sign-in of the authorization server is
 * installed on the same app and goes through the same check, so a failure on either side counts
 * for both. Ids are derived from the user name, which lets both sides name a user alike without
 * storing anything, while tokens are random for each answer. Resetting has to cover the directory,
 * the authorization server and the test control together.
 */
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { installAuthorizationServer } from './authorization-server';
import type { Directory } from './directory';
import { createApp } from './http-common';
import { installControl } from './test-control';
import type { DemoUser } from './seed';

export interface IdentityProviderOptions {
  /** The password check and its lock-out, shared with the portal's sign-on page. */
  directory: Directory;
  /** The address clients reach this service at, for the `_links` of the answers. */
  publicBaseUrl: () => string;
  /**
   * Replaces the clock that `expiresAt` is computed from; the system time is used when it is left
   * out.
   */
  now?: () => Date;
  extraOrigins?: string[];
  /** The app origins the developer client is registered with. */
  appOrigins: readonly string[];
}

export interface IdentityProvider {
  app: FastifyInstance;
  /** Unlocks every account and forgets failure counts, test rules and the request log. */
  reset(): void;
}

/**
 * Added to the current time for `expiresAt`: an answer given at 09:00:00 carries 09:05:00.
 */
const TRANSACTION_MS = 5 * 60_000;

/**
 * The same seed gives the same id in every run. The hash is 43 base64url characters; `-` and `_`
 * become `x` so that the id stays alphanumeric, and 17 are kept, so a three-letter prefix makes an
 * id of 20.
 */
function oktaId(prefix: string, seed: string): string {
  return prefix + createHash('sha256').update(seed).digest('base64url').replace(/[-_]/g, 'x').slice(0, 17);
}

function embeddedUser(user: DemoUser) {
  return {
    id: oktaId('00u', user.username),
    passwordChanged: '2025-06-01T09:00:00.000Z',
    profile: {
      login: user.username,
      firstName: user.firstName,
      lastName: user.lastName,
      locale: user.locale,
      timeZone: user.timeZone,
    },
  };
}

/**
 * `errorId` is new for each error: `oae` plus 16 characters from 12 random bytes.
 */
function authError(code: string, summary: string) {
  return {
    errorCode: code,
    errorSummary: summary,
    errorLink: code,
    errorId: 'oae' + randomBytes(12).toString('base64url'),
    errorCauses: [],
  };
}

/**
 * Primary authentication in the shapes of Okta's Authentication API, and the browser sign-in of
 * its authorization server under `oauth2/default`. Both, and the portal's sign-on page, count
 * failures towards one lock-out (`directory.ts`).
 */
export async function createIdentityProvider(options: IdentityProviderOptions): Promise<IdentityProvider> {
  const now = options.now ?? (() => new Date());
  const app = await createApp({
    extraHeaders: ['X-Okta-User-Agent-Extended'],
    extraOrigins: options.extraOrigins ?? [],
    // A body that fails to parse gets the same answer as one with missing fields; the parser's own
    // message is dropped. Other statuses keep their message.
    errorBody: (status, message) =>
      status === 400
        ? authError('E0000003', 'The request body was not well-formed.')
        : authError('E0000009', message),
  });
  const { directory } = options;
  // The callback uses `authorization`, which is assigned only below, so it must not run before
  // this function has got past that assignment.
  const control = installControl(app, () => {
    directory.reset();
    authorization.reset();
  });

  const authorization = installAuthorizationServer(app, {
    publicBaseUrl: options.publicBaseUrl,
    appOrigins: options.appOrigins,
    // Going through the same directory makes failures in the browser sign-in add to the count that
    // locks this interface too.
    checkCredentials: (username, password) => directory.check(username, password),
    userId: (user) => oktaId('00u', user.username),
  });

  app.post('/api/v1/authn', async (request, reply) => {
    const body = request.body;
    // Arrays, plain text and absent bodies become null, so both fields read as undefined and the
    // request ends in the 400 below.
    const record =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : null;
    const username = record?.['username'];
    const password = record?.['password'];
    // Tested before the directory is asked, so a malformed request never adds to the failure
    // count.
    if (typeof username !== 'string' || typeof password !== 'string') {
      return reply.code(400).send(authError('E0000003', 'The request body was not well-formed.'));
    }

    // Called once per request, because the call itself counts a failure or clears the count.
    const check = directory.check(username, password);
    // Paths are appended without a slash of their own, so the base address must end with one.
    const base = options.publicBaseUrl();
    const expiresAt = new Date(now().getTime() + TRANSACTION_MS).toISOString();

    // A lock-out is an ordinary 200 answer told apart by `status`, and it carries neither a token
    // nor an expiry.
    if (check.kind === 'locked') {
      return {
        status: 'LOCKED_OUT',
        _links: {
          next: { name: 'unlock', href: `${base}api/v1/authn/recovery/unlock`, hints: { allow: ['POST'] } },
        },
      };
    }
    // An unknown user and a wrong password give the same answer.
    if (check.kind === 'wrong') {
      return reply.code(401).send(authError('E0000004', 'Authentication failed'));
    }
    const { user } = check;

    const stateToken = '00' + randomBytes(30).toString('base64url');
    const cancel = { href: `${base}api/v1/authn/cancel`, hints: { allow: ['POST'] } };
    // The outcome counts only once the password is verified: an expired account with a wrong
    // password still gets the 401 above.
    switch (user.outcome) {
      case 'SUCCESS':
        return {
          expiresAt,
          status: 'SUCCESS',
          sessionToken: '20111' + randomBytes(24).toString('base64url'),
          _embedded: { user: embeddedUser(user) },
        };
      case 'MFA_REQUIRED': {
        // Derived from the user name, so the factor's id and its verify link agree and stay the
        // same from one sign-on to the next.
        const factorId = oktaId('sms', user.username);
        return {
          stateToken,
          expiresAt,
          status: 'MFA_REQUIRED',
          _embedded: {
            user: embeddedUser(user),
            factors: [
              {
                id: factorId,
                factorType: 'sms',
                provider: 'OKTA',
                vendorName: 'OKTA',
                profile: { phoneNumber: '+1 XXX-XXX-0142' },
                _links: {
                  verify: {
                    href: `${base}api/v1/authn/factors/${factorId}/verify`,
                    hints: { allow: ['POST'] },
                  },
                },
              },
            ],
            policy: {
              allowRememberDevice: false,
              rememberDeviceLifetimeInMinutes: 0,
              rememberDeviceByDefault: false,
            },
          },
          _links: { cancel },
        };
      }
      case 'PASSWORD_EXPIRED':
        return {
          stateToken,
          expiresAt,
          status: 'PASSWORD_EXPIRED',
          _embedded: {
            user: embeddedUser(user),
            policy: {
              complexity: {
                minLength: 8,
                minLowerCase: 1,
                minUpperCase: 1,
                minNumber: 1,
                minSymbol: 0,
                excludeUsername: true,
              },
              age: { minAgeMinutes: 0, historyCount: 4 },
            },
          },
          _links: {
            next: {
              name: 'changePassword',
              href: `${base}api/v1/authn/credentials/change_password`,
              hints: { allow: ['POST'] },
            },
            cancel,
          },
        };
    }
  });

  return {
    app,
    // Also clears the control's own state, which the callback handed to `installControl` leaves
    // alone.
    reset() {
      directory.reset();
      authorization.reset();
      control.clear();
    },
  };
}
