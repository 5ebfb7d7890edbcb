/*
 * Walks one desktop browser through a whole user story: sign-in, list, settings, portal, sign-out,
 * then a second user. The steps run in order against one page, one backend and one request log, so
 * each starts on the screen the one before it left and counts on its data. The watch and the token
 * list fill up along the way and are judged in the last step.
 */
import { expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';
import { loggedRequests, sentJson } from './support/stand-ins';
import { signIn, signOut } from './signin-steps';
import { backendList, message, scrollToEnd } from './notifications-steps';
import * as journey from './journey-steps';

test('a desktop browser in English, then Spanish, from a first sign-in to a second user', async ({
  desktop,
  request,
}) => {
  test.setTimeout(180_000);
  const app = await desktop.start();
  const { page } = app;
  // Listens from here on, so it must exist before the first password is typed. The page already
  // open gets no navigation listener; expectKept adds its current address at the end.
  const watch = new journey.SecretsWatch(app.context);
  const tokens: string[] = [];
  // Taken before anything changes: the expected titles below rest on this order, so the steps that
  // delete or send entries must come after those comparisons.
  const all = await backendList(request, 'retailer.demo');

  await test.step('first sign-in opens the list at once: the onboarding is for phones', async () => {
    await expect(page.locator('#subtitle')).toHaveText('welcome, please login');
    await signIn(page, 'retailer.demo', 'Fuel2026!');
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect.poll(() => app.readStore('mobileToken')).toMatch(/.+/);
    tokens.push(String(await app.readStore('mobileToken')));
  });

  await test.step('list use: two pages, a category, a read mark, a delete, a link', async () => {
    await expect(journey.visibleTitles(page)).toHaveText(all.slice(0, 10).map((entry) => entry.title));
    await scrollToEnd(page);
    await expect(journey.visibleTitles(page)).toHaveText(all.slice(0, 20).map((entry) => entry.title));
    // No walkthrough off a phone.
    await expect(page.locator('.driver-popover')).toHaveCount(0);
    expect(await app.readStore('currentBuild')).toBeUndefined();

    await journey.showCategoryAndBack(
      page,
      all,
      { label: 'Alert', name: 'Alert' },
      'All Notification Categories',
    );

    const read = all.slice(0, 10).find((entry) => entry.read === true)!;
    const row = journey.visibleRowTitled(page, read.title);
    await journey.toggleRead(row, false);

    const dropped = all[3];
    const doomed = journey.visibleRowTitled(page, dropped.title);
    await journey.deleteRow(doomed);
    await expect(journey.toast(page, 'Notification deleted')).toBeVisible();
    await journey.expectDeletions(request, [dropped.id]);

    // The deleted row is gone, so it can't be the one clicked. If the match is the entry just
    // marked unread, the click still has something to mark.
    const linked = all
      .slice(0, 10)
      .find(
        (entry) =>
          entry !== dropped && /^https?:/.test(entry.urlNavigation) && !/\.pdf$/i.test(entry.urlNavigation),
      )!;
    // Waiting starts before the click; begun after it, the wait could miss the new page.
    const popup = page.context().waitForEvent('page');
    await message(journey.visibleRowTitled(page, linked.title)).click({ position: { x: 5, y: 5 } });
    expect((await popup).url().startsWith(new URL(linked.urlNavigation).origin)).toBe(true);
    await (await popup).close();
    const marks = (await loggedRequests(request, { method: 'PUT', path: '/api/PushNotificationUser' })).map(
      (e) => e.body,
    );
    // Compared as text, so the order of keys counts as well as the order of requests: first the
    // swipe's false, then the click's true.
    expect(marks).toEqual([
      JSON.stringify({ read: false, id: read.id }),
      JSON.stringify({ read: true, id: linked.id }),
    ]);
  });

  await test.step('a notification sent from the console shows when the list is entered again', async () => {
    await journey.sendFromConsole(request, 'retailer.demo', { title: 'Rack 2 reopened' });
    await page.locator('#tabSettings').click();
    await page.locator('#tabNotifications').click();
    await expect(journey.visibleTitles(page).first()).toHaveText('Rack 2 reopened');
  });

  await test.step('a category change undone, another committed', async () => {
    // The argument is awaited first, so the categories are open before any switch moves. The
    // undone switch must send nothing, since the check of the committed one wants exactly one POST
    // in the whole log.
    await journey.undoOneCommitAnother(page, request, await journey.openCategories(page, 6), {
      undone: 'Content',
      texts: { undo: 'undo', undone: 'Success' },
      committed: 'Order Submit',
      preference: { UserId: 'retailer.demo', PushNotificationTypeId: 4 },
    });
  });

  await test.step('Spanish and text size "regular" reach every screen', async () => {
    await journey.chooseFromSheet(page, page.locator('#languageRow ion-select'), 'Español');
    await expect.poll(() => app.readStore('language')).toBe('es');
    // Each press adds 2 px, so two give 4, and the tab labels grow by 4 / 2 = 2. The walk ends on
    // the list, where the menu is read next.
    await journey.chooseTextSizeForEveryScreen(
      page,
      { presses: 2, from: 0, to: 4, preview: 'Deslice el control de abajo' },
      journey.spanishScreens(4),
    );
    expect(await app.readStore('sizePreference')).toBe('regular');
    await expect(journey.visibleList(page).locator('#menu .type-name')).toHaveText(
      'Todas las categorías de notificaciones',
    );
  });

  await test.step('the portal tab opens the portal', async () => {
    const popup = page.context().waitForEvent('page');
    await page.locator('#tabQOVWeb').click();
    const portal = await popup;
    await expect.poll(() => portal.url()).toContain(`portal.localhost:${new URL(TEST_URLS.portal).port}`);
    await portal.close();
  });

  await test.step('sign-out leads to the sign-in screen in Spanish, at the chosen size', async () => {
    await signOut(page, '¿Desea cerrar la sesión?');
    await expect(page).toHaveURL(/\/mobile-login$/);
    await expect(page.locator('#subtitle')).toHaveText('Le damos la bienvenida. Inicie sesión');
    await expect.poll(() => journey.textStep(page.locator('#subtitle'))).toBe(4);
  });

  await test.step('a different user: the previous one unlinked, push off, a fresh list', async () => {
    await signIn(page, 'latam.demo', 'Latam2026!');
    await expect(page).toHaveURL(/\/tabs\/tab2/);
    // Here 'false' goes with push off; the phone tests find 'true' once push is on.
    await expect.poll(() => app.readStore('pushDisabled')).toBe('false');
    // The pattern keeps /api/User and /api/User/ but drops longer paths and queries, which would
    // otherwise be judged as unlinking requests.
    const unlink = (await loggedRequests(request, { method: 'PUT', path: '/api/User' }))
      .filter((entry) => /^\/api\/User\/?$/.test(entry.url))
      .map((entry) => sentJson(entry) as { QOVUserId: string; OneSignalId: string | null });
    // Sent, but refused: the sign-out took the previous user's token with it.
    expect(unlink.length).toBeGreaterThan(0);
    // every() is true for an empty list, so the length check before it is what proves that a
    // request went out.
    expect(unlink.every((body) => body.QOVUserId === 'retailer.demo' && body.OneSignalId === null)).toBe(
      true,
    );
    const latam = await backendList(request, 'latam.demo');
    await expect(journey.visibleTitles(page)).toHaveText(latam.slice(0, 10).map((entry) => entry.title));
    tokens.push(String(await app.readStore('mobileToken')));
  });

  await test.step('no secret left behind', async () => {
    await watch.expectKept(page, { passwords: ['Fuel2026!', 'Latam2026!'], tokens });
  });
});
