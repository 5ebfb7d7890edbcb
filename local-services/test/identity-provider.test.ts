/*
 * Checks the sign-on answers of the identity provider: which status a user gets, how bad
 * credentials and malformed requests are refused, and when an account is locked. All tests send
 * their requests to one shared world that is reset before each of them, so failed attempts counted
 * in one test don't carry over to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startWorld, type TestWorld } from './helpers';

let world: TestWorld;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(() => world.standIns.reset());

/**
 * Takes unknown values, so any JSON value can stand in for a name or password.
 */
const authn = (username: unknown, password: unknown) =>
  call(world.idp, 'POST', '/api/v1/authn', { body: { username, password } });

describe('primary authentication', () => {
  it.each([
    ['retailer.demo', 'Fuel2026!', 'SUCCESS'],
    ['RETAILER.Demo', 'Fuel2026!', 'SUCCESS'],
    ['marketer.apac', 'Apac2026!', 'SUCCESS'],
    ['mfa.demo', 'Mfa2026!', 'MFA_REQUIRED'],
    ['Expired.Demo', 'Expired2026!', 'PASSWORD_EXPIRED'],
  ])('answers %s with 200 and status %s', async (username, password, status) => {
    const answer = await authn(username, password);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.json.status).toBe(status);
    // The login comes back in lower case however it was typed: RETAILER.Demo is answered as
    // retailer.demo.
    expect(answer.json._embedded.user.profile.login).toBe(username.toLowerCase());
    expect(Date.parse(answer.json.expiresAt)).toBeGreaterThan(Date.now());
    // Only a completed sign-on carries a session token. The other two statuses carry a state token
    // instead.
    if (status === 'SUCCESS') {
      expect(answer.json.sessionToken).toEqual(expect.any(String));
    } else {
      expect(answer.json.stateToken).toEqual(expect.any(String));
    }
  });

  it.each([
    ['a wrong password', 'retailer.demo', 'Fuel2025!'],
    ['the password in another case', 'retailer.demo', 'fuel2026!'],
    ['an unknown user', 'nobody.here', 'Fuel2026!'],
    ['an empty password', 'retailer.demo', ''],
  ])('answers 401 E0000004 for %s', async (_case, username, password) => {
    const answer = await authn(username, password);
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ errorCode: 'E0000004', errorSummary: 'Authentication failed' });
    expect(answer.json).not.toHaveProperty('status');
  });

  it.each([
    ['a body that is not JSON', '{"username": "retailer.demo",'],
    ['a missing password', JSON.stringify({ username: 'retailer.demo' })],
    ['a JSON array', '[]'],
  ])('answers 400 E0000003 for %s', async (_case, body) => {
    // These bodies are strings, so call sends them as they are. The array is valid JSON and still
    // gets 400, as it has no fields to read.
    const answer = await call(world.idp, 'POST', '/api/v1/authn', { body });
    expect(answer.status).toBe(400);
    expect(answer.json.errorCode).toBe('E0000003');
  });
});

describe('lock-out', () => {
  const fail = (username = 'retailer.demo') => authn(username, 'wrong');

  it('locks the account after five failures in a row, in any spelling of the name', async () => {
    for (const username of [
      'retailer.demo',
      'Retailer.Demo',
      'RETAILER.DEMO',
      'retailer.demo',
      'retailer.DEMO',
    ]) {
      expect((await fail(username)).status).toBe(401);
    }
    // Once locked, the right and the wrong password get the same answer, with status 200 rather
    // than 401.
    for (const password of ['Fuel2026!', 'wrong']) {
      const answer = await authn('retailer.demo', password);
      expect(answer.status).toBe(200);
      expect(answer.json.status).toBe('LOCKED_OUT');
    }
    expect((await authn('marketer.apac', 'Apac2026!')).json.status).toBe('SUCCESS');
  });

  it('counts only failures in a row: a good sign-on starts the count again', async () => {
    // Four failures, a success and four more make eight failures in all, but no run of five, so
    // the last sign-on still succeeds.
    for (let i = 0; i < 4; i++) {
      await fail();
    }
    expect((await authn('retailer.demo', 'Fuel2026!')).json.status).toBe('SUCCESS');
    for (let i = 0; i < 4; i++) {
      await fail();
    }
    expect((await authn('retailer.demo', 'Fuel2026!')).json.status).toBe('SUCCESS');
  });

  it('is lifted by the reset of the test control', async () => {
    for (let i = 0; i < 5; i++) {
      await fail();
    }
    expect((await authn('retailer.demo', 'Fuel2026!')).json.status).toBe('LOCKED_OUT');
    expect((await call(world.idp, 'POST', '/__control/reset')).status).toBe(200);
    expect((await authn('retailer.demo', 'Fuel2026!')).json.status).toBe('SUCCESS');
  });
});
