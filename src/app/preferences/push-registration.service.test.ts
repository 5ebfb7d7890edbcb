/*
 * Drives the push registration service against fake device, store, browser and HTTP back ends,
 * then checks which calls, writes and requests come out. Inside the service suite a test first
 * calls the set-up function, which fills the shared variables, then starts the push client through
 * a service method, and only then fires the captured handlers as a phone would. Requests stay
 * pending until a test answers them, so the order of lookup, read mark, link and navigation can be
 * checked step by step. The last suite feeds raw notification data straight to the parser, without
 * any of these fakes.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { ListNavigation } from '../shell/list-navigation';
import { SessionService } from '../shell/session.service';
import { apiRequestInterceptor } from '../backend/api-request.interceptor';
import { CommonService } from '../shell/common.service';
import { verifyRequestsAndReset } from '../backend/test-doubles';
import { PushRegistrationService, readPushNotificationData } from './push-registration.service';
import { BACKEND, FakePushClient, deviceProviders, pushClientProvider } from './test-doubles';
import { FakeBrowser, FakePlatform, FakeStore, settle } from '../shell/test-doubles';

/**
 * The lookup appends a query to this address, while the read mark goes to the same address with a
 * trailing slash, so the two requests can be told apart by URL alone.
 */
const USER_COPY = `${BACKEND}api/PushNotificationUser`;
const APP_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

