/*
 * Checks the ground the screens stand on: where a start leads, what the start-up does on a phone,
 * how the tab bar follows the stored language and text size, which component each path shows, and
 * how a bad settings file is reported. State goes in through `stored`, and results come back
 * through the page, readStore, the request log and the recorded biometric prompts and push
 * clients. The start-up goes on after the page has opened, so a check that something did not
 * happen first waits for startUpDone or for another sign that its moment has passed.
 */
import { Page } from '@playwright/test';
import { PhoneHarness, StoredValue, expect, test } from './support/phone';
import { seedAppStore } from './support/app-storage';
import { TEST_URLS, testDeploymentSettings } from './support/ports';
import { backend, loggedRequests } from './support/stand-ins';

/** The start-up has run its last step once it has reset `afterLogin`. */
async function startUpDone(app: PhoneHarness): Promise<void> {
  // The store holds the text 'false', not a boolean. Polling goes on while the value is absent or
  // still 'true'.
  await expect.poll(() => app.readStore('afterLogin')).toBe('false');
}

/**
 * Gives one computed size in pixels for each match, and an empty list when nothing matches. It
 * does not wait for elements, so callers poll it.
 */
async function fontSize(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((elements) => elements.map((element) => getComputedStyle(element).fontSize));
}

test.describe('sign-in route', () => {
  test('the empty path shows the sign-in screen in a desktop browser', async ({ desktop }) => {
    const { page } = await desktop.start({ path: '/' });
    await expect(page).toHaveURL(/\/mobile-login$/);
    await expect(page.locator('app-mobile-login')).toBeVisible();
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`the empty path shows the sign-in screen on ${platform}`, async ({ phone }) => {
      const { page } = await phone.start({ platform, path: '/' });
      await expect(page).toHaveURL(/\/mobile-login$/);
      await expect(page.locator('app-mobile-login')).toBeVisible();
    });
  }
});

test.describe('start-up guard', () => {
  // The rules on a phone: without a sign-in the sign-in screen comes, whatever isNewUser holds.
  // Once signed in, only the boolean false opens the tabs; an absent value or the text "false"
  // still leads to the welcome screen. A token without `signedIn` counts as signed in, but
  // `signedIn: 'false'` does not.
  const cases: { stored: Record<string, StoredValue>; lands: string; why: string }[] = [
    { stored: {}, lands: 'mobile-login', why: 'a fresh installation' },
    { stored: { signedIn: 'true' }, lands: 'welcome', why: 'a first sign-in' },
    { stored: { signedIn: 'true', isNewUser: 'false' }, lands: 'welcome', why: 'the text "false"' },
    { stored: { signedIn: 'true', isNewUser: false }, lands: 'tabs/tab2', why: 'the boolean false' },
    {
      stored: { mobileToken: 'tok', isNewUser: false },
      lands: 'tabs/tab2',
      why: 'an earlier version signed in',
    },
    { stored: { signedIn: 'false', isNewUser: false }, lands: 'mobile-login', why: 'a sign-out' },
  ];
  for (const { stored, lands, why } of cases) {
    test(`a phone with ${why} lands on ${lands}`, async ({ phone }) => {
      // Each case asks for the same tab, so the guard alone decides where it lands.
      const { page } = await phone.start({ stored, path: '/tabs/tab2' });
      // The end anchor rules out longer paths: "welcome" becomes /welcome$, which /welcome/more
      // would not match.
      await expect(page).toHaveURL(new RegExp(`/${lands}$`));
      // The component is checked besides the address, since a right address could still show the
      // wrong screen.
      const screens: Record<string, string> = {
        welcome: 'app-welcome',
        'tabs/tab2': 'app-tab2',
        'mobile-login': 'app-mobile-login',
      };
      await expect(page.locator(screens[lands])).toBeVisible();
    });
  }

  test('a desktop browser reaches the tab screens whatever isNewUser holds', async ({ desktop }) => {
    // The same store sends a phone to the welcome screen, as the second case above shows; a
    // desktop browser is let through.
    const { page } = await desktop.start({ stored: { signedIn: 'true' }, path: '/tabs/tabSettings' });
    await expect(page).toHaveURL(/\/tabs\/tabSettings$/);
    await expect(page.locator('app-tabs app-settings')).toBeVisible();
    await page.goto('/tabs/tab2');
    await expect(page.locator('app-tabs app-tab2')).toBeVisible();
  });
});

