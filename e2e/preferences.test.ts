/*
 * Checks that what a user changes in the settings shows on screen, is stored, and reaches the
 * backend where it should: language, text size, biometrics, push, categories, contact center and
 * sign-out. The desktop tests cover what works without a device; the phone tests add the biometric
 * switch, touch, dialling, mail and the in-app browser. Each test starts from its own seeded store
 * and reads entries back through `readStore`. Category changes are held until their toast ends, so
 * those tests either wait longer than 5 s or undo within that time.
 */
import { Page } from '@playwright/test';
import { toast } from './journey-steps';
import {
  backend,
  forgetRequests,
  loggedRequests,
  signedInDesktop,
  signedInStore,
  signedInWithPush,
  storedUser,
  tokenFor,
} from './support/stand-ins';
import { StoredValue, expect, test } from './support/phone';

/**
 * Computed sizes in pixels, one number for each match in document order ("16px" becomes 16).
 * `evaluateAll` does not wait for a match and yields an empty list when there is none, so callers
 * first wait for the element or poll.
 */
async function fontSizes(page: Page, selector: string): Promise<number[]> {
  return page
    .locator(selector)
    .evaluateAll((elements) => elements.map((element) => parseFloat(getComputedStyle(element).fontSize)));
}

test.describe('settings in a desktop browser', () => {
  test('choosing Español changes the screen and the tab bar at once and stores "es"', async ({
    desktop,
    request,
  }) => {
    const { page, readStore } = await signedInDesktop(desktop, request, { path: '/tabs/tabSettings' });
    await expect(page.locator('#settingsUsername')).toHaveText('retailer.demo');
    await page.locator('#languageRow ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Español' }).click();
    await expect(page.locator('#biometricsRow .settings-text')).toHaveText('Biometría');
    // No biometric sensor in a browser: the switch is disabled, with a note that says why.
    await expect(page.locator('#biometricsRow ion-toggle')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('#biometricsRow')).toContainText('Sin sensor biométrico en el navegador');
    // A list passed to `toHaveText` demands exactly these three labels in this order, so a tab
    // left untranslated fails the check.
    await expect(page.locator('app-tabs .bottom-label')).toHaveText(['QOV', 'Notificaciones', 'Ajustes']);
    await expect.poll(() => readStore('language')).toBe('es');
  });

  test('"Log Out" then OK reloads at the sign-in screen, ending the session and keeping the rest', async ({
    desktop,
    request,
  }) => {
    // Language and text size are seeded so that there are personal choices which the sign-out has
    // to leave alone.
    const stored = await signedInStore(request, 'retailer.demo', {
      language: 'th',
      sizePreference: 'medium',
      afterLogin: 'false',
    });
    const { page, readStore } = await desktop.start({ stored, path: '/tabs/tabSettings' });
    await page.locator('#logoutRow').click();
    // Cancel comes first to show that opening the question alone changes nothing: `afterLogin`
    // must still be 'false' after it.
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    // The first alert has to be gone before the row is clicked again, or its closing overlay could
    // still be in the way of the second one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await readStore('afterLogin')).toBe('false');
    await page.locator('#logoutRow').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page).toHaveURL(/\/mobile-login$/);
    await expect(page.locator('app-mobile-login')).toBeVisible();
    expect(await readStore('afterLogin')).toBe('true');
    expect(await readStore('signedIn')).toBe('false');
    expect(await readStore('mobileToken')).toBeUndefined();
    // These two entries are the seeded ones that a sign-out changes, as checked above; every other
    // seeded entry must come back with the same value.
    const kept = Object.entries(stored).filter(([key]) => key !== 'afterLogin' && key !== 'mobileToken');
    for (const [key, value] of kept) {
      expect(await readStore(key)).toBe(value);
    }
  });

  test('the text size slider previews at once, and the back arrow stores it for the rebuilt tab', async ({
    desktop,
    request,
  }) => {
    const { page, readStore } = await signedInDesktop(desktop, request, { path: '/tabs/tabSettings' });
    await expect(page.locator('app-settings #contactRow .settings-text')).toBeVisible();
    // The size before the slider moves is the base for the last check of the test, where the
    // settings tab must have grown by the same amount as the preview.
    const [smallText] = await fontSizes(page, 'app-settings #contactRow .settings-text');
    await page.locator('#textSizeRow').click();
    await expect(page).toHaveURL(/\/text-size$/);
    await expect(page.locator('app-text-size .adjust-text')).toBeVisible();
    const [before] = await fontSizes(page, 'app-text-size .adjust-text');
    // The arrow keys act on the focused knob, so the focus has to come before the key presses.
    await page.locator('#textSizeRange .range-knob-handle').focus();
    for (let step = 0; step < 3; step++) {
      await page.keyboard.press('ArrowRight');
    }
    // Three presses add 6 px, which is 2 px a step. A preview text of 16 px would end at 22 px.
    await expect.poll(async () => (await fontSizes(page, 'app-text-size .adjust-text'))[0]).toBe(before + 6);
    // The preview changes the screen only. The store has no size until the back arrow is clicked,
    // which the checks below rely on.
    expect(await readStore('sizePreference')).toBeUndefined();
    await page.locator('#textSizeBack').click();
    await expect(page).toHaveURL(/\/tabs\/tabSettings$/);
    expect(await readStore('sizePreference')).toBe('large');
    // Polled because the tab is rebuilt on the way back: its row may be missing for a moment, and
    // the first size is then undefined.
    await expect
      .poll(async () => (await fontSizes(page, 'app-settings #contactRow .settings-text'))[0])
      .toBe(smallText + 6);
  });

  test('the contact center of the user shows, translated, with its numbers and addresses', async ({
    desktop,
    request,
  }) => {
    const { page } = await signedInDesktop(desktop, request, {
      path: '/tabs/tabSettings',
      user: 'latam.demo',
      stored: { language: 'es' },
    });
    await page.locator('#contactRow').click();
    await expect(page).toHaveURL(/\/contact-centers$/);
    await expect(page.locator('app-contact-centers .center-name')).toBeVisible();
    await expect(page.locator('app-contact-centers .phone-row').first()).toBeVisible();
    await expect(page.locator('app-contact-centers .email-row').first()).toBeVisible();
    // The description is only checked for having text, so its wording can change in the backend's
    // data without touching the test.
    await expect(page.locator('app-contact-centers .center-description')).not.toBeEmpty();
  });
});

