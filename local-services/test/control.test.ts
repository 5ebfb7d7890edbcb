import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { startStandIns } from '../src/stand-ins';
import { call, q, startWorld, tokenFor, type TestWorld } from './helpers';

let world: TestWorld;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(() => world.standIns.reset());

/**
 * Kept in lower case because the list in the answer is lowered before the comparison. The
 * access-control-allow entries are response header names, but here they are announced as request
 * headers like the others.
 */
const APP_HEADERS = [
  'authorization',
  'content-type',
  'zumo-api-version',
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
];

/**
 * Sends what a browser sends ahead of a cross-origin request: the origin, the intended method and
 * the header names joined by commas. No token goes along, as a preflight carries no credentials.
 */
const preflight = (base: string, origin: string, method: string, headers: string[]) =>
  call(base, 'OPTIONS', '/api/NotificationDisplay/', {
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': headers.join(','),
    },
  });

describe('CORS', () => {
  it.each(['http://localhost:8100', 'http://127.0.0.1:4200', 'capacitor://localhost'])(
    'lets %s send the app pipeline headers with every method',
    async (origin) => {
      for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
        const answer = await preflight(world.backend, origin, method, APP_HEADERS);
        expect(answer.status).toBeLessThan(300);
        expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
        expect(answer.headers.get('access-control-allow-methods')).toContain(method);
        const allowed = answer.headers
          .get('access-control-allow-headers')!
          .toLowerCase()
          .split(/\s*,\s*/);
        // Extra names in the answer don't matter, but one missing from the list fails the test.
        expect(allowed).toEqual(expect.arrayContaining(APP_HEADERS));
      }
    },
  );

  it('gives other origins no grant', async () => {
    const answer = await preflight(world.backend, 'http://evil.example', 'GET', ['authorization']);
    // A refusal shows as an absent header. The status isn't checked, because a browser blocks the
    // request on the missing grant alone.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('grants refusals too, so the app sees a 401 rather than a network failure', async () => {
    // No token is sent, which brings the 401. Without the grant on that answer, a script in the
    // browser couldn't read its status.
    const answer = await call(world.backend, 'GET', '/api/ContactCenter' + q({ UserId: 'retailer.demo' }), {
      headers: { Origin: 'http://localhost:8100' },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });

  it('serves the identity provider to the desktop browser', async () => {
    const answer = await call(world.idp, 'OPTIONS', '/api/v1/authn', {
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });
});

describe('test control', () => {
  it('fails the next requests under a path, then lets them through', async () => {
    const token = await tokenFor(world, 'retailer.demo');
    // Arms two failures, so of the three list requests below the first two get 503 and the third
    // gets 200.
    await call(world.backend, 'POST', '/__control/fail', {
      body: { path: '/api/NotificationDisplay/', count: 2, status: 503 },
    });
    const listPath = '/api/NotificationDisplay/' + q({ page: 1, pageSize: 10, UserId: 'retailer.demo' });
    // Goes out while both failures are still pending. Its 200 shows that another path is
    // unaffected, and the two later 503s show that it didn't use up the count.
    const other = await call(world.backend, 'GET', '/api/ContactCenter' + q({ UserId: 'retailer.demo' }), {
      token,
    });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await call(world.backend, 'GET', listPath, { token })).status);
    }
    expect(other.status).toBe(200);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('can fail with a body of its choosing, for answers that are not JSON', async () => {
    await call(world.idp, 'POST', '/__control/fail', {
      body: {
        path: '/api/v1/authn',
        status: 200,
        body: '<html>maintenance</html>',
        contentType: 'text/html',
      },
    });
    // The armed HTML comes back in place of a sign-on answer. It can't be parsed, so call leaves
    // json undefined and the raw text is compared.
    const answer = await call(world.idp, 'POST', '/api/v1/authn', {
      body: { username: 'retailer.demo', password: 'Fuel2026!' },
    });
    expect(answer).toMatchObject({ status: 200, text: '<html>maintenance</html>' });
  });

  it('drops the connection of the next request under a path, without an answer', async () => {
    const token = await tokenFor(world, 'retailer.demo');
    await call(world.backend, 'POST', '/__control/fail', {
      body: { path: '/api/ContactCenter', drop: true },
    });
    const path = '/api/ContactCenter' + q({ UserId: 'retailer.demo' });
    // A dropped connection gives fetch no response at all, so call rejects instead of returning a
    // status.
    await expect(call(world.backend, 'GET', path, { token })).rejects.toThrow();
    expect((await call(world.backend, 'GET', path, { token })).status).toBe(200);
  });

  it('answers the next list page with far more entries than asked for, until a reset', async () => {
    const token = await tokenFor(world, 'retailer.demo');
    await call(world.backend, 'POST', '/__control/oversized-pages', {
      body: { entries: 500, messageLength: 2_000 },
    });
    const listPath = '/api/NotificationDisplay/' + q({ page: 1, pageSize: 10, UserId: 'retailer.demo' });
    const flooded = await call(world.backend, 'GET', listPath, { token });
    expect(flooded.json).toHaveLength(500);
    expect(flooded.json[0].message).toHaveLength(2_000);
    // A set drops duplicates, so a size of 500 proves that no two entries share an id.
    expect(new Set(flooded.json.map((entry: { id: number }) => entry.id)).size).toBe(500);
    expect((await call(world.backend, 'GET', listPath, { token })).json).toHaveLength(10);
  });

  it('delays requests under a path', async () => {
    await call(world.backend, 'POST', '/__control/delay', { body: { path: '/api/version', ms: 300 } });
    const started = Date.now();
    await call(world.backend, 'GET', '/api/version' + q({ ClientAppVersion: '1.0.0' }));
    // Leaves 10 ms of slack below the requested 300 for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('logs the url, headers and body exactly as they came', async () => {
    const token = await tokenFor(world, 'retailer.demo');
    // Clears the log after signing in, so that the two requests made by tokenFor don't show up in
    // the comparison below.
    await call(world.backend, 'DELETE', '/__control/requests');
    // Written out rather than built with q: the parameter order and percent-encoding are fixed, so
    // a log that re-encoded the address would differ.
    const url = '/api/NotificationDisplay/?pageSize=10&page=1&UserId=Zo%C3%AB%20%26%20Co';
    await call(world.backend, 'GET', url, { token, headers: { 'zumo-api-version': '2.0.0' } });
    const rawBody = '{"read":true,"id":500001}';
    await call(world.backend, 'PUT', '/api/PushNotificationUser/', { token, body: rawBody });

    const log = (await call(world.backend, 'GET', '/__control/requests')).json;
    expect(log.map((entry: { method: string; url: string }) => `${entry.method} ${entry.url}`)).toEqual([
      `GET ${url}`,
      'PUT /api/PushNotificationUser/',
    ]);
    expect(log[0].headers['zumo-api-version']).toBe('2.0.0');
    // The token belongs to retailer.demo but the address names another user, hence the refusal.
    // Refused requests are logged too.
    expect(log[0].status).toBe(403);
    expect(log[1]).toMatchObject({ body: rawBody, status: 200 });

    await call(world.backend, 'DELETE', '/__control/requests');
    expect((await call(world.backend, 'GET', '/__control/requests')).json).toEqual([]);
  });

  it('re-seeds the world on reset and forgets the tokens issued before', async () => {
    const token = await tokenFor(world, 'retailer.demo');
    const first = (
      await call(
        world.backend,
        'GET',
        '/api/NotificationDisplay/' + q({ page: 1, pageSize: 1, UserId: 'retailer.demo' }),
        { token },
      )
    ).json[0];
    await call(world.backend, 'DELETE', '/api/PushNotificationUser' + q({ id: first.id }), { token });
    await call(world.backend, 'POST', '/__control/reset');

    expect(
      (await call(world.backend, 'GET', `/api/PushNotificationUser/${first.id}`, { token })).status,
    ).toBe(401);
    const fresh = await tokenFor(world, 'retailer.demo');
    // Finding the deleted entry under its old id shows that re-seeding hands out the same id
    // again.
    expect(
      (await call(world.backend, 'GET', `/api/PushNotificationUser/${first.id}`, { token: fresh })).json,
    ).toMatchObject({
      id: first.id,
    });
  });
});

describe('persistence', () => {
  it('keeps users, tokens and read states across a restart on the same file', async () => {
    const dbFile = join(world.dir, 'restart.sqlite');
    // Port 0 lets the system pick a free port, so the real number must be read from each instance
    // after it has started.
    const ports = { backend: 0, identityProvider: 0, portal: 0, console: 0, viewer: 0 };
    const first = await startStandIns({ dbFile, ports });
    const base1 = `http://127.0.0.1:${first.ports.backend}`;
    await call(base1, 'POST', '/api/User', { body: { id: 'kept.user' } });
    const token = (
      await call(base1, 'POST', '/api/login', { body: { Username: 'retailer.demo', Password: '' } })
    ).json.token;
    const entry = (
      await call(
        base1,
        'GET',
        '/api/NotificationDisplay/' + q({ page: 1, pageSize: 1, UserId: 'retailer.demo' }),
        { token },
      )
    ).json[0];
    await call(base1, 'PUT', '/api/PushNotificationUser/', { token, body: { read: true, id: entry.id } });
    // Must finish before the second start, so that the two instances don't hold the database file
    // at the same time.
    await first.close();

    const second = await startStandIns({ dbFile, ports });
    try {
      const base2 = `http://127.0.0.1:${second.ports.backend}`;
      expect((await call(base2, 'GET', '/__control/user/kept.user')).status).toBe(200);
      // Uses the first instance's token without a new login, so a 401 here would mean that tokens
      // were lost in the restart.
      const copy = await call(base2, 'GET', `/api/PushNotificationUser/${entry.id}`, { token });
      expect(copy.json).toMatchObject({ id: entry.id, read: true });
    } finally {
      await second.close();
    }
  });
});
