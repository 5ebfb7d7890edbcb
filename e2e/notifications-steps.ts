import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { TEST_URLS } from './support/ports';
import { tokenFor } from './support/stand-ins';

/** The few members of Ionic's elements that the steps use. */
type EndOfListLoader = HTMLElement & { disabled: boolean };
type Content = HTMLElement & { scrollToBottom(duration: number): Promise<void> };

export interface SeededEntry {
  readonly id: number;
  readonly title: string;
  readonly read?: boolean;
  readonly urlNavigation: string;
  readonly pushNotificationTypeName: string;
  readonly shareEnabled?: boolean;
}

export function rows(page: Page): Locator {
  return page.locator('#notificationArea .entry-row');
}

/** The titles the list shows, in order. */
export function titles(page: Page): Locator {
  return page.locator('#notificationArea .text-read, #notificationArea .text-unread');
}

/** Pulls the list down, as the user does to reload it. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page
    .locator('app-tab2 ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

export function rowTitled(page: Page, title: string): Locator {
  return rows(page).filter({ has: page.locator('.text-read, .text-unread', { hasText: title }) });
}

/** The user's whole list as the backend holds it, newest first. */
export async function backendList(request: APIRequestContext, user: string): Promise<SeededEntry[]> {
  const token = await tokenFor(request, user);
  const answer = await request.get(
    `${TEST_URLS.backend}api/NotificationDisplay/?page=1&pageSize=100&UserId=${encodeURIComponent(user)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  return (await answer.json()) as SeededEntry[];
}

/** The first row on the first page whose entry may be shared, which gives it a share button. */
export async function shareableRow(page: Page, user = 'retailer.demo'): Promise<Locator> {
  const shown = (await backendList(page.request, user)).slice(0, 10);
  const index = shown.findIndex((entry) => entry.shareEnabled === true);
  expect(index, 'a shareable entry on the first page').toBeGreaterThanOrEqual(0);
  return rows(page).nth(index);
}

/** A row's option buttons on one side: the start side shares, the end side marks and deletes. */
export function rowOptions(row: Locator, side: 'start' | 'end'): Locator {
  return row.locator(`.row-options-${side} ion-item-option`);
}

/** Uncovers a row's options on one side with a drag of the mouse across it, and waits until they rest. */
export async function swipe(row: Locator, side: 'start' | 'end'): Promise<void> {
  await expect(row).not.toHaveClass(/row-closing/);
  const page = row.page();
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const rtl = await page.evaluate(() => document.dir === 'rtl');
  const [from, to] = (side === 'end') !== rtl ? [0.8, 0.3] : [0.2, 0.7];
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 10 });
  await page.mouse.up();
  await expect(row).toHaveClass(new RegExp(`row-open-${side}`));
  await expect(rowOptions(row, side).first()).toBeVisible();
}

/** Closes an open row as the user does: a tap on it, away from its buttons. */
export async function tapToClose(row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  await row.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(row).not.toHaveClass(/row-open-/);
}

/** The message paragraph that shows (short or full), not paragraphs inside the message's own HTML. */
export function message(row: Locator): Locator {
  return row.locator('app-read-more > p.read-more:not([hidden])');
}

/** Whether the end-of-list loader is switched off. */
export function loaderDisabled(page: Page): Promise<boolean> {
  return page.locator('ion-infinite-scroll').evaluate((loader) => (loader as EndOfListLoader).disabled);
}

/** Scrolls the list to its end, where the end-of-list loader asks for the next page. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('app-tab2 ion-content').evaluate((content) => (content as Content).scrollToBottom(0));
}

/** The list pages the app asked for (the tests' own look-ups ask for 100 at once). */
export function listPages(urls: readonly string[]): number[] {
  return urls
    .filter((url) => url.startsWith('/api/NotificationDisplay/') && url.includes('pageSize=10&'))
    .map((url) => Number(new URL(url, 'http://backend').searchParams.get('page')));
}
