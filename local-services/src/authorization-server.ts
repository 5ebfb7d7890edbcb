import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import Provider, { errors, type Configuration, type InteractionResults, type JWK } from 'oidc-provider';
import {
  PAGE_HEADERS,
  consentPage,
  errorPage,
  signInPage,
  signOutPage,
  signedOutPage,
} from './authorization-pages';
import { AuthorizationRecords } from './authorization-records';
import { DEMO_USERS, type DemoUser } from './seed';

/** Where the authorization server lives below the identity provider's address, as on the real tenant. */
export const ISSUER_PATH = '/oauth2/default';
/** The one registered client: the app's developer screens, a public client that must use PKCE. */
export const DEVELOPER_CLIENT_ID = '0oaqovdeveloper01';
/** The app's sign-in callback and the page it comes back to after signing out, on each app origin. */
export const CALLBACK_PATH = '/login-okta/callback';
export const POST_LOGOUT_PATH = '/login-okta';

const CLIENT_NAME = 'QOV developer screens';
const INTERACTION_PATH = `${ISSUER_PATH}/interaction`;
const PROFILE_CLAIMS = ['name', 'given_name', 'family_name', 'preferred_username', 'locale', 'zoneinfo'];

/**
 * "verified" speaks for the password only; authorize still looks at the user's `outcome` before it
 * gives a code.
 */
export type CredentialCheck = { kind: 'verified'; user: DemoUser } | { kind: 'locked' } | { kind: 'wrong' };

export interface AuthorizationServerOptions {
  /** The identity provider's public address, ending with a slash; known once it listens. */
  publicBaseUrl: () => string;
  /** The app origins the client is registered with (redirect and post-logout addresses). */
  appOrigins: readonly string[];
  checkCredentials: (username: string, password: string) => CredentialCheck;
  /** The user's id at the identity provider, as its other answers give it: the `sub` claim. */
  userId: (user: DemoUser) => string;
}

function signingKey(): JWK {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    ...privateKey.export({ format: 'jwk' }),
    kid: randomBytes(12).toString('base64url'),
    use: 'sig',
    alg: 'RS256',
  };
}

function formField(request: FastifyRequest, name: string): string | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null) {
    return undefined;
  }
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function showPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

/**
 * The OpenID Connect authorization server of the identity provider: the maintained `oidc-provider`
 * library with the demo accounts and the developer client (public, PKCE S256, refresh tokens that
 * rotate, revocation, userinfo, end-session, a consent page). Its records live in memory and its
 * signing key is made at start, so a restart or the control's reset ends every sign-in.
 */
