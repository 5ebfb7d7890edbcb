/*
 * Checks what the start-up guard answers for a route: let it through, refuse it, or redirect to
 * the sign-in screen. The first tests replace the platform, store, session and router with stubs,
 * to try single combinations of device, `isNewUser` value and sign-in state. The later group puts
 * the real session service on a fake store and calls the guard repeatedly, counting store reads to
 * show that later routes are answered from memory until something changes.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { DevicePlatform } from '../device/device-platform';
import { FirstRunMarker } from '../preferences/first-run-marker';
import { FakeStore } from './test-doubles';
import { SessionService } from './session.service';
import { StartupGuard } from './startup.guard';
import { StoreService } from './store.service';

describe('StartupGuard', () => {
  // Stands for a key that is not stored; a symbol cannot be confused with any of the stored values
  // under test.
  const ABSENT = Symbol('absent');

  function guardWith(nativeShell: boolean, isNewUser: unknown, signedIn = true) {
    const navigate = vi.fn(() => Promise.resolve(true));
    // Wraps the address in a plain object, so that a redirect can be recognised by comparing
    // values.
    const parseUrl = (url: string) => ({ parsed: url });
    const direct = {
      // An absent key reads as null, as does any key other than `isNewUser`.
      get: (key: string) => Promise.resolve(key === 'isNewUser' && isNewUser !== ABSENT ? isNewUser : null),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: { isNativeShell: () => nativeShell } },
        { provide: StoreService, useValue: { frameworkStore: () => Promise.resolve(direct) } },
        { provide: SessionService, useValue: { isSignedIn: () => Promise.resolve(signedIn) } },
        { provide: Router, useValue: { navigate, parseUrl } },
      ],
    });
    return { guard: TestBed.inject(StartupGuard), navigate };
  }

  // The values include those that send a phone to the welcome screen, so the pass here comes from
  // the platform and not from the value.
  it.each([ABSENT, true, false, 'false'])(
    'lets a desktop browser through whatever isNewUser holds (%s)',
    async (value) => {
      const { guard, navigate } = guardWith(false, value);

      await expect(guard.canActivate()).resolves.toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  // Going to the welcome screen and being allowed are separate results. An absent value navigates
  // and still allows the route; true or any non-empty text, even "false", navigates and refuses
  // it; false, the empty text and zero allow it without navigating.
  it.each([
    ['absent', ABSENT, true, true],
    ['the boolean false', false, false, true],
    ['the boolean true', true, true, false],
    ['the text "false"', 'false', true, false],
    ['the text "x"', 'x', true, false],
    ['the empty text', '', false, true],
    ['zero', 0, false, true],
  ])('on a phone, isNewUser %s: to welcome %s, allowed %s', async (_case, value, toWelcome, allowed) => {
    const { guard, navigate } = guardWith(true, value);

    await expect(guard.canActivate()).resolves.toBe(allowed);
    // One call with one argument, the command list `['welcome']`, or no call at all.
    expect(navigate.mock.calls).toEqual(toWelcome ? [[['welcome']]] : []);
  });

  it.each([true, false])('sends a signed-out user to the sign-in screen (phone: %s)', async (nativeShell) => {
    const { guard, navigate } = guardWith(nativeShell, false, false);

    // The redirect is the guard's return value, not a `navigate` call, which is why none is
    // expected.
    await expect(guard.canActivate()).resolves.toEqual({ parsed: '/mobile-login' });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('lets a signed-out developer through to a developer screen, which keeps its own session', async () => {
    const { guard } = guardWith(false, false, false);
    // With the same stubs and no route argument the guard redirects to sign-in, so this flag in
    // the route data makes the difference. The cast is needed because only `data` is filled in.
    const developerScreen = { data: { developerScreen: true } } as unknown as ActivatedRouteSnapshot;

    await expect(guard.canActivate(developerScreen)).resolves.toBe(true);
  });

  describe('on later tab routes, answered from memory', () => {
    const TO_SIGN_IN = { parsed: '/mobile-login' };

    function phoneWith(stored: Record<string, unknown>) {
      const store = new FakeStore(stored);
      const navigate = vi.fn(() => Promise.resolve(true));
      TestBed.configureTestingModule({
        providers: [
          { provide: DevicePlatform, useValue: { isNativeShell: () => true } },
          { provide: StoreService, useValue: store },
          { provide: Router, useValue: { navigate, parseUrl: (url: string) => ({ parsed: url }) } },
        ],
      });
      // The spies still call through to the fake store. Both ways of reading are counted, so a
      // read cannot slip past by taking the other one.
      const reads = [vi.spyOn(store, 'getData'), vi.spyOn(store, 'frameworkStore')];
      const readsSince = () => reads.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
      return {
        store,
        navigate,
        readsSince,
        guard: TestBed.inject(StartupGuard),
        session: TestBed.inject(SessionService),
      };
    }

    it.each<[string, Record<string, unknown>]>([
      ['signed in', { signedIn: 'true', isNewUser: false }],
      ['an earlier version with only a token', { mobileToken: 'tok', isNewUser: false }],
    ])('%s: the store is read on the first tab route only', async (_, stored) => {
      const { guard, readsSince } = phoneWith(stored);
      await expect(guard.canActivate()).resolves.toBe(true);
      const firstReads = readsSince();

      await expect(guard.canActivate()).resolves.toBe(true);

      // Without this check, equal counts of zero would pass even if the spies saw nothing.
      expect(firstReads).toBeGreaterThan(0);
      expect(readsSince()).toBe(firstReads);
    });

    it('sends to sign-in after a sign-out, and lets the next sign-in through', async () => {
      const { guard, session } = phoneWith({ signedIn: 'true', mobileToken: 'tok', isNewUser: false });
      // The first pass puts the signed-in state into memory, which the sign-out then has to
      // replace.
      await guard.canActivate();

      await session.end();
      await expect(guard.canActivate()).resolves.toEqual(TO_SIGN_IN);
      await session.begin();
      await expect(guard.canActivate()).resolves.toBe(true);
    });

    it('reads again after a read that failed', async () => {
      const { guard, store } = phoneWith({ signedIn: 'true', mobileToken: 'tok', isNewUser: false });
      // Two failures are needed because the session reads the state and then the token; with one,
      // the token would still count as signed in. After them the spy answers from the store again.
      vi.spyOn(store, 'getData').mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined);

      await expect(guard.canActivate()).resolves.toEqual(TO_SIGN_IN);
      await expect(guard.canActivate()).resolves.toBe(true);
    });

    it('sends to the welcome screen until it is passed, then no more', async () => {
      // `isNewUser` is left out, the case that goes to the welcome screen and yet allows the
      // route.
      const { guard, navigate, readsSince } = phoneWith({ signedIn: 'true' });
      await expect(guard.canActivate()).resolves.toBe(true);
      expect(navigate.mock.calls).toEqual([[['welcome']]]);

      await TestBed.inject(FirstRunMarker).markWelcomePassed();
      await expect(guard.canActivate()).resolves.toBe(true);
      // Counted only after one pass following the mark, so that pass may still read the store; the
      // next one may not.
      const reads = readsSince();
      await expect(guard.canActivate()).resolves.toBe(true);

      expect(navigate).toHaveBeenCalledTimes(1);
      expect(readsSince()).toBe(reads);
    });
  });
});
