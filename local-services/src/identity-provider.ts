import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { installAuthorizationServer, type CredentialCheck } from './authorization-server';
import { createApp, installControl } from './http-common';
import { findDemoUser, type DemoUser } from './seed';

export interface IdentityProviderOptions {
  /** Failed attempts in a row after which the account answers LOCKED_OUT. */
  lockoutThreshold: number;
  /** The address clients reach this service at, for the `_links` of the answers. */
  publicBaseUrl: () => string;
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

const TRANSACTION_MS = 5 * 60_000;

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
 * its authorization server under `oauth2/default`. Both count failures towards one lock-out.
 */
export async function createIdentityProvider(options: IdentityProviderOptions): Promise<IdentityProvider> {
  const now = options.now ?? (() => new Date());
  const app = await createApp({
    extraHeaders: ['X-Okta-User-Agent-Extended'],
    extraOrigins: options.extraOrigins ?? [],
    errorBody: (status, message) =>
      status === 400
        ? authError('E0000003', 'The request body was not well-formed.')
        : authError('E0000009', message),
  });
  // Keyed by the lower-cased user name, as the directory matches names.
  const failures = new Map<string, number>();
  const control = installControl(app, () => {
    failures.clear();
    authorization.reset();
  });

  const checkCredentials = (username: string, password: string): CredentialCheck => {
    const user = findDemoUser(username);
    const key = username.toLowerCase();
    if (user && (failures.get(key) ?? 0) >= options.lockoutThreshold) {
      return { kind: 'locked' };
    }
    if (!user || user.password !== password) {
      if (user) {
        failures.set(key, (failures.get(key) ?? 0) + 1);
      }
      return { kind: 'wrong' };
    }
    failures.delete(key);
    return { kind: 'verified', user };
  };

  const authorization = installAuthorizationServer(app, {
    publicBaseUrl: options.publicBaseUrl,
    appOrigins: options.appOrigins,
    checkCredentials,
    userId: (user) => oktaId('00u', user.username),
  });

  app.post('/api/v1/authn', async (request, reply) => {
    const body = request.body;
    const record =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : null;
    const username = record?.['username'];
    const password = record?.['password'];
    if (typeof username !== 'string' || typeof password !== 'string') {
      return reply.code(400).send(authError('E0000003', 'The request body was not well-formed.'));
    }

    const check = checkCredentials(username, password);
    const base = options.publicBaseUrl();
    const expiresAt = new Date(now().getTime() + TRANSACTION_MS).toISOString();

    if (check.kind === 'locked') {
      return {
        status: 'LOCKED_OUT',
        _links: {
          next: { name: 'unlock', href: `${base}api/v1/authn/recovery/unlock`, hints: { allow: ['POST'] } },
        },
      };
    }
    if (check.kind === 'wrong') {
      return reply.code(401).send(authError('E0000004', 'Authentication failed'));
    }
    const { user } = check;

    const stateToken = '00' + randomBytes(30).toString('base64url');
    const cancel = { href: `${base}api/v1/authn/cancel`, hints: { allow: ['POST'] } };
    switch (user.outcome) {
      case 'SUCCESS':
        return {
          expiresAt,
          status: 'SUCCESS',
          sessionToken: '20111' + randomBytes(24).toString('base64url'),
          _embedded: { user: embeddedUser(user) },
        };
      case 'MFA_REQUIRED': {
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
    reset() {
      failures.clear();
      authorization.reset();
      control.clear();
    },
  };
}
