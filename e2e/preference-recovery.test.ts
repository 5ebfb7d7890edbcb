import { Page } from '@playwright/test';
import { toast, visibleSlide } from './journey-steps';
import { backend, loggedRequests, signedInStore, storedUser } from './support/stand-ins';
import { expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';

/**
 * One sentence for two places: the push slide of the set-up and the switch in the settings both
 * answer a refusal with it.
 */
const DENIED =
  "Notifications are not allowed for QOV. To receive them, allow notifications for QOV in your phone's settings.";

function pushSwitch(page: Page) {
  return page.locator('#pushSwitch');
}

test.describe('notification permission', () => {
  for (const permission of ['granted', 'denied'] as const) {
    test(`"Yes" on the push slide asks the phone; ${permission}, it ${permission === 'granted' ? 'moves on' : 'stays, push off'}`, async ({
      phone,
      request,
    }) => {
      const stored = await signedInStore(request, 'retailer.demo');
      const app = await phone.start({ stored, path: '/account-setup', pushPermission: permission });
      // The biometrics slide comes first; "No" leads on to the push slide, and the tap on "Yes"
      // has to wait until that slide shows.
      await app.page.locator('#biometricsNo').click();
      await expect.poll(() => visibleSlide(app.page)).toBe('slidePush');
      await app.page.locator('#pushYes').click();
      // The whole array is compared, so a second request to the phone would fail here as well as a
      // missing one.
      await expect.poll(() => app.push.permissionRequests).toEqual([true]);
      if (permission === 'granted') {
        await expect.poll(() => visibleSlide(app.page)).toBe('slideCategories');
        await expect.poll(() => app.readStore('pushDisabled')).toBe('true');
        return;
      }
      await expect(toast(app.page, DENIED)).toBeVisible();
      expect(await visibleSlide(app.page)).toBe('slidePush');
      // A refusal leaves the entry absent, not 'false': the user has made no choice yet that the
      // store could hold.
      expect(await app.readStore('pushDisabled')).toBeUndefined();
      const user = await storedUser(request, 'retailer.demo');
      expect(user.oneSignalId).toBeNull();
    });
  }

  test('switching push on in the settings when the phone refuses shows it off and says how to allow it', async ({
    phone,
    request,
  }) => {
    const stored = await signedInStore(request, 'retailer.demo', { pushDisabled: 'false' });
    const app = await phone.start({ stored, path: '/notification-settings', pushPermission: 'denied' });
    await expect(pushSwitch(app.page)).toHaveJSProperty('checked', false);
    await pushSwitch(app.page).click();
    await expect(toast(app.page, DENIED)).toBeVisible();
    await expect(pushSwitch(app.page)).toHaveJSProperty('checked', false);
    expect(app.push.permissionRequests).toEqual([true]);
    // Outlasts the 5 s in which a change can still be undone, so a write or a registration held
    // back until the toast ends would have happened by now.
    await app.page.waitForTimeout(5500);
    expect(await app.readStore('pushDisabled')).toBe('false');
    expect(app.push.subscriptionCalls).toEqual([]);
  });

  test('a stored "on" shows off when the phone has withdrawn the permission since', async ({
    phone,
    request,
  }) => {
    const stored = await signedInStore(request, 'retailer.demo', { pushDisabled: 'true' });
    const app = await phone.start({ stored, path: '/notification-settings', pushPermission: 'denied' });
    // Waits for the categories to be drawn first; otherwise a switch that has not been filled in
    // yet could pass for one that shows off.
    await expect(app.page.locator('app-notificationsettings ion-toggle').first()).toBeVisible();
    await expect(pushSwitch(app.page)).toHaveJSProperty('checked', false);
  });
});

test.describe('the switches show what the backend holds', () => {
  test('an undone switch-on shows push off, and nothing is registered', async ({ phone, request }) => {
    const stored = await signedInStore(request, 'retailer.demo', { pushDisabled: 'false' });
    const app = await phone.start({ stored, path: '/notification-settings' });
    await expect(pushSwitch(app.page)).toHaveJSProperty('checked', false);
    await pushSwitch(app.page).click();
    // The switch-on is still pending while this toast shows; "undo" drops it before anything
    // reaches the store or the backend.
    await toast(app.page, 'You will now receive').getByRole('button', { name: 'undo' }).click();
    await expect(toast(app.page, 'Success')).toBeVisible();
    await expect(pushSwitch(app.page)).toHaveJSProperty('checked', false);
    await app.page.waitForTimeout(5500);
    expect(await app.readStore('pushDisabled')).toBe('false');
    const user = await storedUser(request, 'retailer.demo');
    expect(user.oneSignalId).toBeNull();
  });

  test('a refused category change is sent once, and the switch shows the backend state', async ({
    desktop,
    request,
  }) => {
    const stored = await signedInStore(request, 'latam.demo');
    const { page } = await desktop.start({ stored, path: '/notification-settings' });
    const content = page.locator('app-notificationsettings ion-toggle').filter({ hasText: 'Content' });
    await expect(content).toHaveJSProperty('checked', true);
    // Armed for five failures although one request is expected: a retry would meet another 502 and
    // lengthen the list of statuses compared below.
    await backend(request, '__control/fail', 'POST', {
      path: '/api/UserNotificationPreference',
      count: 5,
      status: 502,
    });
    await content.click();
    // The switch moves at once, before the backend has been asked. It turns back only after the
    // refusal, which the next two checks wait for.
    await expect(content).toHaveJSProperty('checked', false);
    await expect(toast(page, 'The change could not be saved.')).toBeVisible({ timeout: 10_000 });
    await expect(content).toHaveJSProperty('checked', true);
    // Reading the preferences uses the same path, so only the POST entries count as attempts to
    // change one.
    const flips = (await loggedRequests(request)).filter(
      (entry) => entry.method === 'POST' && entry.url.startsWith('/api/UserNotificationPreference'),
    );
    expect(flips.map((entry) => entry.status)).toEqual([502]);
    const user = await storedUser(request, 'latam.demo');
    expect(user.preferences.every((preference) => preference.preferred)).toBe(true);
  });
});

test('a tapped push whose read mark fails still opens its link', async ({ phone, request }) => {
  const stored = await signedInStore(request, 'retailer.demo', { pushDisabled: 'true' });
  const link = `${TEST_URLS.viewer}/external/price-board`;
  const sent = (await (
    await request.post(`${TEST_URLS.console}api/send`, {
      data: {
        category: 'Alert',
        title: 'Board',
        message: 'Board',
        urlNavigation: link,
        recipient: 'retailer.demo',
      },
    })
  ).json()) as { notificationId: number };
  const app = await phone.start({ stored, path: '/tabs/tab2' });
  // The push client is set up during the launch; the tap is held back until that has happened
  // once.
  await expect.poll(() => app.push.appIds.length).toBe(1);
  // Armed after the launch and the send, so that neither can use up the failures meant for the
  // calls that follow the tap.
  await backend(request, '__control/fail', 'POST', {
    path: '/api/PushNotificationUser',
    count: 3,
    status: 500,
  });
  await app.tapPush({ urlNavigation: link, pushNotificationId: sent.notificationId });
  const browser = await app.waitForBrowser({ url: link });
  expect(browser.url).toBe(link);
});
