/*
 * Runs the app inside the browser preview of a phone and checks both layers: the app, which lives
 * in a frame, and the phone parts drawn around it, such as dialogs, banners and the in-app
 * browser. The long test repeats one journey for Android and iOS, and its steps build on each
 * other: the sign-in stores the password that the portal step relies on, and the set-up turns on
 * the push that the console steps need. Two shorter tests cover the update notice and the files of
 * the production build.
 */
import { FrameLocator, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sendFromConsole } from './journey-steps';
import { resetStandIns } from './support/stand-ins';
import { developmentAidsIn } from './support/development-aids';
import { TEST_URLS } from './support/ports';
import { expect, test } from './support/preview-server';

/** The app inside the preview's phone. */
function appScreen(page: Page): FrameLocator {
  // A frame locator is resolved anew at each use, so the one taken at the start of a test stays
  // valid when the frame reloads.
  return page.frameLocator('.qp-screen');
}

/** The preview's in-app browser on view, and the page it shows. */
function shownBrowser(page: Page) {
  // A browser may exist while hidden, and this selector passes over it. Checks that the browser is
  // gone therefore use plain .qp-browser, which counts hidden ones too.
  const browser = page.locator('.qp-browser:not([hidden])');
  return { browser, page: browser.frameLocator('.qp-browser-page') };
}

test.beforeEach(async ({ request }) => {
  await resetStandIns(request);
});

for (const { platform, user, password } of [
  { platform: 'android', user: 'retailer.demo', password: 'Fuel2026!' },
  { platform: 'ios', user: 'latam.demo', password: 'Latam2026!' },
] as const) {
  test(`the ${platform} preview: sign-in, set-up, tour, console pushes tapped, the portal signing on`, async ({
    page,
    request,
    previewServer,
  }) => {
    // The limit covers all the steps together; single waits inside already allow up to 30 seconds.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 1280, height: 1000 });
    await page.goto(`${previewServer}?phone=${platform}`);
    const app = appScreen(page);

    await test.step('the app starts as a phone app: the sign-in screen in the phone', async () => {
      // Ionic marks the html element with the platforms it detects. plt-hybrid shows that the app
      // believes it runs in a native shell and not in a plain browser tab.
      await expect(app.locator('html')).toHaveClass(new RegExp(`plt-${platform}`));
      await expect(app.locator('html')).toHaveClass(/plt-hybrid/);
      await expect(app.locator('app-mobile-login #ping-button')).toBeVisible();
      // Capacitor's status bar and splash screen calls reach the preview too.
      await expect(page.locator('.qp-status')).toContainText('Status bar: dark text for a light app');
      await expect(page.locator('.qp-status')).toContainText('Splash screen: hidden by the app');
    });

    await test.step('sign-in leads to the welcome screen; the password lands in the secure storage', async () => {
      await app.locator('#username').fill(user);
      await app.locator('#password').fill(password);
      await app.locator('#ping-button').click();
      await expect(app.locator('app-welcome')).toBeVisible({ timeout: 20_000 });
      // iOS signs on to the portal in a browser of its own, which closes at the success address.
      await expect(page.locator('.qp-browser')).toHaveCount(0, { timeout: 20_000 });
      // Read from the outer page, where the preview keeps its imitation of the secure storage. The
      // comparison takes in the whole object, so an extra key beside the password would fail as
      // well.
      const stored = await page.evaluate(() => sessionStorage.getItem('qovPreview.secureStorage'));
      expect(JSON.parse(stored ?? '{}')).toEqual({ secure_storage: { password } });
    });

    await test.step('set-up: the biometric prompt as the phone draws it, a miss, a match; push on, done', async () => {
      await app.locator('#setupAccount').click();
      await app.locator('#biometricsYes').click();
      const prompt = page.locator('.qp-backdrop .qp-dialog');
      // The set-up asks with no texts of its own: the plugin's defaults show.
      await expect(prompt).toContainText(
        platform === 'android'
          ? 'QOV Biometric Sign OnTouch the fingerprint sensor'
          : 'Face IDAuthentication',
      );
      await expect(prompt.getByRole('button', { name: 'Cancel' })).toBeVisible();
      // Only the Android run goes through a miss. The prompt has to stay open after it, because
      // the match is tapped in the same dialog.
      if (platform === 'android') {
        await prompt.getByRole('button', { name: 'Not recognised' }).click();
        await expect(prompt).toContainText('Fingerprint not recognised. Try again.');
      }
      // Names match by part and without regard to case unless exact is set, so 'Recognised' alone
      // would also find the 'Not recognised' button and the click would be ambiguous.
      await prompt.getByRole('button', { name: 'Recognised', exact: true }).click();
      await expect(prompt).toHaveCount(0);
      await app.locator('#pushYes').click();
      // The toggles show only once push is on, so waiting for the first one keeps the tap on
      // "Setup Complete" from coming too early.
      await expect(
        app.locator('app-account-setup app-pushnotificationtypes ion-toggle').first(),
      ).toBeVisible();
      await app.locator('#setupComplete').click();
      await app.locator('#openList').click();
    });

    await test.step('the walkthrough over the first list', async () => {
      const popover = app.locator('.driver-popover');
      await expect(popover).toBeVisible({ timeout: 15_000 });
      // Five taps on the same button: four move on and the fifth ends the tour. A tour of another
      // length fails either at a missing button or at the count below.
      for (let step = 1; step <= 5; step++) {
        await popover.locator('.driver-popover-next-btn').click();
      }
      await expect(popover).toHaveCount(0);
    });

    await test.step('a console push to the phone in the background shows as a banner; a tap opens it', async () => {
      // The home screen puts the app in the background, the state in which a push is drawn as a
      // banner.
      await page.locator('.qp-home').click();
      await expect(page.locator('.qp-home-screen')).toBeVisible();
      // The platform in the title keeps the two runs' entries apart in the list.
      const title = `Preview push ${platform}`;
      await sendFromConsole(request, user, { title });
      const banner = page.locator('.qp-push');
      // Text of neighbouring elements is joined without a space, hence 'now' running straight into
      // the title.
      await expect(banner).toContainText(`QOV · now${title}`);
      await banner.click();
      await expect(page.locator('.qp-home-screen')).toHaveCount(0);
      // Ionic keeps pages that were left in the document under ion-page-hidden, so the selector
      // insists on the list that is on view.
      await expect(app.locator('app-tab2:not(.ion-page-hidden)')).toContainText(title);
    });

    await test.step('a tapped push with a document link opens it, on Android through the viewer', async () => {
      await page.locator('.qp-home').click();
      const document = `${TEST_URLS.portal}docs/price-sheet.pdf`;
      await sendFromConsole(request, user, { title: `Document ${platform}`, urlNavigation: document });
      await page.locator('.qp-push').click();
      const shown = shownBrowser(page);
      await expect(shown.browser.locator('.qp-browser-address')).toContainText(
        platform === 'android'
          ? `${TEST_URLS.viewer}/gview?embedded=true&url=${encodeURIComponent(document)}`
          : document,
      );
      await shown.browser.locator('.qp-browser-close').click();
      await expect(page.locator('.qp-browser')).toHaveCount(0);
    });

    await test.step('the portal tab opens the portal in the in-app browser, signed on by itself', async () => {
      await app.locator('#tabQOVWeb').click();
      const portal = shownBrowser(page);
      // The user's name appears only after the sign-on has gone through, with nothing typed in
      // this step, which is why the wait is long.
      await expect(portal.page.locator('#portal-user')).toHaveText(user, { timeout: 30_000 });
      await portal.browser.locator('.qp-browser-close').click();
      await expect(page.locator('.qp-browser')).toHaveCount(0);
      await expect(page.locator('.qp-calls')).toContainText('iab.open http://portal.localhost');
      // The call list names no secret.
      await expect(page.locator('.qp-calls')).not.toContainText(password);
    });
  });
}

