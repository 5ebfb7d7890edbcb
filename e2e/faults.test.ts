/*
 * Checks what the app shows, sends and keeps when a server is down, failing or slow, and when a
 * toast is still open as the user leaves. page.route cuts the browser's own connection, while a
 * POST to `__control/fail` or `__control/delay` makes a server fail or wait for a counted number
 * of requests and then recover. The counts matter, because the app asks the backend up to three
 * times: 2 failures are healed by the retries, 3 use them up. Tests that call `watch` read its
 * errors last, so that an error at any earlier step counts.
 */
import { watch } from './bad-input-steps';
import {
  backendList,
  listPages,
  pullToRefresh,
  rowTitled,
  rows,
  scrollToEnd,
  titles,
} from './notifications-steps';
import { deleteRow } from './journey-steps';
import { SIGN_IN_MESSAGES, alertMessages, dismissAlert, signIn } from './signin-steps';
import { backend, loggedRequests, signedInStore, storedUser } from './support/stand-ins';
import { expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';

/**
 * Ends in a slash and has no query; log entries are cut at the question mark before they are
 * compared with it.
 */
const LIST = '/api/NotificationDisplay/';

test.describe('the backend down, failing and slow', () => {
  test('down at start: the skeleton and the category menu show; a pull after it is back loads the list', async ({
    desktop,
    request,
  }) => {
    const stored = await signedInStore(request, 'retailer.demo');
    // The route can be set only once there is a page. Starting on the sign-in screen keeps the
    // list from loading before the connection is cut.
    const { page } = await desktop.start({ stored, path: '/mobile-login' });
    const watched = watch(page);
    await page.route(`${TEST_URLS.backend}**`, (route) => route.abort('connectionrefused'));
    await page.goto('/tabs/tab2');
    await expect(page.locator('app-tab2 ion-list[aria-busy="true"]')).toBeVisible();
    await expect(page.locator('app-tab2 #menu')).toBeVisible();
    // Waiting lets running handlers finish, so that no leftover abort hits the requests of the
    // pull that follows.
    await page.unrouteAll({ behavior: 'wait' });
    await pullToRefresh(page);
    await expect(rows(page)).toHaveCount(10);
    await page.locator('#tab-button-tabSettings').click();
    await expect(page.locator('#settingsUsername')).toHaveText('retailer.demo');
    expect(watched.errors).toEqual([]);
  });

  test('failing twice, then answering: the list, the categories and the contact center still show', async ({
    desktop,
    request,
  }) => {
    const stored = await signedInStore(request, 'retailer.demo');
    for (const path of [LIST, '/api/PushNotificationTypeCountry/', '/api/ContactCenter']) {
      // With a count of 2 the first try and the first retry get 503 and the third request is
      // answered.
      await backend(request, '__control/fail', 'POST', { path, count: 2, status: 503 });
    }
    const { page } = await desktop.start({ stored, path: '/tabs/tab2' });
    const watched = watch(page);
    await expect(rows(page)).toHaveCount(10);
    await page.goto('/notification-settings');
    await expect(page.locator('app-notificationsettings ion-toggle')).toHaveCount(6);
    await page.goto('/contact-centers');
    await expect(page.locator('.phone-row').first()).toBeVisible();
    // Drops the query, so an entry for the list reads like "503 /api/NotificationDisplay/"
    // whatever its parameters were.
    const asked = (await loggedRequests(request)).map(
      (entry) => `${entry.status} ${entry.url.split('?')[0]}`,
    );
    // The exact order and length matter: two failures, one success, and no further request after
    // it.
    expect(asked.filter((line) => line.endsWith(LIST))).toEqual([
      `503 ${LIST}`,
      `503 ${LIST}`,
      `200 ${LIST}`,
    ]);
    expect(watched.errors).toEqual([]);
  });

  test('a next page that fails every attempt is asked for again by "Try again", so no page is skipped', async ({
    desktop,
    request,
  }) => {
    const all = await backendList(request, 'retailer.demo');
    const stored = await signedInStore(request, 'retailer.demo');
    const { page } = await desktop.start({ stored, path: '/tabs/tab2' });
    await expect(rows(page)).toHaveCount(10);
    // Set only after the first ten rows are there, otherwise the failures would hit the first page
    // instead of the next one.
    await backend(request, '__control/fail', 'POST', { path: LIST, count: 3, status: 500 });
    await scrollToEnd(page);
    // All three attempts must be used up before the button is pressed, or its request would meet a
    // failure that is still pending.
    await expect
      .poll(async () => (await loggedRequests(request)).filter((e) => e.status === 500).length)
      .toBe(3);
    await page.locator('app-tab2 .more-failure').getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(20);
    // Comparing titles in order, not just the number of rows, shows that the second page came and
    // neither the first again nor the third.
    await expect(titles(page)).toHaveText(all.slice(0, 20).map((entry) => entry.title));
  });

  test('a slow answer for all categories that arrives after the chosen category does not replace it', async ({
    desktop,
    request,
  }) => {
    const stored = await signedInStore(request, 'retailer.demo');
    const alerts = (await backendList(request, 'retailer.demo')).filter(
      (entry) => entry.pushNotificationTypeName === 'Alert',
    );
    // The count of 1 delays only the first list request, the one for all categories. The request
    // for the chosen category is answered at once and so overtakes it.
    await backend(request, '__control/delay', 'POST', { path: LIST, ms: 4000, count: 1 });
    const { page } = await desktop.start({ stored, path: '/tabs/tab2' });
    // Not awaited here: the listener has to exist before the answer arrives. The request for all
    // categories is known by its lack of a type id in the address.
    const slowAnswer = page.waitForEvent(
      'requestfinished',
      (finished) => finished.url().includes(LIST) && !finished.url().includes('PushNotificationTypeId'),
    );
    const watched = watch(page);
    await page.locator('app-tab2 #menu').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Alert', exact: true }).click();
    await expect(page.locator('app-tab2 .type-name')).toHaveText('Alert');
    // A page holds at most ten rows: 4 alerts give 4 rows, 25 give 10.
    await expect(rows(page)).toHaveCount(Math.min(alerts.length, 10));
    // Two list requests, one for all categories and one for the chosen one, show that both really
    // went out.
    await expect
      .poll(async () => listPages((await loggedRequests(request)).map((e) => e.url)).length)
      .toBe(2);
    // Once the slow answer for all categories has come, it must have been dropped.
    await slowAnswer;
    await expect(titles(page)).toHaveText(alerts.slice(0, 10).map((entry) => entry.title));
    expect(watched.errors).toEqual([]);
  });
});

test.describe('the identity provider down', () => {
  test('on a phone the sign-in says so plainly, stores nothing, and works once it is back', async ({
    phone,
    request,
  }) => {
    const app = await phone.start({ stored: { isNewUser: false, currentBuild: '7.1.0' } });
    const watched = watch(app.page);
    // A full address sends this to the identity provider; a bare path goes to the backend. One
    // failure is enough, since a single 503 already brings the alert.
    await backend(request, `${TEST_URLS.identityProvider}__control/fail`, 'POST', { count: 1, status: 503 });
    await signIn(app.page, 'retailer.demo', 'Fuel2026!');
    await expect(alertMessages(app.page)).toHaveText([SIGN_IN_MESSAGES.unreachable]);
    await dismissAlert(app.page);
    await expect(app.page).toHaveURL(/\/mobile-login$/);
    expect(await app.readStore('username')).toBeUndefined();
    expect(await app.readStore('mobileToken')).toBeUndefined();
    // The password lives in the secure storage, apart from the username and token in the app's
    // store, so it is checked separately.
    expect(app.secureStorage.read('password')).toBeUndefined();

    // Here the native request itself fails, without any HTTP status, and the user must see the
    // same message as for the 503.
    app.failNext('nativeHttp', 'The Internet connection appears to be offline.');
    await signIn(app.page, 'retailer.demo', 'Fuel2026!');
    await expect(alertMessages(app.page)).toHaveText([SIGN_IN_MESSAGES.unreachable]);
    await dismissAlert(app.page);
    expect(app.secureStorage.read('password')).toBeUndefined();

    await signIn(app.page, 'retailer.demo', 'Fuel2026!');
    await expect(app.page).toHaveURL(/\/tabs\/tab2/);
    expect(app.secureStorage.read('password')).toBe('Fuel2026!');
    expect(watched.errors).toEqual([]);
  });

  test('a backend that is down after the identity provider said yes says so and leaves the sign-in screen usable', async ({
    desktop,
    request,
  }) => {
    const { page } = await desktop.start();
    const watched = watch(page);
    await backend(request, '__control/fail', 'POST', { path: '/api/login', count: 3, status: 502 });
    await signIn(page, 'retailer.demo', 'Fuel2026!');
    // Three 502 answers mean that the retries are spent, so the second sign-in below meets a
    // working backend.
    await expect
      .poll(async () => (await loggedRequests(request)).filter((e) => e.status === 502).length)
      .toBe(3);
    await expect(alertMessages(page)).toHaveText([SIGN_IN_MESSAGES.linkFailed]);
    await dismissAlert(page);
    await expect(page).toHaveURL(/\/mobile-login$/);
    await expect(page.locator('#ping-button')).toBeEnabled();
    await signIn(page, 'retailer.demo', 'Fuel2026!');
    await expect(page).toHaveURL(/\/tabs\/tab2/);
    await expect(rows(page)).toHaveCount(10);
    expect(watched.errors).toEqual([]);
  });
});

test.describe('a toast still pending', () => {
  test('a category switch commits when its toast runs out after the user left the screen', async ({
    desktop,
    request,
  }) => {
    const stored = await signedInStore(request, 'retailer.demo');
    const { page } = await desktop.start({ stored, path: '/notification-settings' });
    const watched = watch(page);
    const first = page.locator('app-notificationsettings ion-toggle').first();
    await first.click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toBeVisible();
    await page.locator('app-push-notification-type-settings ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tabSettings$/);
    // Reads the log anew on each call, so the same function serves for the immediate check and for
    // the polling.
    const flips = async () =>
      (await loggedRequests(request)).filter(
        (entry) => entry.method === 'POST' && entry.url.startsWith('/api/UserNotificationPreference'),
      );
    // Nothing may have been sent while the toast is up; the change is committed only when it runs
    // out.
    expect(await flips()).toEqual([]);
    // The longer timeout leaves room for the toast to run out. Exactly one request is expected,
    // although the screen is gone by then.
    await expect.poll(flips, { timeout: 10_000 }).toHaveLength(1);
    const user = await storedUser(request, 'retailer.demo');
    expect(JSON.stringify(user.preferences)).toMatch(/false|0/);
    expect(watched.errors).toEqual([]);
  });

  test('a deletion whose toast is pending at sign-out is not lost half-way: the entry stays', async ({
    desktop,
    request,
  }) => {
    const stored = await signedInStore(request, 'retailer.demo');
    const { page } = await desktop.start({ stored, path: '/tabs/tab2' });
    const watched = watch(page);
    await expect(rows(page)).toHaveCount(10);
    // allTextContents does not wait for rows to appear, so the count above has to come first.
    const title = (await titles(page).allTextContents())[0];
    const row = rowTitled(page, title);
    await deleteRow(row);
    // The row leaves the screen at once, while the request to delete it is still held back by the
    // toast.
    await expect(rowTitled(page, title)).toHaveCount(0);
    const started = Date.now();
    // The toast stands above the tab bar, so the user can leave the list at once.
    await page.locator('#tab-button-tabSettings').click({ timeout: 2000 });
    await page.locator('#logoutRow').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page).toHaveURL(/\/mobile-login$/);
    // Guards the test itself: a slower way to the sign-in screen could let the toast run out
    // first, and then nothing would be pending at sign-out.
    expect(Date.now() - started).toBeLessThan(5000);
    // An absence can only be checked after the time for it has passed, so this outlasts the toast
    // before looking for a DELETE.
    await page.waitForTimeout(5500);
    await expect(page.locator('#ping-button')).toBeEnabled();
    expect((await loggedRequests(request)).filter((entry) => entry.method === 'DELETE')).toEqual([]);
    expect((await backendList(request, 'retailer.demo')).map((entry) => entry.title)).toContain(title);
    expect(watched.errors).toEqual([]);
  });
});
