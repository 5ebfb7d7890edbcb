/*
 * Playwright tests plant failures, dropped connections and delays in the backend, then check what
 * the notification list shows and how it recovers. The usual path is to bring the app to a known
 * state, post a rule to a `__control` address, set off a request by a click, a pull or a reload,
 * and read the outcome from the page. A rule carries a count, so the order of planting and asking
 * decides which request meets it. The closing group plants no rules: it sends price notices and
 * compares their ages and dates in browsers set to different time zones.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { watch } from './bad-input-steps';
import { backend, signedInDesktop, signedInStore } from './support/stand-ins';
import { deleteRow, toast, toggleRead } from './journey-steps';
import { message, pullToRefresh, rowTitled, rows, scrollToEnd, titles } from './notifications-steps';
import { signIn, signOut } from './signin-steps';
import { DesktopFactory, expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';

/**
 * The slow refresh test also uses this path with its last slash cut off, so its two delay rules
 * carry different paths.
 */
const LIST = '/api/NotificationDisplay/';
const USER = 'retailer.demo';

/** The list in a desktop browser for a user who signed in earlier, once its first page shows. */
async function listInDesktop(desktop: DesktopFactory, request: APIRequestContext) {
  const app = await signedInDesktop(desktop, request, { path: '/tabs/tab2', user: USER });
  // Ten rows mean that the first page has been answered, so a rule planted after this call meets a
  // later request and not this one.
  await expect(rows(app.page)).toHaveCount(10);
  return app;
}

function failure(page: Page) {
  return page.locator('app-tab2 .list-failure');
}

function banner(page: Page) {
  return page.locator('app-tab2 .offline-banner');
}

/** Every attempt of the next list request fails (the backend sends each request three times). */
async function failList(request: APIRequestContext, status: number) {
  // The count has to equal the attempts of one request. With fewer, a later attempt would succeed
  // and no failure would show; with more, the rest would hit the "Try again" that follows.
  await backend(request, '__control/fail', 'POST', { path: LIST, count: 3, status });
}

