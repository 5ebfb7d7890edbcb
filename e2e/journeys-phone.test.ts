/*
 * Takes a fresh phone through two long stories, one on Android in Spanish and one on iOS in Thai,
 * each from the first sign-in to a second user. The steps of a test share one app, its stores and
 * the backend's request log, so they can't be reordered or run alone: a choice made in the set-up
 * is checked again in the settings, and a sent notification stays in the list. The tests read
 * results from three sides: the screen, the app's stored values and what the backend received.
 */
import { APIRequestContext } from '@playwright/test';
import { PhoneHarness, expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';
import { loggedRequests, sentJson, storedUser } from './support/stand-ins';
import { signIn, signOut } from './signin-steps';
import { backendList } from './notifications-steps';
import * as journey from './journey-steps';

/**
 * The id the backend should hold for a user once push is on. It is a literal, so it has to match
 * the id that the phone harness gives its device.
 */
const DEVICE_ID = '7c0e4d52-93a1-4b6e-a0f4-2d8e51c3b9aa';

/**
 * Asks the backend again on each call, so the titles reflect deletions and sent notifications up
 * to that moment. Ten is the list's first page; a shorter list gives fewer titles.
 */
async function firstTitles(request: APIRequestContext, user: string): Promise<string[]> {
  return (await backendList(request, user)).slice(0, 10).map((entry) => entry.title);
}

test('an Android phone in Spanish, from a fresh install to a second user on the same phone', async ({
  phone,
  request,
}) => {
  test.setTimeout(240_000);
  // In this mode the test answers each fingerprint prompt itself, with confirm() or cancel(), so
  // it can check what the app does at each one.
  const app: PhoneHarness = await phone.start({ platform: 'android', biometric: 'wait' });
  const { page } = app;
  const watch = new journey.SecretsWatch(app.context);
  // Kept outside the steps because the store holds the second user's token by the time the last
  // step needs this one.
  let firstToken = '';

  await test.step('fresh install: the sign-in screen switches to Spanish', async () => {
    await expect(page.locator('#language')).toHaveValue('English');
    await journey.chooseFromSheet(page, page.locator('#language'), 'Español');
    await expect(page.locator('#subtitle')).toHaveText('Le damos la bienvenida. Inicie sesión');
    await expect.poll(() => app.readStore('language')).toBe('es');
  });

  await test.step('sign-in leads a first-time user to the welcome screen', async () => {
    await signIn(page, 'retailer.demo', 'Fuel2026!');
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
    await expect(page.locator('app-welcome h1')).toHaveText('Le damos la bienvenida');
    await expect.poll(() => app.readStore('mobileToken')).toMatch(/.+/);
    // Read only after the poll above: an unset value would become the text 'undefined' and the
    // final check would look for the wrong thing.
    firstToken = String(await app.readStore('mobileToken'));
    // The password belongs in the secure storage; the last step checks that it is not in the
    // page's own storage.
    expect(app.secureStorage.read('password')).toBe('Fuel2026!');
    // Android signs on to the portal only when the portal tab is opened.
    expect(app.browsers()).toEqual([]);
  });

  await test.step('account set-up: biometrics, push, categories, completion', async () => {
    await page.locator('#setupAccount').click();
    await expect(page).toHaveURL(/\/account-setup$/);
    await page.locator('#biometricsYes').click();
    await app.biometric.waitForPrompt();
    await app.biometric.confirm();
    // Polled because the slides scroll. The index is scrollLeft over the width, rounded: at 156 of
    // 390 it is 0.4, still slide 0, and at 390 it is 1. The next button may be used once the
    // expected slide is the nearest one.
    await expect.poll(() => journey.visibleSlide(page)).toBe('slidePush');
    expect(await app.readStore('biometricsEnabled')).toBe('true');

    await page.locator('#pushYes').click();
    await expect.poll(() => journey.visibleSlide(page)).toBe('slideCategories');
    const categories = page.locator('app-account-setup app-pushnotificationtypes ion-toggle');
    await expect(categories).toHaveCount(6);
    await expect(categories.first()).toContainText('Aviso de precio');
    // The stored value runs against its name: 'true' is found here after push was accepted, and
    // 'false' later when push is off.
    await expect.poll(() => app.readStore('pushDisabled')).toBe('true');
    await expect.poll(async () => (await storedUser(request, 'retailer.demo')).oneSignalId).toBe(DEVICE_ID);

    await categories.filter({ hasText: 'Pedido cancelado' }).click();
    await page.locator('#setupComplete').click();
    await expect(page).toHaveURL(/\/setup-complete$/);
    await expect(page.locator('app-setup-complete h1')).toHaveText('¡Todo listo!');
    // Takes the first PATCH and ignores later ones. The log is read once, without polling, because
    // the completion screen has already appeared.
    const [patch] = await loggedRequests(request, {
      method: 'PATCH',
      path: '/api/UserNotificationPreference',
    });
    // Five ids for six switches: the category switched off above is left out. The order is part of
    // the check.
    expect(
      (sentJson(patch) as { PushNotificationTypeId: number }[]).map((entry) => entry.PushNotificationTypeId),
    ).toEqual([2, 3, 1, 4, 5]);
    await page.locator('#openList').click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });

  await test.step('the walkthrough runs once, in Spanish, over the first list', async () => {
    await expect(journey.visibleTitles(page)).toHaveText(await firstTitles(request, 'retailer.demo'));
    const popover = page.locator('.driver-popover');
    await expect(popover).toContainText('Aquí se muestran todas las categorías de notificaciones');
    // Starts at 2 because the first popover is already open. Four clicks lead to the fifth, which
    // has a different button to finish; after the second click, step is 3 and the third popover's
    // text is checked.
    for (let step = 2; step <= 5; step++) {
      await popover.getByRole('button', { name: 'Siguiente' }).click();
      if (step === 3) {
        await expect(popover).toContainText('Toque esta opción para ir a QOV');
      }
    }
    await popover.getByRole('button', { name: 'Listo' }).click();
    await expect(popover).toHaveCount(0);
    // The finished walkthrough leaves the build in the store. In the desktop journey, where it
    // does not run, the value stays undefined.
    expect(await app.readStore('currentBuild')).toBe('7.1.0');
  });

  await test.step('list use: a category, a read mark, deletes with and without undo', async () => {
    const all = await backendList(request, 'retailer.demo');
    await journey.showCategoryAndBack(
      page,
      all,
      { label: 'Aviso de precio', name: 'Price Notice' },
      'Todas las categorías de notificaciones',
    );

    const unread = all.slice(0, 10).find((entry) => entry.read === false)!;
    const marked = journey.visibleRowTitled(page, unread.title);
    await journey.toggleRead(marked, true);
    // Looks for the mark among the PUT requests instead of comparing the whole log, so other marks
    // would not break it.
    await expect
      .poll(async () =>
        (await loggedRequests(request, { method: 'PUT', path: '/api/PushNotificationUser' })).map(
          (e) => e.body,
        ),
      )
      .toContain(JSON.stringify({ read: true, id: unread.id }));

    const [kept, dropped] = [all[1], all[2]];
    // The kept row goes first, and its undo is complete, with the row back in the list, before the
    // second deletion starts. Otherwise two toasts could be open and the undo button would be
    // ambiguous.
    for (const entry of [kept, dropped]) {
      const row = journey.visibleRowTitled(page, entry.title);
      await journey.deleteRow(row);
      await expect(journey.visibleRowTitled(page, entry.title)).toHaveCount(0);
      if (entry === kept) {
        await journey.toast(page, 'Notificación eliminada').getByRole('button', { name: 'Deshacer' }).click();
        await expect(journey.toast(page, 'Se deshizo el cambio')).toBeVisible();
        await expect(journey.visibleRowTitled(page, kept.title)).toHaveCount(1);
      }
    }
    // Exactly one id is expected, so a request for the undone row would fail this. It also waits
    // for the deletion to arrive, which the backend's list read next depends on.
    await journey.expectDeletions(request, [dropped.id]);
    const left = (await backendList(request, 'retailer.demo')).map((entry) => entry.title);
    expect(left).toContain(kept.title);
    expect(left).not.toContain(dropped.title);
  });

  await test.step('a PDF of the list opens through the document viewer', async () => {
    // The PDF must be among the rows on view, since the click needs one. allTextContents does not
    // wait, so this relies on the list having been filled by the earlier step.
    const shown = await journey.visibleTitles(page).allTextContents();
    const pdf = (await backendList(request, 'retailer.demo')).find(
      (entry) => shown.includes(entry.title) && /\.pdf$/i.test(entry.urlNavigation),
    )!;
    // The component holds more than one form of the message; the selector takes the one that is
    // not hidden.
    await journey
      .visibleRowTitled(page, pdf.title)
      .locator('app-read-more > p.read-more:not([hidden])')
      .click({ position: { x: 5, y: 5 } });
    // Matched by part of the address, as the PDF's own address travels inside the viewer's. The
    // text on the page then shows which document was asked for.
    const viewer = await app.waitForBrowser({ url: '/viewer?' });
    await expect(viewer.page.locator('#requested-url')).toHaveText(pdf.urlNavigation);
    await viewer.close();
  });

  await test.step('a push arriving in the foreground shows a fresh list', async () => {
    // Connected before the notification is sent, so that it reaches the phone as a push.
    await app.connectPushStream();
    await journey.sendFromConsole(request, 'retailer.demo', {
      title: 'Terminal 4 cerrada por mantenimiento',
    });
    // The number in the address marks a newly built list. The earlier one can stay hidden in the
    // outlet, which is why titles are read through visibleTitles.
    await expect(page).toHaveURL(/\/tabs\/tab2;dummy=\d+$/);
    await expect(journey.visibleTitles(page).first()).toHaveText('Terminal 4 cerrada por mantenimiento');
    await expect.poll(() => app.push.arrivals.length).toBe(1);
  });

  await test.step('a tapped push marks its copy read, then opens its link', async () => {
    // The slash is written here, while the portal and console addresses are joined without one.
    const link = `${TEST_URLS.viewer}/external/boletin-de-precios`;
    const sent = await journey.sendFromConsole(request, 'retailer.demo', {
      title: 'Boletín de precios',
      urlNavigation: link,
    });
    await expect(journey.visibleTitles(page).first()).toHaveText('Boletín de precios');
    // Two ids are in play: the push carries the notification's id, shared by its recipients, while
    // the read mark below names this user's own copy. The app has to get from one to the other.
    await app.tapPush({ urlNavigation: link, pushNotificationId: sent.notificationId });
    const browser = await app.waitForBrowser({ url: link });
    const copy = sent.recipients[0].pushNotificationUserId;
    // Read once, without polling, as soon as the browser is there: the mark must have gone out
    // before the link opened. at(-1) passes over the marks of earlier steps.
    expect(
      (await loggedRequests(request, { method: 'PUT', path: '/api/PushNotificationUser' })).at(-1)?.body,
    ).toBe(JSON.stringify({ read: true, id: copy }));
    await browser.waitForEvent('loadstop', { url: link });
    await browser.close();
    await expect(journey.visibleRowTitled(page, 'Boletín de precios').locator('.text-read')).toBeVisible();
  });

  await test.step('a category change undone, then one committed', async () => {
    const categories = await journey.openCategories(page, 6);
    await expect(page.locator('#pushSwitch')).toHaveJSProperty('checked', true);
    // The choice made during the set-up must have survived in the backend.
    await expect(categories.filter({ hasText: 'Pedido cancelado' })).toHaveJSProperty('checked', false);
    // The set-up saved its choices with PATCH, so the POST log is still empty and the one
    // committed change can be compared exactly.
    await journey.undoOneCommitAnother(page, request, categories, {
      undone: 'Contenido',
      texts: { undo: 'Deshacer', undone: 'Se deshizo el cambio' },
      committed: 'Pedido modificado',
      preference: { UserId: 'retailer.demo', PushNotificationTypeId: 5 },
    });
  });

  await test.step('text size "large" reaches every screen', async () => {
    // Three presses of 2 px give 6, and the tab labels grow by 3. It starts on the settings tab,
    // where the step before ended, and leaves the list on view.
    await journey.chooseTextSizeForEveryScreen(
      page,
      { presses: 3, from: 0, to: 6, preview: 'Deslice el control de abajo' },
      journey.spanishScreens(6),
    );
    expect(await app.readStore('sizePreference')).toBe('large');
    await expect(journey.visibleRows(page)).toHaveCount(10);
  });

  await test.step('the portal tab opens the portal signed on', async () => {
    await page.locator('#tabQOVWeb').click();
    const portal = await app.waitForBrowser({ url: TEST_URLS.portal });
    await expect(portal.page.locator('#portal-user')).toHaveText('retailer.demo');
    // The browser may sign on while hidden, so this waits until it is shown.
    await expect.poll(() => portal.isHidden()).toBe(false);
    await portal.close();
  });

  await test.step('sign-out: the start after it asks for no fingerprint, the next start does', async () => {
    await signOut(page, '¿Desea cerrar la sesión?');
    const logout = await app.waitForBrowser({ url: 'fuels/zendrel_NA/logout' });
    await logout.waitForEvent('exit');
    await expect(page.locator('#subtitle')).toHaveText('Le damos la bienvenida. Inicie sesión');
    await expect.poll(() => journey.textStep(page.locator('#subtitle'))).toBe(6);
    await expect.poll(() => app.readStore('afterLogin')).toBe('false');
    // Still the one prompt from the set-up: signing out and returning to the sign-in screen added
    // none.
    expect(app.biometric.prompts).toHaveLength(1);

    // A reload stands for the next start of the app, and this one does ask. Cancelling leaves the
    // sign-in form on view, which the second user needs.
    await page.reload();
    await expect.poll(() => app.biometric.prompts.length).toBe(2);
    await app.biometric.cancel();
    await expect(page).toHaveURL(/\/mobile-login$/);
  });

  await test.step('a different user on the same phone: unlinked, push off, a fresh list', async () => {
    await signIn(page, 'latam.demo', 'Latam2026!');
    await expect(page).toHaveURL(/\/tabs\/tab2/, { timeout: 20_000 });
    await expect.poll(() => app.readStore('pushDisabled')).toBe('false');
    // Signed out, the previous user's token is gone: the device opts out, the backend keeps the id.
    expect(app.push.subscriptionCalls).toContain('optOut');
    await expect(journey.visibleTitles(page)).toHaveText(await firstTitles(request, 'latam.demo'));
    expect(await app.readStore('username')).toBe('latam.demo');
    expect(app.secureStorage.read('password')).toBe('Latam2026!');
  });

  await test.step('no secret left behind', async () => {
    // The store now holds the second user's token; with the first one, both are looked for in the
    // addresses.
    const tokens = [firstToken, String(await app.readStore('mobileToken'))];
    await watch.expectKept(page, { passwords: ['Fuel2026!', 'Latam2026!'], tokens });
  });
});

test('an iPhone in Thai, from a fresh install to a second user whose name needs encoding', async ({
  phone,
  request,
}) => {
  test.setTimeout(240_000);
  const app: PhoneHarness = await phone.start({ platform: 'ios', biometric: 'wait' });
  const { page } = app;
  const watch = new journey.SecretsWatch(app.context);
  const tokens: string[] = [];

  await test.step('fresh install: Thai on the sign-in screen', async () => {
    await journey.chooseFromSheet(page, page.locator('#language'), 'Thai');
    await expect(page.locator('#subtitle')).toHaveText('ยินดีต้อนรับ กรุณาเข้าสู่ระบบ');
  });

  await test.step('sign-in signs on to the portal in a hidden browser, then welcomes', async () => {
    await signIn(page, 'marketer.apac', 'Apac2026!');
    // On iOS the portal sign-on happens during the app's own sign-in, out of sight. The browser
    // must close by itself before the welcome screen counts.
    const hidden = await app.waitForBrowser({ url: TEST_URLS.portal });
    expect(hidden.options).toMatch(/hidden=yes,closebuttoncaption=Done$/);
    await expect.poll(() => hidden.isClosed(), { timeout: 20_000 }).toBe(true);
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
    await expect(page.locator('app-welcome h1')).toHaveText('ยินดีต้อนรับ');
    // Stays at index 0, where the biometric sign-in later compares its new token with it.
    tokens.push(String(await app.readStore('mobileToken')));
    expect((await storedUser(request, 'marketer.apac')).countryId).toBe('TH');
  });

  await test.step('account set-up without biometrics, with push and the country’s categories', async () => {
    await page.locator('#setupAccount').click();
    await page.locator('#biometricsNo').click();
    await expect.poll(() => journey.visibleSlide(page)).toBe('slidePush');
    await page.locator('#pushYes').click();
    await expect.poll(() => journey.visibleSlide(page)).toBe('slideCategories');
    const categories = page.locator('app-account-setup app-pushnotificationtypes ion-toggle');
    // TH offers every category but Order Change, and answers its choices as true/false.
    await expect(categories).toHaveCount(5);
    await expect(categories.filter({ hasText: 'การเปลี่ยนแปลงคำสั่งซื้อ' })).toHaveCount(0);
    // all() takes the switches present at that moment without waiting. The count check above comes
    // first because an empty list would let this loop pass without checking anything.
    for (const toggle of await categories.all()) {
      await expect(toggle).toHaveJSProperty('checked', true);
    }
    await page.locator('#setupComplete').click();
    await expect(page.locator('app-setup-complete h1')).toHaveText('พร้อมใช้งานแล้ว!');
    await page.locator('#openList').click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    expect(app.biometric.prompts).toEqual([]);
    // Declining writes no value at all, so this is undefined and not 'false'.
    expect(await app.readStore('biometricsEnabled')).toBeUndefined();
    await expect.poll(async () => (await storedUser(request, 'marketer.apac')).oneSignalId).toBe(DEVICE_ID);
  });

  await test.step('the walkthrough, skipped in Thai, stays away', async () => {
    const popover = page.locator('.driver-popover');
    await expect(popover).toContainText('ส่วนนี้แสดงหมวดหมู่การแจ้งเตือนทั้งหมด');
    await popover.getByRole('button', { name: 'ข้าม' }).click();
    await expect(popover).toHaveCount(0);
    await page.locator('#tabSettings').click();
    await page.locator('#tabNotifications').click();
    await expect(journey.visibleRows(page).first()).toBeVisible();
    // A count of 0 passes at once, so without this pause a walkthrough that opens a little late
    // would go unnoticed.
    await page.waitForTimeout(1000);
    await expect(popover).toHaveCount(0);
  });

  await test.step('list use: a category, read and unread, a delete undone, a link opened', async () => {
    const all = await backendList(request, 'marketer.apac');
    await expect(journey.visibleTitles(page)).toHaveText(all.slice(0, 10).map((entry) => entry.title));
    await journey.showCategoryAndBack(page, all, { label: 'คำเตือน', name: 'Alert' }, 'การแจ้งเตือนทุกหมวดหมู่');

    const entry = all[0];
    const row = journey.visibleRowTitled(page, entry.title);
    // First the opposite state, then the original: an unread entry gives true, then false. The row
    // ends as it began, and !! turns a missing value into false.
    for (const read of [!entry.read, !!entry.read]) {
      await journey.toggleRead(row, read);
    }
    await journey.deleteRow(row);
    await journey.toast(page, 'ลบการแจ้งเตือนแล้ว').getByRole('button', { name: 'เลิกทำ' }).click();
    await expect(journey.toast(page, 'เลิกทำแล้ว')).toBeVisible();
    await expect(journey.visibleTitles(page).first()).toHaveText(entry.title);

    const linked = all.slice(0, 10).find((item) => /^https?:/.test(item.urlNavigation))!;
    await journey
      .visibleRowTitled(page, linked.title)
      .locator('app-read-more > p.read-more:not([hidden])')
      .click({ position: { x: 5, y: 5 } });
    const browser = await app.waitForBrowser({ url: new URL(linked.urlNavigation).host });
    expect(browser.url).toBe(linked.urlNavigation);
    await browser.close();
    // Gives a deletion time to go out after the toast. An empty log right after the undo would
    // prove nothing, as the request is not due until later.
    await page.waitForTimeout(5500);
    expect(await loggedRequests(request, { method: 'DELETE', path: '/api/PushNotificationUser' })).toEqual(
      [],
    );
  });

  await test.step('a tapped push with a portal link opens the portal signed on', async () => {
    const link = `${TEST_URLS.portal}fuels/zendrel/orders`;
    const sent = await journey.sendFromConsole(request, 'marketer.apac', {
      title: 'คำสั่งซื้อใหม่',
      urlNavigation: link,
    });
    await app.tapPush({ urlNavigation: link, pushNotificationId: sent.notificationId });
    const browser = await app.waitForBrowser({ url: link });
    await expect(browser.page.getByRole('heading', { name: 'orders' })).toBeVisible();
    // Opened without passing the sign-in page: the session from the hidden browser at the start
    // still holds.
    expect(browser.events.map((event) => event.url)).not.toContainEqual(
      expect.stringContaining('signin.jsp'),
    );
    await browser.close();
    await expect(page).toHaveURL(/\/tabs\/tab2;dummy=\d+$/);
    await expect(journey.visibleTitles(page).first()).toHaveText('คำสั่งซื้อใหม่');
    await expect(journey.visibleRowTitled(page, 'คำสั่งซื้อใหม่').locator('.text-read')).toBeVisible();
  });

  await test.step('a category change undone, then push switched off and on again', async () => {
    const categories = await journey.openCategories(page, 5);
    // Without an undone text, switchAndUndo skips the confirmation toast and checks just that the
    // switch is back where it was.
    await journey.switchAndUndo(page, categories, 'คำเตือน', { undo: 'เลิกทำ' });

    const pushSwitch = page.locator('#pushSwitch');
    await pushSwitch.click();
    await expect(pushSwitch).toHaveJSProperty('checked', false);
    // Both sides are waited for before the switch is used again: first the stored value, then the
    // backend's id going to null. Switching earlier could mix the two changes.
    await expect.poll(() => app.readStore('pushDisabled'), { timeout: 10_000 }).toBe('false');
    await expect.poll(async () => (await storedUser(request, 'marketer.apac')).oneSignalId).toBeNull();
    await pushSwitch.click();
    await expect.poll(() => app.readStore('pushDisabled'), { timeout: 10_000 }).toBe('true');
    await expect.poll(async () => (await storedUser(request, 'marketer.apac')).oneSignalId).toBe(DEVICE_ID);
    // The whole history in order: the set-up added no call of its own, so one off and one on are
    // all there is.
    expect(app.push.subscriptionCalls).toEqual(['optOut', 'optIn']);
    expect(app.push.tags).toMatchObject({ NotificationType: 'Broadcast' });
    // The undone category change must not have been sent. The waits around the push switch gave it
    // time to show up.
    expect(
      await loggedRequests(request, { method: 'POST', path: '/api/UserNotificationPreference' }),
    ).toEqual([]);
    await journey.backToSettings(page, 'app-push-notification-type-settings');
  });

  await test.step('biometrics on in the settings, and text size "medium" on every screen', async () => {
    // Turning it on here raises no prompt; the sign-out step still finds the list of prompts
    // empty.
    await page.locator('app-settings #biometricsRow ion-toggle').click();
    await expect.poll(() => app.readStore('biometricsEnabled')).toBe('true');
    // One press gives 2 px and 1 px for the tab labels. The text-size screen has no entry, so the
    // walk skips it; /\S/ accepts any visible text where just the size matters.
    await journey.chooseTextSizeForEveryScreen(
      page,
      { presses: 1, from: 0, to: 2, preview: 'เลื่อนแถบด้านล่างเพื่อปรับขนาดตัวอักษร' },
      {
        settings: [
          ['app-settings #biometricsRow .settings-text', 'ไบโอเมตริก', 2],
          ['app-tabs .bottom-label >> nth=2', 'การตั้งค่า', 1],
        ],
        categories: [['app-notificationsettings .category-text', /\S/, 2]],
        contactCenters: [['app-contact-centers .contact-text', /\S/, 2]],
        list: [['ion-title.title', 'การแจ้งเตือน', 2]],
      },
    );
    expect(await app.readStore('sizePreference')).toBe('medium');
  });

  await test.step('the portal tab finds the portal signed on without filling in', async () => {
    await page.locator('#tabQOVWeb').click();
    const portal = await app.waitForBrowser({ url: TEST_URLS.portal });
    await expect(portal.page.locator('#portal-user')).toHaveText('marketer.apac');
    // No script was run in the page to fill in a form, because the portal session was already
    // there.
    expect(portal.scripts).toEqual([]);
    await portal.close();
  });

  await test.step('sign-out, no prompt at the start after it, a biometric sign-in at the next', async () => {
    await signOut(page, 'คุณต้องการออกจากระบบหรือไม่');
    await expect(page).toHaveURL(/\/mobile-login$/);
    await expect.poll(() => app.readStore('afterLogin')).toBe('false');
    await expect.poll(() => journey.textStep(page.locator('#subtitle'))).toBe(2);
    expect(app.biometric.prompts).toEqual([]);

    // The second start after the sign-out is the first to ask. Confirming it signs the user in
    // with no password typed.
    await page.reload();
    await expect.poll(() => app.biometric.prompts.length).toBe(1);
    await app.biometric.confirm();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect.poll(() => app.readStore('mobileToken')).not.toBe(tokens[0]);
    tokens.push(String(await app.readStore('mobileToken')));
    await expect(journey.visibleTitles(page).first()).toHaveText('คำสั่งซื้อใหม่');
  });

  await test.step('a second user, signed in after a sign-out, gets a fresh list and push off', async () => {
    await signOut(page);
    await expect(page).toHaveURL(/\/mobile-login$/);
    await expect.poll(() => app.readStore('afterLogin')).toBe('false');
    // The name has a letter outside ASCII, spaces and an ampersand, which become %C3%AB, %20 and
    // %26 in an address. Left as it is, the ampersand would end a query value early.
    await signIn(page, 'Zoë Ortega & Hijos', 'Zoe2026!');
    await expect(page).toHaveURL(/\/tabs\/tab2/, { timeout: 20_000 });
    await expect.poll(() => app.readStore('pushDisabled')).toBe('false');
    // Checks the last call, since the earlier off and on are still in the history.
    expect(app.push.subscriptionCalls.at(-1)).toBe('optOut');
    expect((await storedUser(request, 'Zoë Ortega & Hijos')).countryId).toBe('MX');
    await expect(journey.visibleTitles(page)).toHaveText(await firstTitles(request, 'Zoë Ortega & Hijos'));
    tokens.push(String(await app.readStore('mobileToken')));
  });

  await test.step('no secret left behind', async () => {
    // Covers three tokens: the first user's two sign-ins and the second user's one.
    await watch.expectKept(page, { passwords: ['Apac2026!', 'Zoe2026!'], tokens });
  });
});