test.describe('start-up on a phone', () => {
  test('a first start checks the version, prompts for nothing and resets afterLogin', async ({
    phone,
    request,
  }) => {
    const app = await phone.start({ appVersion: '7.0.3' });
    // Has to come before the checks for empty lists below, which would also pass if the start-up
    // had not got that far.
    await startUpDone(app);

    // The list must have exactly one entry, so a repeated version check fails too.
    expect((await loggedRequests(request, { path: '/api/version' })).map((entry) => entry.url)).toEqual([
      expect.stringContaining('ClientAppVersion=7.0.3'),
    ]);
    expect(app.biometric.prompts).toEqual([]);
    expect(app.push.appIds).toEqual([]);
  });

  test('a stored user with push on gets the push client at launch; push off does not', async ({ phone }) => {
    // The value works the other way round from its name: the text 'true' in `pushDisabled` gets
    // the push client, 'false' does not.
    const on = await phone.start({ stored: { username: 'retailer.demo', pushDisabled: 'true' } });
    await expect.poll(() => on.push.appIds).toEqual([testDeploymentSettings()['pushAppId']]);

    const off = await phone.start({ stored: { username: 'retailer.demo', pushDisabled: 'false' } });
    await startUpDone(off);
    expect(off.push.appIds).toEqual([]);
  });

  test('right after a sign-out there is no biometric prompt; the next start prompts', async ({ phone }) => {
    // Everything a prompt needs is stored, so `afterLogin: 'true'` is the one thing that holds it
    // back.
    const app = await phone.start({
      stored: { username: 'retailer.demo', biometricsEnabled: 'true', afterLogin: 'true' },
      securePassword: 'Fuel2026!',
      biometric: 'cancel',
    });
    await startUpDone(app);
    expect(app.biometric.prompts).toEqual([]);

    // The first start has reset afterLogin to 'false', so the same store now leads to a prompt.
    await app.page.reload();
    await app.biometric.waitForPrompt();
  });

  test('with the backend unreachable the start-up stops before the re-login check', async ({
    phone,
    request,
  }) => {
    // A count of 50 is far above the number of retries, so the version request keeps failing
    // throughout the test.
    await backend(request, '__control/fail', 'POST', { path: '/api/version', count: 50, status: 503 });
    const app = await phone.start({ stored: { biometricsEnabled: 'true', afterLogin: 'true' } });
    // Once the version request has been retried, a start-up that did not wait for it would be done.
    await expect
      .poll(async () => (await loggedRequests(request, { path: '/api/version' })).length)
      .toBeGreaterThan(1);

    // Resetting this value is the last step of the start-up, so 'true' proves that it stopped
    // earlier.
    expect(await app.readStore('afterLogin')).toBe('true');
    expect(app.biometric.prompts).toEqual([]);
    await expect(app.page.locator('app-mobile-login')).toBeVisible();
  });
});

test.describe('tab bar', () => {
  test('the labels follow the stored language', async ({ desktop }) => {
    const { page } = await desktop.start({
      stored: { signedIn: 'true', language: 'es' },
      path: '/tabs/tab2',
    });
    const labels = page.locator('app-tabs .bottom-label');
    await expect(labels).toHaveText(['QOV', 'Notificaciones', 'Ajustes']);
  });

  // Without a stored size the smallest one applies. Each further step adds 1px to the labels and
  // 2px to the icons: 12 and 22, 13 and 24, up to 15 and 28.
  const sizes = [
    { size: undefined, label: '12px', icon: '22px' },
    { size: 'medium', label: '13px', icon: '24px' },
    { size: 'regular', label: '14px', icon: '26px' },
    { size: 'large', label: '15px', icon: '28px' },
  ];
  for (const { size, label, icon } of sizes) {
    test(`text size ${size ?? 'absent'} gives labels of ${label}`, async ({ desktop }) => {
      const { page } = await desktop.start({
        stored: size ? { signedIn: 'true', sizePreference: size } : { signedIn: 'true' },
        path: '/tabs/tab2',
      });
      // Polled because the stored size may be applied after the labels are drawn. Three equal
      // values mean that no tab was left out.
      await expect.poll(() => fontSize(page, 'app-tabs .bottom-label')).toEqual([label, label, label]);
      await expect.poll(() => fontSize(page, 'app-tabs .bottom-icon')).toEqual([icon, icon, icon]);
    });
  }
});

