/*
 * Drives the rendered set-up page through its buttons and a scroll event, then checks what reached
 * the store, the push client, the backend and the navigation. `open` must run first in each test,
 * because it creates the doubles and the fixture that the other helpers read. `press` and
 * `swipeToLastSlide` both end in `render`, so the page has caught up when they resolve. Backend
 * requests stay open until a test flushes them, which is how the tests hold the page in its
 * loading states.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { apiRequestInterceptor } from '../backend/api-request.interceptor';
import { BiometricPromptAdapter } from '../device/biometric-prompt';
import { CommonService } from '../shell/common.service';
import { FailureNotice } from '../shell/failure-notice.service';
import { provideIonic } from '../shell/ionic-setup';
import { verifyRequestsAndReset } from '../backend/test-doubles';
import { AccountSetupPage } from './account-setup.page';
import { BACKEND, FakePushClient, deviceProviders, pushClientProvider } from './test-doubles';
import { FakePlatform, FakeStore, settle } from '../shell/test-doubles';

/**
 * The user in this address is the `username` that `open` puts into the store, so the two have to
 * change together.
 */
const CATEGORIES = `${BACKEND}api/PushNotificationTypeCountry/?userId=retailer.demo`;
const PREFERENCES = `${BACKEND}api/UserNotificationPreference`;

