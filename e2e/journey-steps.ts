import { APIRequestContext, BrowserContext, Locator, Page, expect } from '@playwright/test';
import { SeededEntry, rowOptions, swipe } from './notifications-steps';
import { everythingStored } from './signin-steps';
import { loggedRequests } from './support/stand-ins';
import { TEST_URLS } from './support/ports';

/**
 * How many pixels a text-size preference has added to an element: its shown size against its
 * style-sheet size (its own size and the step its screen hands down taken away for a moment).
 */
export function textStep(locator: Locator): Promise<number> {
  return locator.first().evaluate((element: HTMLElement | SVGElement) => {
    const inline = element.getAttribute('style');
    const shown = parseFloat(getComputedStyle(element).fontSize);
    // The sheet size: without a size of its own, and without the step its screen's root hands down.
    element.style.removeProperty('font-size');
    element.style.setProperty('--qov-text-step', '0px');
    const sheet = Math.trunc(parseFloat(getComputedStyle(element).fontSize));
    if (inline === null) {
      element.removeAttribute('style');
    } else {
      element.setAttribute('style', inline);
    }
    return shown - sheet;
  });
}

/** Waits until the element shows the text and carries the size step of the preference. */
async function expectScaled(locator: Locator, text: string | RegExp, step: number): Promise<void> {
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

/** The toast on screen that holds this text. */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: text });
}

/** The account set-up's slide whose left edge is in view. */
export function visibleSlide(page: Page): Promise<string> {
  return page.locator('app-account-setup .slides').evaluate((slides) => {
    const index = Math.round(slides.scrollLeft / slides.clientWidth);
    return slides.children[index]?.id ?? '';
  });
}

