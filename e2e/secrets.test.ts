/*
 * Signs in with wrong and right passwords, signs out again, and then searches everything the app
 * left behind for the password and the token. `record` has to be attached before the first
 * sign-in, since it collects only what happens after it; the checks run at the end, over the full
 * record. The phone test also covers the portal in the in-app browser, and the desktop test adds
 * an account that gets locked.
 */
import { BrowserContext } from '@playwright/test';
import { dismissAlert, everythingStored, signIn, signOut } from './signin-steps';
import { rows } from './notifications-steps';
import { expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';

const PASSWORD = 'Fuel2026!';

interface Recorded {
  /**
   * These lists keep growing while the test runs, so one `Recorded` taken at the start holds the
   * whole journey at the end.
   */
  readonly lines: string[];
  readonly urls: string[];
  /** Requests that carried a bearer token, by address. */
  readonly bearers: string[];
}

/** Every console line and every requested address of every page of the context, in-app browsers included. */
function record(context: BrowserContext): Recorded {
  const lines: string[] = [];
  const urls: string[] = [];
  const bearers: string[] = [];
  context.on('console', (message) => lines.push(message.text()));
  context.on('request', (request) => {
    urls.push(request.url());
    // Playwright gives header names in lower case. A request without the header counts as an empty
    // string and is not recorded.
    if (/^Bearer /.test(request.headers()['authorization'] ?? '')) {
      bearers.push(request.url());
    }
  });
  // Moves within a page send no request, so their addresses come from the frames of each page that
  // opens from here on.
  context.on('page', (page) => page.on('framenavigated', (frame) => urls.push(frame.url())));
  return { lines, urls, bearers };
}

/** The token goes to the backend and nowhere else: not to the app's own files, not to the portal. */
function expectTokenOnlyToBackend(seen: Recorded): void {
  // Without at least one bearer request the next check would pass on an empty list and prove
  // nothing.
  expect(seen.bearers.length).toBeGreaterThan(0);
  expect(seen.bearers.filter((url) => !url.startsWith(TEST_URLS.backend))).toEqual([]);
}

/** The secret in none of its plain or encoded forms. */
function expectAbsent(texts: readonly string[], secret: string, what: string): void {
  // Covers the secret as typed, as part of an address and as Base64. The Base64 form is that of
  // the secret alone; encoded together with other text it would look different.
  const forms = [secret, encodeURIComponent(secret), btoa(secret)];
  const hits = texts.filter((text) => forms.some((form) => text.includes(form)));
  expect(hits, `${what} holding the secret`).toEqual([]);
}

test.describe('the password and the token stay out of logs, storage and addresses', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`on ${platform}: a wrong try, sign-in, the portal with its fill-in, sign-out`, async ({ phone }) => {
      const app = await phone.start({ platform, stored: { isNewUser: false, currentBuild: '7.1.0' } });
      const seen = record(app.context);

      await signIn(app.page, 'retailer.demo', 'Wrong2026!');
      await dismissAlert(app.page);
      await signIn(app.page, 'retailer.demo', PASSWORD);
      await expect(rows(app.page)).toHaveCount(10);
      // Read while the session lasts, because the sign-out removes it and the checks at the end
      // still need its value.
      const token = String(await app.readStore('mobileToken'));
      expect(token).toMatch(/.+/);
      if (platform === 'ios') {
        // On iOS a hidden browser signs on to the portal after the sign-in. It must have closed
        // before the tab is tapped, so that the browser found next is the visible one.
        const hidden = await app.waitForBrowser({ url: TEST_URLS.portal });
        await expect.poll(() => hidden.isClosed()).toBe(true);
      }

      // The portal's sign-on form gets filled in (always on Android; on iOS the hidden sign-on did it).
      await app.page.locator('#tabQOVWeb').click();
      const portal = await app.waitForBrowser({ url: TEST_URLS.portal });
      await expect(portal.page.locator('#portal-user')).toHaveText('retailer.demo');
      if (platform === 'android') {
        // On Android the form is filled in by a script run in the portal's page; with no script at
        // all, the search below would not cover the fill-in.
        expect(portal.scripts.length).toBeGreaterThan(0);
      }
      await portal.close();

      await signOut(app.page);
      if (platform === 'ios') {
        // The sign-out page's browser ends the portal session before the reload.
        await expect.poll(() => app.browsers().every((browser) => browser.isClosed())).toBe(true);
      }

      // Kept for the biometric sign-in; the token goes with the session.
      expect(app.secureStorage.read('password')).toBe(PASSWORD);
      expect(await app.readStore('mobileToken')).toBeUndefined();
      expectTokenOnlyToBackend(seen);
      expectAbsent(seen.lines, PASSWORD, 'console lines');
      expectAbsent([await everythingStored(app.page)], PASSWORD, 'the app origin storage');
      expectAbsent(seen.urls, PASSWORD, 'addresses');
      expectAbsent(seen.urls, token, 'addresses');
      // Looks at the opening address of each browser and at those of its later events, so a secret
      // that appears only in a redirect is found too. Events without an address count as empty.
      for (const browser of app.browsers()) {
        expectAbsent([browser.url, ...browser.events.map((event) => event.url ?? '')], PASSWORD, 'browsers');
        expectAbsent([browser.url, ...browser.events.map((event) => event.url ?? '')], token, 'browsers');
      }
    });
  }

  test('in a desktop browser: a wrong try, a locked-out try, sign-in and sign-out', async ({
    desktop,
    request,
  }) => {
    const { page, context, readStore } = await desktop.start();
    const seen = record(context);
    // Five wrong tries lock the account. The right password is then refused as well, which puts a
    // real password through the error path.
    for (let attempt = 0; attempt < 5; attempt++) {
      await signIn(page, 'marketer.apac', `Wrong${attempt}!`);
      await dismissAlert(page);
    }
    await signIn(page, 'marketer.apac', 'Apac2026!');
    await expect(page.locator('ion-alert .alert-message')).toHaveCount(1);
    await dismissAlert(page);
    // Lifts the lock at the identity provider, so that the sign-in that follows starts from a
    // clean state.
    await request.post(`${TEST_URLS.identityProvider}__control/reset`);

    await signIn(page, 'retailer.demo', PASSWORD);
    await expect(rows(page)).toHaveCount(10);
    const token = String(await readStore('mobileToken'));
    await signOut(page);
    expect(await readStore('mobileToken')).toBeUndefined();
    expectTokenOnlyToBackend(seen);

    const stored = await everythingStored(page);
    // Includes the password that was right but refused, and the first and last of the wrong ones:
    // a failed try must leave as little behind as a successful one.
    for (const secret of [PASSWORD, 'Apac2026!', 'Wrong0!', 'Wrong4!']) {
      expectAbsent(seen.lines, secret, 'console lines');
      expectAbsent([stored], secret, 'the app origin storage');
      expectAbsent(seen.urls, secret, 'addresses');
    }
    expectAbsent(seen.urls, token, 'addresses');
  });
});
