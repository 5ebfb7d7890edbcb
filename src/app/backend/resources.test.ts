import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { backendProviders, verifyRequestsAndReset } from './test-doubles';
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

/**
 * Ends in a slash, because the addresses in the table are appended to it directly.
 */
const BASE = 'https://backend.example/';
/**
 * The space, the accented letter and the ampersand would each show up a missing encoding; a bare
 * `&` would even split the query into two parameters.
 */
const USER = 'ana maría&co';
/**
 * The space becomes %20, the í its two UTF-8 bytes %C3%AD, and the ampersand %26.
 */
const ENCODED_USER = 'ana%20mar%C3%ADa%26co';
/**
 * Months count from 0, so 2 is March. The 891 milliseconds must vanish: the expected stamp ends in
 * 05:06:07.000Z.
 */
const CREATED = new Date(Date.UTC(2026, 2, 4, 5, 6, 7, 891));

interface Operation {
  name: string;
  /**
   * A function rather than a finished observable, because the table is built before `beforeEach`
   * has set up the injector that `TestBed.inject` needs.
   */
  call: () => Observable<unknown>;
  method: string;
  /**
   * Relative to `BASE`, with its query already encoded.
   */
  url: string;
  /** The body exactly as serialised, so that field order counts. */
  body: string | null;
  /**
   * Counts all sends including the first, so 3 means two repeats.
   */
  attempts: number;
  /**
   * The body of the successful reply; it has to satisfy the operation's parser.
   */
  answer: object | null;
}

