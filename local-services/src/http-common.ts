import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request body exactly as received, for the request log. */
    rawBody?: string;
    /** The backend user the request's bearer token was issued to. */
    tokenOwner?: string;
  }
}

/** The app's dev server, a phone emulator's web view and the tests all run on loopback origins. */
const APP_ORIGIN =
  /^(?:https?:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?|(?:capacitor|ionic):\/\/localhost)$/;

/**
 * A request without an Origin header answers false. The pattern is anchored at both ends, so a
 * host name that merely begins with localhost does not match.
 */
export function isAllowedOrigin(origin: string | undefined): boolean {
  return origin !== undefined && APP_ORIGIN.test(origin);
}

export const CORS_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/** The app's request pipeline sends the three Access-Control-* names as request headers. */
export const CORS_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'Origin',
  'X-Requested-With',
  'zumo-api-version',
  'Access-Control-Allow-Origin',
  'Access-Control-Allow-Methods',
  'Access-Control-Allow-Headers',
];

/**
 * Fastify and the error handler below read statusCode from a thrown error, so throwing this
 * anywhere in a handler or hook sets the answer's status.
 */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * Both kinds of quotes are replaced too, so the result fits into quoted attributes as well as
 * text. A double quote, for example, becomes the numeric reference 34.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A Fastify instance with loopback CORS and bodies kept as received. */
export async function createApp(
  options: {
    extraHeaders?: string[];
    /** Origins granted CORS besides the loopback ones. */
    extraOrigins?: string[];
    /** The body of error answers, for services whose errors have a shape of their own. */
    errorBody?: (status: number, message: string) => unknown;
  } = {},
): Promise<FastifyInstance> {
  // With forceCloseConnections, closing the app ends idle keep-alive connections instead of
  // waiting for clients to drop them.
  const app = Fastify({
    logger: process.env['QOV_LOG'] === '1',
    routerOptions: { ignoreTrailingSlash: true },
    forceCloseConnections: true,
  });
  await app.register(cors, {
    // A refused origin is no error: the request still runs, and its answer just lacks the CORS
    // headers that a browser asks for.
    origin: (origin, callback) =>
      callback(
        null,
        isAllowedOrigin(origin) || (origin !== undefined && !!options.extraOrigins?.includes(origin)),
      ),
    methods: CORS_METHODS,
    allowedHeaders: [...CORS_HEADERS, ...(options.extraHeaders ?? [])],
  });

  // Fastify's built-in parsers would not keep the text, so they make way for the ones below, each
  // of which sets rawBody before it parses.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    request.rawBody = text;
    // An empty body sent as JSON counts as no body instead of a syntax error, so clients may send
    // the content type on a bare POST.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(httpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const text = body as string;
      request.rawBody = text;
      // When a field name is repeated, the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
  // Takes the content types without a parser of their own and passes the body on as a string;
  // without it Fastify would answer 415.
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = body as string;
    done(null, body);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    // An error without a status, or with one below 400, is answered as 500, so a failure never
    // goes out looking like a success.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    void reply
      .code(status)
      .send(options.errorBody ? options.errorBody(status, error.message) : { status, error: error.message });
  });
  return app;
}

/** Listens on loopback only; port 0 picks a free one. Returns the port in use. */
export async function listenLoopback(app: FastifyInstance, port: number): Promise<number> {
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  // Node gives a string for a pipe and null for a server that is not listening; neither has a
  // port.
  if (address === null || typeof address === 'string') {
    throw new Error('The server did not report its port.');
  }
  return address.port;
}
