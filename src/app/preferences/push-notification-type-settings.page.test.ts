/*
 * Drives the whole notification settings screen, with its real child component, against a fake
 * store, push client, platform and toast controller and Angular's HTTP testing backend. Each test
 * opens the screen with chosen stored values, taps a switch, then either undoes the toast or lets
 * fake time run it out, and checks requests, store, client calls and switches. Nothing answers a
 * request by itself: a test has to claim and flush it before the code waiting for it goes on.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { OneToastController } from '../shell/one-toast.controller';
import { provideTranslateService } from '@ngx-translate/core';
import { apiRequestInterceptor } from '../backend/api-request.interceptor';
import { CommonService } from '../shell/common.service';
import { provideIonic } from '../shell/ionic-setup';
import { COMPILED_TABLES, TRANSLATION_TABLES } from '../shell/test-tables';
import { verifyRequestsAndReset } from '../backend/test-doubles';
import { PushNotificationTypeSettingsPage } from './push-notification-type-settings.page';
import { BACKEND, FakePushClient, deviceProviders, pushClientProvider } from './test-doubles';
import { FakePlatform, FakeStore, FakeToastController, settle } from '../shell/test-doubles';

/**
 * A string passed to expectOne is compared with the full URL, query included, so the user id here
 * must match the username that open stores.
 */
const CATEGORIES = `${BACKEND}api/PushNotificationTypeCountry/?userId=retailer.demo`;
const PREFERENCE = `${BACKEND}api/UserNotificationPreference`;
const USER = `${BACKEND}api/User`;
/**
 * The id expected in the client's recorded start calls; TAGS below is the recorded form of the
 * tagging call.
 */
const APP_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const TAGS = 'tags {"NotificationType":"Broadcast"}';

/** One category on and one off, with a description that no table holds. */
const TWO_CATEGORIES = [
  { id: 1, description: 'Alert', preferred: 1 },
  { id: 2, description: 'Fuel Quality', preferred: false },
];