describe('account set-up', () => {
  let store: FakeStore;
  let client: FakePushClient;
  let prompt: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let http: HttpTestingController;
  let fixture: ComponentFixture<AccountSetupPage>;
  let notices: string[];

  // `values` is spread after the default username, so a test can add entries such as `language` or
  // replace the user. `native` chooses between an iOS and a desktop platform double.
  async function open(native = true, values: Record<string, unknown> = {}): Promise<void> {
    store = new FakeStore({ username: 'retailer.demo', ...values });
    client = new FakePushClient();
    notices = [];
    // This prompt never settles. If the page awaited it, the biometrics slide would never move on
    // and the tests that press "Yes" there would fail.
    prompt = vi.fn(() => new Promise(() => undefined));
    navigateRoot = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(),
        provideTranslateService({ fallbackLang: 'en' }),
        provideHttpClient(withInterceptors([apiRequestInterceptor])),
        provideHttpClientTesting(),
        ...deviceProviders(store, new FakePlatform(native ? 'ios' : 'desktop')),
        pushClientProvider(client),
        { provide: BiometricPromptAdapter, useValue: { show: prompt } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Router, useValue: { navigate: () => Promise.resolve(true) } },
        { provide: CommonService, useValue: {} },
        { provide: FailureNotice, useValue: { show: async (key: string) => void notices.push(key) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(AccountSetupPage);
    await render();
  }

  // The first pass renders and lets pending promises run, the second shows what they changed. One
  // pass alone could leave the page a step behind its signals.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await settle(30);
    fixture.detectChanges();
    await settle(30);
  }

  // Takes the id without "#". A button that is not rendered makes the click throw, so the test
  // fails here and not at a later expectation.
  async function press(id: string): Promise<void> {
    fixture.nativeElement.querySelector(`#${id}`).click();
    await render();
  }

  // The index counts from zero, so the categories slide is 2. Without an active dot the result is
  // -1, which matches no slide.
  function activeDot(): number {
    const dots: HTMLElement[] = [...fixture.nativeElement.querySelectorAll('.dot')];
    return dots.findIndex((dot) => dot.classList.contains('active'));
  }

  // Null as long as `UserId` is empty, which makes it the tests' sign that push has not been
  // enabled.
  function categoryList(): HTMLElement | null {
    return fixture.nativeElement.querySelector('app-pushnotificationtypes');
  }

  /** A swipe: the slides scroll by two widths and report it. */
  async function swipeToLastSlide(): Promise<void> {
    const slides: HTMLElement = fixture.nativeElement.querySelector('.slides');
    // `clientWidth` is a read-only getter, so it is redefined on this element. The page ignores
    // scrolling while the width is 0; with 390, a scroll position of 780 gives 780 / 390 = 2, the
    // last slide.
    Object.defineProperty(slides, 'clientWidth', { value: 390 });
    slides.scrollLeft = 780;
    slides.dispatchEvent(new Event('scroll'));
    await render();
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(verifyRequestsAndReset);

  it('"No" on both slides stores nothing, sends nothing and ends on the completion screen', async () => {
    await open();
    await press('biometricsNo');
    expect(activeDot()).toBe(1);
    await press('pushNo');
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/setup-complete');
    // "No" is not stored as a "false" value: the store must not be written to at all.
    expect(store.writes).toEqual([]);
    expect(client.calls).toEqual([]);
  });

  it('"Yes" on the biometrics slide stores "true", prompts and moves on without waiting', async () => {
    await open();
    await press('biometricsYes');
    // The value is the string "true", not a boolean, and it is the only write.
    expect(store.writes).toEqual([['biometricsEnabled', 'true']]);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(activeDot()).toBe(1);
  });

  it('"Yes" on the push slide, then "Setup Complete", sends every category whose switch is on', async () => {
    await open();
    await press('biometricsNo');
    await press('pushYes');
    // Despite its name, this key holds "true" after push has been enabled.
    expect(store.values.get('pushDisabled')).toBe('true');
    // The request is matched but never answered. The slide still advances below, so the page may
    // not wait for the registration's response.
    expect(http.expectOne(`${BACKEND}api/User`).request.body).toEqual({
      QOVUserId: 'retailer.demo',
      OneSignalId: 'device-7',
    });
    expect(activeDot()).toBe(2);
    // The categories request is still open here, so the list shows five placeholder rows in place
    // of switches.
    expect(categoryList()?.querySelectorAll('app-placeholder-rows .placeholder-row')).toHaveLength(5);
    // The third category sends 1 where the others send booleans; its switch must still come out as
    // on.
    http.expectOne(CATEGORIES).flush([
      { id: 1, description: 'Alert', preferred: true },
      { id: 2, description: 'Content', preferred: false },
      { id: 3, description: 'Price Notice', preferred: 1 },
    ]);
    await render();
    const switches: HTMLIonToggleElement[] = [...categoryList()!.querySelectorAll('ion-toggle')];
    expect(switches.map((toggle) => toggle.checked)).toEqual([true, false, true]);
    // Turns the second category on and the third off while the first stays on, so the ids to be
    // saved are 1 and 2.
    switches[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    switches[2].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    // Changing a switch sends nothing by itself; the set-up page saves once, on "Setup Complete".
    http.expectNone(PREFERENCES);
    await press('setupComplete');
    // The body is the whole set of wanted categories, including the untouched first one. The save
    // is left unanswered, and the navigation must happen regardless.
    const save = http.expectOne(PREFERENCES);
    expect([save.request.method, save.request.body]).toEqual([
      'PATCH',
      [
        { UserId: 'retailer.demo', PushNotificationTypeId: 1 },
        { UserId: 'retailer.demo', PushNotificationTypeId: 2 },
      ],
    ]);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/setup-complete');
  });

  it('"Yes" on the push slide that the phone refuses stays on the slide, stores nothing and says why', async () => {
    await open();
    // Has to follow `open`, which creates a new client, and come before "Yes", which asks for the
    // permission.
    client.permission = false;
    await press('biometricsNo');
    await press('pushYes');
    expect(client.calls).toContain('requestPermission');
    expect(store.writes).toEqual([]);
    http.expectNone(`${BACKEND}api/User`);
    // The refusal leaves the second slide current, and `UserId` stays empty, so no category list
    // appears either.
    expect(activeDot()).toBe(1);
    expect(categoryList()).toBeNull();
    expect(notices).toEqual(['push_permission_denied']);
  });

  it('completing with every switch off sends an empty list', async () => {
    await open();
    await press('pushYes');
    http.expectOne(`${BACKEND}api/User`);
    http.expectOne(CATEGORIES).flush([{ id: 1, description: 'Alert', preferred: false }]);
    await render();
    await press('setupComplete');
    // An empty list is a real answer here: it says that the user wants none of the categories.
    expect(http.expectOne(PREFERENCES).request.body).toEqual([]);
  });

  it('completing before the categories have arrived sends nothing rather than an empty list', async () => {
    await open();
    await press('pushYes');
    http.expectOne(`${BACKEND}api/User`);
    // Claimed but not flushed, so the list is still loading when the button is pressed. An empty
    // list sent at this point would wrongly switch every category off.
    http.expectOne(CATEGORIES);
    await press('setupComplete');
    http.expectNone(PREFERENCES);
    expect(navigateRoot).toHaveBeenCalledWith('/setup-complete');
  });

  it('swiping to the last slide without push shows no list, and "Setup Complete" only navigates', async () => {
    await open();
    // Reaches the last slide without the push button, so `UserId` is still empty and there is no
    // list component to save from.
    await swipeToLastSlide();
    expect(activeDot()).toBe(2);
    expect(categoryList()).toBeNull();
    await press('setupComplete');
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/setup-complete');
  });

  it('in a desktop browser "Yes" on biometrics only moves on and "Yes" on push does nothing', async () => {
    await open(false);
    await press('biometricsYes');
    expect(activeDot()).toBe(1);
    // The desktop check returns before any permission is asked for, so the slide does not change
    // and no refusal is recorded.
    await press('pushYes');
    expect(activeDot()).toBe(1);
    expect(prompt).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
    expect(client.calls).toEqual([]);
  });

  it.each(['en', 'es', 'th'])('titles the categories slide "alert" in %s', async (language) => {
    // The language reaches the page through the store, whose entry `ngOnInit` has applied. The
    // title is expected to be the same in all three.
    await open(true, { language });
    expect(fixture.nativeElement.querySelector('#slideCategoriesTitle').textContent).toBe('alert');
  });
});