const operations: Operation[] = [
  {
    name: 'UserService.addIfNotExists',
    // A single attempt: a failed POST that creates a user is reported and not repeated.
    call: () => TestBed.inject(UserService).addIfNotExists(newUserRecord(USER, CREATED)),
    method: 'POST',
    url: 'api/User',
    body:
      '{"id":"ana maría&co","firstName":null,"lastName":null,"email":null,' +
      '"CreateDate":"2026-03-04T05:06:07.000Z","UpdateDate":"2026-03-04T05:06:07.000Z",' +
      '"oneSignalId":null,"CreatedBy":"Mobile App","CountryId":null,"Deleted":false}',
    attempts: 1,
    answer: null,
  },
  {
    name: 'UserService.updateOneSignalId with a push id',
    call: () => TestBed.inject(UserService).updateOneSignalId(USER, 'push-7'),
    method: 'PUT',
    url: 'api/User',
    body: '{"QOVUserId":"ana maría&co","OneSignalId":"push-7"}',
    attempts: 3,
    answer: null,
  },
  {
    name: 'UserService.updateOneSignalId without one',
    // The missing push id has to arrive as an explicit null. Left `undefined`, the field would be
    // dropped by JSON serialisation.
    call: () => TestBed.inject(UserService).updateOneSignalId(USER),
    method: 'PUT',
    url: 'api/User',
    body: '{"QOVUserId":"ana maría&co","OneSignalId":null}',
    attempts: 3,
    answer: {},
  },
  {
    name: 'LoginService.login',
    // Logging in is repeated although it is a POST, so the number of attempts does not follow from
    // the method. The answer needs a non-empty token, or `parseLoginAnswer` throws.
    call: () => TestBed.inject(LoginService).login(USER),
    method: 'POST',
    url: 'api/login',
    body: '{"Username":"ana maría&co","Password":""}',
    attempts: 3,
    answer: { token: 't' },
  },
  {
    name: 'UserCountryService.updateCountry',
    call: () => TestBed.inject(UserCountryService).updateCountry(USER),
    method: 'PUT',
    url: 'api/UserCountry',
    body: '{"UserId":"ana maría&co"}',
    attempts: 3,
    answer: null,
  },
  {
    name: 'UserNotificationPreferenceService.saveDefaultPreference',
    // This row and the two after it share one address, so the method alone tells the backend which
    // change is meant.
    call: () => TestBed.inject(UserNotificationPreferenceService).saveDefaultPreference(USER),
    method: 'PUT',
    url: 'api/UserNotificationPreference',
    body: '{"UserId":"ana maría&co"}',
    attempts: 3,
    answer: null,
  },
  {
    name: 'UserNotificationPreferenceService.savePreference',
    call: () => TestBed.inject(UserNotificationPreferenceService).savePreference(USER, 3),
    method: 'POST',
    url: 'api/UserNotificationPreference',
    body: '{"UserId":"ana maría&co","PushNotificationTypeId":3}',
    attempts: 1,
    answer: null,
  },
  {
    name: 'UserNotificationPreferenceService.savePreferences',
    // The first entry lists its fields in the opposite order, while the expected body has `UserId`
    // first in both. This fails if the service passes the caller's objects on unchanged.
    call: () =>
      TestBed.inject(UserNotificationPreferenceService).savePreferences([
        { PushNotificationTypeId: 1, UserId: USER } as const,
        { UserId: USER, PushNotificationTypeId: 4 },
      ]),
    method: 'PATCH',
    url: 'api/UserNotificationPreference',
    body:
      '[{"UserId":"ana maría&co","PushNotificationTypeId":1},' +
      '{"UserId":"ana maría&co","PushNotificationTypeId":4}]',
    attempts: 3,
    answer: null,
  },
  {
    name: 'PushNotificationTypeCountryService.GetPushNotificationTypesOfUser',
    // Six attempts, twice the standard number. The slash before the question mark is part of the
    // expected address.
    call: () => TestBed.inject(PushNotificationTypeCountryService).GetPushNotificationTypesOfUser(USER),
    method: 'GET',
    url: `api/PushNotificationTypeCountry/?userId=${ENCODED_USER}`,
    body: null,
    attempts: 6,
    answer: [],
  },
  {
    name: 'PushNotificationService.getNotifications of all categories',
    // The value 'all' stands for no filter, so the address has no `PushNotificationTypeId`.
    call: () => TestBed.inject(PushNotificationService).getNotifications(USER, 'all', 1, 10),
    method: 'GET',
    url: `api/NotificationDisplay/?page=1&pageSize=10&UserId=${ENCODED_USER}`,
    body: null,
    attempts: 3,
    answer: [],
  },
  {
    name: 'PushNotificationService.getNotifications of one category',
    call: () => TestBed.inject(PushNotificationService).getNotifications(USER, 4, 2, 10),
    method: 'GET',
    url: `api/NotificationDisplay/?page=2&pageSize=10&UserId=${ENCODED_USER}&PushNotificationTypeId=4`,
    body: null,
    attempts: 3,
    answer: [],
  },
  {
    name: 'PushNotificationService.getNotifications of a category whose id is a text',
    // A text id that resembles 'all' must still be sent as a filter, with its ampersand as %26.
    call: () => TestBed.inject(PushNotificationService).getNotifications(USER, 'All&x', 1, 5),
    method: 'GET',
    url: `api/NotificationDisplay/?page=1&pageSize=5&UserId=${ENCODED_USER}&PushNotificationTypeId=All%26x`,
    body: null,
    attempts: 3,
    answer: [],
  },
  {
    name: 'PushNotificationService.getPushNotificationDetails',
    // Unencoded, the slash would add a path segment and the question mark would start a query, so
    // they become %2F and %3F.
    call: () => TestBed.inject(PushNotificationService).getPushNotificationDetails('12/3?x'),
    method: 'GET',
    url: 'api/PushNotification/12%2F3%3Fx',
    body: null,
    attempts: 3,
    answer: {},
  },
  {
    name: 'PushNotificationUserService.updateNotificationStatus',
    // The expected text fixes `read` before `id`, and the address keeps its closing slash, which
    // the DELETE row below does not have.
    call: () => TestBed.inject(PushNotificationUserService).updateNotificationStatus(7, true),
    method: 'PUT',
    url: 'api/PushNotificationUser/',
    body: '{"read":true,"id":7}',
    attempts: 3,
    answer: null,
  },
  {
    name: 'PushNotificationUserService.deleteUserNotification',
    call: () => TestBed.inject(PushNotificationUserService).deleteUserNotification('7&8'),
    method: 'DELETE',
    url: 'api/PushNotificationUser?id=7%268',
    body: null,
    attempts: 3,
    answer: null,
  },
  {
    name: 'PushNotificationUserService.getUserNotification',
    call: () => TestBed.inject(PushNotificationUserService).getUserNotification(7),
    method: 'GET',
    url: 'api/PushNotificationUser/7',
    body: null,
    attempts: 3,
    answer: { id: 7 },
  },
  {
    name: 'PushNotificationUserService.getUserNotificationPerUserAndNotificationId',
    // Looks the record up by query instead of by path. The reply's id, 70, differs from the
    // notification id 9 in the request.
    call: () =>
      TestBed.inject(PushNotificationUserService).getUserNotificationPerUserAndNotificationId(USER, 9),
    method: 'GET',
    url: `api/PushNotificationUser?UserId=${ENCODED_USER}&PushNotificationId=9`,
    body: null,
    attempts: 3,
    answer: { id: 70 },
  },
  {
    name: 'VersionService.IsAppUpToDate',
    // The plus must become %2B, since a bare plus in a query is commonly read as a space.
    call: () => TestBed.inject(VersionService).IsAppUpToDate('7.1.0+b 2'),
    method: 'GET',
    url: 'api/version?ClientAppVersion=7.1.0%2Bb%202',
    body: null,
    attempts: 3,
    answer: { upToDate: true },
  },
  {
    name: 'ContactCenterService.getContactCenter',
    // An empty object is enough here: `parseContactCenterAnswer` fills in empty texts and lists.
    call: () => TestBed.inject(ContactCenterService).getContactCenter(USER),
    method: 'GET',
    url: `api/ContactCenter?UserId=${ENCODED_USER}`,
    body: null,
    attempts: 3,
    answer: {},
  },
];

