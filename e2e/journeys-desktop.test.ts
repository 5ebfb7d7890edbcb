import { expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';
import { signIn, signOut } from './signin-steps';
import { backendList, message, scrollToEnd, swipe } from './notifications-steps';
import {
  SecretsWatch,
  backToSettings,
  chooseFromSheet,
  chooseTextSize,
  expectScaled,
  openCategories,
  requestsOf,
  sendFromConsole,
  showCategoryAndBack,
  switchAndCommit,
  switchAndUndo,
  textStep,
  toggleRead,
  toast,
  visibleList,
  visibleRowTitled,
  visibleTitles,
} from './journey-steps';

test('a desktop browser in English, then Spanish, from a first sign-in to a second user', async ({
  desktop,
  request,
}) => {
  test.setTimeout(180_000);
  const app = await desktop.start();
  const { page } = app;
  const watch = new SecretsWatch(app.context);
  const tokens: string[] = [];
  const all = await backendList(request, 'retailer.demo');

  await test.step('first sign-in opens the list at once: the onboarding is for phones', async () => {
    await expect(page.locator('#subtitle')).toHaveText('welcome, please login');
    await signIn(page, 'retailer.demo', 'Fuel2026!');
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect.poll(() => app.readStore('mobileToken')).toMatch(/.+/);
    tokens.push(String(await app.readStore('mobileToken')));
  });

  await test.step('list use: two pages, a category, a read mark, a delete, a link', async () => {
    await expect(visibleTitles(page)).toHaveText(all.slice(0, 10).map((entry) => entry.title));
    await scrollToEnd(page);
    await expect(visibleTitles(page)).toHaveText(all.slice(0, 20).map((entry) => entry.title));
    // No walkthrough off a phone.
    await expect(page.locator('.driver-popover')).toHaveCount(0);
    expect(await app.readStore('currentBuild')).toBeUndefined();

    await showCategoryAndBack(page, all, { label: 'Alert', name: 'Alert' }, 'All Notification Categories');

    const read = all.slice(0, 10).find((entry) => entry.read === true)!;
    const row = visibleRowTitled(page, read.title);
    await toggleRead(row, false);

    const dropped = all[3];
    const doomed = visibleRowTitled(page, dropped.title);
    await swipe(doomed, 'end');
    await doomed.locator('ion-item-option[color="danger"]').click();
    await expect(toast(page, 'Notification deleted')).toBeVisible();
    await expect
      .poll(
        async () => (await requestsOf(request, 'DELETE', '/api/PushNotificationUser')).map((e) => e.url),
        {
          timeout: 10_000,
        },
      )
      .toEqual([`/api/PushNotificationUser?id=${dropped.id}`]);

    const linked = all
      .slice(0, 10)
      .find(
        (entry) =>
          entry !== dropped && /^https?:/.test(entry.urlNavigation) && !/\.pdf$/i.test(entry.urlNavigation),
      )!;
    const popup = page.context().waitForEvent('page');
    await message(visibleRowTitled(page, linked.title)).click({ position: { x: 5, y: 5 } });
    expect((await popup).url().startsWith(new URL(linked.urlNavigation).origin)).toBe(true);
    await (await popup).close();
    const marks = (await requestsOf(request, 'PUT', '/api/PushNotificationUser')).map((e) => e.body);
    expect(marks).toEqual([
      JSON.stringify({ read: false, id: read.id }),
      JSON.stringify({ read: true, id: linked.id }),
    ]);
  });

  await test.step('a notification sent from the console shows when the list is entered again', async () => {
    await sendFromConsole(request, 'retailer.demo', { title: 'Rack 2 reopened' });
    await page.locator('#tabSettings').click();
    await page.locator('#tabNotifications').click();
    await expect(visibleTitles(page).first()).toHaveText('Rack 2 reopened');
  });

  await test.step('a category change undone, another committed', async () => {
    const categories = await openCategories(page, 6);
    await switchAndUndo(page, categories, 'Content', { undo: 'undo', undone: 'Success' });
    await switchAndCommit(request, categories, 'Order Submit', {
      UserId: 'retailer.demo',
      PushNotificationTypeId: 4,
    });
    await backToSettings(page, 'app-push-notification-type-settings');
  });

  await test.step('Spanish and text size "regular" reach every screen', async () => {
    await chooseFromSheet(page, page.locator('#languageRow ion-select'), 'Español');
    await expect.poll(() => app.readStore('language')).toBe('es');
    await chooseTextSize(page, { presses: 2, from: 0, to: 4, preview: 'Deslice el control de abajo' });
    expect(await app.readStore('sizePreference')).toBe('regular');

    await expectScaled(page.locator('app-settings #contactRow .settings-text'), 'Contáctenos', 4);
    await expectScaled(page.locator('app-tabs .bottom-label').nth(2), 'Ajustes', 2);
    await page.locator('app-settings #pushRow').click();
    await expectScaled(page.locator('.push-label'), 'Notificaciones push', 4);
    await expectScaled(page.locator('app-notificationsettings .category-text').first(), /\S/, 4);
    await expect(page.locator('app-notificationsettings')).toContainText('Contenido');
    await page.locator('app-push-notification-type-settings ion-back-button').click();
    await page.locator('app-settings #contactRow').click();
    await expectScaled(page.locator('app-contact-centers .center-name'), 'Centro de Mercadeo Minorista', 4);
    await page.locator('app-contact-centers ion-back-button').click();
    await page.locator('#tabNotifications').click();
    await expectScaled(visibleList(page).locator('ion-title.title'), 'Notificaciones', 4);
    await expect(visibleList(page).locator('#menu .type-name')).toHaveText(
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
    await expect.poll(() => textStep(page.locator('#subtitle'))).toBe(4);
  });

  await test.step('a different user: the previous one unlinked, push off, a fresh list', async () => {
    await signIn(page, 'latam.demo', 'Latam2026!');
    await expect(page).toHaveURL(/\/tabs\/tab2/);
    await expect.poll(() => app.readStore('pushDisabled')).toBe('false');
    const unlink = (await requestsOf(request, 'PUT', '/api/User'))
      .filter((entry) => /^\/api\/User\/?$/.test(entry.url))
      .map((entry) => JSON.parse(entry.body));
    // Sent, but refused: the sign-out took the previous user's token with it.
    expect(unlink.length).toBeGreaterThan(0);
    expect(unlink.every((body) => body.QOVUserId === 'retailer.demo' && body.OneSignalId === null)).toBe(
      true,
    );
    const latam = await backendList(request, 'latam.demo');
    await expect(visibleTitles(page)).toHaveText(latam.slice(0, 10).map((entry) => entry.title));
    tokens.push(String(await app.readStore('mobileToken')));
  });

  await test.step('no secret left behind', async () => {
    await watch.expectKept(page, { passwords: ['Fuel2026!', 'Latam2026!'], tokens });
  });
});
