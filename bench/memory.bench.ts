/*
 * Measures how the app's heap grows with a long list and with repeated navigation. One test, on a
 * signed-in phone with synthetic list pages, takes a heap figure at 1 page and at 50, then loads
 * the list afresh and repeats a trip through the screens and the in-app browser. The figures are
 * printed; only the growth without compiled code over the trips can fail the test on its size.
 */
import { Page } from '@playwright/test';
import { TEST_URLS } from '../e2e/support/ports';
import { PhoneHarness, expect, test } from '../e2e/support/phone';
import { heapAfterGc } from './heap';
import { scrollUntil, serveSyntheticPages, showPages, signedInPhone } from './synthetic-list';

const PAGES = 50;
/**
 * Counts the trip made before the baseline, so the loop below adds 29.
 */
const ROUND_TRIPS = 30;

async function roundTrip(app: PhoneHarness): Promise<void> {
  await screensTrip(app.page);
  await browserTrip(app);
}

/**
 * Ends on the list with a row visible, so every trip starts from the same screen.
 */
async function screensTrip(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="tabSettings"]').click();
  await page.locator('#contactRow').click();
  await page.locator('app-contact-centers').waitFor();
  await page.goBack();
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await page.locator('app-tab2 .entry-row').first().waitFor();
}

async function browserTrip(app: PhoneHarness): Promise<void> {
  await app.page.locator('#tabQOVWeb').click();
  const browser = await app.waitForBrowser({ url: TEST_URLS.portal });
  await browser.waitForEvent('loadstop');
  await browser.close();
}

test('memory: the list at 1 and 50 pages, and 30 round trips through the screens', async ({
  phone,
  request,
}) => {
  const app = await signedInPhone(phone, request, 'Fuel2026!');
  await serveSyntheticPages(app.page, PAGES);
  await app.page.goto('/tabs/tab2');
  await showPages(app.page, 1);
  const onePage = await heapAfterGc(app);
  await scrollUntil(app.page, PAGES);
  await showPages(app.page, PAGES);
  const fiftyPages = await heapAfterGc(app);
  console.log(
    `FIGURE heap with the list, all of the snapshot: 1 page ${megabytes(onePage.all)} MB, 50 pages ${megabytes(fiftyPages.all)} MB`,
  );

  // A full navigation drops the 50-page document, so its rows don't weigh on the baseline; the
  // page's routes stay in force.
  await app.page.goto('/tabs/tab2');
  await showPages(app.page, 1);
  await roundTrip(app);
  // Taken after one trip, so what the screens load on first use is already in the baseline.
  const first = await heapAfterGc(app);
  const series: number[] = [];
  for (let trip = 1; trip < ROUND_TRIPS; trip++) {
    await roundTrip(app);
    // Samples after loop trips 5, 10, 15, 20 and 25.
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
  // The bound is strict: from 20 MB, 21.9 MB (0.095) passes and 22 MB (0.1) fails.
  expect(growth).toBeLessThan(0.1);
});

/**
 * Decimal megabytes: 2,500,000 bytes give 2.50.
 */
function megabytes(bytes: number): string {
  return (bytes / 1e6).toFixed(2);
}

function percent(fraction: number): string {
  return (fraction * 100).toFixed(1);
}
