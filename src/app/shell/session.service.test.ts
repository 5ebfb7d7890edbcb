/*
 * Tests the signed-in state against an in-memory store that can fail or delay its answers. `setUp`
 * builds the service over a map of stored values and hands back that map, a log of the keys read
 * and the switches for failure and timing. The first groups check what counts as signed in and
 * when a refused token may end the session. The last group checks the copy the service keeps in
 * memory: when it saves a read, and when it must be dropped because a write failed, a read failed
 * or a write overtook a read.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SessionService, StoredToken } from './session.service';
import { StoreService } from './store.service';

/**
 * `failing`: keys whose reads or writes fail as the store's do, without throwing; `readsAnswer`: when
 * set, reads take what they read then and answer once it resolves.
 */
function setUp(stored: Record<string, unknown>) {
  const values = new Map(Object.entries(stored));
  const reads: string[] = [];
  const failing = { reads: new Set<string>(), writes: new Set<string>() };
  const timing: { readsAnswer?: Promise<void> } = {};
  const store: Pick<StoreService, 'getData' | 'setData' | 'removeData'> = {
    // The value is taken before the wait, so a write made while the read is pending does not
    // change its answer. With `readsAnswer` unset the await passes at once.
    getData: async (key) => {
      reads.push(key);
      const value = failing.reads.has(key) ? undefined : values.get(key);
      await timing.readsAnswer;
      return value;
    },
    // A failing key answers false and leaves the map as it was; otherwise `set` returns the map,
    // which `Boolean` turns into true.
    setData: async (key, value) => !failing.writes.has(key) && Boolean(values.set(key, value)),
    removeData: async (key) => values.delete(key),
  };
  const navigate = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: StoreService, useValue: store },
      { provide: Router, useValue: { navigate } },
    ],
  });
  return { values, reads, failing, timing, navigate, session: TestBed.inject(SessionService) };
}

