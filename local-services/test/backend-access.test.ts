import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, q, startWorld, tokenFor, type TestWorld } from './helpers';

const OWNER = 'retailer.demo';
const OTHER = 'marketer.apac';

let world: TestWorld;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
// File-level hooks run before those inside a describe block, so tokens and entries fetched in a
// nested beforeEach date from after this reset.
beforeEach(() => world.standIns.reset());

/** The owner's newest unread entry that the other user has no copy of. */
async function ownersEntry(ownerToken: string) {
  const page = await call(
    world.backend,
    'GET',
    '/api/NotificationDisplay/' + q({ page: 1, pageSize: 10, UserId: OWNER }),
    {
      token: ownerToken,
    },
  );
  const entry = page.json.find(
    (item: { title: string }) => item.title === 'Rack price update – Carson terminal',
  );
  // Later tests try to set read to true and then expect false, so the entry has to start unread. A
  // title that is not on the first page of ten also stops here, since find then gives undefined.
  expect(entry).toMatchObject({ read: false });
  return entry as { id: number; pushNotificationId: number; read: boolean };
}

describe('resources that need a token', () => {
  // Each row is a name for the test title, a method, a path and an optional body. One path can
  // appear under several methods, because each method has to ask for the token itself.
  const protectedRequests: Array<[string, string, string, unknown?]> = [
    ['push registration', 'PUT', '/api/User', { QOVUserId: OWNER, OneSignalId: 'device-1' }],
    ['country', 'PUT', '/api/UserCountry', { UserId: OWNER }],
    ['default preferences', 'PUT', '/api/UserNotificationPreference', { UserId: OWNER }],
    [
      'one preference',
      'POST',
      '/api/UserNotificationPreference',
      { UserId: OWNER, PushNotificationTypeId: 1 },
    ],
    [
      'preference list',
      'PATCH',
      '/api/UserNotificationPreference',
      [{ UserId: OWNER, PushNotificationTypeId: 1 }],
    ],
    ['categories', 'GET', '/api/PushNotificationTypeCountry/' + q({ userId: OWNER }), undefined],
    [
      'notification list',
      'GET',
      '/api/NotificationDisplay/' + q({ page: 1, pageSize: 10, UserId: OWNER }),
      undefined,
    ],
    ['notification detail', 'GET', '/api/PushNotification/1001', undefined],
    ['user notification by id', 'GET', '/api/PushNotificationUser/500001', undefined],
    [
      'user notification by user',
      'GET',
      '/api/PushNotificationUser' + q({ UserId: OWNER, PushNotificationId: 1001 }),
      undefined,
    ],
    ['read state', 'PUT', '/api/PushNotificationUser/', { read: true, id: 500001 }],
    ['delete', 'DELETE', '/api/PushNotificationUser' + q({ id: 500001 }), undefined],
    ['contact center', 'GET', '/api/ContactCenter' + q({ UserId: OWNER }), undefined],
  ];

  it.each(protectedRequests)(
    '%s answers 401 without a token and with an unknown one',
    async (_name, method, path, body) => {
      // Undefined sends no token at all, the other value sends one that was not issued. Both must
      // get the same answer.
      for (const token of [undefined, 'not-a-token-the-backend-issued']) {
        const answer = await call(world.backend, method, path, { token, body });
        expect(answer.status, `${method} ${path} with ${token ?? 'no token'}`).toBe(401);
        expect(answer.headers.get('www-authenticate')).toBe('Bearer');
      }
    },
  );

  it('serves creating a user, login and the version check without a token', async () => {
    expect((await call(world.backend, 'POST', '/api/User', { body: { id: 'new.user' } })).status).toBe(200);
    expect(
      (await call(world.backend, 'POST', '/api/login', { body: { Username: 'new.user', Password: '' } }))
        .status,
    ).toBe(200);
    expect((await call(world.backend, 'GET', '/api/version' + q({ ClientAppVersion: '7.1.0' }))).status).toBe(
      200,
    );
  });

  it('leaves the stored data untouched when a request is refused for want of a token', async () => {
    const ownerToken = await tokenFor(world, OWNER);
    const entry = await ownersEntry(ownerToken);
    // Neither call carries a token and neither answer is checked here; the table above covers the
    // status. What counts is the copy read afterwards, which a successful delete or mark would
    // have changed.
    await call(world.backend, 'PUT', '/api/PushNotificationUser/', { body: { read: true, id: entry.id } });
    await call(world.backend, 'DELETE', '/api/PushNotificationUser' + q({ id: entry.id }));
    const copy = await call(world.backend, 'GET', `/api/PushNotificationUser/${entry.id}`, {
      token: ownerToken,
    });
    expect(copy.json).toMatchObject({ id: entry.id, read: false });
  });
});