/** Subscribes at once, as every caller does, and records what reaches the caller. */
function start(operation: Operation) {
  // One object that the callbacks keep changing, so a test can hold it and poll `settled` while
  // requests are still running.
  const outcome = { answers: [] as unknown[], failure: undefined as unknown, settled: false };
  operation.call().subscribe({
    next: (answer) => outcome.answers.push(answer),
    // Sets both fields in one step, so whoever sees `settled` also finds the failure.
    error: (error: unknown) => Object.assign(outcome, { failure: error, settled: true }),
    // Settles on completion, not on the first answer, so a second answer would still be counted.
    complete: () => (outcome.settled = true),
  });
  return outcome;
}

let httpMock: HttpTestingController;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [backendProviders(BASE, new FakeStore({ mobileToken: 'tok' })), provideHttpClientTesting()],
  });
  httpMock = TestBed.inject(HttpTestingController);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(verifyRequestsAndReset);

function sent(operation: Operation) {
  // `expectOne` throws while no request is pending, and `waitFor` repeats it every millisecond
  // until it matches. This covers the asynchronous steps before a send or a repeat.
  return vi.waitFor(() => httpMock.expectOne(BASE + operation.url), { interval: 1 });
}

describe('backend resources', () => {
  it.each(operations)('$name sends its method, address and body', async (operation) => {
    const outcome = start(operation);

    const request = await sent(operation);
    expect(request.request.method).toBe(operation.method);
    expect(request.request.urlWithParams).toBe(BASE + operation.url);
    // Compares the serialised text, so a changed field order or a dropped null fails the test.
    expect(request.request.serializeBody()).toBe(operation.body);
    request.flush(operation.answer);

    await vi.waitFor(() => expect(outcome.settled).toBe(true), { interval: 1 });
    expect(outcome.answers).toHaveLength(1);
    expect(outcome.failure).toBeUndefined();
  });

  it.each(operations)('$name is sent $attempts times at most, then fails', async (operation) => {
    const outcome = start(operation);

    for (let attempt = 1; attempt <= operation.attempts; attempt++) {
      // Checked before each attempt, so giving up too early is noticed. One send too many is
      // noticed as well: the outcome would stay unsettled and the wait after the loop would time
      // out.
      expect(outcome.settled).toBe(false);
      (await sent(operation)).flush(null, { status: 500, statusText: 'Server Error' });
    }

    await vi.waitFor(() => expect(outcome.settled).toBe(true), { interval: 1 });
    expect(outcome.failure).toMatchObject({ status: 500 });
    expect(outcome.answers).toEqual([]);
  });

  // The rows are looked up by name while the tests are being collected. After a rename `find`
  // gives `undefined`, which the `!` hides from the compiler until the test runs.
  it.each([
    ['a standard operation', operations.find((o) => o.name === 'VersionService.IsAppUpToDate')!],
    ['a category list', operations.find((o) => o.name.includes('GetPushNotificationTypesOfUser'))!],
  ])('%s answers once after failing on every attempt but its last', async (_, operation) => {
    const outcome = start(operation);

    // Stops one short of the limit: two network errors before the answer for the standard
    // operation, five for the category list.
    for (let attempt = 1; attempt < operation.attempts; attempt++) {
      (await sent(operation)).error(new ProgressEvent('error'));
    }
    (await sent(operation)).flush(operation.answer);

    await vi.waitFor(() => expect(outcome.settled).toBe(true), { interval: 1 });
    expect(outcome.answers).toHaveLength(1);
    expect(outcome.failure).toBeUndefined();
  });

  it('retries a reading operation whose answer is not the expected record', async () => {
    const operation = operations.find((o) => o.name === 'LoginService.login')!;
    const outcome = start(operation);

    // Both replies arrive with a success status but make `parseLoginAnswer` throw, which uses up
    // two of the three attempts. The third reply is the last chance.
    (await sent(operation)).flush({ token: '' });
    (await sent(operation)).flush(['not', 'a', 'record']);
    (await sent(operation)).flush({ token: 'fresh' });

    await vi.waitFor(() => expect(outcome.settled).toBe(true), { interval: 1 });
    expect(outcome.answers).toEqual([{ token: 'fresh' }]);
  });

  it('lets a writing operation go on whatever its answer body', async () => {
    const operation = operations.find((o) => o.name === 'UserCountryService.updateCountry')!;
    // Each round is finished before the next starts, because `expectOne` would throw on two open
    // requests to the same address.
    for (const body of [null, '', { UserId: USER }, [1]]) {
      const outcome = start(operation);
      (await sent(operation)).flush(body);
      await vi.waitFor(() => expect(outcome.settled).toBe(true), { interval: 1 });
      expect(outcome.failure).toBeUndefined();
    }
  });

  it('sends nothing until the caller waits on the result', async () => {
    const operation = operations.find((o) => o.name === 'LoginService.login')!;
    const pending = operation.call();
    // Waits for a timer, by which time promise steps already queued have run; a request sent too
    // early would be visible to `expectNone`.
    await new Promise((settle) => setTimeout(settle));
    httpMock.expectNone(BASE + operation.url);

    // `firstValueFrom` subscribes, and this is what sets the request going.
    const answer = firstValueFrom(pending);
    (await sent(operation)).flush({ token: 'a' });
    expect(await answer).toEqual({ token: 'a' });
  });
});

describe('newUserRecord', () => {
  it('stamps both dates with the current UTC time to the whole second', () => {
    // The offset moves 23:59:59.999 back to 22:59:59.999 UTC. Cutting off the fraction gives
    // 22:59:59.000, whereas rounding would give 23:00:00.
    const record = newUserRecord('x', new Date('2026-12-31T23:59:59.999+01:00'));
    expect(record.CreateDate).toBe('2026-12-31T22:59:59.000Z');
    expect(record.UpdateDate).toBe(record.CreateDate);
  });
});
