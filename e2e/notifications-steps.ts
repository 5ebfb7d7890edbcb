import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { TEST_URLS } from './support/ports';
import { tokenFor } from './support/stand-ins';

/** The few methods of Ionic's elements that the steps call. */
type SlidingItem = HTMLElement & { open(side: 'start' | 'end'): Promise<void> };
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
  return page.locator('#notificationArea ion-item-sliding');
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

/** Uncovers a row's options on one side, as a swipe does: it starts with a touch, which brings the buttons. */
export async function swipe(row: Locator, side: 'start' | 'end'): Promise<void> {
  await expect(row).not.toHaveClass(/item-sliding-closing|item-sliding-active-slide/);
  await row.locator('ion-item').first().dispatchEvent('pointerdown');
  // Not awaited: Ionic's open() can stay unsettled after a closing animation; the classes tell.
  await row.evaluate((sliding, which) => {
    void (sliding as SlidingItem).open(which);
  }, side);
  await expect(row).toHaveClass(new RegExp(`item-sliding-active-options-${side}`));
  await expect(row).not.toHaveClass(/item-sliding-closing/);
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
