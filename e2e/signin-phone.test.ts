/*
 * Runs sign-in on an emulated phone, where the app also has secure storage, a biometric prompt,
 * native HTTP and in-app browsers. Each test seeds the stored state through phone.start, acts on
 * the screen or the prompt, and then reads the records that the returned app object keeps of those
 * native parts. On iOS a successful sign-in also signs on to the portal in a hidden browser, so
 * several tests follow that browser until it closes. With the prompt set to 'wait', a test has to
 * answer it itself before the app can go on.
 */
import { TEST_URLS } from './support/ports';
import { expect, test } from './support/phone';
import { alertMessages, signIn, signOnPosts } from './signin-steps';
import { loggedRequests, sentJson } from './support/stand-ins';

/** Past the welcome screen and the walkthrough, so the list is ready to use. */
const SIGNED_IN_USER = { username: 'retailer.demo', isNewUser: false, currentBuild: '7.1.0' } as const;

test.describe('credential sign-in on a phone', () => {
  test('on iOS signs on to the portal in a hidden browser, which the portal tab then finds signed on', async ({
    phone,
  }) => {
    const app = await phone.start({ platform: 'ios', stored: { isNewUser: false, currentBuild: '7.1.0' } });

    await signIn(app.page, 'retailer.demo', 'Fuel2026!');

    const hidden = await app.waitForBrowser({ url: TEST_URLS.portal });
    expect(hidden.options).toBe(
      'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no,acceptThirdPartyCookies=yes,beforeload=true,hidden=yes,closebuttoncaption=Done',
    );
    // Seeing the success page start to load before checking for the close ties that close to a
    // completed sign-on.
    await hidden.waitForEvent('loadstart', {
      url: `portal.localhost:${new URL(TEST_URLS.portal).port}/qovsamlsignon/signinSuccess`,
    });
    await expect.poll(() => hidden.isClosed()).toBe(true);
    await expect(app.page).toHaveURL(/\/tabs\/tab2$/);
    expect(app.secureStorage.read('password')).toBe('Fuel2026!');
    await expect.poll(() => app.readStore('mobileToken')).toMatch(/.+/);
    // The records are cut down to four fields, and the one-element list also proves that the
    // credentials were posted once.
    expect(
      app.nativeHttpPosts.map(({ url, data, headers, serializer }) => ({ url, data, headers, serializer })),
    ).toEqual([
      {
        url: `${TEST_URLS.identityProvider}api/v1/authn`,
        data: { username: 'retailer.demo', password: 'Fuel2026!' },
        headers: { 'Content-Type': 'application/json' },
        serializer: 'json',
      },
    ]);
    // toEqual ignores the order of keys, so this separately pins username before password in the
    // posted object.
    expect(JSON.stringify(Object.keys(app.nativeHttpPosts[0].data as object))).toBe(
      '["username","password"]',
    );

    await app.page.locator('#tabQOVWeb').click();
    const portal = await app.waitForBrowser({ url: TEST_URLS.portal });
    await expect(portal.page.locator('#portal-user')).toHaveText('retailer.demo');
    await expect.poll(() => portal.isHidden()).toBe(false);
    expect(portal.options).toMatch(/,closebuttoncaption=Done$/);
    // A signin.jsp address here would mean that the portal asked for a sign-on again. With no
    // script run either, the user name shown above has to come from the session the hidden browser
    // left behind.
    expect(portal.events.map((event) => event.url)).not.toContainEqual(expect.stringContaining('signin.jsp'));
    expect(portal.scripts).toEqual([]);
  });

  test('on an iPhone the sign-in screen shows no grey band above its content', async ({ phone }) => {
    const app = await phone.start({ platform: 'ios' });
    const backgrounds = await app.page
      .locator('app-mobile-login')
      .evaluate((screen) =>
        [
          screen.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background'),
          screen.querySelector('ion-content')?.shadowRoot?.querySelector('#background-content'),
        ].map((part) => part && getComputedStyle(part).backgroundColor),
      );
    // A missing element yields null or undefined instead of a colour. Without this check, two
    // missing elements could compare as equal below.
    expect(backgrounds[0]).toBeTruthy();
    expect(backgrounds[0]).toBe(backgrounds[1]);
  });

  test('a different user on the device releases the previous push registration and switches push off', async ({
    phone,
    request,
  }) => {
    // Obtains a token from the backend for the previous user, so the app starts with an issued
    // token for marketer.apac rather than a made-up one.
    const login = await request.post(`${TEST_URLS.backend}api/login`, {
      data: { Username: 'marketer.apac', Password: '' },
    });
    const { token } = (await login.json()) as { token: string };
    const app = await phone.start({
      platform: 'android',
      stored: { ...SIGNED_IN_USER, username: 'marketer.apac', mobileToken: token, pushDisabled: 'true' },
      securePassword: 'Apac2026!',
    });

    await signIn(app.page, 'latam.demo', 'Latam2026!');

    // The seed was 'true', so reading 'false' shows that this sign-in rewrote the value. Store
    // values are strings here, not booleans.
    await expect.poll(() => app.readStore('pushDisabled')).toBe('false');
    await expect(app.page).toHaveURL(/\/tabs\/tab2$/);
    expect(app.push.subscriptionCalls).toContain('optOut');
    const released = (await loggedRequests(request)).find(
      (entry) => entry.method === 'PUT' && entry.url === '/api/User',
    );
    // The release has to name the previous user, not the one signing in, and clears the
    // registration by sending null.
    expect(sentJson(released)).toEqual({ QOVUserId: 'marketer.apac', OneSignalId: null });
    expect(await app.readStore('username')).toBe('latam.demo');
    expect(app.secureStorage.read('password')).toBe('Latam2026!');
  });
});