test.describe('settings on a phone', () => {
  test('the biometrics switch shows the stored value and stores each move', async ({ phone, request }) => {
    // The version given here is the one the settings must show in their version row below.
    const app = await phone.start({
      stored: await signedInStore(request, 'retailer.demo', { biometricsEnabled: 'true' }),
      path: '/tabs/tabSettings',
      appVersion: '7.2.4',
    });
    const toggle = app.page.locator('#biometricsRow ion-toggle');
    await expect(toggle).toHaveJSProperty('checked', true);
    await expect(app.page.locator('#versionRow')).toHaveText('App version 7.2.4');
    // Both directions are tried, each waiting for its stored value before the next tap, so that
    // two quick moves cannot hide a lost write.
    await toggle.click();
    await expect.poll(() => app.readStore('biometricsEnabled')).toBe('false');
    await toggle.click();
    await expect.poll(() => app.readStore('biometricsEnabled')).toBe('true');
    // Moving the switch stores a preference and does not ask for a finger or a face.
    expect(app.biometric.prompts).toEqual([]);
  });

  test('a tap on the text size track moves the knob there, and the sample entry takes that size', async ({
    phone,
    request,
  }) => {
    const app = await phone.start({
      stored: await signedInStore(request, 'retailer.demo'),
      path: '/text-size',
    });
    const title = 'app-text-size .sample .text-unread';
    await expect(app.page.locator(title)).toHaveText('Price notice');
    // Nothing is stored for the text size, so this is the smallest title, the base to which the
    // steps below are added.
    const [smallTitle] = await fontSizes(app.page, title);
    const range = app.page.locator('#textSizeRange');
    // The bar lies inside the shadow root of the range. Its box gives the viewport coordinates
    // that `touchscreen.tap` needs, with y halfway down the bar.
    const track = await range.evaluate((host) => {
      const box = host.shadowRoot!.querySelector('.range-bar-container')!.getBoundingClientRect();
      return { left: box.left, width: box.width, y: box.top + box.height / 2 };
    });
    // Each row holds the place on the track, the value the range must take and the pixels added to
    // the title. With the values 1 to 4 spread over the track, 0.97 gives 1 + 2.91, rounded to 4,
    // and 0.36 gives 1 + 1.08, rounded to 2. Neither place is exactly on a stop, so the knob has
    // to snap.
    for (const [at, value, step] of [
      [0.97, 4, 6],
      [0.36, 2, 2],
    ]) {
      await app.page.touchscreen.tap(track.left + track.width * at, track.y);
      await expect(range).toHaveJSProperty('value', value);
      await expect.poll(async () => (await fontSizes(app.page, title))[0]).toBe(smallTitle + step);
    }
    await app.page.locator('#textSizeBack').click();
    // The last tap left the range at 2, which is stored as 'medium'. The desktop test above ends
    // three steps up and stores 'large'.
    await expect.poll(() => app.readStore('sizePreference')).toBe('medium');
  });

  test('sign-out ends the portal session in a hidden browser, closes it and restarts at sign-in', async ({
    phone,
    request,
  }) => {
    const stored = await signedInStore(request, 'retailer.demo', {
      biometricsEnabled: 'true',
      pushDisabled: 'true',
    });
    const app = await phone.start({ stored, path: '/tabs/tabSettings' });
    // The launch settles this marker at 'false'. Waiting for it keeps the launch's own write from
    // mixing with those of the sign-out.
    await expect.poll(() => app.readStore('afterLogin')).toBe('false');
    await app.page.locator('#logoutRow').click();
    await app.page.locator('ion-alert button', { hasText: 'OK' }).click();
    const browser = await app.waitForBrowser({ url: 'fuels/zendrel_NA/logout' });
    // The whole option string is compared: the browser stays hidden and starts with cleared
    // caches, unlike the visible one that opens the link of a notification.
    expect(browser.options).toBe(
      'location=no,toolbar=yes,clearcache=yes,clearsessioncache=yes,cleardata=no,hidden=true',
    );
    expect(browser.isHidden()).toBe(true);
    // Waits for the browser to close before counting its events. Exactly one `loadstop` means that
    // the logout page finished loading once, and that the browser was not closed ahead of it.
    await browser.waitForEvent('exit');
    expect(browser.events.filter((event) => event.type === 'loadstop')).toHaveLength(1);
    await expect(app.page).toHaveURL(/\/mobile-login$/);
    // The restart after a sign-out skips the biometric prompt once and then resets the marker.
    await expect.poll(() => app.readStore('afterLogin')).toBe('false');
    expect(app.biometric.prompts).toEqual([]);
    // The session ends; the user name, the switches and the push registration stay.
    expect(await app.readStore('mobileToken')).toBeUndefined();
    expect(await app.readStore('signedIn')).toBe('false');
    // Each of these entries is compared with its seeded value, so a sign-out that cleared the
    // whole store would fail here.
    for (const key of ['username', 'biometricsEnabled', 'pushDisabled', 'isNewUser'] as const) {
      expect(await app.readStore(key)).toBe((stored as Record<string, StoredValue>)[key]);
    }
  });

  test('a tap on a number dials it; a tap on an address opens a message to it', async ({
    phone,
    request,
  }) => {
    const app = await phone.start({
      stored: await signedInStore(request, 'marketer.apac', { language: 'th' }),
      path: '/contact-centers',
      appVersion: '7.1.3',
    });
    const phoneRow = app.page.locator('app-contact-centers .phone-row').first();
    await expect(phoneRow).toBeVisible();
    // The seeded language is Thai, so the English name of the center must not appear.
    await expect(app.page.locator('app-contact-centers .center-name')).not.toContainText(
      'Zendrel Service Center',
    );
    // The expected number and address are read from the backend with the user's own token, so the
    // test follows its data instead of repeating it.
    const center = (await backend(
      request,
      'api/ContactCenter?UserId=marketer.apac',
      'GET',
      undefined,
      await tokenFor(request, 'marketer.apac'),
    )) as { phoneNumbers: { Number: string }[]; emails: { Email: string }[] };
    await phoneRow.click();
    // The number must reach the dialler exactly as the backend gives it. Comparing the whole list
    // also shows that one tap dials once.
    await expect
      .poll(() => app.dialled)
      .toEqual([{ number: center.phoneNumbers[0].Number, bypassAppChooser: false }]);
    await app.page.locator('app-contact-centers .email-row').first().click();
    await expect.poll(() => app.emails.length).toBe(1);
    expect(app.emails[0].to).toEqual([center.emails[0].Email]);
    expect(app.emails[0].subject).toBe('ฝ่ายบริการลูกค้า zovedudiz™');
    // Two line breaks and a rule leave room for the user's own words above the details. The labels
    // follow the stored language; the user name and version come from the values seeded above, and
    // the platform, model and system version from the phone.
    expect(app.emails[0].message).toBe(
      '<br /><br /><hr><br />ชื่อผู้ใช้: marketer.apac<br />เวอร์ชันแอป: 7.1.3<br />' +
        'แพลตฟอร์ม: Android<br />รุ่น: Pixel 8<br />ระบบปฏิบัติการของอุปกรณ์: 14<br />',
    );
  });
});

