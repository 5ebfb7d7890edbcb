import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, q, startWorld, tokenFor, type TestWorld } from './helpers';

let world: TestWorld;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(() => world.standIns.reset());

/**
 * Entries in extra are spread last, so they add filters and would override page or pageSize if
 * they used the same key.
 */
const list = (
  token: string,
  userId: string,
  extra: Record<string, string | number> = {},
  page = 1,
  pageSize = 10,
) =>
  call(world.backend, 'GET', '/api/NotificationDisplay/' + q({ page, pageSize, UserId: userId, ...extra }), {
    token,
  });

const categories = (token: string, userId: string) =>
  call(world.backend, 'GET', '/api/PushNotificationTypeCountry/' + q({ userId }), { token });

/**
 * Reads the stored record through the control route, which needs no token. The id is encoded
 * because a slash, question mark or hash in it would otherwise cut the path short.
 */
const storedUser = async (userId: string) =>
  (await call(world.backend, 'GET', `/__control/user/${encodeURIComponent(userId)}`)).json;

describe('users, login and country', () => {
  it('creates a user once; a repeated create succeeds and changes nothing', async () => {
    const record = {
      id: 'first.timer',
      firstName: null,
      lastName: null,
      email: null,
      CreateDate: '2026-02-01T10:00:00.000Z',
      UpdateDate: '2026-02-01T10:00:00.000Z',
      oneSignalId: null,
      CreatedBy: 'Mobile App',
      CountryId: null,
      Deleted: false,
    };
    const first = await call(world.backend, 'POST', '/api/User', { body: record });
    expect(first).toMatchObject({ status: 200, json: { id: 'first.timer', created: true } });
    const token = await tokenFor(world, 'first.timer');
    // Gives the stored user a country between the two creates. The repeated create sends CountryId
    // null and a 2027 date, so overwriting would lose 'US' and the 2026 date checked below.
    await call(world.backend, 'PUT', '/api/UserCountry', { token, body: { UserId: 'first.timer' } });

    const again = await call(world.backend, 'POST', '/api/User', {
      body: { ...record, CreateDate: '2027-01-01T00:00:00.000Z' },
    });
    expect(again).toMatchObject({ status: 200, json: { created: false } });
    expect(await storedUser('first.timer')).toMatchObject({
      countryId: 'US',
      createDate: '2026-02-01T10:00:00.000Z',
    });
  });

  it('answers a fresh token at each login, and 404 for a user it does not hold', async () => {
    const first = await tokenFor(world, 'retailer.demo');
    const second = await tokenFor(world, 'retailer.demo');
    expect(first).not.toBe(second);
    // The first token is used after the second was issued, so a new login must not end an earlier
    // one.
    for (const token of [first, second]) {
      expect((await list(token, 'retailer.demo')).status).toBe(200);
    }
    // User ids are compared exactly: the app creates the user as typed before it logs in.
    const otherCase = await call(world.backend, 'POST', '/api/login', {
      body: { Username: 'RETAILER.DEMO', Password: '' },
    });
    expect(otherCase.status).toBe(404);
  });

  // The mixed-case 'Marketer.APAC' gets TH like its lower-case form, so choosing a country ignores
  // case although login does not. An id such as 'somebody.new' ends up with US. Center names are
  // compared exactly, including the double space in one of them.
  it.each([
    ['retailer.demo', 'US', 'Retail Marketing Center - RMC (Americas Products)'],
    ['marketer.apac', 'TH', 'Zendrel Service Center – ZSC  (International Products)'],
    ['latam.demo', 'CO', 'Colombia & Central America (Latin America)'],
    ['Marketer.APAC', 'TH', 'Zendrel Service Center – ZSC  (International Products)'],
    ['somebody.new', 'US', 'Retail Marketing Center - RMC (Americas Products)'],
  ])('gives %s the country %s and its contact center', async (userId, country, center) => {
    const token = await tokenFor(world, userId);
    const set = await call(world.backend, 'PUT', '/api/UserCountry', { token, body: { UserId: userId } });
    expect(set.status).toBe(200);
    expect(await storedUser(userId)).toMatchObject({ countryId: country });

    const contact = await call(world.backend, 'GET', '/api/ContactCenter' + q({ UserId: userId }), { token });
    expect(contact.json.customerSupport.Name).toBe(center);
    expect(contact.json.phoneNumbers.length).toBeGreaterThan(0);
    for (const phone of contact.json.phoneNumbers) {
      // Pins the spelling and order of the keys. Phones use 'Displaytext' while emails use
      // 'DisplayText', and the two must not be made alike.
      expect(Object.keys(phone)).toEqual(['Number', 'Displaytext']);
    }
    for (const email of contact.json.emails) {
      expect(Object.keys(email)).toEqual(['Email', 'DisplayText']);
    }
  });

  // These ids hold characters with a meaning in URLs: an unencoded & would split the query, + can
  // turn into a space, and /, ? and # would end a path segment.
  it.each(['Zoë Ortega & Hijos', 'a+b c/d?e=f#g'])(
    'carries the user id %j intact through paths, queries and bodies',
    async (userId) => {
      const token = await tokenFor(world, userId);
      expect(
        (await call(world.backend, 'PUT', '/api/UserCountry', { token, body: { UserId: userId } })).status,
      ).toBe(200);
      expect((await categories(token, userId)).status).toBe(200);
      const page = await list(token, userId);
      expect(page.status).toBe(200);
      expect((await storedUser(userId)).id).toBe(userId);
      // An empty list offers no copy to look up, so the pair lookup runs only when there is one.
      if (page.json.length > 0) {
        const lookup = await call(
          world.backend,
          'GET',
          '/api/PushNotificationUser' +
            q({ UserId: userId, PushNotificationId: page.json[0].pushNotificationId }),
          { token },
        );
        expect(lookup.json).toMatchObject({ id: page.json[0].id, userId });
      }
    },
  );
});

