/*
 * Drives the developer sign-in in a desktop browser against an identity provider and checks both
 * sides: what the screens show and what the provider was asked. Each test starts its own page from
 * the `desktop` fixture, passes the provider's pages with the helpers below, then reads the
 * screen, the tab's session storage or the provider's request log. Failures are made with
 * page.route, which changes an answer on its way to the browser. Such a route stays in force until
 * it is removed, so it is set before the click that needs it and taken off before a later step
 * that needs the true answer.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/phone';
import { TEST_URLS, testDeploymentSettings } from './support/ports';
import { LoggedRequest, loggedRequests } from './support/stand-ins';

/**
 * The addresses in TEST_URLS must end in a slash, because paths are appended without one. ISSUER
 * is also part of the storage key in storedTokens, so it has to equal the app's configured issuer
 * character for character.
 */
const ISSUER = `${TEST_URLS.identityProvider}oauth2/default`;
const AUTHORIZE = `${ISSUER}/v1/authorize`;
/**
 * Compared as a whole string, so a query still left on the callback address, such as a code or an
 * error, fails the check.
 */
const CALLBACK = `${TEST_URLS.app}login-okta/callback`;

/**
 * The base selects the provider's log; without it, as in the fault tests, loggedRequests gives the
 * backend's. The path counts from the server's root, so it includes /oauth2/default.
 */
function providerRequests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return loggedRequests(request, { path, base: TEST_URLS.identityProvider });
}

/**
 * Just the fields the tests read. The refresh token is optional because a provider may grant no
 * offline access.
 */
interface StoredTokens {
  readonly access_token: string;
  readonly refresh_token?: string;
}

/** The developer client's record in the tab's session storage. */
async function storedTokens(page: Page): Promise<StoredTokens> {
  // The function runs inside the browser, where this file's constants do not exist, so the key is
  // handed over as an argument.
  const text = await page.evaluate(
    (key) => sessionStorage.getItem(key),
    `qov.developer.user:${ISSUER}:${testDeploymentSettings()['oidcClientId']}`,
  );
  // Without a record this gives null in spite of the type, so call it only while signed in;
  // reading a token from the result would throw.
  return JSON.parse(text ?? 'null') as StoredTokens;
}

/**
 * Stops right after submitting, so the caller deals with the consent page. Use it only when the
 * provider has no session for this browser, since otherwise the sign-in page never comes and the
 * first wait fails.
 */
async function signInOnProviderPage(page: Page, username: string, password: string): Promise<void> {
  await expect(page.locator('#authorize-username')).toBeVisible();
  await page.locator('#authorize-username').fill(username);
  await page.locator('#authorize-password').fill(password);
  await page.locator('#authorize-submit').click();
}

/** From the developer sign-in screen through the provider's sign-in and consent pages. */
async function signInThroughProvider(page: Page, username = 'retailer.demo', password = 'Fuel2026!') {
  await page.locator('#developerSignIn').click();
  // Compares only the beginning, because the rest of the address carries values such as the nonce
  // that differ on each run.
  await expect(page).toHaveURL((url) => url.href.startsWith(ISSUER));
  await signInOnProviderPage(page, username, password);
  await page.locator('#consent-allow').click();
  // A refused answer stays on the callback address, so reaching tab1 is the sign that the code was
  // exchanged and the tokens can be read.
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
}

/**
 * Returns a locator, which is looked up anew at each check, so it may be built before the fault
 * appears.
 */
const fault = (page: Page) => page.locator('app-sign-in-fault [role=alert]');

/** Changes one claim of the ID tokens the provider answers; the client reads them without the key. */
async function alterIdTokens(page: Page, claims: Record<string, unknown>): Promise<void> {
  await page.route(`${ISSUER}/v1/token`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { id_token: string };
    // An ID token is three base64url parts joined by dots, and only the middle one holds claims.
    // Header and signature are put back unchanged.
    const [header, payload, signature] = answer.id_token.split('.') as [string, string, string];
    // The later spread wins: a payload with sub "a" and nonce "n", altered by nonce "x", keeps sub
    // "a" and gets nonce "x". A refusal can then only be due to the altered claim.
    const altered = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...claims };
    answer.id_token = `${header}.${Buffer.from(JSON.stringify(altered)).toString('base64url')}.${signature}`;
    await route.fulfill({ response, json: answer });
  });
}

