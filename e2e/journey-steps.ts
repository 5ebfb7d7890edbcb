import { APIRequestContext, BrowserContext, Locator, Page, expect } from '@playwright/test';
import { everythingStored } from './signin-steps';
import { TEST_URLS } from './support/ports';

/**
 * How many pixels a text-size preference has added to an element: its shown size against its
 * style-sheet size (the inline size taken away for a moment).
 */
export function textStep(locator: Locator): Promise<number> {
  return locator.first().evaluate((element: HTMLElement | SVGElement) => {
    const inline = element.style.fontSize;
    const shown = parseFloat(getComputedStyle(element).fontSize);
    element.style.removeProperty('font-size');
    const sheet = Math.trunc(parseFloat(getComputedStyle(element).fontSize));
    element.style.fontSize = inline;
    return shown - sheet;
  });
}

/** Waits until the element shows the text and carries the size step of the preference. */
export async function expectScaled(locator: Locator, text: string | RegExp, step: number): Promise<void> {
  await expect(locator.first()).toContainText(text);
  await expect.poll(() => textStep(locator)).toBe(step);
}

/** Every address requested and every console line written in a browser context, from now on. */
export class SecretsWatch {
  readonly urls: string[] = [];
  readonly logs: string[] = [];

  constructor(context: BrowserContext) {
    context.on('request', (request) => this.urls.push(request.url()));
    context.on('console', (line) => this.logs.push(line.text()));
    context.on('page', (page) => page.on('framenavigated', (frame) => this.urls.push(frame.url())));
  }

  /** The password is in no address, log line or page storage; the token is in no address. */
  async expectKept(page: Page, secrets: { passwords: readonly string[]; tokens: readonly string[] }) {
    const stored = await everythingStored(page);
    const pages = page.context().pages();
    const addresses = [...this.urls, ...pages.map((open) => open.url())];
    for (const password of secrets.passwords) {
      const forms = [password, encodeURIComponent(password)];
      for (const form of forms) {
        expect(addresses.filter((url) => url.includes(form))).toEqual([]);
        expect(this.logs.filter((line) => line.includes(form))).toEqual([]);
        expect(stored).not.toContain(form);
      }
    }
    for (const token of secrets.tokens.filter(Boolean)) {
      expect(addresses.filter((url) => url.includes(token))).toEqual([]);
    }
  }
}

export interface StoredUser {
  readonly countryId: unknown;
  readonly oneSignalId: unknown;
  readonly preferences: unknown;
}

export async function storedUser(request: APIRequestContext, id: string): Promise<StoredUser> {
  const answer = await request.get(`${TEST_URLS.backend}__control/user/${encodeURIComponent(id)}`);
  return (await answer.json()) as StoredUser;
}

export interface SentNotification {
  readonly notificationId: number;
  readonly recipients: { userId: string; pushNotificationUserId: number; deviceId: unknown }[];
  readonly skipped: unknown[];
}

/** A marketer's notification sent from the console to one user. */
export async function sendFromConsole(
  request: APIRequestContext,
  recipient: string,
  fields: { title: string; category?: string; urlNavigation?: string; message?: string },
): Promise<SentNotification> {
  const answer = await request.post(`${TEST_URLS.console}api/send`, {
    data: {
      category: fields.category ?? 'Alert',
      message: fields.message ?? `<p>${fields.title}</p>`,
      urlNavigation: fields.urlNavigation ?? '',
      ...fields,
      recipient,
    },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as SentNotification;
}

/** The titles the list shows, in order. */
export function shownTitles(page: Page): Locator {
  return page.locator('app-tab2 #notificationArea .text-read, app-tab2 #notificationArea .text-unread');
}

/** The toast on screen that holds this text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text });
}

/** Opens an action sheet (a select's sheet included) and picks the option with exactly this text. */
export async function chooseFromSheet(page: Page, opener: Locator, option: string): Promise<void> {
  await opener.click();
  const exact = new RegExp(`^${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.locator('ion-action-sheet:not(.overlay-hidden) button').filter({ hasText: exact }).click();
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
}