describe('category preferences', () => {
  // Names are compared in order, so the sequence is part of the expectation. The last value is how
  // "on" is written in that user's answer: the number 1 for two of them, but true for
  // marketer.apac.
  it.each([
    [
      'retailer.demo',
      ['Price Notice', 'Alert', 'Content', 'Order Submit', 'Order Change', 'Order Cancel'],
      1,
    ],
    ['marketer.apac', ['Price Notice', 'Alert', 'Content', 'Order Submit', 'Order Cancel'], true],
    ['latam.demo', ['Content', 'Price Notice', 'Alert'], 1],
  ])("lists the categories of %s's country, all on before any choice", async (userId, names, on) => {
    const token = await tokenFor(world, userId);
    await call(world.backend, 'PUT', '/api/UserCountry', { token, body: { UserId: userId } });
    const answer = await categories(token, userId);
    expect(answer.json.map((c: { description: string }) => c.description)).toEqual(names);
    // Strict equality keeps 1 and true apart, so an answer that changes type fails even though
    // both are truthy.
    expect(answer.json.every((c: { preferred: unknown }) => c.preferred === on)).toBe(true);
  });

  it('flips one category per request, so two requests leave it as it was', async () => {
    const token = await tokenFor(world, 'retailer.demo');
    const preferredOf = async (id: number) =>
      (await categories(token, 'retailer.demo')).json.find((c: { id: number }) => c.id === id).preferred;
    // The body carries no wanted state, only the category, so the backend has to invert what it
    // holds. Sending the same request again therefore undoes it.
    const flip = () =>
      call(world.backend, 'POST', '/api/UserNotificationPreference', {
        token,
        body: { UserId: 'retailer.demo', PushNotificationTypeId: 3 },
      });

    // Category 3 starts on. The first flip answers with the boolean false while the list shows 0,
    // and category 2 stays at 1; the second flip brings 3 back to 1.
    expect((await flip()).json).toMatchObject({ preferred: false });
    expect(await preferredOf(3)).toBe(0);
    expect(await preferredOf(2)).toBe(1);
    await flip();
    expect(await preferredOf(3)).toBe(1);
  });

  it('replaces the whole set with the listed categories; defaults fill only what was never chosen', async () => {
    const token = await tokenFor(world, 'retailer.demo');
    // Gives the ids of the categories that are on, in list order, so the comparisons below check
    // order as well.
    const preferredIds = async () =>
      (await categories(token, 'retailer.demo')).json
        .filter((c: { preferred: number }) => c.preferred === 1)
        .map((c: { id: number }) => c.id);
    const patch = (body: unknown) =>
      call(world.backend, 'PATCH', '/api/UserNotificationPreference', { token, body });

    expect(
      (await patch([2, 3].map((id) => ({ UserId: 'retailer.demo', PushNotificationTypeId: id })))).status,
    ).toBe(200);
    expect(await preferredIds()).toEqual([2, 3]);

    // Asking for defaults after a choice must not switch the unlisted categories back on; the set
    // stays [2, 3].
    await call(world.backend, 'PUT', '/api/UserNotificationPreference', {
      token,
      body: { UserId: 'retailer.demo' },
    });
    expect(await preferredIds()).toEqual([2, 3]);

    // An empty array is a real choice that turns everything off, not a sign that nothing was
    // chosen.
    expect((await patch([])).status).toBe(200);
    expect(await preferredIds()).toEqual([]);

    // An unknown category is refused with 400 and the stored set stays as it was, here empty.
    const unknown = await patch([{ UserId: 'retailer.demo', PushNotificationTypeId: 99 }]);
    expect(unknown.status).toBe(400);
    expect(await preferredIds()).toEqual([]);
  });
});