test('in a desktop browser push is off with a note, and a category switch takes effect after its toast', async ({
  desktop,
  request,
}) => {
  // The store says that push is on, yet a browser cannot receive it: the switch has to show off
  // and be disabled whatever the entry holds.
  const { page } = await signedInDesktop(desktop, request, {
    path: '/notification-settings',
    user: 'latam.demo',
    stored: { pushDisabled: 'true' },
  });
  const push = page.locator('#pushSwitch');
  await expect(push).toContainText('No push notifications in a browser');
  await expect(push).toHaveJSProperty('checked', false);
  await expect(push).toHaveJSProperty('disabled', true);
  const content = page.locator('app-notificationsettings ion-toggle').filter({ hasText: 'Content' });
  await expect(content).toHaveJSProperty('checked', true);
  await forgetRequests(request);
  await content.click();
  // The change is sent only when its toast ends, after about 5 s, so the poll needs more than
  // that. One entry in the log means that it was sent once.
  await expect
    .poll(() => loggedRequests(request, { path: '/api/UserNotificationPreference', method: 'POST' }), {
      timeout: 8000,
    })
    .toHaveLength(1);
});

test.describe('notification categories on a phone', () => {
  const CO_CATEGORIES = 3;

  test('switching off the last category switches push off when its toast runs out', async ({
    phone,
    request,
  }) => {
    const stored = await signedInWithPush(request, 'latam.demo', 'device-before');
    // Sets the categories with the user's own token before the launch, so that the app loads a
    // state in which Alert is the last one still on.
    await backend(
      request,
      'api/UserNotificationPreference',
      'PATCH',
      [{ UserId: 'latam.demo', PushNotificationTypeId: 3 }],
      String(stored['mobileToken']),
    );
    const app = await phone.start({ stored, path: '/notification-settings' });
    const categories = app.page.locator('app-notificationsettings ion-toggle');
    // The exact count also waits for the whole list, so the filter below does not search one that
    // is half drawn.
    await expect(categories).toHaveCount(CO_CATEGORIES);
    await expect(app.page.locator('#pushSwitch')).toHaveJSProperty('checked', true);
    const alert = categories.filter({ hasText: 'Alert' });
    await expect(alert).toHaveJSProperty('checked', true);
    await alert.click();
    await expect(app.page.locator('ion-toast:not(.overlay-hidden)')).toContainText(
      'You have unsubscribed to the notification category',
    );
    // Read while the toast still shows: push stays on in the store until the time to undo has
    // passed.
    expect(await app.readStore('pushDisabled')).toBe('true');
    // Eight seconds cover the toast. Once the switch has turned off, the store and the push client
    // must have followed, so both are read without polling.
    await expect(app.page.locator('#pushSwitch')).toHaveJSProperty('checked', false, { timeout: 8000 });
    expect(await app.readStore('pushDisabled')).toBe('false');
    expect(app.push.subscriptionCalls).toContain('optOut');
    const user = await storedUser(request, 'latam.demo');
    // The backend held 'device-before' for this user; switching push off must clear that
    // registration too.
    expect(user.oneSignalId).toBeNull();
  });

  test('an undo within 5 s sends nothing and turns the switch back', async ({ phone, request }) => {
    const stored = await signedInStore(request, 'latam.demo', { pushDisabled: 'true' });
    const app = await phone.start({ stored, path: '/notification-settings' });
    const content = app.page.locator('app-notificationsettings ion-toggle').filter({ hasText: 'Content' });
    await expect(content).toHaveJSProperty('checked', true);
    // Loading the page reads the preferences from the same path. Those entries have to go, because
    // the last check allows no request of any method there.
    await forgetRequests(request);
    await content.click();
    await toast(app.page, 'undo').getByRole('button', { name: 'undo' }).click();
    await expect(toast(app.page, 'Success')).toBeVisible();
    await expect(content).toHaveJSProperty('checked', true);
    // Waits past the moment when the change would have been sent without the undo; checking sooner
    // would prove nothing.
    await app.page.waitForTimeout(5500);
    expect(await loggedRequests(request, { path: '/api/UserNotificationPreference' })).toEqual([]);
  });
});
