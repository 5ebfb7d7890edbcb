/*
 * Records what a service receives and lets tests make it fail or stall on demand. Installing it
 * adds three hooks and a set of control routes to one Fastify app, and they share a log and two
 * rule lists held in the closure, so each app has its own. A request gets its log entry on
 * arrival, its body and any injected delay or failure once the body is parsed, and its status as
 * the answer leaves. The control routes only edit or read that shared state. Control requests get
 * no entry, and the later hooks pass over requests without one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError } from './http-common';

// Test control of a stand-in: its request log, injected failures and delays.

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
  }
}

/**
 * Filled in stages: body and status start as null and are set by later hooks. A dropped connection
 * keeps the status null, because no answer is ever sent.
 */
export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  /** Path and query exactly as they came over the wire. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** Header names and values in the order and case received. */
  rawHeaders: string[];
  body: string | null;
  status: number | null;
}

/**
 * Matches by path prefix and is spent by use: each hit lowers `remaining`, and at 0 the rule stays
 * in the list but no longer matches.
 */
interface FailRule {
  path: string;
  remaining: number;
  status: number;
  body?: string;
  contentType?: string;
  /** Close the connection without any answer, as a network that drops it does. */
  drop?: boolean;
}

interface DelayRule {
  path: string;
  ms: number;
  remaining: number;
}

const LOG_SIZE = 200;

/**
 * The third form is IPv4 loopback as a dual-stack IPv6 socket reports it.
 */
function isLoopback(request: FastifyRequest): boolean {
  const ip = request.ip;
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/**
 * A request without a body counts as an empty object, so a bare POST to `fail` makes the next
 * request of any path answer 500 once.
 */
function bodyRecord(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) {
    return {};
  }
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw httpError(400, 'Expected a JSON object.');
  }
  return body as Record<string, unknown>;
}

/**
 * Zero passes, and callers rely on it: a count or delay of 0 takes a rule away. Numbers sent as
 * strings, such as "3", are refused with 400.
 */
function positiveInteger(value: unknown, fallback: number, name: string): number {
  if (value === undefined) {
    return fallback;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw httpError(400, `"${name}" must be a whole number.`);
  }
  return value;
}

export interface ControlHandle {
  clear(): void;
}

/**
 * Installs `/__control/...` on a service: `reset` (runs `onReset`, then forgets rules and log),
 * `fail`, `delay` and `requests`. Control requests themselves are neither logged nor failed.
 */
