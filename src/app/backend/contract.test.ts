import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { backendProviders } from './test-doubles';
import { FakeStore } from '../shell/test-doubles';
import { ContactCenterService } from './contact-center.service';
import { LoginService } from './login.service';
import { PushNotificationTypeCountryService } from './push-notification-type-country.service';
import { PushNotificationUserService } from './push-notification-user.service';
import { PushNotificationService } from './push-notification.service';
import { UserCountryService } from './user-country.service';
import { UserNotificationPreferenceService } from './user-notification-preference.service';
import { UserService, newUserRecord } from './user.service';
import { VersionService } from './version.service';
import type { LoggedRequest } from '../../../local-services/src/test-control';

// The app's resource services over real HTTP against the stand-in backend, which logs every request
// as it came over the wire.
const BACKEND = process.env['QOV_CONTRACT_BACKEND_URL'] ?? '';
const HOW_TO_RUN =
  'The contract tests need the stand-in backend: run "npm test", or start "npx tsx e2e/support/test-servers.ts" ' +
  'and set QOV_CONTRACT_BACKEND_URL to its backend address (e.g. http://localhost:4101/).';

/** A seeded user whose name carries spaces, an ampersand and a non-ASCII letter. */
const USER = 'Zoë Ortega & Hijos';
/**
 * Query values are encoded as UTF-8 bytes: "ë" becomes %C3%AB, a space %20 and "&" %26, which
 * keeps the ampersand from starting a new query pair.
 */
const ENCODED_USER = 'Zo%C3%AB%20Ortega%20%26%20Hijos';
const OTHER_USER = 'retailer.demo';

/**
 * Compared as an ordered list, so a change in the order, number or exact value of these headers
 * fails the tests. Names are lower case because headerPairs lowers them before comparison.
 */
const COMMON_HEADERS = [
  ['content-type', 'application/json'],
  ['zumo-api-version', '2.0.0'],
  ['access-control-allow-origin', '*'],
  ['access-control-allow-methods', 'PUT,GET,POST,DELETE,PATCH'],
  ['access-control-allow-headers', 'Origin, X-Requested-Width, Content-Type, Accept'],
];

/**
 * The presence of a body chooses the method: without one this is a GET, with one a JSON POST. That
 * is why the reset passes an empty object. An error status throws, so a failed preparation stops
 * the test there instead of showing up as a puzzling assertion later.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(BACKEND + '__control/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`Test control ${path} answered ${response.status}`);
  }
  return response.json();
}

/** What reached the backend, preflights left out. */
async function wire(path = '/api/'): Promise<LoggedRequest[]> {
  const log = (await control('requests?path=' + encodeURIComponent(path))) as LoggedRequest[];
  return log.filter((entry) => entry.method !== 'OPTIONS');
}

/**
 * Empties the log so that the counts and positions a test checks cover only what it sends
 * afterwards. It leaves the users, tokens and notifications set up so far in use.
 */
async function forgetRequests(): Promise<void> {
  await fetch(BACKEND + '__control/requests', { method: 'DELETE' });
}

/** Header pairs in the order sent, names lower-cased; HTTP names are case-insensitive, values are not. */
function headerPairs(entry: LoggedRequest): string[][] {
  const pairs: string[][] = [];
  // Steps by two because names sit at even positions and their values right after them: ["Accept",
  // "x", "Host", "y"] gives [accept, x] and [host, y].
  for (let i = 0; i < entry.rawHeaders.length; i += 2) {
    pairs.push([entry.rawHeaders[i]!.toLowerCase(), entry.rawHeaders[i + 1]!]);
  }
  return pairs;
}

/** The pipeline's headers as sent: the token first when there is one, then the five common ones. */
function pipelineHeaders(entry: LoggedRequest): string[][] {
  // Filtering keeps the order of sending and drops headers added by the HTTP client itself. Since
  // "authorization" is among the names, comparing the result with the common headers alone also
  // proves that no token was sent.
  const names = ['authorization', ...COMMON_HEADERS.map(([name]) => name)];
  return headerPairs(entry).filter(([name]) => names.includes(name));
}

let store: FakeStore;

/**
 * Takes the instance from the current test's injector. Calling it at collection time, outside a
 * test or hook, would bypass the providers that beforeEach configures.
 */
function service<T>(type: new () => T): T {
  return TestBed.inject(type);
}