describe("another user's token", () => {
  let ownerToken: string;
  let otherToken: string;
  let entry: { id: number; pushNotificationId: number };

  beforeEach(async () => {
    ownerToken = await tokenFor(world, OWNER);
    otherToken = await tokenFor(world, OTHER);
    entry = await ownersEntry(ownerToken);
  });

  it('cannot read the notifications of someone else', async () => {
    // Four routes to the same notification: the owner's list, the copy by its id, the copy by user
    // and notification id, and the detail.
    const reads = [
      '/api/NotificationDisplay/' + q({ page: 1, pageSize: 10, UserId: OWNER }),
      `/api/PushNotificationUser/${entry.id}`,
      '/api/PushNotificationUser' + q({ UserId: OWNER, PushNotificationId: entry.pushNotificationId }),
      `/api/PushNotification/${entry.pushNotificationId}`,
    ];
    for (const path of reads) {
      const answer = await call(world.backend, 'GET', path, { token: otherToken });
      expect(answer.status, path).toBe(403);
      // The entry's title contains this word, so a 403 that still carried the notification in its
      // body would fail.
      expect(answer.text).not.toContain('Carson');
    }
  });

  it('cannot mark or delete them, and the owner still sees them as they were', async () => {
    const mark = await call(world.backend, 'PUT', '/api/PushNotificationUser/', {
      token: otherToken,
      body: { read: true, id: entry.id },
    });
    const remove = await call(world.backend, 'DELETE', '/api/PushNotificationUser' + q({ id: entry.id }), {
      token: otherToken,
    });
    expect([mark.status, remove.status]).toEqual([403, 403]);

    // Status 200 shows the delete did not happen, and read: false shows the mark did not either.
    const copy = await call(world.backend, 'GET', `/api/PushNotificationUser/${entry.id}`, {
      token: ownerToken,
    });
    expect(copy.status).toBe(200);
    expect(copy.json).toMatchObject({ id: entry.id, read: false, userId: OWNER });
  });

  it("cannot change the owner's push registration, country or categories", async () => {
    // Each body names the owner while the token belongs to the other user, so a 403 means the two
    // were compared. The PATCH body is an array with the user id inside its item.
    const writes: Array<[string, string, unknown]> = [
      ['PUT', '/api/User', { QOVUserId: OWNER, OneSignalId: 'intruder-device' }],
      ['PUT', '/api/UserCountry', { UserId: OWNER }],
      ['PUT', '/api/UserNotificationPreference', { UserId: OWNER }],
      ['POST', '/api/UserNotificationPreference', { UserId: OWNER, PushNotificationTypeId: 2 }],
      ['PATCH', '/api/UserNotificationPreference', [{ UserId: OWNER, PushNotificationTypeId: 2 }]],
    ];
    for (const [method, path, body] of writes) {
      expect(
        (await call(world.backend, method, path, { token: otherToken, body })).status,
        `${method} ${path}`,
      ).toBe(403);
    }
    // After the reset the owner has no device, country or choices. A write that got through would
    // show up here, for example as 'intruder-device'.
    const stored = await call(world.backend, 'GET', `/__control/user/${OWNER}`);
    expect(stored.json).toMatchObject({ oneSignalId: null, countryId: null, preferences: [] });
  });

  // Guards against a backend that refuses this token everywhere, which would pass the tests above.
  it('still serves its own user', async () => {
    const own = await call(
      world.backend,
      'GET',
      '/api/NotificationDisplay/' + q({ page: 1, pageSize: 10, UserId: OTHER }),
      {
        token: otherToken,
      },
    );
    expect(own.status).toBe(200);
    expect(own.json.length).toBeGreaterThan(0);
  });
});
