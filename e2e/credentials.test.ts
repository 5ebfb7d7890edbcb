import { APIRequestContext, Page } from '@playwright/test';
import { sendFromConsole } from './journey-steps';
import { message, rowTitled, rows } from './notifications-steps';
import {
  LOOKALIKE_FORM,
  SIGN_IN_MESSAGES,
  alertMessages,
  dismissAlert,
  signIn,
  signOut,
  typedInto,
} from './signin-steps';
import {
  backend,
  forgetRequests,
  LoggedRequest,
  loggedRequests,
  sentJson,
  signedInDesktop,
  signedInStore,
  signedInWithPush,
} from './support/stand-ins';
import { PhoneFactory, PhoneHarness, PhonePlatform, StoredValue, expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';

const PASSWORD = 'Fuel2026!';
/**
 * Read from the portal's address, so the imitating site and the route patterns below share its
 * port and differ from it in the host name.
 */
const PORT = new URL(TEST_URLS.portal).port;
/** Another site of the same loopback name space: "the host minus its first label" took it for the portal. */
const LOOKALIKE = `http://qov-portal.localhost:${PORT}/qovsamlsignon/signin.jsp`;
/**
 * Used both for the push registration in the prepared session and as the phone's own device id, so
 * that the two agree.
 */
const DEVICE_ID = 'c4d5e6f7-0000-4000-8000-0000000000c1';
const PLATFORMS: readonly PhonePlatform[] = ['android', 'ios'];

/** Signs in and out through the screens; answers the token of that session. */
async function signInAndOut(
  page: Page,
  readStore: (key: string) => Promise<unknown>,
  request: APIRequestContext,
): Promise<string> {
  await signIn(page, 'retailer.demo', PASSWORD);
  await expect(rows(page)).toHaveCount(10);
  // Has to be read before the sign-out, which removes mobileToken from the store.
  const token = String(await readStore('mobileToken'));
  await signOut(page);
  // Requests made while signed in rightly carried the token. Forgetting them here leaves only what
  // is sent after the sign-out for the later check.
  await forgetRequests(request);
  return token;
}

/**
 * Looks for the token anywhere in the header, so a scheme name in front of it does not matter. A
 * request without the header counts as not carrying it.
 */
function carrying(requests: readonly LoggedRequest[], token: string): LoggedRequest[] {
  return requests.filter((entry) => (entry.headers['authorization'] ?? '').includes(token));
}

/** The list on a phone where the user signed in earlier, with the password in the secure storage. */
function listOnPhone(
  phone: PhoneFactory,
  platform: PhonePlatform,
  stored: Record<string, StoredValue>,
  pushDeviceId?: string,
): Promise<PhoneHarness> {
  return phone.start({ platform, path: '/tabs/tab2', stored, securePassword: PASSWORD, pushDeviceId });
}

test.describe('the password reaches only the portal', () => {
  for (const platform of PLATFORMS) {
    test(`on ${platform} a notification link to a look-alike sign-on page gets nothing typed in`, async ({
      phone,
      request,
    }) => {
      const app = await listOnPhone(phone, platform, await signedInStore(request, 'retailer.demo'));
      // Set on the context and not on one page, so the form is also served to the in-app browser,
      // which is another page of the same context.
      await app.context.route(`http://qov-portal.localhost:${PORT}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: LOOKALIKE_FORM }),
      );
      await sendFromConsole(request, 'retailer.demo', {
        title: 'Renew your access',
        urlNavigation: LOOKALIKE,
      });
      // The list was loaded before the notification was sent, so it needs a reload to show the new
      // row.
      await app.page.reload();
      await expect(rows(app.page).first()).toBeVisible();

      await message(rowTitled(app.page, 'Renew your access')).click({ position: { x: 5, y: 5 } });
      const browser = await app.waitForBrowser({ url: LOOKALIKE });
      await browser.waitForEvent('loadstop', { url: LOOKALIKE });
      // Typing would follow the end of loading, so the test allows a second and a half for it
      // before it looks at the fields and the scripts.
      await browser.page.waitForTimeout(1500);
      expect(await typedInto(browser.page)).toEqual([]);
      expect(browser.scripts).toEqual([]);

      // The same browser still signs on at the real portal.
      await browser.followLink(TEST_URLS.portal);
      // This is the counter-check: automatic sign-on does work in this browser, so the empty
      // result above comes from the address and not from a sign-on that is switched off.
      await expect(browser.page.locator('#portal-user')).toHaveText('retailer.demo');
    });
  }

  test('in a desktop browser the look-alike opens in a window of its own, untouched', async ({
    desktop,
    request,
  }) => {
    const app = await signedInDesktop(desktop, request, { path: '/tabs/tab2' });
    await app.context.route(`http://qov-portal.localhost:${PORT}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: LOOKALIKE_FORM }),
    );
    await sendFromConsole(request, 'retailer.demo', { title: 'Renew your access', urlNavigation: LOOKALIKE });
    await app.page.reload();

    await message(rowTitled(app.page, 'Renew your access')).click({ position: { x: 5, y: 5 } });
    // The link must lead to exactly one separate window, and the app's own page is not used for
    // it.
    await expect.poll(() => app.popups.length).toBe(1);
    await app.popups[0].waitForLoadState('load');
    expect(await typedInto(app.popups[0])).toEqual([]);
  });
});

test.describe('sign-out ends access', () => {
  for (const platform of PLATFORMS) {
    test(`on ${platform}: the tabs lead to the sign-in screen, no request carries the old token, the forgot-password page gets nothing typed in`, async ({
      phone,
      request,
    }) => {
      const app = await phone.start({ platform, stored: { isNewUser: false, currentBuild: '7.1.0' } });
      // The arrow function keeps app as the receiver of readStore when the helper calls it.
      const token = await signInAndOut(app.page, (key) => app.readStore(key), request);

      await app.page.goto('/tabs/tab2');
      await expect(app.page).toHaveURL(/\/mobile-login$/);
      await app.page.goto('/tabs/tabSettings');
      await expect(app.page).toHaveURL(/\/mobile-login$/);
      // The sign-out removes the token and sets signedIn to the text 'false', but keeps the user
      // name and the password. Because the password is still there, the forgot-password check
      // below has something that could have been typed.
      expect(await app.readStore('mobileToken')).toBeUndefined();
      expect(await app.readStore('signedIn')).toBe('false');
      expect(await app.readStore('username')).toBe('retailer.demo');
      expect(app.secureStorage.read('password')).toBe(PASSWORD);

      await app.page.getByRole('button', { name: 'forgot password' }).click();
      const forgot = await app.waitForBrowser({ url: 'forgot-password' });
      await forgot.waitForEvent('loadstop');
      // Even the portal's genuine sign-on page gets no script here, because this browser was
      // opened for a forgotten password and not to sign on.
      await forgot.followLink(`${TEST_URLS.portal}qovsamlsignon/signin.jsp`);
      await forgot.waitForEvent('loadstop', { url: 'signin.jsp' });
      await forgot.page.waitForTimeout(1500);
      expect(forgot.scripts).toEqual([]);
      await expect(forgot.page.locator('#okta-signin-password')).toHaveValue('');

      // Read at the very end, so it covers both tab addresses and the whole visit to the
      // forgot-password page.
      expect(carrying(await loggedRequests(request), token)).toEqual([]);
    });
  }

  test('in a desktop browser: the tabs lead to the sign-in screen and no request carries the old token', async ({
    desktop,
    request,
  }) => {
    const app = await desktop.start();
    const token = await signInAndOut(app.page, app.readStore, request);

    await app.page.goto('/tabs/tab2');

    await expect(app.page).toHaveURL(/\/mobile-login$/);
    await expect(app.page.locator('app-tab2')).toHaveCount(0);
    expect(await app.readStore('mobileToken')).toBeUndefined();
    expect(carrying(await loggedRequests(request), token)).toEqual([]);
  });

  // The boolean and the very long text test how a stored value is handled, while the first is a
  // well-formed text that the backend refuses. All three must end in the same way.
  const tokens: { what: string; token: StoredValue }[] = [
    { what: 'a token the backend no longer takes', token: 'a-token-the-backend-forgot' },
    { what: 'a stored token that is a boolean', token: true },
    { what: 'a stored token of 100,000 characters', token: 'a'.repeat(100_000) },
  ];
  for (const { what, token } of tokens) {
    test(`${what} ends the session, and the sign-in screen says so`, async ({ desktop, request }) => {
      const stored = await signedInStore(request, 'retailer.demo');
      // The spread comes first, so only signedIn and mobileToken differ from a good session and
      // the token alone can cause the ending.
      const app = await desktop.start({
        path: '/tabs/tab2',
        stored: { ...stored, signedIn: 'true', mobileToken: token },
      });

      await expect(alertMessages(app.page)).toHaveText([SIGN_IN_MESSAGES.sessionEnded]);
      await expect(app.page).toHaveURL(/\/mobile-login$/);
      expect(await app.readStore('signedIn')).toBe('false');
      expect(await app.readStore('mobileToken')).toBeUndefined();
      await dismissAlert(app.page);

      // A fresh sign-in must work at once, which shows that the bad token left nothing behind that
      // blocks the next session.
      await signIn(app.page, 'retailer.demo', PASSWORD);
      await expect(rows(app.page)).toHaveCount(10);
    });
  }
});

test.describe('a push tapped after sign-out', () => {
  for (const platform of PLATFORMS) {
    test(`on ${platform} goes through the sign-in to its link; one that arrives opens nothing`, async ({
      phone,
      request,
    }) => {
      const app = await listOnPhone(
        phone,
        platform,
        await signedInWithPush(request, 'retailer.demo', DEVICE_ID),
        DEVICE_ID,
      );
      await expect(rows(app.page)).toHaveCount(10);
      await signOut(app.page);
      // A second app id is recorded once push has been set up again after the sign-out. Waiting
      // for it keeps the messages below from being sent too early.
      await expect.poll(() => app.push.appIds.length).toBe(2);
      const link = `${TEST_URLS.viewer}/external/price-bulletin`;
      const sent = await sendFromConsole(request, 'retailer.demo', {
        title: 'Price bulletin',
        urlNavigation: link,
      });

      // The same message first arrives and is then tapped. Neither may open the link while signed
      // out, but the tap is remembered and acted on after the sign-in.
      await app.receivePush({ urlNavigation: link, pushNotificationId: sent.notificationId });
      await app.tapPush({ urlNavigation: link, pushNotificationId: sent.notificationId });
      await app.page.waitForTimeout(500);
      await expect(app.page).toHaveURL(/\/mobile-login$/);
      // Compares by address, because other in-app browsers may have been opened and are of no
      // concern here.
      expect(app.browsers().filter((browser) => browser.url === link)).toEqual([]);

      await signIn(app.page, 'retailer.demo', PASSWORD);
      const browser = await app.waitForBrowser({ url: link });
      await browser.waitForEvent('loadstop', { url: link });
      // Exactly one update is expected. It carries the recipient's pushNotificationUserId, not the
      // notificationId that came with the push, so the app has to find the matching entry itself.
      const marks = (await loggedRequests(request)).filter(
        (entry) => entry.method === 'PUT' && entry.url.startsWith('/api/PushNotificationUser'),
      );
      expect(marks.map(sentJson)).toEqual([{ read: true, id: sent.recipients[0].pushNotificationUserId }]);
      await browser.close();
      await expect(app.page).toHaveURL(/\/tabs\/tab2;dummy=\d+$/);
    });
  }
});

test.describe('the iOS hidden sign-on', () => {
  test('with the portal session still valid is never shown, and closes at the home page', async ({
    phone,
  }) => {
    const app = await phone.start({ platform: 'ios', stored: { isNewUser: false, currentBuild: '7.1.0' } });
    // The portal session of an earlier visit, in the in-app browsers' cookie store.
    const earlier = await app.context.newPage();
    // Pages of one context share their cookies, and these outlast the page, so closing it below
    // leaves the portal session in place for the app's hidden browser.
    await earlier.goto(TEST_URLS.portal);
    await earlier.locator('#okta-signin-username').fill('retailer.demo');
    await earlier.locator('#okta-signin-password').fill(PASSWORD);
    await earlier.locator('#okta-signin-submit').click();
    await expect(earlier.locator('#portal-user')).toHaveText('retailer.demo');
    await earlier.close();

    await signIn(app.page, 'retailer.demo', PASSWORD);

    const hidden = await app.waitForBrowser({ url: TEST_URLS.portal });
    await expect.poll(() => hidden.isClosed()).toBe(true);
    // One finished page, the portal's home, means that the browser was not sent through a sign-on
    // page. That also explains why no script is expected below.
    expect(hidden.events.filter((event) => event.type === 'loadstop').map((event) => event.url)).toEqual([
      TEST_URLS.portal,
    ]);
    expect(hidden.visibility).not.toContain('show');
    expect(hidden.scripts).toEqual([]);
    await expect(app.page).toHaveURL(/\/tabs\/tab2$/);
  });
});

test.describe('the sign-in says what happened', () => {
  // The const assertion keeps shown as literal names, so each can index SIGN_IN_MESSAGES with type
  // checking. With two platforms the three cases make six tests.
  const cases = [
    { why: 'the identity provider down', user: 'retailer.demo', password: PASSWORD, shown: 'unreachable' },
    { why: 'a second factor', user: 'mfa.demo', password: 'Mfa2026!', shown: 'secondFactor' },
    { why: 'an expired password', user: 'expired.demo', password: 'Expired2026!', shown: 'passwordExpired' },
  ] as const;
  for (const platform of PLATFORMS) {
    for (const { why, user, password, shown } of cases) {
      test(`on ${platform}, ${why}: its own message, nothing stored, the backend not asked`, async ({
        phone,
        request,
      }) => {
        const app: PhoneHarness = await phone.start({ platform, stored: { isNewUser: false } });
        if (shown === 'unreachable') {
          // The failure is ordered after the phone has started and just before the sign-in, so it
          // is the sign-in that meets the 503.
          await backend(request, `${TEST_URLS.identityProvider}__control/fail`, 'POST', {
            count: 1,
            status: 503,
          });
        }

        await signIn(app.page, user, password);

        await expect(alertMessages(app.page)).toHaveText([SIGN_IN_MESSAGES[shown]]);
        // User name and password may be saved only after a successful sign-in, so both must still
        // be missing after each of these refusals.
        expect(await app.readStore('username')).toBeUndefined();
        expect(app.secureStorage.read('password')).toBeUndefined();
        // The phone's start-up asks for the version; the sign-in asks the backend nothing.
        const signInRequests = (await loggedRequests(request)).filter(
          (entry) => !entry.url.startsWith('/api/version'),
        );
        expect(signInRequests).toEqual([]);
        // The alert for an expired password offers a button of its own that leads to the
        // forgot-password page, and tapping it also closes the alert. The other two cases only
        // need dismissing.
        if (shown === 'passwordExpired') {
          await app.page.locator('ion-alert button', { hasText: 'forgot password' }).click();
          const forgot = await app.waitForBrowser({ url: 'forgot-password' });
          expect(forgot.url).toBe(`${TEST_URLS.portal}fuels/zendrel/forgot-password?lang=en`);
        } else {
          await dismissAlert(app.page);
        }
        await expect(app.page).toHaveURL(/\/mobile-login$/);
      });
    }
  }
});
