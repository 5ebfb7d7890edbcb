/*
 * Plays the app's start-up version check against a simulated phone and a backend whose answers
 * each test can bend. The outcome is read from four traces: the version requests the backend
 * logged, the texts of the boxes shown, the store pages opened and the stored `afterLogin` flag.
 * Rules for the backend are set before the app starts, because the check runs during start-up. The
 * listener for the boxes comes right after the start, and the expectations follow once the flag,
 * the log or a fixed wait shows that the check has had its turn.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { PhoneHarness, expect, test } from './support/phone';
import { backend, loggedRequests } from './support/stand-ins';

const NOTICE = 'Your app is not updated. Would you like to install the latest version?';

/**
 * The filter takes the bare path, while the returned addresses keep their query, so a test can
 * also see which version was sent.
 */
async function versionRequests(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request, { path: '/api/version', method: 'GET' })).map((entry) => entry.url);
}

/** Answers the confirmation box as the user would and keeps its texts. */
function answerNotices(page: Page, accept: boolean): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    // Playwright leaves a box open until a listener answers it, and the page stands still
    // meanwhile. The event handler cannot be awaited, hence `void`.
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  // Returned while still empty and filled by the listener later, so read it only after a wait.
  return texts;
}

/** The start-up writes `afterLogin` = "false" only once the version check has finished. */
function checkFinished(app: PhoneHarness) {
  // Hands back the poll without a matcher: the caller adds `toBe(...)` and must await it,
  // otherwise nothing is checked.
  return expect.poll(() => app.readStore('afterLogin'), { timeout: 10_000 });
}

// The version answers are held back a little so that a test listens before any box can show.
test.describe('version check at start-up', () => {
  test('an up-to-date installation asks once and goes on to the re-login check', async ({
    phone,
    request,
  }) => {
    await backend(request, '__control/delay', 'POST', { path: '/api/version', ms: 1000, count: 1 });
    const app = await phone.start({ appVersion: '7.1.0', stored: { afterLogin: 'true' } });
    const notices = answerNotices(app.page, true);

    await checkFinished(app).toBe('false');
    // Exactly one entry, so a repeated request would fail here as well.
    expect(await versionRequests(request)).toEqual(['/api/version?ClientAppVersion=7.1.0']);
    expect(notices).toEqual([]);
    expect(app.storePages).toEqual([]);
  });

  for (const { platform, language, accept, storePages } of [
    { platform: 'android', language: 'es', accept: true, storePages: ['com.qov.mobile'] },
    { platform: 'ios', language: 'th', accept: true, storePages: ['1460000001'] },
    { platform: 'android', language: 'en', accept: false, storePages: [] },
  ] as const) {
    test(`an outdated installation on ${platform} in "${language}", ${accept ? 'confirmed' : 'cancelled'}`, async ({
      phone,
      request,
    }) => {
      await backend(request, '__control/min-version', 'POST', { version: '8.0.0' });
      await backend(request, '__control/delay', 'POST', { path: '/api/version', ms: 1500, count: 1 });
      const app = await phone.start({
        platform,
        appVersion: '7.1.0',
        stored: { language, afterLogin: 'true' },
      });
      const notices = answerNotices(app.page, accept);

      await checkFinished(app).toBe('false');
      // The same English text is expected for "es" and "th" too.
      expect(notices).toEqual([NOTICE]);
      expect(app.storePages).toEqual(storePages);
    });
  }

  test('a cancelled notice comes back at the next start', async ({ phone, request }) => {
    await backend(request, '__control/min-version', 'POST', { version: '8.0.0' });
    // Two delayed answers, one for each start.
    await backend(request, '__control/delay', 'POST', { path: '/api/version', ms: 1500, count: 2 });
    const app = await phone.start({ appVersion: '7.1.0' });
    const notices = answerNotices(app.page, false);
    await checkFinished(app).toBe('false');

    // The listener belongs to the page and survives the reload, so the same array collects the
    // second notice.
    await app.page.reload();
    await expect.poll(() => notices, { timeout: 10_000 }).toEqual([NOTICE, NOTICE]);
  });

  test('with the backend down: three requests, no notice, no re-login check, sign-in still works', async ({
    phone,
    request,
  }) => {
    await backend(request, '__control/fail', 'POST', { path: '/api/version', count: 3, status: 503 });
    await backend(request, '__control/delay', 'POST', { path: '/api/version', ms: 1500, count: 1 });
    const app = await phone.start({ appVersion: '7.1.0', stored: { afterLogin: 'true' } });
    const notices = answerNotices(app.page, true);

    await expect.poll(() => versionRequests(request), { timeout: 10_000 }).toHaveLength(3);
    // Three requests are reached already; this pause gives a fourth one time to show up.
    await app.page.waitForTimeout(1000);
    expect(await versionRequests(request)).toHaveLength(3);
    expect(notices).toEqual([]);
    expect(await app.readStore('afterLogin')).toBe('true');
    await expect(app.page.locator('app-mobile-login')).toBeVisible();
  });

  test('an unreadable installed version asks nothing and skips the re-login check', async ({
    phone,
    request,
  }) => {
    const app = await phone.start({ appVersion: null, stored: { afterLogin: 'true' } });

    // There is no event to wait for when nothing should happen, so the test waits a fixed time.
    await app.page.waitForTimeout(1500);
    expect(await versionRequests(request)).toEqual([]);
    expect(await app.readStore('afterLogin')).toBe('true');
  });

  test('a desktop browser does not check', async ({ desktop, request }) => {
    const { page } = await desktop.start();
    await expect(page.locator('app-mobile-login')).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await versionRequests(request)).toEqual([]);
  });
});
