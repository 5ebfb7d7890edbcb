import { PhoneFactory, StoredValue, expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';

const DEVICE_ID = 'a1b2c3d4-0000-4000-8000-00000000e2e0';

async function call(
  base: string,
  path: string,
  method = 'GET',
  body?: unknown,
  token?: string,
): Promise<unknown> {
  const answer = await fetch(new URL(path, base), {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return text ? JSON.parse(text) : undefined;
}

interface Sent {
  notificationId: number;
  recipients: { pushNotificationUserId: number }[];
}

/** A marketer's notification to retailer.demo, sent from the console. */
function send(title: string, urlNavigation = ''): Promise<Sent> {
  return call(TEST_URLS.console, 'api/send', 'POST', {
    category: 'Alert',
    title,
    message: `<p>${title}</p>`,
    urlNavigation,
    recipient: 'retailer.demo',
  }) as Promise<Sent>;
}

/** A phone where retailer.demo signed in earlier and switched push on: the client resumes at launch. */
async function phoneWithPush(phone: PhoneFactory, path: string, platform: 'android' | 'ios' = 'android') {
  const { token } = (await call(TEST_URLS.backend, 'api/login', 'POST', {
    Username: 'retailer.demo',
    Password: '',
  })) as { token: string };
  await call(TEST_URLS.backend, 'api/UserCountry', 'PUT', { UserId: 'retailer.demo' }, token);
  await call(
    TEST_URLS.backend,
    'api/User',
    'PUT',
    { QOVUserId: 'retailer.demo', OneSignalId: DEVICE_ID },
    token,
  );
  const stored: Record<string, StoredValue> = {
    username: 'retailer.demo',
    mobileToken: token,
    isNewUser: false,
    pushDisabled: 'true',
    afterLogin: 'true',
  };
  const app = await phone.start({ stored, path, platform, pushDeviceId: DEVICE_ID });
  await expect.poll(() => app.push.appIds.length).toBe(1);
  return { app, token };
}

async function requestsTo(path: string): Promise<{ method: string; url: string; body: string }[]> {
  return (await call(TEST_URLS.backend, `__control/requests?path=${encodeURIComponent(path)}`)) as {
    method: string;
    url: string;
    body: string;
  }[];
}

test('a notification sent while the settings tab shows leads to a fresh list, with no banner', async ({
  phone,
}) => {
  const { app } = await phoneWithPush(phone, '/tabs/tabSettings');
  await expect(app.page.locator('app-tabs app-settings')).toBeVisible();
  await app.connectPushStream();
  await send('Terminal closed for maintenance');
  await expect(app.page).toHaveURL(/\/tabs\/tab2;dummy=\d+$/);
  await expect(app.page.locator('app-tabs app-tab2')).toContainText('Terminal closed for maintenance');
  await expect.poll(() => app.push.arrivals.length).toBe(1);
  expect(app.push.arrivals[0].displayed).toBe(false);
});

test('each arrival replaces the list it rebuilds instead of piling up another one', async ({ phone }) => {
  const { app } = await phoneWithPush(phone, '/tabs/tab2');
  await app.connectPushStream();
  for (const title of ['First arrival', 'Second arrival', 'Third arrival']) {
    await send(title);
    await expect(app.page.locator('app-tab2', { hasText: title })).toBeVisible();
  }
  await expect(app.page.locator('app-tab2')).toHaveCount(1);
});

test('tapping a notification marks its copy read, then opens its link; closing it rebuilds the list', async ({
  phone,
}) => {
  const { app, token } = await phoneWithPush(phone, '/tabs/tabSettings');
  const link = `${TEST_URLS.viewer}/external/maintenance-bulletin`;
  const sent = await send('Maintenance bulletin', link);
  const copyId = sent.recipients[0].pushNotificationUserId;
  await call(TEST_URLS.backend, '__control/requests', 'DELETE');
  await app.tapPush({ urlNavigation: link, pushNotificationId: sent.notificationId });
  const browser = await app.waitForBrowser({ url: link });
  // By the time the browser opens, the lookup and the read mark have both been answered.
  const calls = await requestsTo('/api/PushNotificationUser');
  expect(calls.map((request) => request.method)).toEqual(['GET', 'PUT']);
  expect(calls[0].url).toContain(`UserId=retailer.demo&PushNotificationId=${sent.notificationId}`);
  expect(JSON.parse(calls[1].body)).toEqual({ read: true, id: copyId });
  expect(browser.options).toBe('location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no');
  const copy = (await call(
    TEST_URLS.backend,
    `api/PushNotificationUser/${copyId}`,
    'GET',
    undefined,
    token,
  )) as {
    read: boolean;
  };
  expect(copy.read).toBe(true);
  await browser.waitForEvent('loadstop', { url: link });
  await browser.close();
  await expect(app.page).toHaveURL(/\/tabs\/tab2;dummy=\d+$/);
  expect(app.browsers()).toHaveLength(1);
});

test('a tap without a link opens the list and asks the backend nothing', async ({ phone }) => {
  const { app } = await phoneWithPush(phone, '/tabs/tabSettings');
  const sent = await send('No link here');
  await call(TEST_URLS.backend, '__control/requests', 'DELETE');
  await app.tapPush({ urlNavigation: '', pushNotificationId: sent.notificationId });
  await expect(app.page).toHaveURL(/\/tabs\/tab2$/);
  expect(await requestsTo('/api/PushNotificationUser')).toEqual([]);
  expect(app.browsers()).toHaveLength(0);
});

test('on Android a PDF link opens in the document viewer whole, with "&" in its name', async ({ phone }) => {
  const { app } = await phoneWithPush(phone, '/tabs/tabSettings');
  const link = `${TEST_URLS.portal}docs/price&terms.PDF`;
  const sent = await send('Price terms', link);
  await app.tapPush({ urlNavigation: link, pushNotificationId: sent.notificationId });
  const browser = await app.waitForBrowser({ url: '/gview?' });
  expect(browser.url).toBe(`${TEST_URLS.viewer}/gview?embedded=true&url=${encodeURIComponent(link)}`);
  await expect(browser.page.locator('#requested-url')).toHaveText(link);
});

test('with the handlers of the launch, a tap opens its link once, after the read mark', async ({ phone }) => {
  const { app } = await phoneWithPush(phone, '/mobile-login', 'ios');
  const link = `${TEST_URLS.viewer}/external/launch-bulletin`;
  const sent = await send('Opened from the lock screen', link);
  await app.tapPush({ urlNavigation: link, pushNotificationId: sent.notificationId });
  await app.waitForBrowser({ url: link });
  const calls = await requestsTo('/api/PushNotificationUser');
  expect(calls.filter((request) => request.method === 'PUT')).toHaveLength(1);
  await app.page.waitForTimeout(1000);
  expect(app.browsers()).toHaveLength(1);
});