describe('notification list', () => {
  it('pages newest first with ties broken by id, the same on every call', async () => {
    const token = await tokenFor(world, 'retailer.demo');
    // One large page serves as the reference order for the small pages read further down.
    const all = (await list(token, 'retailer.demo', {}, 1, 100)).json as Array<{
      id: number;
      createDate: string;
    }>;
    expect(all.length).toBeGreaterThan(30);
    for (let i = 1; i < all.length; i++) {
      const [newer, older] = [all[i - 1]!, all[i]!];
      // The dates are compared as strings, which gives time order as long as they share one ISO
      // layout. On equal dates the higher id comes first.
      expect(
        newer.createDate > older.createDate || (newer.createDate === older.createDate && newer.id > older.id),
      ).toBe(true);
    }
    // Makes sure the data holds at least one pair with equal dates; without it the tie rule above
    // would go untested.
    expect(all.some((item, i) => i > 0 && item.createDate === all[i - 1]!.createDate)).toBe(true);

    const paged: number[] = [];
    // Stops at the first empty page, so it relies on a page past the end answering an empty list.
    // With more than 30 entries and 7 per page, at least five pages are joined, and a repeated or
    // skipped entry at a page border would break the comparison.
    for (let page = 1; ; page++) {
      const answer = (await list(token, 'retailer.demo', {}, page, 7)).json as Array<{ id: number }>;
      if (answer.length === 0) {
        break;
      }
      paged.push(...answer.map((item) => item.id));
    }
    expect(paged).toEqual(all.map((item) => item.id));
  });

  it('filters by category and leaves out a read state that was never set', async () => {
    const token = await tokenFor(world, 'retailer.demo');
    const notices = (await list(token, 'retailer.demo', { PushNotificationTypeId: 2 }, 1, 100)).json;
    expect(notices.length).toBeGreaterThan(5);
    expect(
      new Set(notices.map((n: { pushNotificationTypeName: string }) => n.pushNotificationTypeName)),
    ).toEqual(new Set(['Price Notice']));
    // Regions come back as stored: 'APAC' and 'apac' are both expected, so the backend must not
    // unify their case.
    expect(new Set(notices.map((n: { region: string }) => n.region))).toEqual(
      new Set(['North America', 'APAC', 'apac', 'Latin America', 'Europe']),
    );
    expect(notices.filter((n: { message: string }) => n.message.includes('<u>')).length).toBeGreaterThan(5);

    // The key must be absent, not null or false, so a client can tell "never set" from "unread".
    const everything = (await list(token, 'retailer.demo', {}, 1, 100)).json;
    const unset = everything.find((n: { title: string }) => n.title === 'Monthly volume report');
    expect(unset).not.toHaveProperty('read');
  });

  // Pages count from 1 and a page holds at least one entry, so 0 is refused for either, as are a
  // non-numeric page and an unknown category. A page beyond the end is no error: it answers 200
  // with an empty list.
  it.each([
    [{ page: 0, pageSize: 10 }, 400],
    [{ page: 'x', pageSize: 10 }, 400],
    [{ page: 1, pageSize: 0 }, 400],
    [{ page: 1, pageSize: 10, PushNotificationTypeId: 42 }, 400],
    [{ page: 99, pageSize: 10 }, 200],
  ])('answers %j with %i', async (params, status) => {
    const token = await tokenFor(world, 'retailer.demo');
    const answer = await call(
      world.backend,
      'GET',
      '/api/NotificationDisplay/' + q({ ...params, UserId: 'retailer.demo' }),
      {
        token,
      },
    );
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.json).toEqual([]);
    }
  });
});

