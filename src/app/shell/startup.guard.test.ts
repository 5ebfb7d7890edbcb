import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { DevicePlatform } from '../device/device-platform';
import { SessionService } from './session.service';
import { StartupGuard } from './startup.guard';
import { StoreService } from './store.service';

describe('StartupGuard', () => {
  const ABSENT = Symbol('absent');

  function guardWith(nativeShell: boolean, isNewUser: unknown, signedIn = true) {
    const navigate = vi.fn(() => Promise.resolve(true));
    const parseUrl = (url: string) => ({ parsed: url });
    const direct = {
      get: (key: string) => Promise.resolve(key === 'isNewUser' && isNewUser !== ABSENT ? isNewUser : null),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: { isNativeShell: () => nativeShell } },
        { provide: StoreService, useValue: { direct: () => Promise.resolve(direct) } },
        { provide: SessionService, useValue: { isSignedIn: () => Promise.resolve(signedIn) } },
        { provide: Router, useValue: { navigate, parseUrl } },
      ],
    });
    return { guard: TestBed.inject(StartupGuard), navigate };
  }

  it.each([ABSENT, true, false, 'false'])(
    'lets a desktop browser through whatever isNewUser holds (%s)',
    async (value) => {
      const { guard, navigate } = guardWith(false, value);

      await expect(guard.canActivate()).resolves.toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    },
  );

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
    expect(navigate.mock.calls).toEqual(toWelcome ? [[['welcome']]] : []);
  });

  it.each([true, false])('sends a signed-out user to the sign-in screen (phone: %s)', async (nativeShell) => {
    const { guard, navigate } = guardWith(nativeShell, false, false);

    await expect(guard.canActivate()).resolves.toEqual({ parsed: '/mobile-login' });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('lets a signed-out developer through to a developer screen, which keeps its own session', async () => {
    const { guard } = guardWith(false, false, false);
    const developerScreen = { data: { developerScreen: true } } as unknown as ActivatedRouteSnapshot;

    await expect(guard.canActivate(developerScreen)).resolves.toBe(true);
  });
});
