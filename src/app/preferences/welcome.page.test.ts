/*
 * Checks that the welcome screen's buttons store the boolean false under `isNewUser` before they
 * navigate, and that the start-up guard accepts only that boolean. `beforeEach` renders the page
 * over a new fake store, and `press()` clicks a button by its id and waits for the asynchronous
 * work behind it. The page navigates through `NavController` and the guard through `Router`, so
 * two separate fakes show which of them acted.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonic } from '../shell/ionic-setup';
import { StartupGuard } from '../shell/startup.guard';
import { WelcomePage } from './welcome.page';
import { deviceProviders } from './test-doubles';
import { FakePlatform, FakeStore, settle } from '../shell/test-doubles';

describe('welcome screen', () => {
  let store: FakeStore;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let routerNavigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<WelcomePage>;
  /** What `isNewUser` held when each navigation started. */
  let markerAtNavigation: unknown[];

  beforeEach(async () => {
    store = new FakeStore({ username: 'retailer.demo' });
    markerAtNavigation = [];
    navigateRoot = vi.fn(() => {
      // Recorded during the call, because after the test the marker is false whichever step came
      // first.
      markerAtNavigation.push(store.values.get('isNewUser'));
      return Promise.resolve(true);
    });
    routerNavigate = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(),
        provideTranslateService({ fallbackLang: 'en' }),
        ...deviceProviders(store, new FakePlatform('ios')),
        { provide: NavController, useValue: { navigateRoot } },
        { provide: Router, useValue: { navigate: routerNavigate } },
      ],
    });
    fixture = TestBed.createComponent(WelcomePage);
    fixture.detectChanges();
    await settle();
  });

  async function press(id: string): Promise<void> {
    fixture.nativeElement.querySelector(`#${id}`).click();
    await settle();
  }

  it.each([
    ['getStarted', '/tabs/tab2'],
    ['setupAccount', '/account-setup'],
  ])('%s stores the boolean false before it opens %s', async (button, path) => {
    await press(button);
    expect(store.writes).toEqual([['isNewUser', false]]);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(path);
    expect(markerAtNavigation).toEqual([false]);
  });

  it('stays on the welcome screen when the marker cannot be written', async () => {
    // Keeps an error logged for the failed write out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.frameworkStoreFails = true;
    await press('getStarted');
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('lets the guard through to the tabs only once the boolean false is stored', async () => {
    const guard = TestBed.inject(StartupGuard);
    store.values.set('signedIn', 'true');
    // The text "false" is not the boolean, so the guard still sends this signed-in user to the
    // welcome screen.
    store.values.set('isNewUser', 'false');
    expect(await guard.canActivate()).toBe(false);
    expect(routerNavigate).toHaveBeenLastCalledWith(['welcome']);
    // Forgets the redirect just checked, so the last expectation covers only the guard's second
    // run.
    routerNavigate.mockClear();
    await press('getStarted');
    expect(await guard.canActivate()).toBe(true);
    expect(routerNavigate).not.toHaveBeenCalled();
  });
});