test.describe('biometric sign-in', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`on ${platform} at start opens the list and stores a fresh token, without asking the identity provider`, async ({
      phone,
    }) => {
      const app = await phone.start({
        platform,
        stored: { ...SIGNED_IN_USER, biometricsEnabled: 'true', mobileToken: 'old-token' },
        securePassword: 'Fuel2026!',
        biometric: 'confirm',
      });

      await expect(app.page).toHaveURL(/\/tabs\/tab2$/);
      // A removed token would also differ from 'old-token', so the next line checks that there is
      // a non-empty one.
      await expect.poll(() => app.readStore('mobileToken')).not.toBe('old-token');
      expect(await app.readStore('mobileToken')).toMatch(/.+/);
      // The list has one element, so a second prompt during the same start would fail the test.
      expect(app.biometric.prompts).toEqual([expect.objectContaining({ title: 'Begin login' })]);
      expect(app.nativeHttpPosts).toEqual([]);
      expect(app.secureStorage.read('password')).toBe('Fuel2026!');
      await expect(alertMessages(app.page)).toHaveCount(0);
      // The hidden portal sign-on belongs to iOS; on Android no browser may have been opened at
      // all.
      if (platform === 'ios') {
        const hidden = await app.waitForBrowser({ url: TEST_URLS.portal });
        await expect.poll(() => hidden.isClosed()).toBe(true);
      } else {
        expect(app.browsers()).toEqual([]);
      }
    });
  }

  test('on iOS a stored password that the portal refuses is posted once, and the hidden browser closes then', async ({
    phone,
  }) => {
    const app = await phone.start({
      platform: 'ios',
      stored: { ...SIGNED_IN_USER, biometricsEnabled: 'true' },
      securePassword: 'changed-on-the-portal',
      biometric: 'wait',
    });
    // The returned array fills as requests happen, and posts sent before this call are not in it.
    // It is therefore attached while the prompt still holds the sign-in back.
    const posts = signOnPosts(app);
    await app.biometric.waitForPrompt();
    await app.biometric.confirm();

    const hidden = await app.waitForBrowser({ url: TEST_URLS.portal });
    // Well before the hidden sign-on's own limit of 30 s.
    await expect.poll(() => hidden.isClosed(), { timeout: 10_000 }).toBe(true);
    // The last page loaded is the sign-on form again, which is how the refusal shows. One post and
    // one script then prove that the password was not tried a second time.
    expect(hidden.events.filter((event) => event.type === 'loadstop').at(-1)?.url).toContain('signin.jsp');
    expect(posts).toHaveLength(1);
    expect(hidden.scripts).toHaveLength(1);
    expect(hidden.visibility).not.toContain('show');
    // The portal's refusal does not undo the biometric sign-in: the user still reaches the list
    // and sees no alert.
    await expect(app.page).toHaveURL(/\/tabs\/tab2$/);
    await expect(alertMessages(app.page)).toHaveCount(0);
  });

  test('a cancelled prompt leaves the sign-in screen usable, and an empty press asks again', async ({
    phone,
  }) => {
    const app = await phone.start({
      stored: { ...SIGNED_IN_USER, biometricsEnabled: 'true' },
      securePassword: 'Fuel2026!',
      biometric: 'wait',
    });
    await app.biometric.waitForPrompt();
    await app.biometric.cancel();
    await expect(app.page).toHaveURL(/\/mobile-login$/);

    // Both fields are empty here, and such a press goes to the biometric prompt instead of a
    // password sign-in.
    await app.page.locator('#ping-button').click();
    // The count includes the prompt from the start, so 2 means that the press caused one more.
    // Waiting for it also makes sure there is a prompt to cancel.
    await expect.poll(() => app.biometric.prompts.length).toBe(2);
    await app.biometric.cancel();
    await expect(app.page).toHaveURL(/\/mobile-login$/);

    await signIn(app.page, 'retailer.demo', 'Fuel2026!');
    await expect(app.page).toHaveURL(/\/tabs\/tab2$/);
  });

  test('the start right after a sign-out does not prompt, and the start after it does', async ({ phone }) => {
    // An afterLogin of 'true' is the state that makes this start skip the prompt.
    const app = await phone.start({
      stored: { ...SIGNED_IN_USER, biometricsEnabled: 'true', afterLogin: 'true' },
      securePassword: 'Fuel2026!',
      biometric: 'wait',
    });

    // The change to 'false' shows that the start has used up the flag. Checking the prompts before
    // that could pass merely because the app had not got that far.
    await expect.poll(() => app.readStore('afterLogin')).toBe('false');
    expect(app.biometric.prompts).toEqual([]);
    await expect(app.page).toHaveURL(/\/mobile-login$/);

    // The reload acts as the next start: it finds the flag at 'false' and prompts.
    await app.page.reload();
    await app.biometric.waitForPrompt();
    await app.biometric.confirm();
    await expect(app.page).toHaveURL(/\/tabs\/tab2$/);
  });
});