/** The backend part of a sign-in, in its order: user, login (keeping the token), country, defaults. */
async function signIn(username: string): Promise<string> {
  // The steps run strictly one after another. The token has to be stored before the country and
  // preference calls, which need it. Signing in a second user replaces the stored token, so from
  // then on every service acts with that user's token.
  await done(service(UserService).addIfNotExists(newUserRecord(username)));
  const { token } = await firstValueFrom(service(LoginService).login(username));
  await store.setData('mobileToken', token);
  await done(service(UserCountryService).updateCountry(username));
  await done(service(UserNotificationPreferenceService).saveDefaultPreference(username));
  return token;
}

function failureOf(operation: Observable<unknown>): Promise<HttpErrorResponse> {
  // The two handlers go into a single `then` on purpose: an error thrown by the success handler is
  // not passed to the second one, so an unexpected success rejects with its own message instead of
  // failing the instance check.
  return firstValueFrom(operation).then(
    () => {
      throw new Error('The operation was expected to fail');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(HttpErrorResponse);
      return error as HttpErrorResponse;
    },
  );
}

function done(operation: Observable<unknown>): Promise<unknown> {
  // The default value lets an operation that completes without emitting resolve to undefined;
  // firstValueFrom would otherwise reject with an EmptyError. Failures still reject.
  return firstValueFrom(operation, { defaultValue: undefined });
}

/** The user's newest notification: its copy id and the notification's own id. */
async function firstNotification(): Promise<{ copyId: number; notificationId: number }> {
  // A page size of one leaves just the first entry of the list. An empty list would leave `entry`
  // undefined and fail on the next line, so the user must have at least one notification.
  const [entry] = await firstValueFrom(service(PushNotificationService).getNotifications(USER, 'all', 1, 1));
  // Fetched directly, past the services, so the token has to be attached by hand. The ids used as
  // expected values therefore do not depend on the record parser under test. The request does land
  // in the log, so callers clear it afterwards.
  const response = await fetch(`${BACKEND}api/PushNotificationUser/${entry!.id}`, {
    headers: { Authorization: 'Bearer ' + (await store.getData('mobileToken')) },
  });
  const copy = (await response.json()) as { id: number; pushNotificationId: number };
  return { copyId: copy.id, notificationId: copy.pushNotificationId };
}

// Without an address each request would go to a relative path and fail obscurely, so the whole
// suite stops here with the instructions.
beforeAll(() => {
  if (BACKEND === '') {
    throw new Error(HOW_TO_RUN);
  }
});