export function installAuthorizationServer(
  app: FastifyInstance,
  options: AuthorizationServerOptions,
): { reset(): void } {
  const records = new AuthorizationRecords();
  const usersById = new Map(DEMO_USERS.map((user) => [options.userId(user), user]));
  let provider: Provider | undefined;

  const configuration = (): Configuration => ({
    adapter: records.adapterFor,
    clients: [
      {
        client_id: DEVELOPER_CLIENT_ID,
        client_name: CLIENT_NAME,
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        // As the real tenant does, every ID token says when the user signed in.
        require_auth_time: true,
        redirect_uris: options.appOrigins.map((origin) => origin + CALLBACK_PATH),
        post_logout_redirect_uris: options.appOrigins.map((origin) => origin + POST_LOGOUT_PATH),
      },
    ],
    jwks: { keys: [signingKey()] },
    cookies: {
      keys: [randomBytes(32).toString('base64url')],
      // Lax, not None: a browser drops a SameSite=None cookie that is not Secure, as on plain http.
      long: { httpOnly: true, sameSite: 'lax', signed: true },
      short: { httpOnly: true, sameSite: 'lax', signed: true },
    },
    clientAuthMethods: ['none'],
    allowOmittingSingleRegisteredRedirectUri: false,
    responseTypes: ['code'],
    pkce: { methods: ['S256'], required: () => true },
    scopes: ['openid', 'profile', 'offline_access'],
    claims: { openid: ['sub'], profile: PROFILE_CLAIMS, auth_time: null, iss: null, sid: null },
    routes: {
      authorization: '/v1/authorize',
      token: '/v1/token',
      userinfo: '/v1/userinfo',
      jwks: '/v1/keys',
      revocation: '/v1/revoke',
      end_session: '/v1/logout',
    },
    ttl: {
      AccessToken: 3600,
      AuthorizationCode: 60,
      IdToken: 3600,
      RefreshToken: 24 * 3600,
      Interaction: 600,
      Session: 24 * 3600,
      Grant: 24 * 3600,
    },
    features: {
      devInteractions: { enabled: false },
      resourceIndicators: { enabled: false },
      pushedAuthorizationRequests: { enabled: false },
      revocation: { enabled: true },
      userinfo: { enabled: true },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: (ctx, form) => {
          ctx.set(PAGE_HEADERS);
          ctx.type = 'html';
          ctx.body = signOutPage(form, ctx.oidc.client?.clientName);
        },
        postLogoutSuccessSource: (ctx) => {
          ctx.set(PAGE_HEADERS);
          ctx.type = 'html';
          ctx.body = signedOutPage();
        },
      },
    },
    interactions: { url: (_ctx, interaction) => `${INTERACTION_PATH}/${interaction.uid}` },
    // The app calls the token, userinfo and revocation endpoints from its own origins.
    clientBasedCORS: (_ctx, origin, client) =>
      (client.redirectUris ?? []).some((uri) => new URL(uri).origin === origin),
    findAccount: (_ctx, sub) => {
      const user = usersById.get(sub);
      return user
        ? {
            accountId: sub,
            claims: () => ({
              sub,
              name: `${user.firstName} ${user.lastName}`,
              given_name: user.firstName,
              family_name: user.lastName,
              preferred_username: user.username,
              locale: user.locale,
              zoneinfo: user.timeZone,
            }),
          }
        : undefined;
    },
    renderError: (ctx, out) => {
      ctx.set(PAGE_HEADERS);
      ctx.type = 'html';
      ctx.body = errorPage(String(out.error), String(out.error_description ?? ''));
    },
  });

  /** Made at the first request: the issuer's address is known once the server listens. */
  const currentProvider = (): Provider => {
    provider ??= new Provider(options.publicBaseUrl().replace(/\/$/, '') + ISSUER_PATH, configuration());
    return provider;
  };

  const interaction = async (request: FastifyRequest, reply: FastifyReply) =>
    currentProvider().interactionDetails(request.raw, reply.raw);

  const finish = async (request: FastifyRequest, reply: FastifyReply, result: InteractionResults) => {
    const returnTo = await currentProvider().interactionResult(request.raw, reply.raw, result, {
      mergeWithLastSubmission: false,
    });
    return reply.code(303).header('Cache-Control', 'no-store').redirect(returnTo);
  };

  /** An interaction that has expired or whose cookie is missing: the browser goes nowhere. */
  const interactionRoute =
    (handler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        return await handler(request, reply);
      } catch (error) {
        if (error instanceof errors.OIDCProviderError) {
          return showPage(reply, error.statusCode, errorPage(error.error, error.error_description ?? ''));
        }
        throw error;
      }
    };

  app.get(
    `${INTERACTION_PATH}/:uid`,
    interactionRoute(async (request, reply) => {
      const details = await interaction(request, reply);
      const action = `${INTERACTION_PATH}/${details.uid}`;
      if (details.prompt.name === 'login') {
        return showPage(reply, 200, signInPage({ action: `${action}/login`, clientName: CLIENT_NAME }));
      }
      const missing = details.prompt.details['missingOIDCScope'];
      const user = usersById.get(details.session?.accountId ?? '');
      return showPage(
        reply,
        200,
        consentPage({
          action: `${action}/consent`,
          clientName: CLIENT_NAME,
          username: user?.username ?? '',
          scopes: Array.isArray(missing) ? missing.map(String) : [],
        }),
      );
    }),
  );

  app.post(
    `${INTERACTION_PATH}/:uid/login`,
    interactionRoute(async (request, reply) => {
      const details = await interaction(request, reply);
      if (details.prompt.name !== 'login') {
        throw new errors.InvalidRequest('This sign-in step is already done.');
      }
      if (formField(request, 'action') === 'cancel') {
        return finish(request, reply, {
          error: 'access_denied',
          error_description: 'The user cancelled the sign-in.',
        });
      }
      const username = formField(request, 'username') ?? '';
      const check = options.checkCredentials(username, formField(request, 'password') ?? '');
      const action = `${INTERACTION_PATH}/${details.uid}/login`;
      if (check.kind !== 'verified') {
        const message =
          check.kind === 'locked' ? 'This account is locked.' : 'The user name or password is wrong.';
        return showPage(reply, 401, signInPage({ action, clientName: CLIENT_NAME, message, username }));
      }
      if (check.user.outcome !== 'SUCCESS') {
        return finish(request, reply, {
          error: 'access_denied',
          error_description: `The account needs a step this sign-in page does not offer (${check.user.outcome}).`,
        });
      }
      return finish(request, reply, { login: { accountId: options.userId(check.user), amr: ['pwd'] } });
    }),
  );

  app.post(
    `${INTERACTION_PATH}/:uid/consent`,
    interactionRoute(async (request, reply) => {
      const details = await interaction(request, reply);
      const accountId = details.session?.accountId;
      if (details.prompt.name !== 'consent' || !accountId) {
        throw new errors.InvalidRequest('This consent step is not pending.');
      }
      if (formField(request, 'action') !== 'allow') {
        return finish(request, reply, {
          error: 'access_denied',
          error_description: 'The user did not allow the access.',
        });
      }
      const { Grant } = currentProvider();
      const grant = details.grantId
        ? await Grant.find(details.grantId)
        : new Grant({ accountId, clientId: String(details.params['client_id']) });
      if (!grant) {
        throw new errors.InvalidRequest('The grant of this sign-in is gone.');
      }
      const { missingOIDCScope, missingOIDCClaims } = details.prompt.details;
      if (Array.isArray(missingOIDCScope)) {
        grant.addOIDCScope(missingOIDCScope.join(' '));
      }
      if (Array.isArray(missingOIDCClaims)) {
        grant.addOIDCClaims(missingOIDCClaims.map(String));
      }
      return finish(request, reply, { consent: { grantId: await grant.save() } });
    }),
  );

  // Everything else below the issuer is the library's, with the request body left unread for it.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));
    scope.route({
      method: ['GET', 'POST'],
      url: `${ISSUER_PATH}/*`,
      handler: async (request, reply) => {
        reply.hijack();
        const raw = Object.assign(request.raw, { originalUrl: request.raw.url });
        raw.url = (raw.url ?? '').slice(ISSUER_PATH.length) || '/';
        reply.raw.on('finish', () => {
          if (request.logEntry) {
            request.logEntry.status = reply.raw.statusCode;
          }
        });
        await currentProvider().callback()(raw, reply.raw);
      },
    });
  });

  return {
    reset() {
      records.clear();
    },
  };
}
