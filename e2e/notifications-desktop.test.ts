/*
 * Playwright tests run the notification list in a desktop browser, from paging and filtering to
 * deleting, following links and the layout of a wide window. Each test signs in through the form
 * and waits for the first ten rows before it acts. Apart from the text size test, they compare two
 * sides: what the page shows, and what the backend lists or has logged as requests. Expected
 * titles, ids and counts come from the backend's own list, so the tests follow its contents as
 * long as a few needed kinds of entry are there.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/phone';
import { signIn } from './signin-steps';
import { loggedRequests, sentJson } from './support/stand-ins';
import {
  backendList,
  listPages,
  loaderDisabled,
  message,
  rowOptions,
  rowTitled,
  rows,
  scrollToEnd,
  swipe,
  titles,
} from './notifications-steps';
import { deleteRow, toast } from './journey-steps';

/**
 * The address shows that the login went through, and the ten rows that the first page is complete.
 * The user therefore needs at least ten entries.
 */
async function signedIn(page: Page) {
  await signIn(page, 'retailer.demo', 'Fuel2026!');
  await expect(page).toHaveURL(/\/tabs\/tab2/);
  await expect(rows(page)).toHaveCount(10);
}

test.describe('the notification list in a desktop browser', () => {
  test('scrolls page by page to the end of the list, where an empty page stops the loader', async ({
    desktop,
    request,
  }) => {
    const all = await backendList(request, 'retailer.demo');
    const app = await desktop.start();
    await signedIn(app.page);

    // Counts a last page that is only partly filled as well. With 34 entries this is 4: the loop
    // scrolls to 20 and 30, and the step after it fetches the last 4.
    const fullPages = Math.ceil(all.length / 10);
    for (let shown = 20; shown <= all.length; shown += 10) {
      await scrollToEnd(app.page);
      await expect(rows(app.page)).toHaveCount(Math.min(shown, all.length));
    }
    // A page of fewer than ten did not stop the loader; only the empty page after it does.
    if (all.length % 10 !== 0) {
      await scrollToEnd(app.page);
      await expect(rows(app.page)).toHaveCount(all.length);
    }
    // Every row is shown by now, yet the loader has to stay on, because the app learns of the end
    // from an empty page.
    expect(await loaderDisabled(app.page)).toBe(false);
    await scrollToEnd(app.page);
    await expect.poll(() => loaderDisabled(app.page)).toBe(true);
    // One more scroll with the loader off, and a pause in which a stray request would reach the
    // log and spoil the exact page list below.
    await scrollToEnd(app.page);
    await app.page.waitForTimeout(800);

    const asked = listPages((await loggedRequests(request)).map((entry) => entry.url));
    // Each page is asked for once and in order, plus the empty one: 34 entries give 1, 2, 3, 4, 5.
    expect(asked).toEqual(Array.from({ length: fullPages + 1 }, (_, index) => index + 1));
    await expect(titles(app.page)).toHaveText(all.map((entry) => entry.title));
  });

  test('scales the rows of every page to the stored text size', async ({ desktop }) => {
    const app = await desktop.start({ stored: { sizePreference: 'large' } });
    await signedIn(app.page);
    // Reads the sizes the browser has worked out for one row, counted from 0, so it covers style
    // sheet and stored text size together.
    const sizes = (row: number) =>
      rows(app.page)
        .nth(row)
        .evaluate((sliding) => {
          const day = getComputedStyle(sliding.querySelector('.h1date')!);
          const circle = getComputedStyle(sliding.querySelector('.notification-date-item-circle')!);
          return [day.fontSize, circle.width, circle.height];
        });
    // Style-sheet sizes 18 px and 52 px, "large" adds 6 and 10.
    await expect.poll(() => sizes(0)).toEqual(['24px', '62px', '62px']);
    await expect(app.page.locator('ion-title.title')).toHaveCSS('font-size', '26px');

    await scrollToEnd(app.page);
    await expect(rows(app.page)).toHaveCount(20);
    // Row 19 is the last of the second page, which was drawn after the sizes were first applied.
    await expect.poll(() => sizes(19)).toEqual(['24px', '62px', '62px']);
    // The first row has to stay at 24 px and not grow to 30 px: adding a page must not enlarge
    // earlier rows a second time.
    expect(await sizes(0)).toEqual(['24px', '62px', '62px']);
  });

  test('filters by a category from the sheet, in Spanish, and shows all again on the next visit', async ({
    desktop,
    request,
  }) => {
    const app = await desktop.start({ stored: { language: 'es' } });
    await signedIn(app.page);
    await expect(app.page.locator('#menu .type-name')).toHaveText('Todas las categorías de notificaciones');

    await app.page.locator('#menu').click();
    const sheet = app.page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Seleccione una categoría');
    await sheet.getByRole('button', { name: 'Aviso de precio' }).click();

    await expect(app.page.locator('#menu .type-name')).toHaveText('Aviso de precio');
    // The backend's type name is compared in English, while the page shows the same category in
    // Spanish.
    const priceNotices = (await backendList(request, 'retailer.demo')).filter(
      (entry) => entry.pushNotificationTypeName === 'Price Notice',
    );
    await expect(rows(app.page)).toHaveCount(Math.min(priceNotices.length, 10));
    // The ampersand belongs to the search: without it a page size of 100 would match as well.
    const lastList = (await loggedRequests(request)).filter((entry) => entry.url.includes('pageSize=10&'));
    expect(lastList.at(-1)?.url).toBe(
      '/api/NotificationDisplay/?page=1&pageSize=10&UserId=retailer.demo&PushNotificationTypeId=2',
    );

    // Leaving the tab and coming back is what drops the filter; the ten rows show that the full
    // list was loaded again.
    await app.page.locator('#tabSettings').click();
    await app.page.locator('#tabNotifications').click();
    await expect(app.page.locator('#menu .type-name')).toHaveText('Todas las categorías de notificaciones');
    await expect(rows(app.page)).toHaveCount(10);
  });

  test('marks an entry read and unread, and tells the backend each time', async ({ desktop, request }) => {
    const app = await desktop.start();
    await signedIn(app.page);
    const row = rows(app.page)
      .filter({ has: app.page.locator('.unread-badge') })
      .first();
    const title = await row.locator('.text-unread').textContent();
    // The first locator asks for an unread badge and would move on to another row once this one is
    // marked, so the row is held by its title from here on.
    const marked = rowTitled(app.page, title!);

    await swipe(marked, 'end');
    await rowOptions(marked, 'end').first().click();
    await expect(marked.locator('.text-read')).toBeVisible();
    await expect(marked.locator('.unread-badge')).toHaveCount(0);
    await expect(rowOptions(marked, 'end').first().locator('ion-icon')).toHaveAttribute('name', 'mail-open');

    await swipe(marked, 'end');
    await rowOptions(marked, 'end').first().click();
    await expect(marked.locator('.unread-badge')).toBeVisible();

    // Read after both changes, so the log must hold exactly two requests, first read and then
    // unread. The bodies are compared as text, which fixes the order of their keys too.
    const puts = (await loggedRequests(request)).filter((entry) => entry.method === 'PUT');
    const bodies = puts
      .filter((entry) => entry.url === '/api/PushNotificationUser/')
      .map((entry) => entry.body);
    const id = (await backendList(request, 'retailer.demo')).find((entry) => entry.title === title)!.id;
    expect(bodies).toEqual([JSON.stringify({ read: true, id }), JSON.stringify({ read: false, id })]);
  });

  test('deletes with undo, without undo, and two at once', async ({ desktop, request }) => {
    const app = await desktop.start();
    await signedIn(app.page);
    const shown = await titles(app.page).allTextContents();
    // Waits until the row is gone, so the next deletion does not start on a list that is still
    // changing.
    const deleteTitled = async (title: string) => {
      await deleteRow(rowTitled(app.page, title));
      await expect(rowTitled(app.page, title)).toHaveCount(0);
    };
    // Fetches the log anew on each call, which lets the test poll it until the delayed requests
    // arrive.
    const deletions = async () =>
      (await loggedRequests(request)).filter((entry) => entry.method === 'DELETE').map((entry) => entry.url);

    await deleteTitled(shown[1]);
    await toast(app.page, 'Notification deleted').getByRole('button', { name: 'undo' }).click();
    await expect(toast(app.page, 'Success')).toBeVisible();
    // The undone row returns to its old place, index 1, and not to the top.
    await expect(titles(app.page).nth(1)).toHaveText(shown[1]);

    const started = Date.now();
    await deleteTitled(shown[0]);
    await deleteTitled(shown[2]);
    // Two requests for three deletions: the undone one must not be sent.
    await expect.poll(deletions, { timeout: 10_000 }).toHaveLength(2);
    // The row disappears at once but its request is held back for the undo time, so both cannot
    // have arrived before 5 s are over.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
    const ids = (await backendList(request, 'retailer.demo')).map((entry) => entry.title);
    expect(ids).not.toContain(shown[0]);
    expect(ids).not.toContain(shown[2]);
    expect(ids).toContain(shown[1]);
  });

  test('opens a message link in a new browser after marking the entry read', async ({ desktop, request }) => {
    // The search covers the first ten entries, since no further page is loaded here. One of them
    // must have a web link that is not a PDF.
    const linked = (await backendList(request, 'retailer.demo'))
      .slice(0, 10)
      .find((entry) => /^https?:/.test(entry.urlNavigation) && !/\.pdf$/i.test(entry.urlNavigation))!;
    const app = await desktop.start();
    await signedIn(app.page);

    // The wait begins before the click; started afterwards, it could miss a page that opens
    // quickly.
    const popup = app.page.context().waitForEvent('page');
    await message(rowTitled(app.page, linked.title)).click({ position: { x: 5, y: 5 } });
    const opened = await popup;
    // Only the origin is compared, so a page that moves on within its own site still passes.
    expect(opened.url().startsWith(new URL(linked.urlNavigation).origin)).toBe(true);
    // The log is read once, without polling: the read mark must have reached the backend by the
    // time the new page has opened.
    const mark = (await loggedRequests(request)).find((entry) => entry.url === '/api/PushNotificationUser/');
    expect(sentJson(mark)).toEqual({ read: true, id: linked.id });
  });
});