export function installControl(app: FastifyInstance, onReset: () => void | Promise<void>): ControlHandle {
  let log: LoggedRequest[] = [];
  let seq = 0;
  let failRules: FailRule[] = [];
  let delayRules: DelayRule[] = [];

  // Leaves `seq` alone, so numbers keep rising across resets and no two entries of one app share
  // one.
  const clear = () => {
    log = [];
    failRules = [];
    delayRules = [];
  };

  app.addHook('onRequest', async (request) => {
    const url = request.raw.url ?? request.url;
    if (url.startsWith('/__control')) {
      if (!isLoopback(request)) {
        throw httpError(403, 'Test control is only served on loopback.');
      }
      return;
    }
    const entry: LoggedRequest = {
      seq: ++seq,
      time: new Date().toISOString(),
      method: request.method,
      url,
      headers: { ...request.headers },
      rawHeaders: [...request.raw.rawHeaders],
      body: null,
      status: null,
    };
    request.logEntry = entry;
    log.push(entry);
    // With 200 entries stored, the next one makes 201 and the oldest is cut from the front.
    if (log.length > LOG_SIZE) {
      log.splice(0, log.length - LOG_SIZE);
    }
  });

  // After body parsing, so that failed and delayed requests still show their bodies in the log.
  app.addHook('preHandler', async (request, reply) => {
    const entry = request.logEntry;
    if (!entry) {
      return;
    }
    entry.body = request.rawBody ?? '';
    // A CORS preflight uses up no rule, so a count of 1 is left for the real request that follows.
    if (request.method === 'OPTIONS') {
      return;
    }
    const path = pathOf(entry.url);
    const delay = delayRules.find((rule) => rule.remaining > 0 && path.startsWith(rule.path));
    if (delay) {
      // Counted down before the wait, so requests arriving meanwhile cannot use the same turn
      // again.
      delay.remaining -= 1;
      await new Promise((resolve) => setTimeout(resolve, delay.ms));
    }
    // Looked up after the delay, so a request can be both delayed and failed, and a rule set or
    // removed during the wait already counts. The oldest matching rule with turns left wins; an
    // empty path matches everything.
    const fail = failRules.find((rule) => rule.remaining > 0 && path.startsWith(rule.path));
    if (fail) {
      fail.remaining -= 1;
      if (fail.drop) {
        request.raw.socket.destroy();
        // Tells Fastify that the reply is out of its hands, so it does not try to answer on the
        // destroyed socket.
        return reply.hijack();
      }
      reply.code(fail.status);
      if (fail.body !== undefined) {
        reply.type(fail.contentType ?? 'text/plain; charset=utf-8');
        return reply.send(fail.body);
      }
      return reply.send({ status: fail.status, error: 'Failure injected by the test control.' });
    }
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const entry = request.logEntry;
    if (entry) {
      // Covers requests answered before the preHandler hook ran, for example when body parsing
      // failed.
      entry.body ??= request.rawBody ?? '';
      entry.status = reply.statusCode;
    }
    return payload;
  });

  app.post('/__control/reset', async () => {
    // Runs first and is awaited: if it throws, the rules and the log stay as they were.
    await onReset();
    clear();
    return { reset: true };
  });

  app.post('/__control/fail', async (request) => {
    const body = bodyRecord(request);
    const path = typeof body['path'] === 'string' ? body['path'] : '';
    const rule: FailRule = {
      path,
      remaining: positiveInteger(body['count'], 1, 'count'),
      status: positiveInteger(body['status'], 500, 'status'),
    };
    if (rule.status < 100 || rule.status > 599) {
      throw httpError(400, '"status" must be an HTTP status.');
    }
    if (typeof body['body'] === 'string') {
      rule.body = body['body'];
    }
    if (typeof body['contentType'] === 'string') {
      rule.contentType = body['contentType'];
    }
    if (body['drop'] === true) {
      rule.drop = true;
    }
    // One rule per path: the new one replaces the old and goes to the end of the list. The checks
    // above come first, so a refused request leaves the old rule in force.
    failRules = failRules.filter((existing) => existing.path !== path);
    if (rule.remaining > 0) {
      failRules.push(rule);
    }
    return { path, count: rule.remaining, status: rule.status };
  });

  app.post('/__control/delay', async (request) => {
    const body = bodyRecord(request);
    const path = typeof body['path'] === 'string' ? body['path'] : '';
    const ms = positiveInteger(body['ms'], 0, 'ms');
    // Without a count the delay lasts, in practice, until it is replaced or cleared.
    const count = positiveInteger(body['count'], Number.MAX_SAFE_INTEGER, 'count');
    delayRules = delayRules.filter((existing) => existing.path !== path);
    if (ms > 0 && count > 0) {
      delayRules.push({ path, ms, remaining: count });
    }
    return { path, ms, count: ms > 0 ? count : 0 };
  });

  app.get('/__control/requests', async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const path = query['path'];
    const method = query['method']?.toUpperCase();
    return log.filter(
      (entry) => (!path || pathOf(entry.url).startsWith(path)) && (!method || entry.method === method),
    );
  });

  app.delete('/__control/requests', async (_request, reply: FastifyReply) => {
    // Empties the log only; failure and delay rules stay in force.
    log = [];
    return reply.code(204).send();
  });

  return { clear };
}