describe('notification settings screen', () => {
  let store: FakeStore;
  let client: FakePushClient;
  let toasts: FakeToastController;
  let http: HttpTestingController;
  let fixture: ComponentFixture<PushNotificationTypeSettingsPage>;

  /** Opens the screen and answers its category request, unless `answer` is "pending". */
  async function open(
    values: Record<string, unknown>,
    answer: object | 'pending' = TWO_CATEGORIES,
    pushClient = new FakePushClient(),
    platform = new FakePlatform('ios'),
  ): Promise<void> {
    // The given values are spread last, so a test can add keys or override the username.
    store = new FakeStore({ username: 'retailer.demo', ...values });
    client = pushClient;
    toasts = new FakeToastController();
    // The stubs given as empty objects only satisfy injection; a test that reached one of their
    // methods would fail.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(),
        provideTranslateService({ fallbackLang: 'en' }),
        COMPILED_TABLES,
        provideHttpClient(withInterceptors([apiRequestInterceptor])),
        provideHttpClientTesting(),
        ...deviceProviders(store, platform),
        pushClientProvider(client),
        { provide: OneToastController, useValue: toasts },
        { provide: NavController, useValue: {} },
        { provide: Router, useValue: { navigate: () => Promise.resolve(true) } },
        { provide: CommonService, useValue: {} },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PushNotificationTypeSettingsPage);
    // The first detection runs ngOnInit; settling then lets the store reads finish, so that the
    // category request exists before it is claimed.
    fixture.detectChanges();
    await settle();
    // With "pending" the request stays open, and the test has to claim it itself.
    if (answer !== 'pending') {
      http.expectOne(CATEGORIES).flush(answer);
    }
    await render();
  }

  async function render(): Promise<void> {
    // Pending promises come first, so the drawing sees the signals they set; the second wait
    // covers work that the drawing itself started.
    await settle();
    fixture.detectChanges();
    await settle();
  }

  // Only the category switches: the push switch lies outside the child component and is found by
  // its id.
  function toggles(): HTMLIonToggleElement[] {
    return [...fixture.nativeElement.querySelectorAll('app-notificationsettings ion-toggle')];
  }

  function pushSwitch(): HTMLIonToggleElement {
    return fixture.nativeElement.querySelector('#pushSwitch');
  }

  async function tap(toggle: HTMLIonToggleElement): Promise<void> {
    // Ionic's toggle moves itself before it reports the change, so the element is flipped before
    // the event goes out. Without this, the tests for a switch that is put back would start from
    // the wrong position.
    toggle.checked = !toggle.checked;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: toggle.checked } }));
    await render();
  }

  // The default of 5 s is what a confirmation toast needs to commit. The async variant also lets
  // promises run between timers.
  async function runOut(ms = 5000): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await render();
  }

  beforeEach(() => {
    // Has to come before the screen opens, so that the timers set by the toasts are the fake ones.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    verifyRequestsAndReset();
  });

  it('lists the categories with their translated names and switches, a missing entry as sent', async () => {
    // "Alert" has a Spanish entry and "Fuel Quality" has none, so the second is shown as sent. The
    // first category's preferred value is the number 1, which must still read as on.
    await open({ pushDisabled: 'true', language: 'es' });
    const labels = toggles().map((toggle) => toggle.textContent?.trim());
    expect(labels).toEqual(['Alerta', 'Fuel Quality']);
    expect(toggles().map((toggle) => toggle.checked)).toEqual([true, false]);
  });

  it('shows placeholder rows while the categories have not arrived', async () => {
    await open({}, 'pending');
    expect(fixture.nativeElement.querySelectorAll('app-placeholder-rows .placeholder-row')).toHaveLength(5);
    // Claims the request that was left open on purpose.
    http.expectOne(CATEGORIES);
  });

  // The stored key reads against its name: "true" is push on, while a missing key counts as off
  // just like "false".
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
  ])('shows the push switch for pushDisabled %j as on: %s', async (stored, on) => {
    await open(stored === undefined ? {} : { pushDisabled: stored });
    expect(pushSwitch().checked).toBe(on);
  });

  it.each([
    [true, false, undefined],
    [false, true, 'No push notifications in a browser'],
  ])('on a phone %s, the push switch is disabled: %s, with the note %j', async (native, disabled, note) => {
    // The store says on in both cases, so the desktop's off position comes from the platform
    // alone. The category switches stay usable there.
    await open(
      { pushDisabled: 'true' },
      TWO_CATEGORIES,
      new FakePushClient(),
      new FakePlatform(native ? 'ios' : 'desktop'),
    );
    expect(pushSwitch().checked).toBe(native);
    expect(pushSwitch().disabled).toBe(disabled);
    expect(pushSwitch().helperText).toBe(note);
    expect(toggles().map((toggle) => toggle.disabled)).toEqual([false, false]);
  });

  it('switching off the last category switches push off once its toast has run out', async () => {
    await open({ pushDisabled: 'true' });
    // Category 1 is the only one that is on, so this tap leaves none.
    await tap(toggles()[0]);
    expect(toasts.shownMessages()).toEqual(['You have unsubscribed to the notification category']);
    // While the toast is showing, no request may have gone out.
    http.expectNone(PREFERENCE);
    await runOut();
    const change = http.expectOne(PREFERENCE);
    expect([change.request.method, change.request.body]).toEqual([
      'POST',
      { UserId: 'retailer.demo', PushNotificationTypeId: 1 },
    ]);
    // Push is released only after the category change has been answered; until the flush below,
    // the save is still waiting.
    http.expectNone(USER);
    change.flush(null);
    await render();
    const release = http.expectOne(USER);
    expect(release.request.body).toEqual({ QOVUserId: 'retailer.demo', OneSignalId: null });
    // The release request has no answer yet, but the store already holds "false". The test of a
    // refused switch-off expects "true" there again after the failures.
    expect(store.values.get('pushDisabled')).toBe('false');
    expect(client.calls).toEqual(['optOut']);
    expect(pushSwitch().checked).toBe(false);
  });

  it('an undo of a category sends nothing and turns the switch back, then shows "Success"', async () => {
    await open({ pushDisabled: 'true' });
    await tap(toggles()[0]);
    toasts.toasts[0].tapUndo();
    // Twice the toast's time, so a commit that undo had failed to cancel would have shown up by
    // now.
    await runOut(10_000);
    http.expectNone(PREFERENCE);
    expect(toggles()[0].checked).toBe(true);
    expect(toasts.shownMessages()).toEqual(['You have unsubscribed to the notification category', 'Success']);
    expect(store.writes).toEqual([]);
  });

  it('two taps on one category within 5 s send two flips and leave push alone', async () => {
    await open({ pushDisabled: 'true' });
    await tap(toggles()[1]);
    await vi.advanceTimersByTimeAsync(2000);
    await tap(toggles()[1]);
    // The second toast opens at 2 s, so another 5 s takes the clock to 7 s and both toasts have
    // run out.
    await runOut();
    // Two requests are expected, and expectOne would throw on more than one; match returns them
    // all. Their bodies are equal, as no target position is sent.
    const flips = http.match(PREFERENCE);
    expect(flips.map((request) => request.request.body)).toEqual([
      { UserId: 'retailer.demo', PushNotificationTypeId: 2 },
      { UserId: 'retailer.demo', PushNotificationTypeId: 2 },
    ]);
    expect(toasts.shownMessages()).toEqual([
      'You have subscribed to the notification category',
      'You have unsubscribed to the notification category',
    ]);
    expect(client.calls).toEqual([]);
  });

  it('switching push off and undoing reloads the list and shows push on; nothing is sent', async () => {
    await open({ pushDisabled: 'true' });
    await tap(pushSwitch());
    expect(toasts.toasts[0].options).toMatchObject({
      message: 'You have unsubscribed from push notifications',
      color: 'danger',
    });
    toasts.toasts[0].tapUndo();
    await render();
    // The undo asks for the categories again, so a second request to the same address must be
    // claimed and answered here.
    http.expectOne(CATEGORIES).flush(TWO_CATEGORIES);
    await runOut(10_000);
    expect(pushSwitch().checked).toBe(true);
    http.expectNone(USER);
    expect(client.calls).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it('switching push on asks for permission at once, and registers the device when the toast runs out', async () => {
    await open({});
    await tap(pushSwitch());
    // These calls come straight after the tap, with no time advanced: permission is settled before
    // the confirmation toast appears.
    expect(client.calls).toEqual([`start ${APP_ID}`, 'requestPermission']);
    await runOut();
    // The slice skips the two calls made at the tap. The rest checks the order at commit: start
    // again, opt in, tag, and only then read the id that the registration sends.
    expect(client.calls.slice(2)).toEqual([`start ${APP_ID}`, 'optIn', TAGS, 'getId']);
    const registration = http.expectOne(USER);
    expect(registration.request.body).toEqual({ QOVUserId: 'retailer.demo', OneSignalId: 'device-7' });
    registration.flush(null);
    await render();
    // Checked after the backend has accepted the registration; "true" stands for on.
    expect(store.values.get('pushDisabled')).toBe('true');
    expect(pushSwitch().checked).toBe(true);
  });

  it('an undone switch-on shows the push switch off, and registers nothing', async () => {
    await open({ pushDisabled: 'false' });
    await tap(pushSwitch());
    // The permission was already granted at this point, but undo still leaves the device
    // unregistered.
    toasts.toasts[0].tapUndo();
    await runOut(10_000);
    expect(pushSwitch().checked).toBe(false);
    http.expectNone(USER);
    expect(store.writes).toEqual([]);
  });

  it('a refused permission puts the switch back off and says how to allow notifications', async () => {
    await open({ pushDisabled: 'false' });
    // Set after opening, which works because the stored "false" already shows the switch as off
    // and the permission is next asked for at the tap.
    client.permission = false;
    await tap(pushSwitch());
    expect(pushSwitch().checked).toBe(false);
    // The notice is the sole message: no subscribe toast was opened, so there is nothing to commit
    // later.
    expect(toasts.shownMessages()).toEqual([TRANSLATION_TABLES.en['push_permission_denied']]);
    await runOut(10_000);
    http.expectNone(USER);
    expect(store.writes).toEqual([]);
  });

  it('shows a stored "on" off when the phone has since withdrawn the permission', async () => {
    // Unlike in the test before, the client must refuse before the screen opens, since the stored
    // "true" makes the page check the permission while loading.
    client = new FakePushClient();
    client.permission = false;
    await open({ pushDisabled: 'true' }, TWO_CATEGORIES, client);
    expect(pushSwitch().checked).toBe(false);
  });

  // The last column is the store value expected after the failure, with a missing key read as
  // "false".
  it.each([
    ['switching push on', {}, 'false' as const],
    ['switching push off', { pushDisabled: 'true' }, 'true' as const],
  ])('%s that the backend refuses puts the switch back and says so', async (_, stored, kept) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(stored);
    const wasOn = pushSwitch().checked;
    await tap(pushSwitch());
    await runOut();
    // A refused registration or release is tried three times in all. Rendering after each answer
    // lets the next attempt go out before it is claimed.
    for (let attempt = 0; attempt < 3; attempt++) {
      http.expectOne(USER).flush('down', { status: 503, statusText: 'Unavailable' });
      await render();
    }
    expect(pushSwitch().checked).toBe(wasOn);
    expect(store.values.get('pushDisabled') ?? 'false').toBe(kept);
    // The confirmation toast was shown first, so only the last message is compared.
    expect(toasts.shownMessages().slice(-1)).toEqual([TRANSLATION_TABLES.en['push_failed']]);
  });

  it('sends a category change once; refused, it shows the backend state and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ pushDisabled: 'true' });
    await tap(toggles()[1]);
    expect(toggles()[1].checked).toBe(true);
    await runOut();
    http.expectOne(PREFERENCE).flush('lost', { status: 502, statusText: 'Bad Gateway' });
    await render();
    // Unlike the push registration, a failed category change is not repeated: a repeat could flip
    // a change that the backend had in fact taken.
    http.expectNone(PREFERENCE);
    http.expectOne(CATEGORIES).flush(TWO_CATEGORIES);
    await render();
    // The tap had shown category 2 as on; the list read back from the backend turns it off again.
    expect(toggles().map((toggle) => toggle.checked)).toEqual([true, false]);
    expect(toasts.shownMessages().slice(-1)).toEqual([TRANSLATION_TABLES.en['preference_failed']]);
    // After a failed save the method returns before it looks for a remaining category, so push is
    // left alone.
    expect(pushSwitch().checked).toBe(true);
  });

  it('a toast outlives the screen: the change and the push switch-off still happen', async () => {
    await open({ pushDisabled: 'true' });
    await tap(toggles()[0]);
    fixture.destroy();
    // Time is advanced directly here, because runOut would also run change detection on the
    // destroyed fixture.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    http.expectOne(PREFERENCE).flush(null);
    await settle();
    // With the page gone, nobody listens to the child's outputs; this request comes from the child
    // calling the push registration itself.
    http.expectOne(USER);
    expect(store.values.get('pushDisabled')).toBe('false');
  });
});
