import { APIRequestContext, Page, Route } from '@playwright/test';
import { PhoneFactory, PhoneHarness } from '../e2e/support/phone';
import { TEST_URLS } from '../e2e/support/ports';

/**
 * `pages` pages of ten synthetic notifications, so the list can grow past what the stand-ins hold.
 * Read marks and deletions of them are answered at once.
 */
export async function serveSyntheticPages(page: Page, pages: number): Promise<void> {
  await page.route('**/api/PushNotificationTypeCountry/**', (route: Route) =>
    route.fulfill({
      json: [
        { id: 1, description: 'Content', preferred: 1 },
        { id: 3, description: 'Alert', preferred: 1 },
      ],
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  await page.route('**/api/NotificationDisplay/**', async (route: Route) => {
    const query = new URL(route.request().url()).searchParams;
    const number = Number(query.get('page'));
    const entries =
      number > pages
        ? []
        : Array.from({ length: 10 }, (_, index) => {
            const id = number * 100 + index;
            return {
              id,
              read: index % 3 === 0,
              title: `Notice ${id}`,
              message: `<p>Message <b>${id}</b> with enough words to be shortened on the list screen of the app, again and again.</p>`,
              createDate: new Date(Date.UTC(2026, 11, 1) - id * 60_000).toISOString(),
              pushNotificationTypeName: index % 2 ? 'Alert' : 'Content',
              region: '',
              shareEnabled: true,
              imageUrl: '',
              urlNavigation: '',
            };
          });
    await route.fulfill({ json: entries, headers: { 'access-control-allow-origin': '*' } });
  });
  await page.route('**/api/PushNotificationUser**', (route: Route) =>
    route.fulfill({ json: {}, headers: { 'access-control-allow-origin': '*' } }),
  );
}

export async function showPages(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelectorAll('app-tab2 .entry-row').length >= wanted,
    count * 10,
    { timeout: 300_000, polling: 200 },
  );
}

/**
 * Scrolls to the end until `count` pages show. Ionic's infinite scroll looks only on a scroll event,
 * and the list may already stand at its end when a page is done: scrolling to the end again would
 * then move nothing, so each round steps back a pixel first.
 */
export async function scrollUntil(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 300_000;
  while ((await page.locator('app-tab2 .entry-row').count()) < count * 10) {
    if (Date.now() > deadline) {
      throw new Error(`fewer than ${count} pages after 5 minutes of scrolling`);
    }
    await page.evaluate(async () => {
      const content = document.querySelector('app-tab2 ion-content') as Element & {
        getScrollElement(): Promise<HTMLElement>;
        scrollToBottom(duration: number): Promise<void>;
      };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 1;
      await new Promise((done) => requestAnimationFrame(done));
      await content.scrollToBottom(0);
    });
    await page.waitForTimeout(150);
  }
}

/** A real backend token, so the screens load their data and log no failures the inspector would keep. */
export async function backendToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post(`${TEST_URLS.backend}api/login`, {
    data: { Username: 'retailer.demo', Password: '' },
  });
  return ((await answer.json()) as { token: string }).token;
}

/** The demo retailer signed in on an Android phone, on the sign-in route until a test goes on. */
export async function signedInPhone(
  phone: PhoneFactory,
  request: APIRequestContext,
  securePassword?: string,
): Promise<PhoneHarness> {
  return phone.start({
    platform: 'android',
    stored: {
      username: 'retailer.demo',
      isNewUser: false,
      currentBuild: '7.1.0',
      mobileToken: await backendToken(request),
    },
    securePassword,
    path: '/mobile-login',
  });
}
