/*
 * Signs in through the desktop browser and checks three sides of the result: what the screen
 * shows, what the app's store holds and which backend calls were logged. Each test starts the app
 * through the desktop fixture, and tests that need a fault or a locked account arrange it over
 * HTTP before that start. The refusals are rows of a table that a loop turns into separate tests
 * with the same assertions. The remaining tests cover the language choice, the password eye and
 * accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import { TEST_URLS } from './support/ports';
import { expect, test } from './support/phone';
import { SIGN_IN_MESSAGES, alertMessages, everythingStored, signIn } from './signin-steps';
import { loggedRequests } from './support/stand-ins';

const { wrongPassword: WRONG, locked: LOCKED } = SIGN_IN_MESSAGES;

test.describe('sign-in in a desktop browser', () => {
  test('the demo account reaches the list with a token and leaves its password nowhere', async ({
    desktop,
    request,
  }) => {
    const app = await desktop.start();
    await expect(app.page.locator('#language')).toHaveValue('English');

    await signIn(app.page, 'retailer.demo', 'Fuel2026!');

    await expect(app.page).toHaveURL(/\/tabs\/tab2$/);
    // Polled, since the token may be written after the URL has changed; the plain reads below rely
    // on this wait.
    await expect.poll(() => app.readStore('mobileToken')).toMatch(/.+/);
    expect(await app.readStore('username')).toBe('retailer.demo');
    const token = await app.readStore('mobileToken');
    // The pattern is anchored at its end, so a logged URL with a query or a longer path, such as
    // /api/User/5, is left out.
    const linking = (await loggedRequests(request)).filter((entry) =>
      /\/api\/(User|login|UserCountry|UserNotificationPreference)$/.test(entry.url),
    );
    expect(linking.map((entry) => `${entry.method} ${entry.url}`)).toEqual([
      'POST /api/User',
      'POST /api/login',
      'PUT /api/UserCountry',
      'PUT /api/UserNotificationPreference',
    ]);
    // Index 2 is the PUT to /api/UserCountry, which the ordered comparison above has just
    // established.
    expect(linking[2].headers['authorization']).toBe(`Bearer ${token}`);
    // This searches JSON text, so it works for a password without characters that JSON escapes,
    // such as quotes or backslashes.
    expect(await everythingStored(app.page)).not.toContain('Fuel2026!');
  });

  const refused = [
    { why: 'a wrong password', username: 'retailer.demo', password: 'nope', message: WRONG },
    {
      why: 'an account that needs a second factor',
      username: 'mfa.demo',
      password: 'Mfa2026!',
      message: SIGN_IN_MESSAGES.secondFactor,
    },
    {
      why: 'an expired password',
      username: 'expired.demo',
      password: 'Expired2026!',
      message: SIGN_IN_MESSAGES.passwordExpired,
    },
    {
      why: 'the identity provider down',
      username: 'retailer.demo',
      password: 'Fuel2026!',
      message: SIGN_IN_MESSAGES.unreachable,
      down: true,
    },
    { why: 'a locked account', username: 'latam.demo', password: 'Latam2026!', message: LOCKED, lock: true },
  ];
  for (const { why, username, password, message, lock, down } of refused) {
    test(`${why} sees only its alert and nothing is stored`, async ({ desktop, request }) => {
      // The row's credentials are the ones that succeed in the first test, so its alert has to
      // come from the outage.
      if (down) {
        await request.post(`${TEST_URLS.identityProvider}__control/fail`, {
          data: { count: 1, status: 503 },
        });
      }
      if (lock) {
        // These attempts bypass the screen and run one after another. The form then submits the
        // account's correct password as the sixth attempt, so the locked message shows that the
        // lock was already set.
        for (let attempt = 0; attempt < 5; attempt += 1) {
          await request.post(`${TEST_URLS.identityProvider}api/v1/authn`, {
            data: { username, password: 'wrong' },
          });
        }
      }
      const app = await desktop.start();

      await signIn(app.page, username, password);

      // The array form demands exactly one matching element, so a second alert would fail here.
      await expect(alertMessages(app.page)).toHaveText([message]);
      await expect(app.page).toHaveURL(/\/mobile-login$/);
      await expect(app.page.locator('#password')).toHaveValue('');
      await expect(app.page.locator('#username')).toHaveValue(username);
      for (const key of ['username', 'mobileToken', 'pushDisabled']) {
        expect(await app.readStore(key)).toBeUndefined();
      }
      // Identity provider traffic does not count here: the locked row has posted there and still
      // expects an empty list.
      expect(await loggedRequests(request)).toEqual([]);
    });
  }

  test('the language sheet switches the screen and the forgot-password page follows it', async ({
    desktop,
  }) => {
    const app = await desktop.start();

    await app.page.locator('#language').click();
    const sheet = app.page.locator('ion-action-sheet');
    await expect(sheet.locator('button')).toHaveText(['English', 'Español', 'Thai']);
    await sheet.getByRole('button', { name: 'Español' }).click();

    await expect(app.page.locator('#subtitle')).toHaveText('Le damos la bienvenida. Inicie sesión');
    await expect.poll(() => app.readStore('language')).toBe('es');
    // The wait is set up before the click, or a page that opens at once could be missed.
    const popup = app.page.context().waitForEvent('page');
    await app.page.getByRole('button', { name: '¿Olvidó su contraseña?' }).click();
    await expect
      .poll(async () => (await popup).url())
      .toBe(`${TEST_URLS.portal}fuels/zendrel/forgot-password?lang=es`);
  });

  test('the eye draws its closed and its open picture', async ({ desktop }) => {
    const app = await desktop.start();
    const picture = app.page.locator('svg.eye-icon path');

    await expect(picture.first()).toBeAttached();
    const closed = await picture.first().getAttribute('d');
    await app.page.locator('button.eye').click();
    await expect(picture.first()).not.toHaveAttribute('d', closed ?? '');
    // An icon that merely vanished must not pass as the open picture.
    await expect(picture.first()).toBeAttached();
  });

  test('the screen passes an accessibility check in every language', async ({ desktop }) => {
    for (const language of ['en', 'es', 'th']) {
      const app = await desktop.start({ stored: { language } });
      // Waits for the translated text, so that the analysis does not run on a screen still lacking
      // it.
      await expect(app.page.locator('#subtitle')).not.toBeEmpty();

      const { violations } = await new AxeBuilder({ page: app.page }).include('app-mobile-login').analyze();

      expect(
        violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target)}`),
      ).toEqual([]);
    }
  });
});