beforeEach(async () => {
  await control('reset', {});
  store = new FakeStore();
  TestBed.configureTestingModule({ providers: backendProviders(BACKEND, store) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('contract with the backend', () => {
  it('signs a new user in: creation and login without a token, the token on every request after', async () => {
    // The accents, space and ampersand show that a name inside a JSON body goes out unescaped,
    // unlike the same characters in a query.
    const newUser = 'ana maría&co';
    const token = await signIn(newUser);
    await done(service(UserService).addIfNotExists(newUserRecord(newUser)));

    // Relies on the log being in order of arrival: the four requests of signIn, then the repeated
    // creation.
    const [create, login, country, defaults, again] = await wire();
    // The pattern is anchored at both ends, so it fixes the key order, the explicit nulls and the
    // absence of further keys. CreateDate must have its milliseconds set to zero, as in
    // 2026-03-01T10:00:00.000Z.
    expect(create!.body).toMatch(
      /^\{"id":"ana maría&co","firstName":null,"lastName":null,"email":null,"CreateDate":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z","UpdateDate":"[^"]+","oneSignalId":null,"CreatedBy":"Mobile App","CountryId":null,"Deleted":false\}$/,
    );
    expect(JSON.parse(create!.body!).UpdateDate).toBe(JSON.parse(create!.body!).CreateDate);
    expect(login!.body).toBe('{"Username":"ana maría&co","Password":""}');
    for (const entry of [create!, login!]) {
      // An exact comparison: an authorization header would appear as an additional first pair and
      // fail it.
      expect(pipelineHeaders(entry)).toEqual(COMMON_HEADERS);
    }
    for (const entry of [country!, defaults!]) {
      expect(pipelineHeaders(entry)).toEqual([['authorization', 'Bearer ' + token], ...COMMON_HEADERS]);
    }
    // Creating a user who exists already still answers 200, which is what allows signIn to run
    // again for the same name.
    expect(again).toMatchObject({ method: 'POST', url: '/api/User', status: 200 });
  });

  describe('every operation of a signed-in user', () => {
    // Filled in by the hook below, long after the table of operations is built. Rows therefore
    // reach the ids only inside functions.
    let ids: { copyId: number; notificationId: number };

    beforeEach(async () => {
      await signIn(USER);
      ids = await firstNotification();
      // Has to come last: the sign-in and the id lookup send requests too, and the test expects
      // exactly one entry in the log.
      await forgetRequests();
    });

    // Each row gives a title, the call, and the method, address and body expected on the wire.
    // Call and address are functions because the ids do not exist yet when the table is evaluated.
    // The body is plain text, so it marks the place of the copy id with COPY. An empty text stands
    // for a request without a body.
    it.each<[string, () => Observable<unknown>, string, () => string, string]>([
      [
        'updateOneSignalId with a push id',
        () => service(UserService).updateOneSignalId(USER, 'device-1'),
        'PUT',
        () => '/api/User',
        '{"QOVUserId":"Zoë Ortega & Hijos","OneSignalId":"device-1"}',
      ],
      [
        'updateOneSignalId without one',
        () => service(UserService).updateOneSignalId(USER, null),
        'PUT',
        () => '/api/User',
        '{"QOVUserId":"Zoë Ortega & Hijos","OneSignalId":null}',
      ],
      [
        'updateCountry',
        () => service(UserCountryService).updateCountry(USER),
        'PUT',
        () => '/api/UserCountry',
        '{"UserId":"Zoë Ortega & Hijos"}',
      ],
      [
        'saveDefaultPreference',
        () => service(UserNotificationPreferenceService).saveDefaultPreference(USER),
        'PUT',
        () => '/api/UserNotificationPreference',
        '{"UserId":"Zoë Ortega & Hijos"}',
      ],
      [
        'savePreference',
        () => service(UserNotificationPreferenceService).savePreference(USER, 2),
        'POST',
        () => '/api/UserNotificationPreference',
        '{"UserId":"Zoë Ortega & Hijos","PushNotificationTypeId":2}',
      ],
      [
        'savePreferences',
        () =>
          service(UserNotificationPreferenceService).savePreferences([
            { UserId: USER, PushNotificationTypeId: 1 },
            { UserId: USER, PushNotificationTypeId: 3 },
          ]),
        'PATCH',
        () => '/api/UserNotificationPreference',
        '[{"UserId":"Zoë Ortega & Hijos","PushNotificationTypeId":1},{"UserId":"Zoë Ortega & Hijos","PushNotificationTypeId":3}]',
      ],
      [
        'GetPushNotificationTypesOfUser',
        () => service(PushNotificationTypeCountryService).GetPushNotificationTypesOfUser(USER),
        'GET',
        () => `/api/PushNotificationTypeCountry/?userId=${ENCODED_USER}`,
        '',
      ],
      [
        'getNotifications of all categories',
        () => service(PushNotificationService).getNotifications(USER, 'all', 1, 10),
        'GET',
        () => `/api/NotificationDisplay/?page=1&pageSize=10&UserId=${ENCODED_USER}`,
        '',
      ],
      [
        'getNotifications of one category',
        () => service(PushNotificationService).getNotifications(USER, 2, 1, 5),
        'GET',
        () => `/api/NotificationDisplay/?page=1&pageSize=5&UserId=${ENCODED_USER}&PushNotificationTypeId=2`,
        '',
      ],
      [
        'getPushNotificationDetails',
        () => service(PushNotificationService).getPushNotificationDetails(ids.notificationId),
        'GET',
        () => `/api/PushNotification/${ids.notificationId}`,
        '',
      ],
      [
        'updateNotificationStatus',
        () => service(PushNotificationUserService).updateNotificationStatus(ids.copyId, true),
        'PUT',
        () => '/api/PushNotificationUser/',
        '{"read":true,"id":COPY}',
      ],
      [
        'deleteUserNotification',
        () => service(PushNotificationUserService).deleteUserNotification(ids.copyId),
        'DELETE',
        () => `/api/PushNotificationUser?id=${ids.copyId}`,
        '',
      ],
      [
        'getUserNotification',
        () => service(PushNotificationUserService).getUserNotification(ids.copyId),
        'GET',
        () => `/api/PushNotificationUser/${ids.copyId}`,
        '',
      ],
      [
        'getUserNotificationPerUserAndNotificationId',
        () =>
          service(PushNotificationUserService).getUserNotificationPerUserAndNotificationId(
            USER,
            ids.notificationId,
          ),
        'GET',
        () => `/api/PushNotificationUser?UserId=${ENCODED_USER}&PushNotificationId=${ids.notificationId}`,
        '',
      ],
      [
        'getContactCenter',
        () => service(ContactCenterService).getContactCenter(USER),
        'GET',
        () => `/api/ContactCenter?UserId=${ENCODED_USER}`,
        '',
      ],
      [
        'IsAppUpToDate',
        () => service(VersionService).IsAppUpToDate('7.1.0'),
        'GET',
        () => '/api/version?ClientAppVersion=7.1.0',
        '',
      ],
    ])('%s is accepted as sent', async (_, call, method, url, body) => {
      await done(call());

      const requests = await wire();
      // Exactly one request means that the first answer was accepted; an unreadable answer would
      // have been sent for again and raised the count.
      expect(requests).toHaveLength(1);
      const [entry] = requests;
      expect(entry).toMatchObject({ method, url: url(), status: 200 });
      // Compares the raw text rather than parsed JSON, so key order and number formatting count as
      // well. With a copy id of 7, `{"read":true,"id":COPY}` becomes `{"read":true,"id":7}`; rows
      // without the marker stay as they are.
      expect(entry!.body).toBe(body.replace('COPY', String(ids.copyId)));
      expect(pipelineHeaders(entry!)).toEqual([
        ['authorization', 'Bearer ' + (await store.getData('mobileToken'))],
        ...COMMON_HEADERS,
      ]);
    });

    it('reads the answers into their records', async () => {
      const categories = await firstValueFrom(
        service(PushNotificationTypeCountryService).GetPushNotificationTypesOfUser(USER),
      );
      const page = await firstValueFrom(
        service(PushNotificationService).getNotifications(USER, 'all', 1, 10),
      );
      const center = await firstValueFrom(service(ContactCenterService).getContactCenter(USER));
      const detail = await firstValueFrom(
        service(PushNotificationService).getPushNotificationDetails(ids.notificationId),
      );

      // This user's country answers `preferred` as booleans, the other user's as 1 and 0.
      expect(categories.map(({ description, preferred }) => [description, preferred])).toEqual([
        ['Content', true],
        ['Price Notice', true],
        ['Alert', true],
      ]);
      // From here the stored token belongs to the other user, so everything read for the first
      // user has to be fetched before this point.
      await signIn(OTHER_USER);
      const numeric = await firstValueFrom(
        service(PushNotificationTypeCountryService).GetPushNotificationTypesOfUser(OTHER_USER),
      );
      // The backend's 1 values must arrive as real booleans; toEqual would not accept 1 in place
      // of true.
      expect(numeric.map(({ preferred }) => preferred)).toEqual([true, true, true, true, true, true]);
      expect(page).toHaveLength(10);
      // The first entry of a page of ten must be the same one the hook found with a page of one,
      // so the page size does not affect where the list starts.
      expect(page[0]!.id).toBe(ids.copyId);
      expect(center.phoneNumbers.length + center.emails.length).toBeGreaterThan(0);
      // `every` is also true for an empty list, so a center that offers only email addresses
      // passes; the preceding check requires at least one contact of either kind.
      expect(
        center.phoneNumbers.every(({ Number, Displaytext }) => Number !== '' && Displaytext !== ''),
      ).toBe(true);
      expect(detail.title).toBe(page[0]!.title);
    });

    it('flips a category back when the same preference is sent twice', async () => {
      const categories = service(PushNotificationTypeCountryService);
      const before = await firstValueFrom(categories.GetPushNotificationTypesOfUser(USER));
      // The call carries no target value: the backend inverts the current one. Category 2 starts
      // as true, is false after the first call and true again after the second. An automatic
      // repeat could therefore undo the change, which is why this operation gets a single attempt.
      await done(service(UserNotificationPreferenceService).savePreference(USER, 2));
      const between = await firstValueFrom(categories.GetPushNotificationTypesOfUser(USER));
      await done(service(UserNotificationPreferenceService).savePreference(USER, 2));
      const after = await firstValueFrom(categories.GetPushNotificationTypesOfUser(USER));

      expect(between.find((category) => category.id === 2)!.preferred).toBe(false);
      // Compares the whole list, so the two flips must also leave the other categories and their
      // order untouched.
      expect(after).toEqual(before);
    });

    it.each<[string, (copyId: number) => Observable<unknown>]>([
      ['read the list', () => service(PushNotificationService).getNotifications(USER, 'all', 1, 10)],
      ['mark', (copyId) => service(PushNotificationUserService).updateNotificationStatus(copyId, true)],
      ['delete', (copyId) => service(PushNotificationUserService).deleteUserNotification(copyId)],
    ])("cannot %s the user's notifications with another user's token", async (_, call) => {
      // Recorded while the owner is still signed in; it is the reference for showing that the
      // refused call changed nothing.
      const owner = await firstValueFrom(
        service(PushNotificationUserService).getUserNotification(ids.copyId),
      );
      await signIn(OTHER_USER);

      // The calls still name the first user or that user's copy, but carry the other user's token.
      // A 403 differs from the 401 of a missing token: it does not end the session.
      expect((await failureOf(call(ids.copyId))).status).toBe(403);
      // The owner has to sign in again before the copy can be read back, as the stored token is
      // still the other user's.
      await signIn(USER);
      expect(
        await firstValueFrom(service(PushNotificationUserService).getUserNotification(ids.copyId)),
      ).toEqual(owner);
      // Checks the list as well as the single record: the copy must still be there, and still be
      // the newest entry.
      const [entry] = await firstValueFrom(
        service(PushNotificationService).getNotifications(USER, 'all', 1, 1),
      );
      expect(entry).toMatchObject({ id: ids.copyId });
    });
  });

  it('sends a protected request before any sign-in without a token and hands on the 401', async () => {
    const failure = await failureOf(service(ContactCenterService).getContactCenter(USER));

    expect(failure.status).toBe(401);
    const requests = await wire();
    // A 401 is retried like any other failure, so the standard three attempts all reach the
    // backend before the caller sees it.
    expect(requests).toHaveLength(3);
    // The token would be the first pipeline header if there were one, so looking at the first pair
    // of each request is enough.
    expect(requests.every((entry) => pipelineHeaders(entry)[0]![0] !== 'authorization')).toBe(true);
  });

  describe('attempts against a failing backend', () => {
    beforeEach(async () => {
      // The sign-in has to finish before a test scripts its failures; otherwise it would use them
      // up, or fail itself on the user and country paths.
      await signIn(USER);
      await forgetRequests();
    });

    // These are functions so that the service is taken from the injector of the running test, not
    // while the tables are being built.
    const version = () => service(VersionService).IsAppUpToDate('7.1.0');
    const categories = () => service(PushNotificationTypeCountryService).GetPushNotificationTypesOfUser(USER);
    const country = () => service(UserCountryService).updateCountry(USER);

    // The rows sit on both sides of each limit. With three attempts, two failures leave one
    // request to succeed, while three use them all up. With six attempts the same holds for five
    // and six failures. The user creation has one attempt, so a single failure is final.
    it.each([
      { failures: 2, path: '/api/version', call: version, requests: 3, outcome: 'answer' },
      { failures: 3, path: '/api/version', call: version, requests: 3, outcome: 500 },
      {
        failures: 5,
        path: '/api/PushNotificationTypeCountry',
        call: categories,
        requests: 6,
        outcome: 'answer',
      },
      { failures: 6, path: '/api/PushNotificationTypeCountry', call: categories, requests: 6, outcome: 500 },
      {
        failures: 1,
        path: '/api/User',
        call: () => service(UserService).addIfNotExists(newUserRecord(USER)),
        requests: 1,
        outcome: 500,
      },
    ])('$path failing $failures times: $requests requests, then $outcome', async (row) => {
      // The backend fails the next `count` requests to this path and then answers normally again.
      await control('fail', { path: row.path, count: row.failures, status: 500 });

      // Folds success and failure into one value that the table can state: the text "answer", or
      // the status of the last failure.
      const outcome = await done(row.call()).then(
        () => 'answer',
        (error: unknown) => (error as HttpErrorResponse).status,
      );

      expect(outcome).toBe(row.outcome);
      expect(await wire(row.path)).toHaveLength(row.requests);
    });

    // A status of 200 is not enough for success. HTML and the bare text "OK" are not JSON, so each
    // attempt fails and three are sent. An empty body is different: HttpClient reads it as null
    // without a parse error, and the country update accepts that on the first attempt.
    it.each([
      { path: '/api/version', body: '<html>maintenance</html>', call: version, requests: 3, succeeds: false },
      { path: '/api/UserCountry', body: 'OK', call: country, requests: 3, succeeds: false },
      { path: '/api/UserCountry', body: '', call: country, requests: 1, succeeds: true },
    ])('$path answering 200 with $body: $requests requests, success $succeeds', async (row) => {
      // Three scripted answers cover all the standard attempts, so no retry can reach a normal
      // answer and hide the failure.
      await control('fail', {
        path: row.path,
        count: 3,
        status: 200,
        body: row.body,
        contentType: 'text/html',
      });

      const succeeded = await done(row.call()).then(
        () => true,
        () => false,
      );

      expect(succeeded).toBe(row.succeeds);
      expect(await wire(row.path)).toHaveLength(row.requests);
    });
  });
});
