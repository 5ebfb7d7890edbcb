/*
 * Follows a notification from the console to a signed-in phone, both when it arrives while the app
 * is open and when the user taps it. `phoneWithPush` brings every test to the same start, with the
 * device registered and the push client running. Arrivals go through the push stream, which a test
 * connects before it sends; taps are handed to the app directly with the link and the
 * notification's id. The backend's request log then shows which calls the app made and in what
 * order.
 */
import { APIRequestContext } from '@playwright/test';
import { sendFromConsole } from './journey-steps';
import { PhoneFactory, expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';
import { backend, forgetRequests, loggedRequests, sentJson, signedInWithPush } from './support/stand-ins';

/**
 * The backend's registration and the phone's push client get the same id, so the phone counts as
 * the device that was registered earlier.
 */
const DEVICE_ID = 'a1b2c3d4-0000-4000-8000-00000000e2e0';

/** A phone where retailer.demo signed in earlier and switched push on: the client resumes at launch. */
async function phoneWithPush(
  phone: PhoneFactory,
  request: APIRequestContext,
  path: string,
  platform: 'android' | 'ios' = 'android',
) {
  const stored = await signedInWithPush(request, 'retailer.demo', DEVICE_ID);
  const app = await phone.start({ stored, path, platform, pushDeviceId: DEVICE_ID });
  // Holds the test until the push client has been set up exactly once, so that no arrival or tap
  // comes before it.
  await expect.poll(() => app.push.appIds.length).toBe(1);
  return { app, token: String(stored['mobileToken']) };
}

/** A marketer's notification to retailer.demo, sent from the console. */
function send(request: APIRequestContext, title: string, urlNavigation = '') {
  // An empty address stands for a notification without a link.
  return sendFromConsole(request, 'retailer.demo', { title, urlNavigation });
}

test('a notification sent while the settings tab shows leads to a fresh list, with no banner', async ({
  phone,
  request,
}) => {
  const { app } = await phoneWithPush(phone, request, '/tabs/tabSettings');
  await expect(app.page.locator('app-tabs app-settings')).toBeVisible();
  // Connected before the send, so that the notification reaches the app while it is running.
  await app.connectPushStream();
  await send(request, 'Terminal closed for maintenance');
  // The `dummy` number marks a list that was rebuilt; a plain move to the list, as after a tap
  // without a link, ends at /tabs/tab2 alone.
  await expect(app.page).toHaveURL(/\/tabs\/tab2;dummy=\d+$/);
  await expect(app.page.locator('app-tabs app-tab2')).toContainText('Terminal closed for maintenance');
  await expect.poll(() => app.push.arrivals.length).toBe(1);
  expect(app.push.arrivals[0].displayed).toBe(false);
});

test('each arrival replaces the list it rebuilds instead of piling up another one', async ({
  phone,
  request,
}) => {
  const { app } = await phoneWithPush(phone, request, '/tabs/tab2');
  await app.connectPushStream();
  for (const title of ['First arrival', 'Second arrival', 'Third arrival']) {
    await send(request, title);
    // Each title has to show before the next send, so the list is rebuilt three times in turn and
    // not once for all three.
    await expect(app.page.locator('app-tab2', { hasText: title })).toBeVisible();
  }
  // Counts hidden pages as well: a list left behind in the document by an earlier arrival would
  // raise the number.
  await expect(app.page.locator('app-tab2')).toHaveCount(1);
});

test('tapping a notification marks its copy read, then opens its link; closing it rebuilds the list', async ({
  phone,
  request,
}) => {
  const { app, token } = await phoneWithPush(phone, request, '/tabs/tabSettings');
  const link = `${TEST_URLS.viewer}/external/maintenance-bulletin`;
  const sent = await send(request, 'Maintenance bulletin', link);
  // The notification has one id, and each recipient's copy has its own. The tap carries only the
  // first, so the app must look up the copy before it can mark it read.
  const copyId = sent.recipients[0].pushNotificationUserId;
  await forgetRequests(request);
  await app.tapPush({ urlNavigation: link, pushNotificationId: sent.notificationId });
  const browser = await app.waitForBrowser({ url: link });
  // By the time the browser opens, the lookup and the read mark have both been answered.
  const calls = await loggedRequests(request, { path: '/api/PushNotificationUser' });
  expect(calls.map((request) => request.method)).toEqual(['GET', 'PUT']);
  expect(calls[0].url).toContain(`UserId=retailer.demo&PushNotificationId=${sent.notificationId}`);
  expect(sentJson(calls[1])).toEqual({ read: true, id: copyId });
  expect(browser.options).toBe('location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no');
  const copy = (await backend(request, `api/PushNotificationUser/${copyId}`, 'GET', undefined, token)) as {
    read: boolean;
  };
  expect(copy.read).toBe(true);
  await browser.waitForEvent('loadstop', { url: link });
  await browser.close();
  // The app was on the settings tab when the tap came; closing the browser is what leads to the
  // rebuilt list, where the copy now counts as read.
  await expect(app.page).toHaveURL(/\/tabs\/tab2;dummy=\d+$/);
  expect(app.browsers()).toHaveLength(1);
});

test('a tap without a link opens the list and asks the backend nothing', async ({ phone, request }) => {
  const { app } = await phoneWithPush(phone, request, '/tabs/tabSettings');
  const sent = await send(request, 'No link here');
  await forgetRequests(request);
  await app.tapPush({ urlNavigation: '', pushNotificationId: sent.notificationId });
  await expect(app.page).toHaveURL(/\/tabs\/tab2$/);
  expect(await loggedRequests(request, { path: '/api/PushNotificationUser' })).toEqual([]);
  expect(app.browsers()).toHaveLength(0);
});

test('on Android a PDF link opens in the document viewer whole, with "&" in its name', async ({
  phone,
  request,
}) => {
  const { app } = await phoneWithPush(phone, request, '/tabs/tabSettings');
  // The capital extension shows that the case of ".PDF" does not matter. The "&" must travel as
  // "%26", since a bare one would end the viewer's `url` parameter after "price".
  const link = `${TEST_URLS.portal}docs/price&terms.PDF`;
  const sent = await send(request, 'Price terms', link);
  await app.tapPush({ urlNavigation: link, pushNotificationId: sent.notificationId });
  const browser = await app.waitForBrowser({ url: '/gview?' });
  expect(browser.url).toBe(`${TEST_URLS.viewer}/gview?embedded=true&url=${encodeURIComponent(link)}`);
  await expect(browser.page.locator('#requested-url')).toHaveText(link);
});

test('with the handlers of the launch, a tap opens its link once, after the read mark', async ({
  phone,
  request,
}) => {
  const { app } = await phoneWithPush(phone, request, '/mobile-login', 'ios');
  const link = `${TEST_URLS.viewer}/external/launch-bulletin`;
  const sent = await send(request, 'Opened from the lock screen', link);
  await app.tapPush({ urlNavigation: link, pushNotificationId: sent.notificationId });
  await app.waitForBrowser({ url: link });
  const calls = await loggedRequests(request, { path: '/api/PushNotificationUser' });
  // The log is not cleared in this test, so only the PUT entries are counted: one tap, one read
  // mark.
  expect(calls.filter((request) => request.method === 'PUT')).toHaveLength(1);
  // Gives a second handler time to open the link again before the browsers are counted.
  await app.page.waitForTimeout(1000);
  expect(app.browsers()).toHaveLength(1);
});