test.describe('a list that cannot be loaded', () => {
  test('desktop: a failing first page says so, and "Try again" loads it', async ({ desktop, request }) => {
    // The sign-in data is prepared before the rule is planted, and the app starts after both, so
    // its very first list request meets the 503 answers.
    const stored = await signedInStore(request, USER);
    await failList(request, 503);
    const { page } = await desktop.start({ stored, path: '/tabs/tab2' });
    const watched = watch(page);
    await expect(failure(page)).toContainText('The notifications could not be loaded');
    // The failure has to replace the loading placeholders, not stand beside them.
    await expect(page.locator('app-tab2 ion-skeleton-text')).toHaveCount(0);
    // The backend answered, so the phone is not offline.
    await expect(banner(page)).toHaveCount(0);
    await failure(page).getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(10);
    await expect(failure(page)).toHaveCount(0);
    expect(watched.errors).toEqual([]);
  });

  test('phone: a dropped connection shows the offline banner until a request succeeds', async ({
    phone,
    request,
  }) => {
    const stored = await signedInStore(request, USER);
    // Chromium sends a GET again by itself when its connection drops, so the rule outlasts every attempt.
    await backend(request, '__control/fail', 'POST', { path: LIST, count: 50, drop: true });
    const { page } = await phone.start({ stored, path: '/tabs/tab2' });
    await expect(failure(page)).toBeVisible();
    await expect(banner(page)).toHaveText('You are offline');
    // A count of 0 for the same path lifts the rule; otherwise what is left of the 50 drops would
    // hit the retry too.
    await backend(request, '__control/fail', 'POST', { path: LIST, count: 0 });
    await failure(page).getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(10);
    await expect(banner(page)).toHaveCount(0);
  });

  test('a failed further page ends the list with "Try again"; a failed refresh keeps the rows', async ({
    desktop,
    request,
  }) => {
    const { page } = await listInDesktop(desktop, request);
    await failList(request, 500);
    await scrollToEnd(page);
    const more = page.locator('app-tab2 .more-failure');
    await expect(more).toContainText('More notifications could not be loaded.');
    await more.getByRole('button', { name: 'Try again' }).click();
    // The retry adds the page that failed to the rows already there: 10 + 10 = 20.
    await expect(rows(page)).toHaveCount(20);
    await expect(more).toHaveCount(0);

    // Taken after the second page has arrived, so the comparison below covers twenty titles and
    // their order.
    const before = await titles(page).allTextContents();
    await failList(request, 500);
    await pullToRefresh(page);
    await expect(toast(page, 'The list could not be refreshed.')).toBeVisible();
    await expect(titles(page)).toHaveText(before);
  });

  test('a refresh whose first attempt goes unanswered says after its 20 s that the list is still loading', async ({
    desktop,
    request,
  }) => {
    // Triples the test's time limit, because the waits alone take about 24 s: 20 s until the first
    // attempt is given up and 4 s for the second.
    test.slow();
    const { page } = await listInDesktop(desktop, request);
    // The first attempt outlasts its limit, so the app gives it up; the second takes 4 s more to answer.
    await backend(request, '__control/delay', 'POST', { path: LIST, ms: 30_000, count: 1 });
    await backend(request, '__control/delay', 'POST', { path: LIST.slice(0, -1), ms: 4_000, count: 1 });
    // The clock starts before the gesture, so the time the pull itself takes can only lengthen the
    // measured span, and the lower limit of 20 s stays valid.
    const asked = Date.now();
    await pullToRefresh(page);
    await expect(banner(page)).toHaveText('Still loading the notifications…', { timeout: 25_000 });
    expect(Date.now() - asked).toBeGreaterThanOrEqual(20_000);
    // The second attempt succeeds, so the banner goes and no failure toast may appear: a slow
    // refresh is not a failed one.
    await expect(banner(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(10);
    await expect(toast(page, 'The list could not be refreshed.')).toHaveCount(0);
  });

  test('offline: the banner shows, and the list comes back at once on the next visit, not current', async ({
    desktop,
    request,
  }) => {
    const { page, context } = await listInDesktop(desktop, request);
    // The settings screen's code is fetched while online: a phone has it on board, but a desktop browser
    // fetches it from the server once idle, which a busy machine may not have been before going offline.
    await page.locator('#tab-button-tabSettings').click();
    await expect(page.locator('#settingsUsername')).toBeVisible();
    await page.locator('#tab-button-tab2').click();
    await expect(rows(page)).toHaveCount(10);
    const shown = await titles(page).allTextContents();

    await context.setOffline(true);
    // The test asks for nothing between going offline and this check, so the banner has to follow
    // from the lost connection and not from a tap on the list.
    await expect(banner(page)).toHaveText('You are offline');
    await page.locator('#tab-button-tabSettings').click();
    await expect(page.locator('#settingsUsername')).toBeVisible();
    await page.locator('#tab-button-tab2').click();
    // No skeleton in between: the kept rows show while the fresh page is asked for, and stay when it fails.
    await expect(titles(page)).toHaveText(shown);
    await expect(page.locator('app-tab2 ion-skeleton-text')).toHaveCount(0);
    // This note stands with rows that are still shown, whereas `.list-failure` is what the tests
    // expect when there are no rows to show.
    const note = page.locator('app-tab2 .list-not-current');
    await expect(note).toContainText('The notifications could not be loaded');

    await context.setOffline(false);
    await note.getByRole('button', { name: 'Try again' }).click();
    await expect(note).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);
    await expect(titles(page)).toHaveText(shown);
  });
});

test('the last list survives a restart with the backend failing, and goes with the sign-out', async ({
  desktop,
  request,
}) => {
  const { page, readStore } = await desktop.start({ stored: { isNewUser: false }, path: '/mobile-login' });
  await signIn(page, USER, 'Fuel2026!');
  await expect(rows(page)).toHaveCount(10);
  const shown = await titles(page).allTextContents();

  await failList(request, 503);
  await page.reload();
  // All three attempts after the reload are refused, so these titles can only come from what the
  // app had stored.
  await expect(titles(page)).toHaveText(shown);
  await expect(page.locator('app-tab2 .list-not-current')).toContainText(
    'The notifications could not be loaded',
  );

  await signOut(page);
  // The stored list belongs to the user who signs out; left behind, it could show up for the next
  // one.
  expect(await readStore('keptLists')).toBeUndefined();
  // The reload used up the first three failures, so the next user's request needs a rule of its
  // own.
  await failList(request, 503);
  await signIn(page, 'marketer.apac', 'Apac2026!');
  await expect(failure(page)).toContainText('The notifications could not be loaded');
  // With the request refused, any row here would be one left over from the previous user.
  await expect(rows(page)).toHaveCount(0);
});

test('a deletion the backend refuses comes back where it was, and says so', async ({ desktop, request }) => {
  const { page } = await listInDesktop(desktop, request);
  const shown = await titles(page).allTextContents();
  await backend(request, '__control/fail', 'POST', {
    path: '/api/PushNotificationUser',
    count: 3,
    status: 500,
  });
  // The third row is taken so that coming back at the top or at the end of the list would not pass
  // for its old place.
  const row = rowTitled(page, shown[2]);
  await deleteRow(row);
  // The row goes at once, 10 - 1 = 9, before the backend has refused anything.
  await expect(titles(page)).toHaveCount(9);
  // The longer limit leaves room for the undo time, which passes before the request is sent, and
  // for its three attempts.
  await expect(toast(page, 'The notification could not be deleted.')).toBeVisible({ timeout: 10_000 });
  await expect(titles(page)).toHaveText(shown);
});

test('a read mark shows at once, and one the backend refuses goes back and says so', async ({
  desktop,
  request,
}) => {
  const { page } = await listInDesktop(desktop, request);
  const title = await rows(page).locator('.text-unread').first().textContent();
  // The row is found by its title because a search for an unread row would stop matching it once
  // it is marked.
  const row = rowTitled(page, title!);
  // Slow, so the mark is seen before the refusal comes back.
  const path = '/api/PushNotificationUser';
  await backend(request, '__control/delay', 'POST', { path, ms: 1500, count: 1 });
  // Every attempt of the request pipeline refused.
  await backend(request, '__control/fail', 'POST', { path, count: 3, status: 500 });
  await toggleRead(row, true);
  await expect(row.locator('.unread-badge')).toHaveCount(0);

  await expect(toast(page, 'The notification could not be marked. Please try again.')).toBeVisible({
    timeout: 10_000,
  });
  await expect(row.locator('.text-unread')).toBeVisible();
  await expect(row.locator('.unread-badge')).toBeVisible();
});

test.describe('price notice dates', () => {
  const zones = ['UTC', 'America/New_York'] as const;
  const regions = [
    ['APAC', 'Asia/Hong_Kong'],
    ['North America', 'America/Los_Angeles'],
  ] as const;

  /** "YYYY-MM-DD HH:mm:ss" of an instant in a zone. */
  function wallClock(instant: Date, zone: string): string {
    // The parts are collected by type, so the result does not depend on the order in which the
    // locale writes them. The h23 cycle gives midnight as 00. In winter, 02:07:09 UTC becomes
    // 18:07:09 of the day before in America/Los_Angeles.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      })
        .formatToParts(instant)
        .map((part) => [part.type, part.value]),
    );
    return `${parts['year']}-${parts['month']}-${parts['day']} ${parts['hour']}:${parts['minute']}:${parts['second']}`;
  }

  // The expected texts are the same for both browser zones, since a notice's date follows its
  // region and its age follows the instant it was sent.
  for (const zone of zones) {
    test(`in a browser in ${zone}, regional notices show their true age and one date in both versions`, async ({
      desktop,
      request,
    }) => {
      const stored = await signedInStore(request, USER);
      // Twenty extra words make the message long enough to be cut short, so that it has a link to
      // its full version.
      const words = Array.from({ length: 20 }, (_, index) => `word${index}`).join(' ');
      for (const [region] of regions) {
        const sent = await request.post(`${TEST_URLS.console}api/send`, {
          data: {
            category: 'Price Notice',
            title: `Prices ${region}`,
            message: `Effective <u>date</u> ${words}`,
            region,
            recipient: USER,
          },
        });
        expect(((await sent.json()) as { skipped: unknown[] }).skipped).toEqual([]);
      }
      // The app starts away from the list so that the fixed clock is in place before any age is
      // worked out.
      const { page } = await desktop.start({ stored, path: '/mobile-login', timezoneId: zone });
      const sentAt = Date.now();
      // Two minutes ahead of the sending and standing still, so "2 minutes ago" holds however long
      // the checks take.
      await page.clock.setFixedTime(sentAt + 2 * 60_000);
      await page.goto('/tabs/tab2');
      for (const [region, regionZone] of regions) {
        const row = rowTitled(page, `Prices ${region}`);
        await expect(row.locator('.message-previewTime')).toHaveText('2 minutes ago');
        // The day is that of the region: at 20:00 UTC it is already the next day in Hong Kong but
        // still the same day in Los Angeles.
        const day = new Intl.DateTimeFormat('en-US', { timeZone: regionZone, day: '2-digit' }).format(sentAt);
        await expect(row.locator('.h1date')).toHaveText(day);
        // Thirteen characters keep "YYYY-MM-DD HH". Minutes and seconds are left out because the
        // notice was sent slightly before `sentAt` was read.
        const date = wallClock(new Date(sentAt), regionZone).slice(0, 13);
        await expect(message(row)).toContainText(`Effective ${date}`);
        const short = await message(row).textContent();
        await message(row).locator('span.continue-reading-more').click();
        await expect(message(row)).toContainText('read less');
        const full = await message(row).textContent();
        // Thirty characters have room for "Effective " (10) and a full date with time (19), so the
        // short and the long version must agree down to the second.
        expect(full!.slice(0, 30)).toBe(short!.slice(0, 30));
      }
    });
  }
});