test('an outdated installation gets the update notice drawn in the phone; OK opens the store page', async ({
  page,
  previewServer,
}) => {
  test.setTimeout(90_000);
  // Gathers the real browser's own dialogs. The listener is set before the page loads so that none
  // is missed, and it dismisses them because an open dialog would block the page. An empty list at
  // the end proves that the notice was drawn by the preview.
  const browserDialogs: string[] = [];
  page.on('dialog', (dialog) => {
    browserDialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`${previewServer}?phone=android`);
  // Entering an old version number and pressing the button is what brings up the notice; the
  // installed version is otherwise left alone.
  await page.locator('.qp-version input').fill('0.9');
  await page.locator('.qp-version button').click();
  const notice = page.locator('.qp-backdrop .qp-dialog');
  await expect(notice).toContainText(
    'Your app is not updated. Would you like to install the latest version?',
    {
      timeout: 30_000,
    },
  );
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.locator('.qp-notice')).toContainText("The Play Store would open the app's page");
  expect(browserDialogs).toEqual([]);
});

test('the production build holds no development aid', () => {
  const www = process.env['QOV_TEST_WWW'] ?? 'www';
  const root = existsSync(join(www, 'browser', 'index.html')) ? join(www, 'browser') : www;
  // Makes sure there is a build to search, since an empty result from a wrong folder would prove
  // nothing.
  expect(existsSync(join(root, 'index.html'))).toBe(true);
  expect(developmentAidsIn(root)).toEqual([]);
});