test.describe('a wide desktop window', () => {
  test('keeps the list and the tab bar in a centred 720 px column, with one toast at a time above the tab bar', async ({
    desktop,
    request,
  }) => {
    const all = await backendList(request, 'retailer.demo');
    const app = await desktop.start({ viewport: { width: 1600, height: 900 } });
    await signedIn(app.page);
    const tabBar = app.page.locator('app-tabs .bottom-bar');
    const bar = (await tabBar.boundingBox())!;
    expect(bar.width).toBe(720);
    // The space left over is split evenly: (1600 - 720) / 2 = 440 px on each side.
    expect(bar.x).toBe((1600 - 720) / 2);
    // The portal button and the two tabs get equal room.
    const buttonWidths = await tabBar
      .locator('.portal-button, ion-tab-button')
      .evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().width)));
    // Three equal parts of the column: 720 / 3 = 240. The widths are rounded because layout may
    // give fractions of a pixel.
    expect(buttonWidths).toEqual([240, 240, 240]);
    expect((await rows(app.page).first().boundingBox())!.width).toBeLessThanOrEqual(720);

    const toasts = app.page.locator('ion-toast:not(.overlay-hidden)');
    for (const entry of all.slice(0, 2)) {
      await deleteRow(rowTitled(app.page, entry.title));
      await expect(rowTitled(app.page, entry.title)).toHaveCount(0);
    }
    // The second deletion's toast took the place of the first, whose deletion went ahead at once.
    await expect(toasts).toHaveCount(1);
    // One request, not two: the second deletion still has its toast and with it the chance to
    // undo.
    await expect
      .poll(async () => (await loggedRequests(request)).filter((entry) => entry.method === 'DELETE').length)
      .toBe(1);
    const shown = (await toasts.locator('.toast-wrapper').boundingBox())!;
    // The toast's lower edge may touch the top of the tab bar but not cover it.
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
  });
});