test('a developer signs in with a nonce and consent, refreshes, calls userinfo and revokes both tokens', async ({
  desktop,
  request,
}) => {
  const { page, readStore } = await desktop.start({ path: '/tabs' });
  await expect(page.locator('#deploymentSettings')).toContainText(ISSUER);
  await page.locator('#openDeveloperSignIn').click();
  await expect(page).toHaveURL(/\/login-okta$/);

  await signInThroughProvider(page);

  const claims = page.locator('#developerClaims');
  await expect(claims).toContainText('nonce');
  await expect(claims.locator('time')).toHaveCount(3); // iat, exp, auth_time
  // Profile claims come from userinfo, not from the ID token.
  await expect(claims).not.toContainText('preferred_username');
  await expect(page.locator('#developerExpiry time')).toBeVisible();
  // A count of 0 also holds on a screen that is still empty, so this comes after the expiry time
  // is visible.
  await expect(page.locator('#developerNoRefreshToken')).toHaveCount(0);
  const [authorize] = await providerRequests(request, '/oauth2/default/v1/authorize');
  // A logged address can be a bare path, which URL parses only with a base; just the query is
  // used.
  const asked = new URL(authorize!.url, AUTHORIZE).searchParams;
  expect([asked.get('code_challenge_method'), asked.get('prompt')]).toEqual(['S256', 'consent']);
  // 43 characters are what 32 random bytes give in base64url without padding: 256 bits at 6 bits a
  // character is 42.7, rounded up.
  expect(asked.get('nonce')).toMatch(/^[\w-]{43}$/);
  const [exchange] = await providerRequests(request, '/oauth2/default/v1/token');
  expect(exchange!.status).toBe(200);
  // The code never leaves in a Referer.
  expect(exchange!.headers['referer']).toBe(TEST_URLS.app);

  const before = await storedTokens(page);
  await page.locator('#developerRefresh').click();
  // Wait for this before reading the storage again, or the old tokens could be compared with
  // themselves.
  await expect(page.locator('#developerStatus')).toContainText('Token refreshed');
  const rotated = await storedTokens(page);
  // Needed before the next check: a refresh token that went missing would be undefined, which also
  // differs from the old one.
  expect(rotated.refresh_token).toEqual(expect.any(String));
  expect(rotated.refresh_token).not.toBe(before.refresh_token);

  await page.locator('#developerUserInfo').click();
  await expect(page.locator('#developerUserInfoClaims')).toContainText('Riley Brandt');
  await expect(page.locator('#developerUserInfoClaims')).toContainText('retailer.demo');
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of minor or moderate impact do not fail the test.
  expect(violations.filter((found) => found.impact === 'serious' || found.impact === 'critical')).toEqual([]);

  await page.locator('#developerRevoke').click();
  await expect(page.locator('#developerStatus')).toContainText('revoked at the identity provider');
  await expect(page.locator('#developerRevocations')).toContainText('refresh_token: 200 · revoked');
  await expect(page.locator('#developerRevocations')).toContainText('access_token: 200 · revoked');
  await expect(page.locator('#developerExpiry')).toContainText('No access token');
  await expect(page.locator('#developerExpiry time')).toHaveCount(0);
  await expect(page.locator('#developerUserInfoClaims')).toHaveCount(0);
  for (const id of ['#developerRefresh', '#developerUserInfo', '#developerRevoke']) {
    await expect(page.locator(id)).toHaveAttribute('aria-disabled', 'true');
  }
  // A revocation endpoint also answers 200 to a token it does not know, so the statuses alone
  // prove little. The two direct calls that follow show that the tokens are dead.
  const revocations = await providerRequests(request, '/oauth2/default/v1/revoke');
  expect(revocations.map((entry) => entry.status)).toEqual([200, 200]);
  // The provider itself no longer honours either token.
  const userInfo = await request.get(`${ISSUER}/v1/userinfo`, {
    headers: { Authorization: `Bearer ${rotated.access_token}` },
  });
  expect(userInfo.status()).toBe(401);
  // Uses the rotated token on purpose: the first one could be refused merely because it had been
  // replaced.
  const refresh = await request.post(`${ISSUER}/v1/token`, {
    form: {
      grant_type: 'refresh_token',
      client_id: testDeploymentSettings()['oidcClientId']!,
      refresh_token: rotated.refresh_token!,
    },
  });
  expect(((await refresh.json()) as { error: string }).error).toBe('invalid_grant');

  // The app's own sign-in is untouched: no user, no backend token.
  expect([await readStore('username'), await readStore('mobileToken')]).toEqual([undefined, undefined]);
});

