import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIns, type StandInOptions, type StandIns } from '../src/stand-ins';

export interface TestWorld {
  standIns: StandIns;
  dir: string;
  /** Backend address on 127.0.0.1, without a trailing slash. */
  backend: string;
  idp: string;
  console: string;
  viewer: string;
  stop(): Promise<void>;
}

/** Stand-ins on free ports with a database file of their own. */
export async function startWorld(options: StandInOptions = {}): Promise<TestWorld> {
  const dir = mkdtempSync(join(tmpdir(), 'qov-stand-ins-'));
  // The caller's options are spread last and replace whole values: passing ports drops all five
  // zeros here, not just the ones named.
  const standIns = await startStandIns({
    dbFile: join(dir, 'qov.sqlite'),
    ports: { backend: 0, identityProvider: 0, portal: 0, console: 0, viewer: 0 },
    ...options,
  });
  const local = (port: number) => `http://127.0.0.1:${port}`;
  return {
    standIns,
    dir,
    backend: local(standIns.ports.backend),
    idp: local(standIns.ports.identityProvider),
    console: local(standIns.ports.console),
    viewer: local(standIns.ports.viewer),
    async stop() {
      // Closes the services first, so the database file is no longer in use when its directory is
      // deleted.
      await standIns.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // Tests read answers field by field; a wrong shape fails the assertion that reads it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export async function call(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) {
    headers['Authorization'] = `Bearer ${options.token}`;
  }
  let body: string | undefined;
  if (options.body !== undefined) {
    // Keeps a content type the caller has set, but only under this exact spelling of the key.
    headers['Content-Type'] ??= 'application/json';
    // Strings go out untouched, which lets a test send broken JSON or fix the exact characters of
    // a body.
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const response = await fetch(base + path, { method, headers, body, redirect: 'manual' });
  const text = await response.text();
  let json: unknown;
  // An empty or non-JSON body isn't an error here: json stays undefined and text still holds what
  // came.
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** Signs a user in to the backend as the app does after a verified check; answers the token. */
export async function tokenFor(world: TestWorld, userId: string): Promise<string> {
  await call(world.backend, 'POST', '/api/User', { body: { id: userId } });
  const answer = await call(world.backend, 'POST', '/api/login', {
    body: { Username: userId, Password: '' },
  });
  // Only the login decides. The answer of the request before it isn't looked at, so a failure
  // there surfaces here at the latest.
  if (answer.status !== 200) {
    throw new Error(`login of ${userId} answered ${answer.status}`);
  }
  return answer.json.token as string;
}

/**
 * Encodes values but not keys: { page: 1, UserId: 'a&b' } becomes ?page=1&UserId=a%26b.
 */
export function q(params: Record<string, string | number>): string {
  return (
    '?' +
    Object.entries(params)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&')
  );
}

export interface PortalAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  location: string | undefined;
  setCookie: string[];
  body: string;
}

/** Node's fetch will not send a Host header of our choosing, and *.localhost may not resolve here. */
export function portalCall(
  world: TestWorld,
  path: string,
  options: { host?: string; method?: string; cookie?: string; form?: Record<string, string> } = {},
): Promise<PortalAnswer> {
  const host = `${options.host ?? 'portal.localhost'}:${world.standIns.ports.portal}`;
  // Encodes the fields as a browser form does, so { a: 'b c' } becomes a=b+c. A payload also turns
  // the default method into POST.
  const payload = options.form ? new URLSearchParams(options.form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: world.standIns.ports.portal,
        path,
        method: options.method ?? (payload ? 'POST' : 'GET'),
        headers: {
          Host: host,
          ...(options.cookie ? { Cookie: options.cookie } : {}),
          ...(payload ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        },
      },
      (res) => {
        // Collects raw bytes and decodes them once at the end, so a character split between two
        // chunks stays whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            location: res.headers.location,
            setCookie: res.headers['set-cookie'] ?? [],
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The session cookie's "name=value" from a Set-Cookie answer. */
export function sessionCookie(answer: PortalAnswer): string | undefined {
  return answer.setCookie[0]?.split(';')[0];
}