test.describe('route table', () => {
  // Some screens have two or three paths, below the tabs, below settings and on their own, and
  // each of them has to lead to the same component.
  const routes: [path: string, selector: string][] = [
    ['/tabs', 'app-developer-index'],
    ['/tabs/tab1', 'app-tabs app-tab1'],
    ['/tabs/tab2', 'app-tabs app-tab2'],
    ['/tabs/tabSettings', 'app-tabs app-settings'],
    ['/tabs/tabSettings/contact-centers', 'app-contact-centers'],
    ['/tabs/tabSettings/text-size', 'app-text-size'],
    ['/', 'app-mobile-login'],
    ['/login-okta/callback', 'app-login-okta-callback'],
    ['/settings', 'app-settings'],
    ['/settings/contact-centers', 'app-contact-centers'],
    ['/settings/text-size', 'app-text-size'],
    ['/notification-detail', 'app-notification-detail'],
    ['/redirect', 'app-redirect'],
    ['/notification-settings', 'app-push-notification-type-settings'],
    ['/welcome', 'app-welcome'],
    ['/account-setup', 'app-account-setup'],
    ['/setup-complete', 'app-setup-complete'],
    ['/update-app', 'app-update-app'],
    ['/mobile-login', 'app-mobile-login'],
    ['/contact-centers', 'app-contact-centers'],
    ['/text-size', 'app-text-size'],
    ['/login-okta', 'app-login-okta'],
  ];

  test('every path shows its screen', async ({ desktop }) => {
    const { page } = await desktop.start({ stored: { username: 'retailer.demo', signedIn: 'true' } });
    for (const [path, selector] of routes) {
      // goto loads the app anew for each path, so a path must work as an entry address and not
      // only by navigation within the app.
      await page.goto(path);
      // Attached is enough here, as this test is about the route and not the layout. The path is
      // passed as the message so that a failure names it.
      await expect(page.locator(selector).first(), path).toBeAttached();
    }
  });

  test('the path tabs alone shows the developer page without the tab bar', async ({ desktop }) => {
    const { page } = await desktop.start({ path: '/tabs' });
    await expect(page.locator('app-developer-index')).toBeVisible();
    // Only the bare path lacks the tab bar; its children such as /tabs/tab2 are shown inside
    // app-tabs.
    await expect(page.locator('app-tabs')).toHaveCount(0);
  });
});

test.describe('settings file', () => {
  // Each answer is wrong in its own way, and the message must name the cause. The last one starts
  // from valid settings and replaces a single value, so nothing else can be refused.
  const faults = [
    { name: 'is missing', answer: { status: 404, body: 'Not found' }, message: /could not be read/ },
    {
      name: 'is not JSON',
      answer: { status: 200, body: '{"backendBaseUrl":' },
      message: /could not be read/,
    },
    {
      name: 'lacks a setting',
      answer: { status: 200, body: '{"backendBaseUrl":"http://localhost/"}' },
      message: /"pushAppId" is missing/,
    },
    { name: 'holds an array', answer: { status: 200, body: '[]' }, message: /not a JSON object/ },
    {
      name: 'sends the token over plain http to an outside host',
      answer: {
        status: 200,
        body: JSON.stringify({ ...testDeploymentSettings(), backendBaseUrl: 'http://backend.example.com/' }),
      },
      message: /"backendBaseUrl" must be an https address/,
    },
  ];
  for (const { name, answer, message } of faults) {
    test(`a settings file that ${name} shows why the app cannot start`, async ({ page }) => {
      // Must be in place before goto, because the app reads the settings as it starts.
      await page.route('**/assets/config/deployment.json', (route) =>
        route.fulfill({ ...answer, contentType: 'application/json' }),
      );
      await page.goto('/');
      const failure = page.getByRole('alert');
      await expect(failure).toContainText('The app could not start');
      await expect(failure).toContainText(message);
      // Comes after the alert is visible, since the sign-in screen would also be absent while the
      // app is still loading.
      await expect(page.locator('app-mobile-login')).toHaveCount(0);
    });
  }

  test('the failure speaks the stored language once the store can be read', async ({ page }) => {
    // The store is filled before the app first loads. With the settings file missing, the language
    // can come only from there.
    await seedAppStore(page, TEST_URLS.app, { language: 'th' });
    await page.route('**/assets/config/deployment.json', (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    await page.goto('/');
    const heading = page.getByRole('alert').getByRole('heading');
    await expect(heading).toHaveText('ไม่สามารถเริ่มแอปได้');
    // The attribute tells a screen reader to use a Thai voice for the heading.
    await expect(heading).toHaveAttribute('lang', 'th');
  });
});
