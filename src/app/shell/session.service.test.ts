import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SessionService } from './session.service';
import { StoreService } from './store.service';

function setUp(stored: Record<string, unknown>) {
  const values = new Map(Object.entries(stored));
  const store: Pick<StoreService, 'getData' | 'setData' | 'removeData'> = {
    getData: async (key) => values.get(key),
    setData: async (key, value) => Boolean(values.set(key, value)),
    removeData: async (key) => values.delete(key),
  };
  const navigate = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: StoreService, useValue: store },
      { provide: Router, useValue: { navigate } },
    ],
  });
  return { values, navigate, session: TestBed.inject(SessionService) };
}

describe('SessionService', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['signed in', { signedIn: 'true', mobileToken: 'tok' }, true],
    ['signed out', { signedIn: 'false' }, false],
    ['signed out with a token left behind', { signedIn: 'false', mobileToken: 'tok' }, false],
    ['an earlier version with a token', { mobileToken: 'tok' }, true],
    ['an earlier version without one', { mobileToken: '' }, false],
    ['a fresh installation', {}, false],
    ['an odd stored state, with a token', { signedIn: true, mobileToken: 'tok' }, true],
  ])('%s counts as signed in: %s', async (_, stored, expected) => {
    await expect(setUp(stored).session.isSignedIn()).resolves.toBe(expected);
  });

  it('ends the session: signed out, token and kept lists gone, the user name kept', async () => {
    const { session, values } = setUp({
      signedIn: 'true',
      mobileToken: 'tok',
      keptLists: '{"user":"retailer.demo","lists":[]}',
      username: 'retailer.demo',
    });

    await session.end();

    expect(Object.fromEntries(values)).toEqual({ signedIn: 'false', username: 'retailer.demo' });
    await expect(session.isSignedIn()).resolves.toBe(false);
  });

  it('ends a session the backend refused once, however many requests were refused, and says so once', async () => {
    const { session, values, navigate } = setUp({ signedIn: 'true', mobileToken: 'tok' });

    await Promise.all([session.expire('tok'), session.expire('tok'), session.expire('tok')]);
    await session.expire('tok');

    expect(values.get('signedIn')).toBe('false');
    expect(values.has('mobileToken')).toBe(false);
    expect(navigate.mock.calls).toEqual([[['/mobile-login'], { replaceUrl: true }]]);
    expect([session.takeEndedByBackend(), session.takeEndedByBackend()]).toEqual([true, false]);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a token a newer sign-in has replaced', { signedIn: 'true', mobileToken: 'tok-new' }, 'tok-old'],
    ['a request that carried no token', { signedIn: 'true', mobileToken: 'tok' }, undefined],
    ['an installation already signed out', { signedIn: 'false', mobileToken: 'tok' }, 'tok'],
  ])('ends nothing for %s', async (_, stored, token) => {
    const { session, values, navigate } = setUp(stored);

    await session.expire(token);

    expect(Object.fromEntries(values)).toEqual(stored);
    expect(navigate).not.toHaveBeenCalled();
    expect(session.takeEndedByBackend()).toBe(false);
  });
});