test.describe('forgot password and registration on a phone', () => {
  test('the forgot-password browser clears the session, and closes itself at the sign-on service', async ({
    phone,
  }) => {
    const app = await phone.start({ stored: { language: 'th' } });

    await app.page.getByRole('button', { name: 'ลืมรหัสผ่าน' }).click();
    const browser = await app.waitForBrowser({ url: 'forgot-password' });
    expect(browser.url).toBe(`${TEST_URLS.portal}fuels/zendrel/forgot-password?lang=th`);
    // Unlike the hidden sign-on browser, this one clears cache and cookies and has no hidden=yes.
    // The caption may be any non-empty text.
    expect(browser.options).toMatch(
      /^location=no,toolbar=yes,clearcache=yes,clearsessioncache=yes,cleardata=yes,closebuttoncaption=.+$/,
    );
    expect(browser.isHidden()).toBe(false);
    await browser.page.locator('#forgot-password-sso').click();

    await expect.poll(() => browser.isClosed()).toBe(true);
    await expect(app.page).toHaveURL(/\/mobile-login$/);
  });

  test('the registration browser stays open until the user closes it', async ({ phone }) => {
    const app = await phone.start({ stored: { language: 'es' } });

    await app.page.getByRole('button', { name: 'Registrarse' }).click();
    const browser = await app.waitForBrowser({ url: 'register' });
    await browser.waitForEvent('loadstop');
    // The registration browser is taken to the sign-on service, the place where the
    // forgot-password browser closes itself. Waiting for that load to finish gives a wrongly
    // applied close the chance to happen before isClosed is read.
    await browser.page.goto(`${TEST_URLS.sso}signon/password-reset?lang=es`);
    await browser.waitForEvent('loadstop', { url: TEST_URLS.sso });

    // The url property keeps the address the browser was opened with, even though its page has
    // since moved on.
    expect(browser.url).toBe(`${TEST_URLS.portal}fuels/zendrel/register?lang=es`);
    expect(browser.isClosed()).toBe(false);
  });
});