/** Opens an action sheet (a select's sheet included) and picks the option with exactly this text. */
export async function chooseFromSheet(page: Page, opener: Locator, option: string): Promise<void> {
  await opener.click();
  const exact = new RegExp(`^${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.locator('ion-action-sheet:not(.overlay-hidden) button').filter({ hasText: exact }).click();
  await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
}

/** The list screen on view (a rebuilt list leaves the earlier one hidden in the outlet). */
export function visibleList(page: Page): Locator {
  return page.locator('app-tab2:not(.ion-page-hidden)');
}

export function visibleRows(page: Page): Locator {
  return visibleList(page).locator('#notificationArea .entry-row');
}

export function visibleTitles(page: Page): Locator {
  return visibleList(page).locator('#notificationArea .text-read, #notificationArea .text-unread');
}

export function visibleRowTitled(page: Page, title: string): Locator {
  return visibleRows(page).filter({ has: page.locator('.text-read, .text-unread', { hasText: title }) });
}

/** From any tab to the categories screen; answers its switches once all `count` have come. */
export async function openCategories(page: Page, count: number): Promise<Locator> {
  await page.locator('#tabSettings').click();
  await page.locator('app-settings #pushRow').click();
  await expect(page).toHaveURL(/\/notification-settings$/);
  const categories = page.locator('app-notificationsettings ion-toggle');
  await expect(categories).toHaveCount(count);
  return categories;
}

/**
 * Switches a category and takes the change back with the toast's undo button: the switch ends as it
 * began. `undone` is the confirmation toast's text, where the step checks it.
 */
export async function switchAndUndo(
  page: Page,
  categories: Locator,
  category: string,
  texts: { readonly undo: string; readonly undone?: string },
): Promise<void> {
  const toggle = categories.filter({ hasText: category });
  const before = await toggle.evaluate((element) => (element as HTMLInputElement).checked);
  await toggle.click();
  await toast(page, texts.undo).getByRole('button', { name: texts.undo }).click();
  if (texts.undone) {
    await expect(toast(page, texts.undone)).toBeVisible();
  }
  await expect(toggle).toHaveJSProperty('checked', before);
}

/** Switches a category and waits for the one preference request its toast commits when it runs out. */
async function switchAndCommit(
  request: APIRequestContext,
  categories: Locator,
  category: string,
  committed: { readonly UserId: string; readonly PushNotificationTypeId: number },
): Promise<void> {
  await categories.filter({ hasText: category }).click();
  await expect
    .poll(
      async () =>
        (await loggedRequests(request, { method: 'POST', path: '/api/UserNotificationPreference' })).map(
          (e) => e.body,
        ),
      { timeout: 10_000 },
    )
    .toEqual([JSON.stringify(committed)]);
}

/**
 * On the categories screen: one switch taken back with its toast's undo button, another committed when
 * its toast runs out; then back to the settings tab.
 */
export async function undoOneCommitAnother(
  page: Page,
  request: APIRequestContext,
  categories: Locator,
  change: {
    readonly undone: string;
    readonly texts: { readonly undo: string; readonly undone: string };
    readonly committed: string;
    readonly preference: { readonly UserId: string; readonly PushNotificationTypeId: number };
  },
): Promise<void> {
  await switchAndUndo(page, categories, change.undone, change.texts);
  await switchAndCommit(request, categories, change.committed, change.preference);
  await backToSettings(page, 'app-push-notification-type-settings');
}

/** Back from a screen reached from the settings tab (categories, contact centers). */
export async function backToSettings(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page).toHaveURL(/\/tabs\/tabSettings$/);
}

/**
 * From the settings tab: the text-size screen, its preview checked before (`from`, in pixels added)
 * and after its slider has moved `presses` steps to the right (`to`), then back by its arrow.
 */
async function chooseTextSize(
  page: Page,
  move: { readonly presses: number; readonly from: number; readonly to: number; readonly preview: string },
): Promise<void> {
  await page.locator('app-settings #textSizeRow').click();
  await expect(page).toHaveURL(/\/text-size$/);
  const preview = page.locator('app-text-size .adjust-text');
  await expectScaled(preview, move.preview, move.from);
  await page.locator('#textSizeRange .range-knob-handle').focus();
  for (let press = 0; press < move.presses; press++) {
    await page.keyboard.press('ArrowRight');
  }
  await expect.poll(() => textStep(preview)).toBe(move.to);
  await page.locator('#textSizeBack').click();
  await expect(page).toHaveURL(/\/tabs\/tabSettings$/);
}

/** Where a text-size check looks (a selector within its screen), the text it finds and the step it expects. */
export type ScaledText = readonly [selector: string, text: string | RegExp, step: number];

/** How each screen is reached from the settings tab, and left for it again. */
const SCALED_SCREENS = {
  settings: {},
  categories: { open: 'app-settings #pushRow', back: 'app-push-notification-type-settings ion-back-button' },
  contactCenters: { open: 'app-settings #contactRow', back: 'app-contact-centers ion-back-button' },
  textSize: { open: 'app-settings #textSizeRow', back: '#textSizeBack' },
  list: { open: '#tabNotifications' },
} satisfies Record<string, { readonly open?: string; readonly back?: string }>;

/** The texts to check on each screen, by screen. */
export type ScaledScreens = Partial<Record<keyof typeof SCALED_SCREENS, readonly ScaledText[]>>;

/** retailer.demo's screens in Spanish at a text size's step; the tab bar's labels grow by half of it. */
export function spanishScreens(step: number): ScaledScreens {
  return {
    settings: [
      ['app-settings #contactRow .settings-text', 'Contáctenos', step],
      ['app-settings #pushRow .settings-text', 'Notificaciones push', step],
      ['app-settings .version-text', 'Versión de la aplicación', step],
      ['app-tabs .bottom-label >> nth=1', 'Notificaciones', step / 2],
      ['app-tabs .bottom-label >> nth=2', 'Ajustes', step / 2],
    ],
    categories: [
      ['.push-label', 'Notificaciones push', step],
      ['app-notificationsettings .category-text', 'Aviso de precio', step],
      ['app-notificationsettings .category-text:has-text("Contenido")', 'Contenido', step],
    ],
    contactCenters: [
      ['app-contact-centers .center-name', 'Centro de Mercadeo Minorista', step],
      ['app-contact-centers .contact-text', /\S/, step],
    ],
    textSize: [['app-text-size .adjust-text', 'Deslice el control', step]],
    list: [['ion-title.title', 'Notificaciones', step]],
  };
}

/**
 * From the settings tab: chooses a text size (as `chooseTextSize`), then checks that the given screens
 * show their texts at the size's steps, in this order: the settings tab, the categories, the contact
 * centers, the text-size screen and last the list, which stays on view.
 */
export async function chooseTextSizeForEveryScreen(
  page: Page,
  move: Parameters<typeof chooseTextSize>[1],
  screens: ScaledScreens,
): Promise<void> {
  await chooseTextSize(page, move);
  for (const [name, way] of Object.entries(SCALED_SCREENS)) {
    const texts = screens[name as keyof typeof SCALED_SCREENS];
    if (!texts) {
      continue;
    }
    if ('open' in way) {
      await page.locator(way.open).click();
    }
    const screen: Page | Locator = name === 'list' ? visibleList(page) : page;
    for (const [selector, text, step] of texts) {
      await expectScaled(screen.locator(selector), text, step);
    }
    if ('back' in way) {
      await page.locator(way.back).click();
      await expect(page).toHaveURL(/\/tabs\/tabSettings$/);
    }
  }
}

/**
 * Chooses one category from the list's menu (its label in the shown language, its name as the backend
 * sends it) and checks that the list shows that category's first entries, then all categories again.
 */
export async function showCategoryAndBack(
  page: Page,
  all: readonly SeededEntry[],
  category: { readonly label: string; readonly name: string },
  allLabel: string,
): Promise<void> {
  await chooseFromSheet(page, visibleList(page).locator('#menu'), category.label);
  const chosen = all.filter((entry) => entry.pushNotificationTypeName === category.name);
  await expect(visibleTitles(page)).toHaveText(chosen.slice(0, 10).map((entry) => entry.title));
  await chooseFromSheet(page, visibleList(page).locator('#menu'), allLabel);
  await expect(visibleTitles(page)).toHaveText(all.slice(0, 10).map((entry) => entry.title));
}

/** Deletes a row with the delete option its swipe uncovers. */
export async function deleteRow(row: Locator): Promise<void> {
  await swipe(row, 'end');
  await rowOptions(row, 'end').last().click();
}

/** Waits until the backend has had exactly these deletions, of list entries by id, in order. */
export async function expectDeletions(request: APIRequestContext, ids: readonly number[]): Promise<void> {
  const deleted = async () =>
    (await loggedRequests(request, { method: 'DELETE', path: '/api/PushNotificationUser' })).map(
      (entry) => entry.url,
    );
  await expect
    .poll(deleted, { timeout: 10_000 })
    .toEqual(ids.map((id) => `/api/PushNotificationUser?id=${id}`));
}

/** Flips a row's read state with its swipe option and waits until the row shows the new state. */
export async function toggleRead(row: Locator, nowRead: boolean): Promise<void> {
  await swipe(row, 'end');
  await rowOptions(row, 'end').first().click();
  await expect(row.locator(nowRead ? '.text-read' : '.text-unread')).toBeVisible();
}
