import { TestBed } from '@angular/core/testing';
import { buildFillInScript } from './fill-in-script';
import { PortalBrowserService } from './portal-browser.service';
import { FakeBrowser, FakeWorker, SIGN_ON_PAGE, Shell, settle, signinDoubles } from './test-doubles';

const PORTAL = 'https://portal.example.com/';

/**
 * An empty or non-text user name passes through as given, since only a missing one gets the
 * default. Without a password option the secure store simply has no password entry.
 */
function setUp(options: { shell?: Shell; username?: unknown; password?: string; secure?: boolean } = {}) {
  const doubles = signinDoubles(options.shell ?? 'android', {
    username: options.username ?? 'retailer.demo',
  });
  if (options.password !== undefined) {
    doubles.secure.values.set('password', options.password);
  }
  doubles.secure.available = options.secure ?? true;
  TestBed.configureTestingModule({ providers: doubles.providers });
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { ...doubles, errors, service: TestBed.inject(PortalBrowserService) };
}

/** The text the fake worker made of the fill-in script for these credentials. */
function filledWith(username: string, password: string) {
  // The number in front differs from one text to the next, so the pattern accepts any digits
  // there. The script after it is escaped because its brackets and dots would otherwise act as
  // pattern syntax, and both ends are anchored so that extra text fails.
  return expect.stringMatching(
    new RegExp(`^obfuscated #\\d+:${escape(buildFillInScript(username, password))}$`),
  ) as unknown as string;
}