test('forgetting locally keeps the provider session; signing out at the provider lets another account sign in', async ({
  desktop,
}) => {
  const { page } = await desktop.start({ path: '/login-okta' });
  await signInThroughProvider(page);

  await page.locator('#developerForget').click();
  await expect(page).toHaveURL(/\/login-okta$/);
  // A full load drops what the app held in memory, so the signed-out notice shows that the stored
  // record is gone too.
  await page.goto('/tabs/tab1');
  await expect(page.locator('#developerSignedOut')).toBeVisible();

  // The provider still knows the browser: no sign-in page, only the consent.
  await page.goto('/login-okta');
  // signInThroughProvider cannot be used here, as it would wait for a username field that a known
  // browser does not get.
  await page.locator('#developerSignIn').click();
  await expect(page.locator('#consent-allow')).toBeVisible();
  await expect(page.locator('#authorize-username')).toHaveCount(0);
  await page.locator('#consent-allow').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await page.locator('#developerSignOut').click();
  await expect(page).toHaveURL((url) => url.href.startsWith(`${ISSUER}/v1/logout`));
  await page.locator('#logout-confirm').click();
  await expect(page).toHaveURL(`${TEST_URLS.app}login-okta`);
  await expect(page.locator('#developerSignInStatus')).toHaveText('Signed out at the identity provider.');
  await expect(page.locator('#openDeveloperSession')).toHaveCount(0);

  // This helper fills in the username page, so it passes only if the provider's session has really
  // ended.
  await signInThroughProvider(page, 'marketer.apac', 'Apac2026!');
  await page.locator('#developerUserInfo').click();
  await expect(page.locator('#developerUserInfoClaims')).toContainText('marketer.apac');
});

test('a provider that grants no offline access leaves Refresh off and says so', async ({ desktop }) => {
  const { page } = await desktop.start({ path: '/login-okta' });
  // Without the consent prompt a provider drops offline_access, as OpenID Connect says it must.
  await page.route(`${AUTHORIZE}?**`, (route) => {
    const asked = new URL(route.request().url());
    // Only a request that still has the prompt is redirected. One without it goes through, so the
    // handler cannot send the browser round in a circle.
    if (!asked.searchParams.has('prompt')) {
      return route.continue();
    }
    asked.searchParams.delete('prompt');
    return route.fulfill({ status: 302, headers: { location: asked.href } });
  });
  await page.locator('#developerSignIn').click();
  await signInOnProviderPage(page, 'retailer.demo', 'Fuel2026!');
  await page.unroute(`${AUTHORIZE}?**`);
  await page.locator('#consent-allow').click();

  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('#developerNoRefreshToken')).toContainText('issued no refresh token');
  await expect(page.locator('#developerExpiry code')).toHaveText('openid profile');
  await expect(page.locator('#developerRefresh')).toHaveAttribute('aria-disabled', 'true');

  await page.locator('#developerRevoke').click();
  // An array demands exactly this one entry: without a refresh token there is a single revocation.
  await expect(page.locator('#developerRevocations li')).toHaveText(['access_token: 200 · revoked']);
});

