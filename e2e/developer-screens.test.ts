import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { resetStandIns } from './signin-steps';
import { expect, test } from './support/phone';
import { TEST_URLS, testDeploymentSettings } from './support/ports';

/**
 * Compared as a prefix, because the query string changes with each sign-in. It also serves as the
 * base for parsing the addresses in the provider's log.
 */
const AUTHORIZE = `${TEST_URLS.identityProvider}oauth2/default/v1/authorize`;

interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly body: string;
  readonly status: number;
}

/**
 * Drops the OPTIONS preflights that a browser may send ahead of cross-origin calls. The tests pick
 * entries by position, first or last, and a preflight would shift them.
 */
async function providerRequests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const answer = await request.get(`${TEST_URLS.identityProvider}__control/requests?path=${path}`);
  return ((await answer.json()) as LoggedRequest[]).filter((entry) => entry.method !== 'OPTIONS');
}

/** From the developer sign-in screen to the identity provider's page, and through it. */
async function signInThroughProvider(page: Page, username: string, password: string): Promise<void> {
  await page.locator('#developerSignIn').click();
  await expect(page).toHaveURL((url) => url.href.startsWith(AUTHORIZE));
  await page.locator('#authorize-username').fill(username);
  await page.locator('#authorize-password').fill(password);
  await page.locator('#authorize-submit').click();
}

const fault = (page: Page) => page.locator('app-sign-in-fault [role=alert]');

// The arrow function returns the promise, so Playwright waits for the reset before the test
// begins.
test.beforeEach(({ request }) => resetStandIns(request));

test('a developer signs in through the identity provider, refreshes, calls userinfo and revokes', async ({
  desktop,
  request,
}) => {
  const { page, readStore } = await desktop.start({ path: '/tabs' });
  await expect(page.locator('#deploymentSettings')).toContainText(
    `${TEST_URLS.identityProvider}oauth2/default`,
  );
  await page.locator('#openDeveloperSignIn').click();
  await expect(page).toHaveURL(/\/login-okta$/);

  await signInThroughProvider(page, 'retailer.demo', 'Fuel2026!');

  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  const claims = page.locator('#developerClaims');
  await expect(claims).toContainText('preferred_username');
  await expect(claims).toContainText('retailer.demo');
  await expect(page.locator('#developerExpiry time')).toBeVisible();
  const [authorize] = await providerRequests(request, '/oauth2/default/v1/authorize');
  expect(new URL(authorize!.url, AUTHORIZE).searchParams.get('code_challenge_method')).toBe('S256');
  const [exchange] = await providerRequests(request, '/oauth2/default/v1/token');
  // The verifier travels in the form-encoded body. The pattern takes 43 to 128 characters, the
  // length PKCE allows, from letters, digits and the signs `_ . ~ -`.
  expect(new URLSearchParams(exchange!.body).get('code_verifier')).toMatch(/^[\w.~-]{43,128}$/);
  expect(exchange!.status).toBe(200);

  await page.locator('#developerRefresh').click();
  await expect(page.locator('#developerStatus')).toContainText('Token refreshed');
  // The refresh uses the same endpoint as the code exchange, so it is the last entry. Waiting for
  // the status text first makes sure the answer has come.
  const refresh = (await providerRequests(request, '/oauth2/default/v1/token')).at(-1)!;
  expect([new URLSearchParams(refresh.body).get('grant_type'), refresh.status]).toEqual([
    'refresh_token',
    200,
  ]);

  await page.locator('#developerUserInfo').click();
  await expect(page.locator('#developerUserInfoClaims')).toContainText('Riley Brandt');
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Only findings of serious or critical impact fail the test. The scan runs while the userinfo
  // claims are on screen, so they are covered too.
  expect(violations.filter((found) => found.impact === 'serious' || found.impact === 'critical')).toEqual([]);

  await page.locator('#developerRevoke').click();
  await expect(page.locator('#developerStatus')).toContainText('revoked');
  await expect(page.locator('#developerRefresh')).toHaveAttribute('aria-disabled', 'true');
  await page.locator('#developerUserInfo').click();
  // The provider itself now refuses the token, which shows that the revocation took effect there
  // and not just on the screen.
  await expect(fault(page)).toContainText('invalid_token');
  // One click is expected to make exactly two revocation calls, both answered with 200.
  expect((await providerRequests(request, '/oauth2/default/v1/revoke')).map((entry) => entry.status)).toEqual(
    [200, 200],
  );

  // The app's own sign-in is untouched: no user, no backend token.
  expect([await readStore('username'), await readStore('mobileToken')]).toEqual([undefined, undefined]);

  await page.locator('#developerSignOut').click();
  await expect(page).toHaveURL(/\/login-okta$/);
  // Loads the app afresh, so the signed-out state has to survive a reload.
  await page.goto('/tabs/tab1');
  await expect(page.locator('#developerSignedOut')).toBeVisible();
});

test('a cancelled sign-in, a reloaded callback, an unknown client and an unreachable provider show what went wrong', async ({
  desktop,
}) => {
  const { page } = await desktop.start({ path: '/login-okta' });
  await page.locator('#developerSignIn').click();
  await expect(page).toHaveURL((url) => url.href.startsWith(AUTHORIZE));
  await page.locator('#authorize-cancel').click();
  await expect(page).toHaveURL(/\/login-okta\/callback\?/);
  await expect(fault(page)).toContainText('access_denied: The user cancelled the sign-in.');

  // The reload sends the same callback query again, but its state was used up the first time, so
  // the client finds nothing to match it.
  await page.reload();
  await expect(fault(page)).toContainText('client_error: No matching state found in storage');
  await page.locator('#restartDeveloperSignIn').click();
  await expect(page).toHaveURL(/\/login-okta$/);

  // Set before the reload, so that the restarted app reads these settings; only the client id
  // differs from the normal ones.
  await page.route('**/assets/config/deployment.json', (route) =>
    route.fulfill({ json: { ...testDeploymentSettings(), oidcClientId: '0oaunknown' } }),
  );
  await page.reload();
  await page.locator('#developerSignIn').click();
  await expect(page.locator('#authorize-error')).toContainText('invalid_client');
  // For an unknown client the provider shows the error on its own page and does not send the
  // browser back to the app.
  await expect(page).toHaveURL((url) => url.href.startsWith(AUTHORIZE));

  await page.unroute('**/assets/config/deployment.json');
  await page.goto('/login-okta');
  // The provider is cut off only after the sign-in screen has opened with the proper settings
  // again, so it is the sign-in attempt that fails.
  await page.route(`${TEST_URLS.identityProvider}**`, (route) => route.abort('connectionrefused'));
  await page.locator('#developerSignIn').click();
  await expect(fault(page)).toContainText('network_error');
  await expect(page.locator('#developerSignIn')).not.toHaveAttribute('aria-disabled', 'true');
});