/**
 * Puts a backslash before each character with a meaning in a pattern; $& stands for the matched
 * character, so f(a.b) becomes f\(a\.b\).
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Runs after a failed test too, so fake timers and console spies do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PortalBrowserService.goToUrl', () => {
  it('opens at once, shows the browser before the fill-in, and fills in a fresh obfuscation', async () => {
    const { service, browsers, log } = setUp({ password: 'Fuel2026!' });

    const handle = await service.goToUrl(PORTAL, '_blank', 'hidden=yes', true);
    const browser = browsers.last;
    expect(handle).toBe(browser);
    expect(browsers.opened[0]).toMatchObject({ url: PORTAL, target: '_blank', options: 'hidden=yes' });
    expect(log.slice(0, 2)).toEqual([`open ${PORTAL}`, 'spinner show']);
    await settle();
    expect(log.slice(2)).toEqual(['read username', 'open secure secure_storage']);

    log.length = 0;
    browser.emit('loadstop', SIGN_ON_PAGE);
    expect(log).toEqual(['browser show', 'spinner hide']);
    await settle();

    expect(log).toEqual(['browser show', 'spinner hide', 'browser script']);
    expect(browser.scripts).toEqual([filledWith('retailer.demo', 'Fuel2026!')]);
  });

  const SUBMITTED = 'https://portal.example.com/qovsamlsignon/signin.jsp';
  type Step = ['loadstart' | 'loadstop', string] | 'settle';

  it.each<[string, Step[], number, boolean]>([
    [
      "the portal answers the submission with the sign-on page: refused, the form is the user's",
      [['loadstop', SIGN_ON_PAGE], 'settle', ['loadstart', SUBMITTED], ['loadstop', SUBMITTED], 'settle'],
      1,
      true,
    ],
    [
      'the refused form is submitted again and again (by the user): still one fill-in',
      [
        ['loadstop', SIGN_ON_PAGE],
        'settle',
        ['loadstart', SUBMITTED],
        ['loadstop', SUBMITTED],
        'settle',
        ['loadstart', SUBMITTED],
        ['loadstop', SUBMITTED],
        'settle',
      ],
      1,
      true,
    ],
    [
      'the sign-on succeeds, and a later visit of the sign-on page is left to the user',
      [
        ['loadstop', SIGN_ON_PAGE],
        'settle',
        ['loadstart', SUBMITTED],
        ['loadstop', PORTAL],
        ['loadstart', SIGN_ON_PAGE],
        ['loadstop', SIGN_ON_PAGE],
        'settle',
      ],
      1,
      false,
    ],
    [
      'the sign-on page stops loading twice before the submission leaves it',
      [['loadstop', SIGN_ON_PAGE], 'settle', ['loadstop', SIGN_ON_PAGE], 'settle'],
      1,
      false,
    ],
    [
      'the page is left before its fill-in is ready: the next page gets nothing',
      [['loadstop', SIGN_ON_PAGE], ['loadstart', PORTAL + 'fuels/home'], ['loadstop', PORTAL], 'settle'],
      0,
      false,
    ],
  ])('fills in at most once per browser: %s', async (_, steps, scripts, refused) => {
    const { service, browsers, log } = setUp({ password: 'Fuel2026!' });
    await service.goToUrl(PORTAL, '_blank', undefined, true);
    await settle();
    const browser = browsers.last;

    for (const step of steps) {
      if (step === 'settle') {
        await settle();
      } else {
        browser.emit(...step);
      }
    }
    expect(browser.scripts).toHaveLength(scripts);
    expect(log).not.toContain('refusal notice');

    browser.emit('exit', SUBMITTED);

    expect(log.filter((entry) => entry === 'refusal notice')).toHaveLength(refused ? 1 : 0);
  });

  it('gives every browser its own fill-in', async () => {
    const { service, browsers } = setUp({ password: 'Fuel2026!' });
    const opened: FakeBrowser[] = [];
    for (let i = 0; i < 2; i++) {
      await service.goToUrl(PORTAL, '_blank');
      await settle();
      opened.push(browsers.last);
      browsers.last.emit('loadstop', SIGN_ON_PAGE);
      await settle();
    }

    expect(opened.map((browser) => browser.scripts.length)).toEqual([1, 1]);
    expect(opened[0].scripts[0]).not.toBe(opened[1].scripts[0]);
  });

  // The second address has the exact sign-on path but a foreign host; the portal's name occurs
  // only in its query, which must not count.
  it('fills in nothing on pages other than the sign-on page', async () => {
    const { service, browsers } = setUp({ password: 'Fuel2026!' });
    await service.goToUrl(PORTAL, '_blank', undefined, true);
    await settle();

    for (const url of [PORTAL, 'https://evil.test/qovsamlsignon/signin.jsp?d=portal.example.com']) {
      browsers.last.emit('loadstop', url);
    }
    // The fill-in runs asynchronously, so without this wait an unwanted script would be missed and
    // the check below would pass for nothing.
    await settle();

    expect(browsers.last.scripts).toEqual([]);
  });

  // Showing the browser and hiding the spinner come before the fill-in in the same listener, so
  // they must not depend on credentials being found.
  it.each([
    ['no user name is stored', { username: '', password: 'Fuel2026!' }],
    ['the stored user name is not a text', { username: true, password: 'Fuel2026!' }],
    ['no password is stored', {}],
    ['the secure store cannot be opened', { password: 'Fuel2026!', secure: false }],
  ])('arms nothing when %s, and the spinner and browser still work', async (_, options) => {
    const { service, browsers, log } = setUp(options);
    await service.goToUrl(PORTAL, '_blank', undefined, true);
    await settle();

    browsers.last.emit('loadstop', SIGN_ON_PAGE);
    await settle();

    expect(browsers.last.scripts).toEqual([]);
    expect(log).toContain('browser show');
    expect(log.filter((entry) => entry.startsWith('spinner'))).toEqual(['spinner show', 'spinner hide']);
  });

  // Each call to goToUrl arms its own fill-in and its listener holds on to that promise. Changing
  // the stores afterwards therefore affects the second browser and not the first.
  it('fills in the credentials that were stored when the browser opened', async () => {
    const { service, browsers, store, secure } = setUp({ password: 'old-pw' });
    await service.goToUrl(PORTAL, '_blank');
    await settle();
    const before = browsers.last;
    store.values.set('username', 'latam.demo');
    secure.values.set('password', 'Latam2026!');
    await service.goToUrl('https://news.example.org/item', '_blank');
    await settle();
    const after = browsers.last;

    // The second browser was opened at a page outside the portal and is still filled: arming
    // depends on the credentials, and the page test is made at each loadstop.
    before.emit('loadstop', SIGN_ON_PAGE);
    after.emit('loadstop', SIGN_ON_PAGE);
    await settle();

    expect(before.scripts).toEqual([filledWith('retailer.demo', 'old-pw')]);
    expect(after.scripts).toEqual([filledWith('latam.demo', 'Latam2026!')]);
  });

  // The session is asked before the credentials are read, so a password still in the store is not
  // enough to arm a fill-in.
  it('fills in nothing while nobody is signed in, such as right after a sign-out', async () => {
    const { service, browsers, session } = setUp({ password: 'Fuel2026!' });
    session.signedIn = false;
    await service.goToUrl(PORTAL + 'fuels/zendrel/forgot-password', '_blank');
    await settle();

    browsers.last.emit('loadstop', SIGN_ON_PAGE);
    await settle();

    expect(browsers.last.scripts).toEqual([]);
  });

  // The loaderror and exit listeners are added only with the spinner flag, while the loadstop
  // listener is added either way because it also does the fill-in.
  it('without the spinner flag neither shows the spinner nor the browser, and still fills in', async () => {
    const { service, browsers, log } = setUp({ password: 'Fuel2026!' });
    await service.goToUrl(PORTAL, '_blank');
    await settle();

    browsers.last.emit('loadstop', SIGN_ON_PAGE);
    browsers.last.emit('loaderror', PORTAL);
    browsers.last.emit('exit', PORTAL);
    await settle();

    expect(log.filter((entry) => /spinner|show/.test(entry))).toEqual([]);
    expect(browsers.last.scripts).toHaveLength(1);
  });

  it.each(['loaderror', 'exit'] as const)(
    'hides the spinner at %s and leaves a hidden browser hidden',
    async (type) => {
      const { service, browsers, log } = setUp();
      await service.goToUrl(PORTAL, '_blank', 'hidden=yes', true);

      browsers.last.emit(type, PORTAL);

      // The filter also lets browser entries through, so a call to show would appear here and fail
      // the test.
      expect(log.filter((entry) => /spinner|browser/.test(entry))).toEqual(['spinner show', 'spinner hide']);
    },
  );

  it.each([
    'javascript:alert(document.domain)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    '/relative/path',
    '',
  ])(
    'refuses %j: opens nothing, logs an error and hands back a handle that does nothing',
    async (address) => {
      const { service, browsers, errors, log } = setUp({ password: 'Fuel2026!' });

      const handle = await service.goToUrl(address, '_blank', undefined, true);
      handle.on('loadstop', () => undefined);
      handle.close();
      await settle();

      // The address is checked before anything else happens. The empty log shows that neither the
      // spinner was started nor the stored credentials read.
      expect(browsers.opened).toEqual([]);
      expect(log).toEqual([]);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(await handle.executeScript('x')).toBeUndefined();
    },
  );
});

describe('PortalBrowserService.signOnHidden', () => {
  const SUCCESS = 'https://portal.example.com/qovsamlsignon/signinSuccess?RelayState=%2F';

  // When signOnHidden resolves, its listeners are attached and the limit is running, so a test can
  // emit events straight away.
  async function signOn() {
    const context = setUp({ shell: 'ios', password: 'Fuel2026!' });
    await context.service.signOnHidden('Done');
    return { ...context, browser: context.browsers.last };
  }

  // Drops the entries for reads and scripts, and keeps the spinner's because this sign-on must not
  // show one.
  function shownOrClosed(log: string[]): string[] {
    return log.filter((entry) => /^(browser (show|close)|spinner)/.test(entry));
  }

  it.each<[string, (browser: FakeBrowser) => void]>([
    ['a load starts at the success address', (browser) => browser.emit('loadstart', SUCCESS)],
    ['the home page itself stops loading', (browser) => browser.emit('loadstop', PORTAL)],
  ])('is never shown, and closes once when %s', async (_, event) => {
    const { browser, log } = await signOn();
    browser.emit('loadstop', SIGN_ON_PAGE);
    await settle();
    expect(browser.scripts).toHaveLength(1);

    // The home page loads once more after the closing event. That asks for a second close, which
    // the closed flag has to swallow.
    event(browser);
    browser.emit('loadstop', PORTAL);

    expect(shownOrClosed(log)).toEqual(['browser close']);
  });

  it('closes at once, and tells nothing, when the portal answers the fill-in with the sign-on page', async () => {
    const { browser, log } = await signOn();
    browser.emit('loadstop', SIGN_ON_PAGE);
    await settle();
    browser.emit('loadstart', SIGN_ON_PAGE);
    browser.emit('loadstop', SIGN_ON_PAGE);
    await settle();

    expect(browser.scripts).toHaveLength(1);
    expect(shownOrClosed(log)).toEqual(['browser close']);
    browser.emit('exit', SIGN_ON_PAGE);
    expect(log).not.toContain('refusal notice');
  });

  it('does not close at other portal pages, and closes when the time is up', async () => {
    // Must come before signOn, because the limit's timer is created in there and would otherwise
    // run on the real clock.
    vi.useFakeTimers();
    const { browser, log } = await signOn();
    browser.emit('loadstop', SIGN_ON_PAGE);
    browser.emit('loadstop', PORTAL + 'fuels/home');
    browser.emit('loadstart', 'https://evil.test/?to=portal.example.com/qovsamlsignon/signinSuccess');
    // One millisecond short of the 30,000 limit the browser must still be open, so none of the
    // three events above may have closed it; the next millisecond does.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(shownOrClosed(log)).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);

    expect(shownOrClosed(log)).toEqual(['browser close']);
  });

  it('closes nothing at the time limit once the user or the portal closed it', async () => {
    vi.useFakeTimers();
    const { browser, log } = await signOn();
    // The exit event marks the browser as closed and clears the timer, so nothing is left to fire
    // at 30,000.
    browser.emit('exit', PORTAL);

    await vi.advanceTimersByTimeAsync(30_000);

    expect(shownOrClosed(log)).toEqual([]);
  });
});

describe('PortalBrowserService start-up', () => {
  it('on a phone loads the obfuscator when idle and prepares the fill-in of the stored credentials', async () => {
    vi.useFakeTimers();
    const { service } = setUp({ password: 'Fuel2026!' });
    expect(service).toBeTruthy();
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeWorker.created).toHaveLength(0);

    // The clock now stands at 5,100 ms, beyond both the 2,000 ms delay and the 5,000 ms deadline.
    // No page was opened, so the single request comes from the warm-up.
    await vi.advanceTimersByTimeAsync(5000);

    expect(FakeWorker.created).toHaveLength(1);
    expect(FakeWorker.created[0].requests.map((request) => request.script)).toEqual([
      buildFillInScript('retailer.demo', 'Fuel2026!'),
    ]);
  });

  // The 10,000 ms run past the warm-up deadline, so a worker that was merely late would be
  // noticed.
  it('in a desktop browser never starts the worker', async () => {
    vi.useFakeTimers();
    setUp({ shell: 'desktop', password: 'Fuel2026!' });

    await vi.advanceTimersByTimeAsync(10_000);

    expect(FakeWorker.created).toHaveLength(0);
  });
});