test('an answer of another issuer, an ID token of another sign-in and user info of another subject are refused', async ({
  desktop,
}) => {
  const { page } = await desktop.start({ path: '/login-okta' });
  // A redirect is not routed itself: the consent's answer is followed here, up to the app's address.
  const consent = `${ISSUER}/interaction/*/consent`;
  await page.route(consent, async (route) => {
    // route.fetch follows the redirects, so its final address is the app's callback with the
    // provider's genuine answer. Changing `iss` alone leaves nothing else to refuse.
    const answer = new URL((await route.fetch()).url());
    answer.searchParams.set('iss', 'https://evil.example/oauth2/default');
    await route.fulfill({ status: 303, headers: { location: answer.href } });
  });
  await page.locator('#developerSignIn').click();
  await signInOnProviderPage(page, 'retailer.demo', 'Fuel2026!');
  await page.locator('#consent-allow').click();
  await expect(fault(page)).toContainText('issuer_mismatch');
  await expect(page).toHaveURL(CALLBACK);
  await page.unroute(consent);

  await alterIdTokens(page, { nonce: 'nonce-of-another-sign-in' });
  await page.locator('#restartDeveloperSignIn').click();
  await page.locator('#developerSignIn').click();
  // The first round left a session at the provider, so from here on only the consent is asked for.
  await page.locator('#consent-allow').click();
  await expect(fault(page)).toContainText('nonce in id_token does not match');
  await page.unroute(`${ISSUER}/v1/token`);

  await page.locator('#restartDeveloperSignIn').click();
  await page.locator('#developerSignIn').click();
  await page.locator('#consent-allow').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await page.route(`${ISSUER}/v1/userinfo`, async (route) => {
    const response = await route.fetch();
    // `sub` stands after the spread so that it replaces the true subject, which no longer matches
    // the one in the ID token.
    await route.fulfill({ response, json: { ...(await response.json()), sub: '00uSomeoneElse' } });
  });
  await page.locator('#developerUserInfo').click();
  await expect(fault(page)).toContainText('subject_mismatch');
  await expect(page.locator('#developerUserInfoClaims')).toHaveCount(0);
});

test('a cancelled sign-in, a reloaded callback, an unknown client and an unreachable provider show what went wrong', async ({
  desktop,
}) => {
  const { page } = await desktop.start({ path: '/login-okta' });
  await page.locator('#developerSignIn').click();
  await expect(page).toHaveURL((url) => url.href.startsWith(ISSUER));
  await page.locator('#authorize-cancel').click();
  await expect(fault(page)).toContainText('access_denied: The user cancelled the sign-in.');
  await expect(page).toHaveURL(CALLBACK);

  // The answer left the address as soon as it was read: a reload has nothing to exchange.
  await page.reload();
  await expect(fault(page)).toContainText('no_answer');
  await page.locator('#restartDeveloperSignIn').click();
  await expect(page).toHaveURL(/\/login-okta$/);

  await page.route('**/assets/config/deployment.json', (route) =>
    route.fulfill({ json: { ...testDeploymentSettings(), oidcClientId: '0oaunknown' } }),
  );
  // The settings file is read when the app loads, so the changed client id counts only after a
  // reload.
  await page.reload();
  await page.locator('#developerSignIn').click();
  await expect(page.locator('#authorize-error')).toContainText('invalid_client');
  // The provider shows this error on its own page and does not send the browser back to the app.
  await expect(page).toHaveURL((url) => url.href.startsWith(AUTHORIZE));

  await page.unroute('**/assets/config/deployment.json');
  await page.goto('/login-okta');
  // Set after the app has loaded, and limited to the provider's addresses, so the app's own screen
  // can report the failure.
  await page.route(`${TEST_URLS.identityProvider}**`, (route) => route.abort('connectionrefused'));
  await page.locator('#developerSignIn').click();
  await expect(fault(page)).toContainText('network_error');
  // The button must stay usable, so that the user can try again once the provider is back.
  await expect(page.locator('#developerSignIn')).not.toHaveAttribute('aria-disabled', 'true');
});
