/*
 * Exercises the portal tab, which opens the portal in an in-app browser and signs the user on by a
 * script that fills in the form. The tests start a phone that is already signed in, open the tab
 * and compare several records: the browser's events and scripts, the sign-on posts caught on the
 * way, and the documents handed to the previewer. They pin down when the fill-in runs, that it
 * runs once per browser, and where it must stay away.
 */
import { TEST_URLS } from './support/ports';
import { PhoneBrowser, PhoneFactory, PhoneHarness, PhonePlatform, expect, test } from './support/phone';
import { LOOKALIKE_FORM, signOnPosts, typedInto } from './signin-steps';

const PORTAL = TEST_URLS.portal;
/**
 * The port is part of the domain text. URL.port is empty for a scheme's default port, so the
 * portal's address has to name its port.
 */
const PORTAL_DOMAIN = `portal.localhost:${new URL(PORTAL).port}`;
/**
 * Enough stored state to open the tabs without sign-in or welcome. signedIn is a text and
 * isNewUser a boolean, as the app itself stores them.
 */
const SIGNED_IN = {
  username: 'retailer.demo',
  signedIn: 'true',
  isNewUser: false,
  currentBuild: '7.1.0',
} as const;

async function openPortalTab(app: PhoneHarness) {
  await app.page.locator('#tabQOVWeb').click();
  return app.waitForBrowser({ url: PORTAL });
}

/** The list of a signed-in user on a phone, with that password in the secure storage. */
function signedInPhone(phone: PhoneFactory, platform: PhonePlatform, securePassword: string) {
  return phone.start({ platform, stored: SIGNED_IN, securePassword, path: '/tabs/tab2' });
}

/** Follows a link in the in-app browser and waits until the page at `stop` (that link unless said) has loaded. */
async function follow(browser: PhoneBrowser, link: string, stop = link): Promise<void> {
  // Taken before the link is followed, so that only a later loadstop counts. With five events
  // already recorded the search starts after those five, and an earlier load of the same address
  // cannot satisfy the wait.
  const stops = browser.events.length;
  await browser.followLink(link);
  await browser.waitForEvent('loadstop', { url: stop, after: stops });
}