describe('PushRegistrationService', () => {
  let store: FakeStore;
  let platform: FakePlatform;
  let client: FakePushClient;
  let browser: FakeBrowser;
  let navigate: ReturnType<typeof vi.fn>;
  let goToUrl: ReturnType<typeof vi.fn>;
  let http: HttpTestingController;
  let service: PushRegistrationService;
  // Tests flip `signedIn` and emit on `linked` after the service has been created, so this has to
  // stay one mutable object that the service and the test share.
  let session: { signedIn: boolean; linked: Subject<void>; isSignedIn(): Promise<boolean> };

  // Runs inside each test rather than in a hook, because the stored values and the platform differ
  // per case. It must come before any use of `client`, `http` or `service`, which otherwise still
  // belong to the previous test or are unset.
  function setUp(values: Record<string, unknown> = { username: 'retailer.demo' }, native = true): void {
    store = new FakeStore(values);
    platform = new FakePlatform(native ? 'ios' : 'desktop');
    client = new FakePushClient();
    browser = new FakeBrowser();
    navigate = vi.fn(() => Promise.resolve(true));
    goToUrl = vi.fn(() => Promise.resolve(browser));
    session = {
      signedIn: true,
      linked: new Subject<void>(),
      // Reads the flag at call time, so setting `session.signedIn` later changes the answer for
      // the next tap or arrival.
      isSignedIn: async () => session.signedIn,
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([apiRequestInterceptor])),
        provideHttpClientTesting(),
        ...deviceProviders(store, platform),
        pushClientProvider(client),
        { provide: Router, useValue: { navigate } },
        {
          provide: ListNavigation,
          useValue: {
            // Goes through the same `navigate` spy as the router, so one call list covers both
            // ways to the list: a plain one carries only the path, a rebuilt one also carries
            // `dummy`.
            showFreshList: () =>
              (navigate as (commands: unknown[]) => Promise<boolean>)(['/tabs/tab2', { dummy: Date.now() }]),
          },
        },
        { provide: CommonService, useValue: { goToUrl } },
        { provide: SessionService, useValue: session },
      ],
    });
    // Injecting starts the test module, after which its providers can no longer be configured;
    // that is why both lookups follow the configuration.
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PushRegistrationService);
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The failure paths log through `console.error`; the mock keeps expected errors out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(verifyRequestsAndReset);

  /** Answers the lookup of the user's copy and its read mark, as the backend would. */
  async function answerLookupAndReadMark(notificationId: string, copyId: number): Promise<void> {
    // The tap handler returns nothing to await, and it checks the session and perhaps the store
    // before it sends the lookup, so pending promises have to run first.
    await settle();
    const lookup = http.expectOne(
      `${USER_COPY}?UserId=retailer.demo&PushNotificationId=${encodeURIComponent(notificationId)}`,
    );
    expect(lookup.request.method).toBe('GET');
    lookup.flush({ id: copyId });
    await settle();
    // This request exists only after the lookup was answered, because the service needs the `id`
    // of the copy to mark it.
    const mark = http.expectOne(`${USER_COPY}/`);
    expect(mark.request.method).toBe('PUT');
    expect(mark.request.body).toEqual({ read: true, id: copyId });
    // With the mark still unanswered the link must not be open yet: the service awaits the mark
    // before it calls `goToUrl`.
    expect(goToUrl).not.toHaveBeenCalled();
    mark.flush(null);
    await settle();
  }

  describe('opened handler', () => {
    it('opens the list without any request when the link is empty or missing', async () => {
      setUp();
      service.switchOn('retailer.demo');
      await settle();
      // Switching on issues a registration of its own; answering it here leaves no request open,
      // so any later one could only come from the taps.
      http.expectOne(`${BACKEND}api/User`).flush(null);
      for (const data of [
        { urlNavigation: '', pushNotificationId: 'n-1' },
        { pushNotificationId: 'n-1' },
        null,
      ]) {
        client.handlers!.opened(data);
        await settle();
      }
      expect(navigate.mock.calls).toEqual([[['/tabs/tab2']], [['/tabs/tab2']], [['/tabs/tab2']]]);
      expect(goToUrl).not.toHaveBeenCalled();
    });

    it('marks the copy read, then opens the link, then rebuilds the list when the browser exits', async () => {
      setUp();
      // Starting the client at launch happens synchronously, so the handlers are there on the next
      // line without waiting.
      service.resumeAtLaunch('retailer.demo');
      client.handlers!.opened({
        urlNavigation: 'https://portal.example.com/news/1',
        pushNotificationId: 'n-1',
      });
      await answerLookupAndReadMark('n-1', 41);
      expect(goToUrl).toHaveBeenCalledExactlyOnceWith(
        'https://portal.example.com/news/1',
        '_blank',
        'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no',
        true,
      );
      expect(navigate).not.toHaveBeenCalled();
      // The clock is fixed only now because the timestamp is taken when the browser exits, not
      // when the link opens.
      vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_000);
      browser.emit('exit');
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/tabs/tab2', { dummy: 1_766_000_000_000 }]);
    });

    it.each([
      ['lookup', 0],
      ['read mark', 1],
    ])('still opens the link when the %s fails after its attempts', async (_step, failingRequest) => {
      setUp();
      service.resumeAtLaunch('retailer.demo');
      client.handlers!.opened({ urlNavigation: 'https://portal.example.com/a', pushNotificationId: 9 });
      await settle();
      // For the read mark case the lookup has to succeed first, with copy 3, so that the three
      // failures below hit the mark. In the lookup case they hit the lookup itself, and no mark
      // follows since there is no copy id.
      if (failingRequest === 1) {
        http.expectOne(`${USER_COPY}?UserId=retailer.demo&PushNotificationId=9`).flush({ id: 3 });
        await settle();
      }
      for (let attempt = 0; attempt < 3; attempt++) {
        // Matching everything also takes the request off the pending list. Exactly one per round
        // shows that a repeat is sent only after the previous attempt has failed.
        const request = http.match(() => true);
        expect(request).toHaveLength(1);
        request[0].flush('down', { status: 503, statusText: 'Unavailable' });
        await settle();
      }
      expect(goToUrl.mock.calls.map((call) => call[0])).toEqual(['https://portal.example.com/a']);
      expect(navigate).not.toHaveBeenCalled();
    });

    // The name passed at launch is kept in the handler's closure and wins over the store, so the
    // lookup asks for `retailer.demo` although the store holds `someone.else`.
    it('looks up the copy of the user given at launch, not of the user stored at the tap', async () => {
      setUp({ username: 'someone.else' });
      service.resumeAtLaunch('retailer.demo');
      client.handlers!.opened({ urlNavigation: 'https://portal.example.com/a', pushNotificationId: 'n-2' });
      await answerLookupAndReadMark('n-2', 5);
      expect(goToUrl).toHaveBeenCalledTimes(1);
    });

    it('reads the stored user at the tap in the standard variant', async () => {
      setUp({ username: 'someone.else' });
      const switched = service.switchOn('someone.else');
      await settle();
      http.expectOne(`${BACKEND}api/User`).flush(null);
      await switched;
      // Changing the store after the switch-on proves that the handler did not capture the earlier
      // name: without a launch user, the stored one is read when the tap is handled.
      store.values.set('username', 'retailer.demo');
      client.handlers!.opened({ urlNavigation: 'https://portal.example.com/a', pushNotificationId: 'n-3' });
      await answerLookupAndReadMark('n-3', 8);
      expect(goToUrl).toHaveBeenCalledTimes(1);
    });

    it.each([
      [
        'a PDF on Android goes through the viewer, encoded',
        true,
        'https://cdn.example.com/a b&c.PDF',
        'https://viewer.example.com/gview?embedded=true&url=https%3A%2F%2Fcdn.example.com%2Fa%20b%26c.PDF',
      ],
      [
        'a PDF on iOS opens as it is',
        false,
        'https://cdn.example.com/notice.pdf',
        'https://cdn.example.com/notice.pdf',
      ],
      ['a host-only dot is no PDF', true, 'https://pdf', 'https://pdf'],
    ])('%s', async (_case, android, link, opened) => {
      setUp();
      // The platform can still be changed here, since the service asks for it only when it builds
      // the address for a tap.
      platform.shell = android ? 'android' : 'ios';
      service.resumeAtLaunch('retailer.demo');
      client.handlers!.opened({ urlNavigation: link, pushNotificationId: 'n-4' });
      await answerLookupAndReadMark('n-4', 1);
      expect(goToUrl.mock.calls[0][0]).toBe(opened);
    });

    // The address check comes before the lookup, so a rejected link causes no request and leaves
    // the notification unmarked.
    it('shows the list instead of running a link that is not a web address', async () => {
      setUp();
      service.resumeAtLaunch('retailer.demo');
      client.handlers!.opened({ urlNavigation: 'javascript:alert(1)', pushNotificationId: 'n-5' });
      await settle();
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/tabs/tab2']);
      expect(goToUrl).not.toHaveBeenCalled();
    });
  });

  it('rebuilds the list for every notification that arrives, with a fresh dummy each time', async () => {
    setUp();
    service.resumeAtLaunch('retailer.demo');
    // Two different times make the two navigations distinguishable: the first arrival yields
    // `dummy` 1000, the second 2000.
    const now = vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    client.handlers!.received();
    client.handlers!.received();
    await settle();
    expect(navigate.mock.calls).toEqual([
      [['/tabs/tab2', { dummy: 1000 }]],
      [['/tabs/tab2', { dummy: 2000 }]],
    ]);
    now.mockRestore();
  });

  describe('while signed out', () => {
    it('leaves the screen as it is when a notification arrives', async () => {
      setUp();
      session.signedIn = false;
      service.resumeAtLaunch('retailer.demo');

      client.handlers!.received();
      await settle();

      expect(navigate).not.toHaveBeenCalled();
    });

    // Only the latest tap waits: the second one replaces the subscription of the first, so `n-0`
    // is dropped. The lookup then uses the stored `retailer.demo` rather than the launch user
    // `old.user`, because whoever signs in may be someone else.
    it('opens the sign-in screen for a tap, and carries on with that notification once a sign-in has linked', async () => {
      setUp();
      session.signedIn = false;
      service.resumeAtLaunch('old.user');
      client.handlers!.opened({
        urlNavigation: 'https://portal.example.com/first',
        pushNotificationId: 'n-0',
      });
      client.handlers!.opened({
        urlNavigation: 'https://portal.example.com/news/1',
        pushNotificationId: 'n-1',
      });
      await settle();
      expect(navigate.mock.calls).toEqual([[['/mobile-login']], [['/mobile-login']]]);
      http.expectNone(() => true);

      session.signedIn = true;
      session.linked.next();
      await answerLookupAndReadMark('n-1', 41);
      // A second link event must open nothing, as the waiting subscription ends itself on its
      // first event.
      session.linked.next();
      await settle();

      expect(goToUrl).toHaveBeenCalledExactlyOnceWith(
        'https://portal.example.com/news/1',
        '_blank',
        'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no',
        true,
      );
    });
  });

  it('resumes at launch with the handlers only: no store write, subscription, tags or request', async () => {
    setUp();
    service.resumeAtLaunch('retailer.demo');
    await settle();
    expect(client.calls).toEqual([`start ${APP_ID}`]);
    expect(store.writes).toEqual([]);
  });

  it('enables push during set-up: start, permission, "true" stored, device registered', async () => {
    setUp();
    const username = await service.enableDuringSetup();
    expect(username).toBe('retailer.demo');
    expect(store.writes).toEqual([['pushDisabled', 'true']]);
    // The user name comes back without waiting for the registration, so the request appears only
    // once the client's id has been read.
    await settle();
    const registration = http.expectOne(`${BACKEND}api/User`);
    expect(registration.request.method).toBe('PUT');
    expect(registration.request.body).toEqual({ QOVUserId: 'retailer.demo', OneSignalId: 'device-7' });
    expect(client.calls).toEqual([`start ${APP_ID}`, 'requestPermission', 'getId']);
  });

  it('stores and registers nothing during set-up when the phone refuses permission', async () => {
    setUp({ username: 'retailer.demo', pushDisabled: 'false' });
    client.permission = false;
    expect(await service.enableDuringSetup()).toBeUndefined();
    await settle();
    expect(store.writes).toEqual([]);
    http.expectNone(`${BACKEND}api/User`);
  });

  // The registration is held open halfway to show the order: subscription and tags come before the
  // backend call, and the store is written only after its answer. Under `pushDisabled`, switching
  // on stores "true" and switching off stores "false".
  it('switches on in order, and stores "true" once the backend has the device', async () => {
    setUp();
    const switched = service.switchOn('retailer.demo');
    await settle();
    expect(client.calls).toEqual([
      `start ${APP_ID}`,
      'optIn',
      'tags {"NotificationType":"Broadcast"}',
      'getId',
    ]);
    expect(store.values.get('pushDisabled')).toBeUndefined();
    const registration = http.expectOne(`${BACKEND}api/User`);
    expect(registration.request.body).toEqual({ QOVUserId: 'retailer.demo', OneSignalId: 'device-7' });
    registration.flush(null);
    expect(await switched).toBe(true);
    expect(store.values.get('pushDisabled')).toBe('true');
  });

  it('undoes the subscription and stores nothing when the backend refuses the device', async () => {
    setUp({ username: 'retailer.demo', pushDisabled: 'false' });
    const switched = service.switchOn('retailer.demo');
    // Each round fails one attempt; after the third the service gives up, opts out again and
    // answers false, leaving the stored "false" untouched.
    for (let attempt = 0; attempt < 3; attempt++) {
      await settle();
      http.expectOne(`${BACKEND}api/User`).flush('down', { status: 503, statusText: 'Unavailable' });
    }
    expect(await switched).toBe(false);
    expect(client.calls.slice(-1)).toEqual(['optOut']);
    expect(store.writes).toEqual([]);
  });

  // A null id in the request body means release, so sending it here would drop the user's
  // registration. The service skips the request and still answers true.
  it('does not release the registration when the push client has no id yet', async () => {
    setUp();
    client.pushId = null;
    expect(await service.switchOn('retailer.demo')).toBe(true);
    http.expectNone(`${BACKEND}api/User`);
  });

  it('switches off then on without touching a category preference', async () => {
    setUp({ username: 'retailer.demo', pushDisabled: 'true' });
    const off = service.switchOff('retailer.demo');
    await settle();
    // Unlike switching on, switching off writes the store before the backend has answered, which
    // is why "false" is already there while the release is pending.
    expect(store.values.get('pushDisabled')).toBe('false');
    expect(client.calls).toEqual(['optOut']);
    const release = http.expectOne(`${BACKEND}api/User`);
    expect(release.request.body).toEqual({ QOVUserId: 'retailer.demo', OneSignalId: null });
    release.flush(null);
    expect(await off).toBe(true);
    const on = service.switchOn('retailer.demo');
    await settle();
    http.expectOne(`${BACKEND}api/User`).flush(null);
    await on;
    // The registration was the only request of the switch-on; one that rewrote category
    // preferences would show up here.
    http.expectNone(() => true);
    expect(store.values.get('pushDisabled')).toBe('true');
  });

  it('puts push back on when the backend keeps the device at a switch-off', async () => {
    setUp({ username: 'retailer.demo', pushDisabled: 'true' });
    const off = service.switchOff('retailer.demo');
    for (let attempt = 0; attempt < 3; attempt++) {
      await settle();
      http.expectOne(`${BACKEND}api/User`).flush('down', { status: 503, statusText: 'Unavailable' });
    }
    expect(await off).toBe(false);
    // The opt-in undoes the opt-out after the third failure, and the stored value goes from
    // "false" back to "true".
    expect(client.calls).toEqual(['optOut', 'optIn']);
    expect(store.values.get('pushDisabled')).toBe('true');
  });

  it('makes no push client call, write or request in a desktop browser', async () => {
    setUp({ username: 'retailer.demo' }, false);
    service.resumeAtLaunch('retailer.demo');
    expect(await service.switchOn('retailer.demo')).toBe(true);
    expect(await service.switchOff('retailer.demo')).toBe(true);
    // An empty string, not undefined, since undefined is the answer for a refused permission.
    expect(await service.enableDuringSetup()).toBe('');
    expect(await service.askPermission()).toBe(true);
    expect(await service.hasPermission()).toBeUndefined();
    await settle();
    expect(client.calls).toEqual([]);
    expect(store.writes).toEqual([]);
  });
});

describe('readPushNotificationData', () => {
  // The link is trimmed and becomes empty when it is not a string; the id survives only as a
  // finite number or a non-blank string. Data that is no object yields the same empty result
  // instead of throwing.
  it.each([
    [{ urlNavigation: ' https://a.example/x ', pushNotificationId: 12 }, 'https://a.example/x', 12],
    [{ urlNavigation: 42, pushNotificationId: '' }, '', undefined],
    [{ urlNavigation: 'https://a.example', pushNotificationId: { id: 1 } }, 'https://a.example', undefined],
    ['not an object', '', undefined],
    [undefined, '', undefined],
  ])('reads %j as link %j and id %j', (data, link, id) => {
    expect(readPushNotificationData(data)).toEqual({ urlNavigation: link, pushNotificationId: id });
  });
});
