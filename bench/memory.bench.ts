import { APIRequestContext, CDPSession, Page, Route } from '@playwright/test';
import { TEST_URLS } from '../e2e/support/ports';
import { PhoneHarness, expect, test } from '../e2e/support/phone';

const PAGES = 50;
const ROUND_TRIPS = 30;

/** Fifty pages of ten synthetic notifications, so the list can grow past what the stand-ins hold. */
async function serveSyntheticPages(page: Page): Promise<void> {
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
      number > PAGES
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
}

async function collectGarbage(app: PhoneHarness): Promise<CDPSession> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
  }
  return cdp;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Both figures of one heap snapshot taken after a forced collection, in bytes. */
interface HeapFigures {
  /** Every node of the snapshot: objects, closures, strings, DOM wrappers and V8's compiled code. */
  readonly all: number;
  /**
   * The same without V8's compiled code (bytecode, machine code, feedback). The engine compiles and
   * optimises more of the app's functions as they get hot, so that part grows with use and is no leak;
   * listeners, subscriptions, toasts, screens and browser handles that stay behind are counted here.
   */
  readonly withoutCode: number;
}

async function heapAfterGc(app: PhoneHarness): Promise<HeapFigures> {
  const cdp = await collectGarbage(app);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  let all = 0;
  let code = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    all += nodes[node + sizeField];
    if (typeNames[nodes[node + typeField]] === 'code') {
      code += nodes[node + sizeField];
    }
  }
  return { all, withoutCode: all - code };
}

async function showPages(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelectorAll('app-tab2 ion-item-sliding').length >= wanted,
    count * 10,
    { timeout: 300_000, polling: 200 },
  );
}

async function scrollUntil(page: Page, count: number): Promise<void> {
  while ((await page.locator('app-tab2 ion-item-sliding').count()) < count * 10) {
    await page.evaluate(async () => {
      const content = document.querySelector('app-tab2 ion-content') as Element & {
        scrollToBottom(duration: number): Promise<void>;
      };
      await content.scrollToBottom(0);
    });
    await page.waitForTimeout(150);
  }
}

async function roundTrip(app: PhoneHarness): Promise<void> {
  await screensTrip(app.page);
  await browserTrip(app);
}

async function screensTrip(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="tabSettings"]').click();
  await page.locator('#contactRow').click();
  await page.locator('app-contact-centers').waitFor();
  await page.goBack();
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await page.locator('app-tab2 ion-item-sliding').first().waitFor();
}

async function browserTrip(app: PhoneHarness): Promise<void> {
  await app.page.locator('#tabQOVWeb').click();
  const browser = await app.waitForBrowser({ url: TEST_URLS.portal });
  await browser.waitForEvent('loadstop');
  await browser.close();
}

/** A real backend token, so the screens load their data and log no failures the inspector would keep. */
async function backendToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post(`${TEST_URLS.backend}api/login`, {
    data: { Username: 'retailer.demo', Password: '' },
  });
  return ((await answer.json()) as { token: string }).token;
}

test('memory: the list at 1 and 50 pages, and 30 round trips through the screens', async ({
  phone,
  request,
}) => {
  const app = await phone.start({
    platform: 'android',
    stored: {
      username: 'retailer.demo',
      isNewUser: false,
      currentBuild: '7.1.0',
      mobileToken: await backendToken(request),
    },
    securePassword: 'Fuel2026!',
    path: '/mobile-login',
  });
  await serveSyntheticPages(app.page);
  await app.page.goto('/tabs/tab2');
  await showPages(app.page, 1);
  const onePage = await heapAfterGc(app);
  await scrollUntil(app.page, PAGES);
  await showPages(app.page, PAGES);
  const fiftyPages = await heapAfterGc(app);
  console.log(
    `FIGURE heap with the list, all of the snapshot: 1 page ${megabytes(onePage.all)} MB, 50 pages ${megabytes(fiftyPages.all)} MB`,
  );

  await app.page.goto('/tabs/tab2');
  await showPages(app.page, 1);
  await roundTrip(app);
  const first = await heapAfterGc(app);
  const series: number[] = [];
  for (let trip = 1; trip < ROUND_TRIPS; trip++) {
    await roundTrip(app);
    if (trip % 5 === 0) {
      series.push((await heapAfterGc(app)).withoutCode);
    }
  }
  // Growth that levels off is the browser filling its capped buffers; growth that goes on is a leak.
  console.log(`heap without code after every 5 trips: ${series.map(megabytes).join(' ')} MB`);
  const last = await heapAfterGc(app);
  const growth = (last.withoutCode - first.withoutCode) / first.withoutCode;
  console.log(
    `FIGURE heap after round trips, all of the snapshot: first ${megabytes(first.all)} MB, after ${ROUND_TRIPS} ${megabytes(last.all)} MB; growth ${percent((last.all - first.all) / first.all)} %`,
  );
  console.log(
    `FIGURE heap after round trips, without compiled code (same snapshots): first ${megabytes(first.withoutCode)} MB, after ${ROUND_TRIPS} ${megabytes(last.withoutCode)} MB; growth ${percent(growth)} % (goal < 10 %)`,
  );
  expect(growth).toBeLessThan(0.1);
});

function megabytes(bytes: number): string {
  return (bytes / 1e6).toFixed(2);
}

function percent(fraction: number): string {
  return (fraction * 100).toFixed(1);
}