describe('SessionService', () => {
  // Only the texts 'true' and 'false' decide by themselves. Anything else, such as the boolean
  // true in the last row, falls through to the token, where an empty text counts as none.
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

    // Compares the whole store, so a key left behind or one removed too many both fail.
    expect(Object.fromEntries(values)).toEqual({ signedIn: 'false', username: 'retailer.demo' });
    await expect(session.isSignedIn()).resolves.toBe(false);
  });

  it('ends a session the backend refused once, however many requests were refused, and says so once', async () => {
    const { session, values, navigate } = setUp({ signedIn: 'true', mobileToken: 'tok' });

    const sent = { token: 'tok' };
    // The three calls share one pending promise, so the session ends once. The fourth comes after
    // that promise is cleared and starts afresh, but finds no stored token equal to 'tok' and
    // stops.
    await Promise.all([session.expire(sent), session.expire(sent), session.expire(sent)]);
    await session.expire(sent);

    expect(values.get('signedIn')).toBe('false');
    expect(values.has('mobileToken')).toBe(false);
    expect(navigate.mock.calls).toEqual([[['/mobile-login'], { replaceUrl: true }]]);
    // Taking the flag also resets it, hence true and then false.
    expect([session.takeEndedByBackend(), session.takeEndedByBackend()]).toEqual([true, false]);
  });

  // The first three are not strings. The long text has only permitted characters and fails on
  // length alone, 1,000,000 against a limit of 8192; the last fails on its blank and line break.
  it.each<[string, unknown]>([
    ['a boolean', true],
    ['a number', 42],
    ['an object', { token: 'tok' }],
    ['a megabyte of text', 'a'.repeat(1_000_000)],
    ['text with blanks and line breaks', 'tok en\nAuthorization: x'],
  ])('ends the session when the stored token is %s, which no request can carry', async (_, token) => {
    const { session, values, navigate } = setUp({ signedIn: 'true', mobileToken: token });

    await session.expire({ unusable: true });

    expect(values.get('signedIn')).toBe('false');
    expect(values.has('mobileToken')).toBe(false);
    expect(navigate.mock.calls).toEqual([[['/mobile-login'], { replaceUrl: true }]]);
    expect(session.takeEndedByBackend()).toBe(true);
  });

  // Each row fails a different condition: the tokens differ; no token was sent to compare; the
  // token matches but the state is signed out; the stored value is a usable token again.
  it.each<[string, Record<string, unknown>, StoredToken]>([
    [
      'a token a newer sign-in has replaced',
      { signedIn: 'true', mobileToken: 'tok-new' },
      { token: 'tok-old' },
    ],
    ['a request that carried no token', { signedIn: 'true', mobileToken: 'tok' }, {}],
    ['an installation already signed out', { signedIn: 'false', mobileToken: 'tok' }, { token: 'tok' }],
    ['a bad value a sign-in has replaced', { signedIn: 'true', mobileToken: 'tok-new' }, { unusable: true }],
  ])('ends nothing for %s', async (_, stored, sent) => {
    const { session, values, navigate } = setUp(stored);

    await session.expire(sent);

    // Nothing may be written either, not even the signed-out state.
    expect(Object.fromEntries(values)).toEqual(stored);
    expect(navigate).not.toHaveBeenCalled();
    expect(session.takeEndedByBackend()).toBe(false);
  });

  describe('kept in memory, true to the store', () => {
    // The last column is the exact order of reads. A clear state needs one; an installation
    // without it needs the token as well, and the result is then kept, so the second call adds
    // nothing.
    it.each<[string, Record<string, unknown>, boolean, string[]]>([
      ['signed in', { signedIn: 'true' }, true, ['signedIn']],
      ['signed out', { signedIn: 'false', mobileToken: 'tok' }, false, ['signedIn']],
      ['an earlier version with a token', { mobileToken: 'tok' }, true, ['signedIn', 'mobileToken']],
    ])('%s: read once, then answered from memory', async (_, stored, expected, firstReads) => {
      const { session, reads } = setUp(stored);

      await expect(session.isSignedIn()).resolves.toBe(expected);
      await expect(session.isSignedIn()).resolves.toBe(expected);

      expect(reads).toEqual(firstReads);
    });

    it('follows a sign-out and the next sign-in, including one from an earlier version', async () => {
      const { session, values } = setUp({ mobileToken: 'tok' });
      // Fills the memory first, so that the later answers show it being replaced and not merely
      // read for the first time.
      await session.isSignedIn();

      await session.end();
      await expect(session.isSignedIn()).resolves.toBe(false);
      // Signing in writes only the state. No token is stored at this point, and the answer is
      // still true.
      await session.begin();
      await expect(session.isSignedIn()).resolves.toBe(true);
      expect(values.get('signedIn')).toBe('true');
    });

    it('follows a session the backend ended', async () => {
      const { session } = setUp({ signedIn: 'true', mobileToken: 'tok' });
      await session.isSignedIn();

      await session.expire({ token: 'tok' });

      await expect(session.isSignedIn()).resolves.toBe(false);
    });

    // The last column is what the store still holds after the failed write. For the sign-out the
    // token is removed all the same, but the stored 'true' decides.
    it.each<[string, Record<string, unknown>, (session: SessionService) => Promise<void>, boolean]>([
      ['a sign-in', { signedIn: 'false' }, (session) => session.begin(), false],
      ['a sign-out', { signedIn: 'true', mobileToken: 'tok' }, (session) => session.end(), true],
    ])('after %s the store did not take, answers what the store holds', async (_, stored, act, held) => {
      const { session, failing, reads } = setUp(stored);
      await session.isSignedIn();
      failing.writes.add('signedIn');

      await act(session);
      // Empties the log, so that 'signedIn' in it below proves a new read and not the one that
      // filled the memory.
      reads.length = 0;

      await expect(session.isSignedIn()).resolves.toBe(held);
      expect(reads).toContain('signedIn');
    });

    it('keeps nothing of a read that failed, which looks like a fresh installation', async () => {
      const { session, failing } = setUp({ signedIn: 'true', mobileToken: 'tok' });
      // Both keys have to fail: with only the state missing, the token would still make the answer
      // true.
      failing.reads.add('signedIn').add('mobileToken');
      await expect(session.isSignedIn()).resolves.toBe(false);

      failing.reads.clear();

      await expect(session.isSignedIn()).resolves.toBe(true);
    });

    it('keeps nothing of a read that a sign-in overtook', async () => {
      const { session, timing } = setUp({ signedIn: 'false' });
      let answer = () => {};
      // The promise runs its callback at once, so `answer` is the real resolver before the read
      // starts.
      timing.readsAnswer = new Promise((resolve) => (answer = resolve));

      // Not awaited: the call has already taken 'false' from the store and now waits for `answer`.
      const read = session.isSignedIn();
      await session.begin();
      answer();

      // The overtaken read still returns what it saw, but the write count went from 0 to 1
      // meanwhile, so it does not replace the true that the sign-in kept.
      await expect(read).resolves.toBe(false);
      await expect(session.isSignedIn()).resolves.toBe(true);
    });
  });
});