describe("a user's copy of a notification", () => {
  let token: string;
  let entry: { id: number; pushNotificationId: number; title: string };

  // Runs after the file-level reset and takes the newest entry, whose ids the tests use instead of
  // fixed numbers.
  beforeEach(async () => {
    token = await tokenFor(world, 'retailer.demo');
    entry = (await list(token, 'retailer.demo')).json[0];
  });

  // Gives undefined both for an entry that is no longer listed and for one without a read state.
  const readOf = async (id: number) =>
    (await list(token, 'retailer.demo', {}, 1, 100)).json.find((item: { id: number }) => item.id === id)
      ?.read;

  it('keeps the read state it is given, and only a boolean', async () => {
    // Goes both ways and ends on true, so if the text 'false' sent next were stored as false, the
    // last check would notice.
    for (const read of [true, false, true]) {
      const answer = await call(world.backend, 'PUT', '/api/PushNotificationUser/', {
        token,
        body: { read, id: entry.id },
      });
      expect(answer.status).toBe(200);
      expect(await readOf(entry.id)).toBe(read);
    }
    const text = await call(world.backend, 'PUT', '/api/PushNotificationUser/', {
      token,
      body: { read: 'false', id: entry.id },
    });
    expect(text.status).toBe(400);
    expect(await readOf(entry.id)).toBe(true);
  });

  it('is gone after a delete; a second delete answers 404', async () => {
    const remove = () =>
      call(world.backend, 'DELETE', '/api/PushNotificationUser' + q({ id: entry.id }), { token });
    expect((await remove()).status).toBe(200);
    // Undefined alone could also mean a missing read state, so the lookup by id that follows has
    // to answer 404 as well.
    expect(await readOf(entry.id)).toBeUndefined();
    expect(
      (await call(world.backend, 'GET', `/api/PushNotificationUser/${entry.id}`, { token })).status,
    ).toBe(404);
    expect((await remove()).status).toBe(404);
  });

  it('is found by its id and by user and notification id', async () => {
    const byId = await call(world.backend, 'GET', `/api/PushNotificationUser/${entry.id}`, { token });
    const byPair = await call(
      world.backend,
      'GET',
      '/api/PushNotificationUser' +
        q({ UserId: 'retailer.demo', PushNotificationId: entry.pushNotificationId }),
      { token },
    );
    // Both lookups must give the whole record alike, not just the same id.
    expect(byId.json).toEqual(byPair.json);
    expect(byPair.json).toMatchObject({ id: entry.id, pushNotificationId: entry.pushNotificationId });
  });

  it('gives the detail by the notification id, and nothing for a user-copy id', async () => {
    // Two ids are in play: the notification's own id, used in the path, and the id of this user's
    // copy, which the answer returns as pushNotificationUserId.
    const detail = await call(world.backend, 'GET', `/api/PushNotification/${entry.pushNotificationId}`, {
      token,
    });
    expect(detail.status).toBe(200);
    expect(detail.json).toMatchObject({
      id: entry.pushNotificationId,
      pushNotificationUserId: entry.id,
      title: entry.title,
    });
    // Only the presence of these keys is checked, so a null value passes but a dropped key does
    // not.
    for (const key of ['subtitle', 'createDate', 'body', 'imageUrl', 'urlNavigation']) {
      expect(detail.json).toHaveProperty(key);
    }
    // The id of a user's copy must not be accepted as a notification id, even though the copy
    // exists and belongs to this user.
    for (const id of [entry.id, 499999]) {
      expect((await call(world.backend, 'GET', `/api/PushNotification/${id}`, { token })).status).toBe(404);
    }
  });
});

describe('version check', () => {
  // Versions compare number by number from the left. 1.10.0 passes because 10 is above 9, though
  // as text it would sort lower; 0.20 fails on its first number, whatever follows. Missing parts
  // count as zero, so 1.9 equals 1.9.0 and 2 passes.
  it.each([
    ['1.10.0', true],
    ['1.9', true],
    ['1.9.0', true],
    ['1.8.99', false],
    ['0.20', false],
    ['2', true],
  ])('with minimum 1.9.0 calls %s up to date: %s', async (version, upToDate) => {
    await call(world.backend, 'POST', '/__control/min-version', { body: { version: '1.9.0' } });
    const answer = await call(world.backend, 'GET', '/api/version' + q({ ClientAppVersion: version }));
    expect(answer.json).toEqual({ upToDate });
  });

  it('goes back to the configured minimum on reset and refuses a missing version', async () => {
    // With this minimum 1.0.0 would be out of date, so the later upToDate: true shows that the
    // reset route dropped it.
    await call(world.backend, 'POST', '/__control/min-version', { body: { version: '99.0.0' } });
    await call(world.backend, 'POST', '/__control/reset');
    expect(
      (await call(world.backend, 'GET', '/api/version' + q({ ClientAppVersion: '1.0.0' }))).json,
    ).toEqual({ upToDate: true });
    expect((await call(world.backend, 'GET', '/api/version')).status).toBe(400);
  });
});
