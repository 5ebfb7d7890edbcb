import { Locator, Page } from '@playwright/test';
import { loggedRequests } from './support/stand-ins';
import { backendList, rows } from './notifications-steps';
import { settled } from './support/animations';
import { expect, test } from './support/phone';

/** Whether the element has focus; a shadow host counts while its inside has it. */
function hasFocus(target: Locator): Promise<boolean> {
  // For an element inside a shadow root, the document's activeElement would name only the host.
  // Asking the element's own root gives the right answer at either level.
  return target.evaluate(
    (element) => (element.getRootNode() as Document | ShadowRoot).activeElement === element,
  );
}

/**
 * Presses the key until the element has focus, as a keyboard user would: once it shows (a sheet or
 * prompt that is still coming is waited for, not tabbed past); fails after `limit` presses.
 */
async function pressUntilFocused(page: Page, target: Locator, key = 'Tab', limit = 40): Promise<void> {
  await expect(target).toBeVisible();
  for (let press = 0; press < limit && !(await hasFocus(target)); press++) {
    await page.keyboard.press(key);
  }
  expect(await hasFocus(target), `focus reached ${target}`).toBe(true);
}

/** The button inside a toast that has focus, by its text. */
function focusedToastButton(page: Page): Promise<string | undefined> {
  // With focus inside a toast, the document reports the toast itself, and its shadow root knows
  // the button. Anywhere else the result is undefined, so a poll simply goes on until the toast
  // has taken focus.
  return page.evaluate(() => {
    const toast = document.activeElement;
    return toast?.tagName === 'ION-TOAST' ? toast.shadowRoot?.activeElement?.textContent?.trim() : undefined;
  });
}

const entries = (page: Page) => page.locator('#notificationArea app-notification-entry');
/**
 * The exact match keeps a short name such as 'Share' from also matching a button whose name merely
 * contains it.
 */
const sheetButton = (page: Page, name: string) =>
  page.locator('ion-action-sheet').getByRole('button', { name, exact: true });

/**
 * Chooses a sheet's button as a keyboard user does, who goes on once the sheet has gone: a choice made
 * during its opening animation closes it only after that animation.
 */
