/*
 * Plays one Android user's path from first start to sign-out in a single test. The fixture opens a
 * browser context shaped like an Android web view, ties its page to a fake phone through the
 * bridge and serves the app's web root. The steps share that page and its store, so each one needs
 * those before it. Most act on the page and then read the effect from the fake phone or the
 * backend, and the calls the bridge refused are checked at the end.
 */
import { Page, test as base } from '@playwright/test';
import { AndroidBridge } from './support/android-bridge';
import { FakeAndroidPhone } from './support/android-plugins';
import { ANDROID_APP_ORIGIN, serveAndroidWebRoot } from './support/android-web-root';
import { expect } from './support/phone';
import { TEST_URLS, testDeploymentSettings } from './support/ports';
import { backendList, message, rowOptions, swipe } from './notifications-steps';
import { signIn } from './signin-steps';
import { resetStandIns, storedUser } from './support/stand-ins';

/**
 * One journey on the plugins' own JavaScript as `npx cap sync` put it into the Android project, with
 * only the native side of the bridge faked (`support/android-bridge.ts`, `support/android-plugins.ts`).
 * An adapter that calls a plugin in a way its JavaScript or its Java does not accept fails here.
 */
const test = base.extend<{ android: { page: Page; phone: FakeAndroidPhone; bridge: AndroidBridge } }>({
  android: async ({ browser }, use) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 ' +
        '(KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
    });
    // A real phone reaches the stand-ins on its own network; Chromium asks first for a loopback address.
    await context.grantPermissions(['local-network-access'], { origin: ANDROID_APP_ORIGIN });
    const page = await context.newPage();
    const phone = new FakeAndroidPhone();
    const bridge = new AndroidBridge(page, phone.cordovaPlugins, phone.capacitorPlugins);
    // Installed while the page is still empty; the first load is left to the test, so the app's
    // scripts find the bridge from the start.
    await bridge.install();
    await serveAndroidWebRoot(
      context,
      [
        { name: 'SplashScreen', methods: ['show', 'hide'] },
        {
          name: 'StatusBar',
          methods: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
        },
      ],
      testDeploymentSettings(),
    );
    await use({ page, phone, bridge });
    await context.close();
  },
});

test.beforeEach(async ({ request }) => {
  await resetStandIns(request);
});

test('Android on the real plugin code: sign-in, set-up, list, share, a link, dialling, sign-out', async ({
  android: { page, phone, bridge },
  request,
}) => {
  test.setTimeout(120_000);
  // The walkthrough has its own tests; here it would only stand in front of the list.
  await phone.sqlite.writeStore({ currentBuild: '7.1.0' });
  // Ionic keeps screens in the document when another covers them, so rows of a hidden list are
  // left out.
  const rows = page.locator('app-tab2:not(.ion-page-hidden) #notificationArea .entry-row');

  await test.step('start: deviceready after the plugins initialised, then the sign-in screen', async () => {
    await page.goto(`${ANDROID_APP_ORIGIN}/`);
    await expect(page.locator('#username')).toBeVisible();
    await expect.poll(() => phone.chrome).toContain('splash hidden');
    const started = bridge.calls.map(({ service, action }) => `${service}.${action}`);
    // Only asks that these calls were made, in any order and among others.
    expect(started).toEqual(expect.arrayContaining(['Device.getDeviceInfo', 'File.requestAllPaths']));
    expect(started).toContain('AppVersion.getVersionNumber');
  });

  await test.step('sign-in: native HTTP, secure storage and the SQLite store', async () => {
    await signIn(page, 'retailer.demo', 'Fuel2026!');
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
    // Compares the whole list, so a second or repeated native request would fail as well.
    expect(phone.httpRequests).toEqual([
      {
        url: `${TEST_URLS.identityProvider}api/v1/authn`,
        data: { username: 'retailer.demo', password: 'Fuel2026!' },
        serializer: 'json',
        headers: { 'Content-Type': 'application/json' },
      },
    ]);
    expect(phone.secure.get('secure_storage')?.get('password')).toBe('Fuel2026!');
    expect(await phone.sqlite.readStore('username')).toBe('retailer.demo');
  });

  await test.step('set-up: biometric prompt, push registration, categories', async () => {
    await page.locator('#setupAccount').click();
    await page.locator('#biometricsYes').click();
    await expect.poll(() => phone.prompts.length).toBe(1);
    await page.locator('#pushYes').click();
    // The id has to arrive in the backend's user record, which shows that the registration went
    // all the way and not only to the plugin.
    await expect
      .poll(async () => (await storedUser(request, 'retailer.demo')).oneSignalId)
      .toBe(phone.pushDeviceId);
    expect(phone.push.appIds).toEqual([testDeploymentSettings()['pushAppId']]);
    expect(await phone.sqlite.readStore('isNewUser')).toBe(false);
    await page.locator('#setupComplete').click();
    await page.locator('#openList').click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });

  const entries = await backendList(request, 'retailer.demo');
  await test.step('the list', async () => {
    await expect(rows).toHaveCount(10);
  });

  await test.step('share an entry', async () => {
    // Relies on the rows being in the backend's order. One of the first ten entries has to be
    // shareable: with none, the index would be -1, which Playwright takes as the last row.
    const shareable = rows.nth(entries.slice(0, 10).findIndex((entry) => entry.shareEnabled === true));
    await swipe(shareable, 'start');
    await rowOptions(shareable, 'start').click();
    await expect.poll(() => phone.shared.length).toBe(1);
    expect(phone.shared[0]).toMatchObject({ message: expect.any(String) });
  });

  await test.step('a link opens in the in-app browser', async () => {
    // Picks a web link that is not a PDF, whatever the case of its ending. The first ten entries
    // have to hold one.
    const linked = entries
      .slice(0, 10)
      .find((entry) => /^https?:/.test(entry.urlNavigation) && !/\.pdf$/i.test(entry.urlNavigation))!;
    const row = rows.filter({ has: page.locator('.text-read, .text-unread', { hasText: linked.title }) });
    await message(row).click({ position: { x: 5, y: 5 } });
    await expect.poll(() => phone.browsers.map((browser) => browser.url)).toContain(linked.urlNavigation);
    phone.closeBrowser();
  });

  await test.step('dial a contact center', async () => {
    await page.locator('#tabSettings').click();
    await page.locator('app-settings #contactRow').click();
    await page.locator('app-contact-centers .phone-row').first().click();
    await expect.poll(() => phone.dialled.length).toBe(1);
    expect(phone.dialled[0].number).toMatch(/\d/);
    // Returns to the settings, where the sign-out row of the next step is.
    await page.locator('app-contact-centers ion-back-button').click();
  });

  await test.step('sign-out: the portal session ends in a hidden browser, the app starts again', async () => {
    await page.locator('app-settings #logoutRow').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // Looks at the newest browser, as the one opened for the link is still in the list.
    await expect.poll(() => phone.browsers.at(-1)?.url).toContain('fuels/zendrel_NA/logout');
    await expect(page).toHaveURL(/\/mobile-login$/);
    expect(phone.browsers.at(-1)).toMatchObject({ openedHidden: true, closed: true });
    // This entry is stored as text, so it is compared with the string, unlike `isNewUser` above,
    // which is a boolean.
    await expect.poll(() => phone.sqlite.readStore('afterLogin')).toBe('false');
  });

  expect(bridge.refused).toEqual([]);
});