test.describe('the portal tab on Android', () => {
  test('signs on by the fill-in and hands documents to the previewer, ordinary pages to the browser', async ({
    phone,
  }) => {
    const app = await signedInPhone(phone, 'android', 'Fuel2026!');

    const browser = await openPortalTab(app);

    await expect(browser.page.locator('#portal-user')).toHaveText('retailer.demo');
    // Compared as one string, so the order of the options matters too. hidden=yes opens the
    // browser out of sight, and beforeload=true lets the app hold a navigation and decide on it.
    expect(browser.options).toBe(
      'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no,acceptThirdPartyCookies=yes,beforeload=true,hidden=yes,closebuttoncaption=Done',
    );
    // Opened hidden, so by now the app must have shown it.
    expect(browser.isHidden()).toBe(false);
    expect(browser.scripts).toHaveLength(1);
    // The password must not stand in the script as plain text.
    expect(browser.scripts[0].code).not.toContain('Fuel2026!');
    expect(app.spinner).toMatchObject({ showing: false });

    await browser.page.getByRole('link', { name: 'Price sheet (PDF)' }).click();
    await browser.page.getByRole('link', { name: 'Safety data sheet (converted)' }).click();
    await expect
      .poll(() => app.previewed.map((entry) => entry.path))
      .toEqual([`${PORTAL}docs/price-sheet.pdf`, `${PORTAL}content/ImConvServlet/imconv/70412`]);
    // Both documents went to the previewer, so the browser itself never left the portal's start
    // page.
    await expect(browser.page).toHaveURL(PORTAL);

    // An ordinary page with 'pdf' in its path: it loads in the browser, and the previewer's count
    // stays at two.
    await follow(browser, '/fuels/zendrel/pdf-guide');
    expect(app.previewed).toHaveLength(2);
  });

  test('types every kind of password into the form exactly, after obfuscation, once per browser', async ({
    phone,
  }) => {
    const app = await phone.start({ platform: 'android', stored: SIGNED_IN, path: '/tabs/tab2' });
    const posts = signOnPosts(app);
    // Quotes, backslashes, a closing script tag, template signs and letters beyond ASCII:
    // characters that would break or change a script if the password were pasted into it
    // unescaped.
    const passwords = [
      "it's",
      'say "hi"',
      'C:\\new\\table',
      '</script><script>alert(1)</script>',
      '${x}`',
      'Contraseña-รหัส-密码',
      "'); document.title = 'owned'; ('",
    ];

    for (const password of passwords) {
      app.secureStorage.write('password', password);
      // The list of posts grows over the whole loop. On the third round it holds two, so the new
      // post is number three, at index 2.
      const before = posts.length;
      const browser = await openPortalTab(app);
      await expect.poll(() => posts.length).toBe(before + 1);
      expect(posts[before].get('username')).toBe('retailer.demo');
      expect(posts[before].get('password')).toBe(password);
      // The last password would set this title if it were run as code instead of being typed.
      expect(await browser.page.title()).not.toBe('owned');
    }

    // A single-line input drops line breaks from its value, so the two parts arrive joined. This
    // is the one password in the test that does not come through unchanged.
    app.secureStorage.write('password', 'first\nsecond');
    await openPortalTab(app);
    await expect.poll(() => posts.length).toBe(passwords.length + 1);
    expect(posts.at(-1)!.get('password')).toBe('firstsecond');
  });

  test('a refused password is posted once: the form is left to the user, and closing offers a new sign-in', async ({
    phone,
  }) => {
    const app = await signedInPhone(phone, 'android', 'changed-on-the-portal');
    const posts = signOnPosts(app);
    const browser = await openPortalTab(app);

    // As a real portal does: the form again, at the same address, with its message.
    await expect(browser.page.locator('#okta-signin-error')).toHaveText('Unable to sign in');
    expect(new URL(browser.page.url()).pathname).toBe('/qovsamlsignon/signin.jsp');
    // A repeated attempt would come after a delay, so the test waits a fixed time before it
    // counts; checking at once could pass too early.
    await browser.page.waitForTimeout(3000);
    expect(posts.map((post) => post.get('password'))).toEqual(['changed-on-the-portal']);
    expect(browser.scripts).toHaveLength(1);
    await expect(browser.page.locator('#okta-signin-username')).toHaveValue('');
    // The notice has to wait until the browser is closed; the user may still sign on by hand.
    await expect(app.page.locator('ion-alert')).toHaveCount(0);

    await browser.page.locator('#okta-signin-username').fill('retailer.demo');
    await browser.page.locator('#okta-signin-password').fill('Fuel2026!');
    await browser.page.locator('#okta-signin-submit').click();
    await expect(browser.page.locator('#portal-user')).toHaveText('retailer.demo');
    // Opens the sign-on page once more in the same browser, now after a successful sign-on. The
    // form must still not be filled in again.
    await follow(browser, '/qovsamlsignon/signin.jsp?RelayState=%2F', 'signin.jsp');
    await browser.page.waitForTimeout(1500);
    // One post by the app and one by the user's own hand; the script count below stays at the
    // app's single attempt.
    expect(posts).toHaveLength(2);
    expect(browser.scripts).toHaveLength(1);

    await browser.close();
    const notice = app.page.locator('ion-alert');
    await expect(notice).toContainText('did not accept the password stored in the app');
    await notice.getByRole('button', { name: 'Sign in again' }).click();
    await expect(app.page).toHaveURL(/\/mobile-login$/);
    // Choosing to sign in again clears the session in the store: the flag turns to the text
    // 'false' and the token is removed.
    expect(await app.readStore('signedIn')).toBe('false');
    expect(await app.readStore('mobileToken')).toBeUndefined();
  });

  test('fills in no page outside the portal domain, even one that carries the sign-on path and the domain', async ({
    phone,
  }) => {
    const app = await signedInPhone(phone, 'android', 'Fuel2026!');
    // Answers requests to the outside host within the test, with a form that looks like the
    // portal's, so no network is needed.
    await app.context.route('http://outside.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: LOOKALIKE_FORM }),
    );
    const browser = await openPortalTab(app);
    await expect(browser.page.locator('#portal-user')).toHaveText('retailer.demo');
    // The proper sign-on has already used its script, so the later check compares with this count
    // and not with zero.
    const scripts = browser.scripts.length;

    // The sign-on path with the domain in the query, then the domain as a part of the path. A
    // check that merely searches the address for both texts would accept either; only the host
    // tells them apart.
    for (const address of [
      `http://outside.test/qovsamlsignon/signin.jsp?domain=${PORTAL_DOMAIN}`,
      `http://outside.test/${PORTAL_DOMAIN}/qovsamlsignon/signin.jsp`,
    ]) {
      await follow(browser, address, 'outside.test');
      await browser.page.waitForTimeout(1500);
      expect(await typedInto(browser.page)).toEqual([]);
    }
    expect(browser.scripts).toHaveLength(scripts);
  });
});

test.describe('the portal tab on iOS', () => {
  test('signs on by the fill-in and leaves documents to the browser', async ({ phone }) => {
    const app = await signedInPhone(phone, 'ios', 'Fuel2026!');

    const browser = await openPortalTab(app);
    await expect(browser.page.locator('#portal-user')).toHaveText('retailer.demo');
    await follow(browser, '/fuels/zendrel/orders');

    // No navigation was held back and nothing was previewed, unlike on Android.
    expect(browser.held).toEqual([]);
    expect(app.previewed).toEqual([]);
  });
});

test.describe('the portal browser with nothing to fill in', () => {
  test('without a stored password the portal shows its sign-on page unfilled', async ({ phone }) => {
    const app = await phone.start({ platform: 'android', stored: SIGNED_IN, path: '/tabs/tab2' });
    const posts = signOnPosts(app);

    const browser = await openPortalTab(app);

    // Without a password there is no sign-on to wait for, so the loaded form itself marks the
    // point from which the checks count.
    await browser.waitForEvent('loadstop', { url: 'signin.jsp' });
    await browser.page.waitForTimeout(1000);
    await expect(browser.page.locator('#okta-signin-username')).toHaveValue('');
    // The browser has to come into view even though no fill-in takes place, or the user would be
    // left without the form.
    expect(browser.isHidden()).toBe(false);
    expect(browser.scripts).toEqual([]);
    expect(posts).toEqual([]);
  });
});