async function chooseFromSheet(page: Page, name: string): Promise<void> {
  await pressUntilFocused(page, sheetButton(page, name));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('with the keyboard alone, in a desktop browser', () => {
  test.describe.configure({ timeout: 120_000 });

  test('signs in and works the list: open, read on, mark, delete and undo, share, category, refresh, more', async ({
    desktop,
    request,
  }) => {
    const all = await backendList(request, 'retailer.demo');
    const app = await desktop.start();
    const { page } = app;
    await page.evaluate(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
    });

    await pressUntilFocused(page, page.locator('#username'));
    await page.keyboard.type('retailer.demo');
    await page.keyboard.press('Tab');
    await page.keyboard.type('wrong');
    await page.keyboard.press('Enter');
    // The failure takes focus, and gives it back to the password field when it closes.
    const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
    await expect(ok).toBeVisible();
    await settled(page);
    await expect.poll(() => hasFocus(ok)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => hasFocus(page.locator('#password'))).toBe(true);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Fuel2026!');
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/tabs\/tab2/, { timeout: 20_000 });
    await expect(rows(page)).toHaveCount(10);
    const heading = page.locator('app-tab2 ion-title');
    await expect.poll(() => hasFocus(heading)).toBe(true);
    await expect(heading).toHaveAttribute('role', 'heading');
    await expect(page).toHaveTitle('Notifications – QOV');

    // Enter on an entry opens it, which marks it read.
    const unreadTitle = all.find((entry) => entry.read === false)!.title;
    const entry = entries(page).filter({ hasText: unreadTitle }).first();
    await expect(entry).toHaveAttribute('aria-label', new RegExp(`^${unreadTitle}, Unread, `));
    await pressUntilFocused(page, entry);
    await page.keyboard.press('Enter');
    await expect(entry).toHaveAttribute('aria-label', new RegExp(`^${unreadTitle}, Read, `));

    // "continue reading" is a button; its counterpart takes focus.
    const more = page.locator('#notificationArea p.read-more:not([hidden]) .continue-reading-more').first();
    await pressUntilFocused(page, more);
    await page.keyboard.press('Enter');
    await expect.poll(() => hasFocus(page.locator('.continue-reading-less:visible'))).toBe(true);

    // The actions button opens a sheet that takes focus and acts once closed.
    const firstRow = entries(page).first();
    const firstTitle = all[0].title;
    await pressUntilFocused(page, firstRow.locator('button.entry-actions'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    const markButton = page.locator('ion-action-sheet button', { hasText: /^Mark as (un)?read$/ });
    await expect.poll(() => hasFocus(page.locator('ion-action-sheet button').first())).toBe(true);
    const marking = (await markButton.textContent())?.trim();
    await pressUntilFocused(page, markButton);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(firstRow).toHaveAttribute(
      'aria-label',
      new RegExp(`^${firstTitle}, ${marking === 'Mark as read' ? 'Read' : 'Unread'}, `),
    );
    await expect.poll(() => hasFocus(firstRow.locator('button.entry-actions'))).toBe(true);

    // Share from the sheet.
    const shareable = all.findIndex((item) => item.shareEnabled === true);
    await pressUntilFocused(page, entries(page).nth(shareable).locator('button.entry-actions'));
    await page.keyboard.press('Enter');
    await chooseFromSheet(page, 'Share');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);

    // Delete: focus goes to the toast's undo, whose time stands still while it has focus.
    await pressUntilFocused(page, firstRow.locator('button.entry-actions'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await chooseFromSheet(page, 'Delete notification');
    await expect(entries(page).filter({ hasText: firstTitle })).toHaveCount(0);
    await expect.poll(() => focusedToastButton(page)).toBe('undo');
    await page.waitForTimeout(6000);
    await expect(page.locator('ion-toast', { hasText: 'Notification deleted' })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-toast', { hasText: 'Success' })).toBeVisible();
    await expect(entries(page).first()).toHaveAttribute('aria-label', new RegExp(`^${firstTitle}, `));
    await expect.poll(() => hasFocus(entries(page).first())).toBe(true);
    expect((await loggedRequests(request)).filter((entry) => entry.method === 'DELETE')).toEqual([]);

    // Delete and move on: the toast runs out 5 s after focus has left it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await chooseFromSheet(page, 'Delete notification');
    await expect.poll(() => focusedToastButton(page)).toBe('undo');
    await page.keyboard.press('Tab');
    await expect(page.locator('ion-toast', { hasText: 'Notification deleted' })).toHaveCount(0, {
      timeout: 7000,
    });
    await expect
      .poll(async () => (await loggedRequests(request)).filter((entry) => entry.method === 'DELETE').length)
      .toBe(1);

    // A category from the sheet of the category row.
    await pressUntilFocused(page, page.locator('#menu'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await chooseFromSheet(page, 'Alert');
    await expect(page.locator('#menu .type-name')).toHaveText('Alert');
    await expect.poll(() => hasFocus(page.locator('#menu'))).toBe(true);

    // The toolbar's refresh asks for page 1 of the category again.
    const listRequests = async () =>
      (await loggedRequests(request)).filter((entry) => entry.url.includes('pageSize=10&')).length;
    const before = await listRequests();
    await pressUntilFocused(page, page.locator('#refreshList'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(listRequests).toBe(before + 1);

    // All categories again; walking to the last entry loads the next page.
    await pressUntilFocused(page, page.locator('#menu'));
    await page.keyboard.press('Enter');
    await chooseFromSheet(page, 'All Notification Categories');
    await expect(rows(page)).toHaveCount(10);
    await pressUntilFocused(page, entries(page).nth(9));
    await expect(rows(page)).toHaveCount(Math.min(20, all.length - 1));
  });

  test('goes through every settings row, a switch, the slider and the sign-out', async ({ desktop }) => {
    const app = await desktop.start();
    const { page } = app;
    await page.locator('#username').fill('retailer.demo');
    await page.locator('#password').fill('Fuel2026!');
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(10, { timeout: 20_000 });
    // The screen behind "Authenticating your account" is out of reach until that overlay has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const settingsTab = page.locator('ion-tab-button[tab="tabSettings"]');
    await pressUntilFocused(
      page,
      page.getByRole('button', { name: 'Open QOV portal', exact: true }),
      'Shift+Tab',
    );
    await pressUntilFocused(page, settingsTab);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tabSettings$/);
    await expect.poll(() => hasFocus(page.locator('app-settings ion-title'))).toBe(true);
    await expect(page).toHaveTitle('Settings – QOV');

    // Each row that leads elsewhere does, and its screen's back button returns. On the categories
    // screen a switch moves with Space, and its toast's undo, which has focus, takes it back.
    for (const [row, screen] of [
      ['#pushRow', 'app-push-notification-type-settings'],
      ['#contactRow', 'app-contact-centers'],
    ] as const) {
      await pressUntilFocused(page, page.locator(row));
      await page.keyboard.press('Enter');
      await expect(page.locator(screen)).toBeVisible();
      if (row === '#pushRow') {
        const category = page.locator('app-notificationsettings ion-toggle').first();
        await expect(category).toBeVisible();
        const before = await category.evaluate((toggle) => (toggle as HTMLInputElement).checked);
        await pressUntilFocused(page, category);
        await page.keyboard.press('Space');
        await expect(category).toHaveJSProperty('checked', !before);
        await expect.poll(() => focusedToastButton(page)).toBe('undo');
        await page.keyboard.press('Enter');
        await expect(category).toHaveJSProperty('checked', before);
      }
      await pressUntilFocused(page, page.locator(`${screen} ion-back-button`));
      await page.keyboard.press('Enter');
      await expect(page.locator(screen)).toHaveCount(0);
      await expect.poll(() => hasFocus(page.locator(row))).toBe(true);
    }

    // The language sheet: its cancel is translated once Spanish is chosen.
    const select = page.locator('#languageRow ion-select');
    await pressUntilFocused(page, select, 'Shift+Tab');
    await page.keyboard.press('Enter');
    // The languages are a group of radio buttons: the arrows move between them.
    await pressUntilFocused(
      page,
      page.locator('ion-action-sheet button', { hasText: 'Español' }),
      'ArrowDown',
    );
    await page.keyboard.press('Enter');
    await expect(page.locator('app-settings ion-title')).toHaveText('Ajustes');
    await expect(page).toHaveTitle('Ajustes – QOV');
    await expect.poll(() => hasFocus(select)).toBe(true);
    // Focus is back as the sheet starts to go; the select opens again once it has gone.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-action-sheet button', { hasText: 'Cancelar' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect.poll(() => hasFocus(select)).toBe(true);

    // The slider says its step in the language.
    await pressUntilFocused(page, page.locator('#textSizeRow'));
    await page.keyboard.press('Enter');
    const knob = page.locator('#textSizeRange').getByRole('slider');
    await expect(knob).toHaveAttribute('aria-label', 'Tamaño del texto');
    await expect(knob).toHaveAttribute('aria-valuetext', 'Pequeño');
    await pressUntilFocused(page, knob);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(knob).toHaveAttribute('aria-valuetext', 'Normal');
    await pressUntilFocused(page, page.locator('#textSizeBack'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tabSettings$/);
    await expect.poll(() => app.readStore('sizePreference')).toBe('regular');

    // Sign-out: the prompt takes focus, Escape gives it back, OK signs out.
    const logout = page.locator('#logoutRow');
    await pressUntilFocused(page, logout);
    await page.keyboard.press('Enter');
    const prompt = page.locator('ion-alert');
    await expect(prompt).toBeVisible();
    await settled(page);
    await expect.poll(() => hasFocus(prompt.getByRole('button', { name: 'Cancel' }))).toBe(true);
    await expect(prompt.getByRole('button', { name: 'OK' })).toHaveAttribute('lang', 'en');
    await page.keyboard.press('Escape');
    await expect(prompt).toHaveCount(0);
    await expect.poll(() => hasFocus(logout)).toBe(true);
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, prompt.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('#ping-button')).toBeVisible({ timeout: 20_000 });
  });
});

/** The innermost element with focus, through shadow roots, and where it is drawn. */
function focusedBox(page: Page): Promise<{ inList: boolean; top: number; bottom: number } | undefined> {
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) {
      focused = focused.shadowRoot.activeElement;
    }
    if (!focused || focused === document.body) {
      return undefined;
    }
    const { top, bottom } = focused.getBoundingClientRect();
    return { inList: focused.closest('#notificationArea') !== null, top, bottom };
  });
}

const shownToast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

/** Where the toast on screen is drawn: its host spans the window and lets the pointer through. */
function toastBox(page: Page): Promise<{ x: number; top: number }> {
  return shownToast(page).evaluate((toast) => {
    const { x, top } = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { x, top };
  });
}

async function signInByKeyboard(page: Page): Promise<void> {
  await page.locator('#username').fill('retailer.demo');
  await page.locator('#password').fill('Fuel2026!');
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveCount(10, { timeout: 20_000 });
  await settled(page);
}

test.describe('an undo toast, with the keyboard alone', () => {
  test('its undo stays in the Tab order after focus has left it, and focus on the list stays clear of it', async ({
    desktop,
  }) => {
    const { page } = await desktop.start();
    await signInByKeyboard(page);
    const firstTitle = await entries(page).first().getAttribute('aria-label');
    await entries(page).first().locator('button.entry-actions').focus();
    await page.keyboard.press('Enter');
    await chooseFromSheet(page, 'Delete notification');
    await expect.poll(() => focusedToastButton(page)).toBe('undo');

    // One Tab too many, and back.
    await page.keyboard.press('Tab');
    expect(await focusedToastButton(page)).toBeUndefined();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedToastButton(page)).toBe('undo');

    // The pointer over the toast holds it while the walk goes down the list and round to the undo.
    const { x, top } = await toastBox(page);
    await page.mouse.move(x + 10, top + 10);
    await entries(page).first().focus();
    const under: string[] = [];
    for (let press = 0; press < 60 && (await focusedToastButton(page)) !== 'undo'; press++) {
      await page.keyboard.press('Tab');
      const box = await focusedBox(page);
      if (box?.inList && box.bottom > top) {
        under.push(`press ${press + 1}: ${box.top}-${box.bottom}, toast from ${top}`);
      }
    }
    expect(under).toEqual([]);
    expect(await focusedToastButton(page)).toBe('undo');
    await page.keyboard.press('Enter');
    await expect(entries(page).first()).toHaveAttribute('aria-label', firstTitle!);
  });

  test("a category switch's undo can be tabbed back to", async ({ desktop }) => {
    const { page } = await desktop.start();
    await signInByKeyboard(page);
    await page.goto('/notification-settings');
    const category = page.locator('app-notificationsettings ion-toggle').first();
    await expect(category).toBeVisible();
    const before = await category.evaluate((toggle) => (toggle as HTMLInputElement).checked);
    await pressUntilFocused(page, category);
    await page.keyboard.press('Space');
    await expect.poll(() => focusedToastButton(page)).toBe('undo');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedToastButton(page)).toBeUndefined();
    await pressUntilFocused(page, shownToast(page));
    expect(await focusedToastButton(page)).toBe('undo');
    await page.keyboard.press('Enter');
    await expect(category).toHaveJSProperty('checked', before);
  });
});

/**
 * How far a control's focus ring stands out: the band 1 to 4 px inside its left and right edges,
 * where the app draws the ring, focused against the same pixels unfocused; the median over the band.
 */
function ringContrast(page: Page, unfocused: Buffer, focused: Buffer): Promise<number> {
  return page.evaluate(
    async ([plain, ringed]) => {
      const read = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const luminance = (data: Uint8ClampedArray, at: number) => {
        const [r, g, b] = [0, 1, 2].map((channel) => {
          const value = data[at + channel] / 255;
          return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const [before, after] = await Promise.all([read(plain), read(ringed)]);
      const ratios: number[] = [];
      for (let y = 8; y < before.height - 8; y++) {
        for (const x of [2, before.width - 3]) {
          const at = (y * before.width + x) * 4;
          const [one, other] = [luminance(before.data, at), luminance(after.data, at)];
          ratios.push((Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05));
        }
      }
      ratios.sort((one, other) => one - other);
      return ratios[Math.floor(ratios.length / 2)];
    },
    [unfocused.toString('base64'), focused.toString('base64')] as const,
  );
}

test.describe('the tab bar shows keyboard focus with a ring of 3:1 or more', () => {
  for (const platform of ['desktop', 'ios'] as const) {
    test(`on ${platform}`, async ({ desktop, phone }) => {
      const stored = { isNewUser: false, afterLogin: 'true', currentBuild: '7.1.0' };
      const { page } =
        platform === 'desktop' ? await desktop.start() : await phone.start({ platform, stored });
      await signInByKeyboard(page);
      const controls = [
        page.locator('.portal-button'),
        page.locator('ion-tab-button[tab="tab2"]'),
        page.locator('ion-tab-button[tab="tabSettings"]'),
      ];
      const unfocused = await Promise.all(controls.map((control) => control.screenshot({ scale: 'css' })));
      for (const [index, control] of controls.entries()) {
        await pressUntilFocused(page, control);
        await settled(page);
        const focused = await control.screenshot({ scale: 'css' });
        expect(await ringContrast(page, unfocused[index], focused), `${control}`).toBeGreaterThanOrEqual(3);
      }
    });
  }
});
