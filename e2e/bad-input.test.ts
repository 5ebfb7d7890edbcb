/*
 * Feeds the app malformed backend answers, stored values of the wrong type and odd push data, in a
 * desktop browser and on a phone harness, and checks that its screens stay usable and no hostile
 * markup runs. Each test opens a screen through a helper or starts the phone itself, and collects
 * page errors from then on. Backend answers are replaced with answerWith, which has to be in place
 * before the screen asks, so the tests navigate or reload afterwards. Each test ends by expecting
 * an empty error list. Tables of cases are looped over to register one test per entry.
 */
import { APIRequestContext } from '@playwright/test';
import { HOSTILE, answerWith, expectNothingRan, hostile, watch } from './bad-input-steps';
import { signedInDesktop, signedInStore } from './support/stand-ins';
import { DesktopFactory, PhoneFactory, StoredValue, expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';

/**
 * The leading ** covers any origin and the trailing one the rest of the path, so the pattern holds
 * whatever follows the country segment.
 */
const CATEGORIES = '**/api/PushNotificationTypeCountry/**';
/**
 * There is no slash before the closing **, so an address that ends right here or goes on with a
 * query string matches too.
 */
const CONTACT_CENTER = '**/api/ContactCenter**';

/**
 * Despite the key's name, the text 'true' under pushDisabled is what a user with push on has in
 * the store: the first phone test below then finds the push switch checked. It has to be the text,
 * since a stored boolean true does not start push.
 */
const PUSH_ON = { pushDisabled: 'true' } as const;
const LIST_ROWS = '#notificationArea .entry-row';

/** A screen in a desktop browser for a signed-in user (`extra` added to the store), its errors watched. */
async function inDesktop(
  desktop: DesktopFactory,
  request: APIRequestContext,
  path: string,
  extra: Record<string, StoredValue> = {},
) {
  const { page, popups } = await signedInDesktop(desktop, request, { path, stored: extra });
  // watch hands back the very arrays its listeners push into, so a test that reads watched.errors
  // at its end sees everything thrown since this call.
  return { page, popups, watched: watch(page) };
}

/** A screen on a phone, for a signed-in user with push on and a stored password, its errors watched. */
async function onPhone(phone: PhoneFactory, request: APIRequestContext, path: string) {
  // Store, password and path all go in with the start, so the app finds a complete session when it
  // launches and no test has to pass the sign-in screen first.
  const app = await phone.start({
    stored: await signedInStore(request, 'retailer.demo', PUSH_ON),
    securePassword: 'Fuel2026!',
    path,
  });
  return { app, watched: watch(app.page) };
}

/** The list on a phone once its first page shows. */
async function listOnPhone(phone: PhoneFactory, request: APIRequestContext) {
  const { app, watched } = await onPhone(phone, request, '/tabs/tab2');
  // Waiting for the ten rows means the push tests begin with a loaded list, so their later checks
  // do not race the first request.
  await expect(app.page.locator(LIST_ROWS)).toHaveCount(10);
  return { app, watched };
}

test.describe('category answers the app cannot use as they are', () => {
  // With raw the body is sent as it stands, so parsing it fails. Without raw it goes through
  // JSON.stringify: the text 'Content, Alert' arrives as a valid JSON string, and only its type is
  // wrong. The two kinds exercise different failures.
  const unusable: { name: string; body: unknown; raw?: boolean }[] = [
    { name: 'a page that is not JSON', body: '<html><body>Bad gateway</body></html>', raw: true },
    { name: 'an empty body', body: '', raw: true },
    { name: 'a text in place of the list', body: 'Content, Alert' },
    { name: 'an object in place of the list', body: { id: 1, description: 'Content' } },
  ];
  for (const { name, body, raw } of unusable) {
    // On a phone: a desktop browser shows the push switch off and disabled, since no push reaches it.
    test(`${name}: the switch and the back button stay usable, no row is made up`, async ({
      phone,
      request,
    }) => {
      const {
        app: { page },
        watched,
      } = await onPhone(phone, request, '/tabs/tabSettings');
      // The categories are requested when the push row is opened, so the answer is registered
      // after the start but before the tap. The counter therefore begins at zero and sees all the
      // attempts.
      const answers = await answerWith(page, CATEGORIES, body, { raw });
      await page.locator('#pushRow').click();
      await expect(page.locator('#pushSwitch')).toBeVisible();
      // Category lists are asked for up to six times before the screen gives up.
      await expect.poll(answers.count).toBe(6);
      // A count of zero would pass at once while requests are still running. It proves something
      // only because the poll above has already waited for the sixth attempt.
      await expect(page.locator('app-notificationsettings ion-toggle')).toHaveCount(0);
      // The failed category lists must not change the push setting itself, which was on when the
      // phone started.
      await expect(page.locator('#pushSwitch')).toHaveJSProperty('checked', true);
      await page.locator('app-push-notification-type-settings ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/tabSettings$/);
      expect(watched.errors).toEqual([]);
    });
  }

  test('null entries, numbers and fields of the wrong type are dropped or emptied; the good ones work', async ({
    desktop,
    request,
  }) => {
    const { page, watched } = await inDesktop(desktop, request, '/tabs/tabSettings', PUSH_ON);
    // Null, the number, the text and the array give no row. The three objects each give one, in
    // the order sent and not by id: 1, 3, 2. The description that is an object becomes an empty
    // label instead of removing its row.
    await answerWith(page, CATEGORIES, [
      null,
      7,
      'Alert',
      [1, 2],
      { id: 1, description: 'Content', preferred: 1 },
      { id: 3, description: { en: 'Alert' }, preferred: 'yes' },
      { id: 2, description: 'Price Notice', preferred: null },
    ]);
    await page.locator('#pushRow').click();
    const rows = page.locator('app-notificationsettings ion-toggle');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('.category-text')).toHaveText(['Content', '', 'Price Notice']);
    // Follows preferred in the order sent: 1 counts as on, while the text 'yes' and null count as
    // off. Being truthy in JavaScript is therefore not enough to switch a category on.
    expect(
      await rows.evaluateAll((toggles) => toggles.map((toggle) => Reflect.get(toggle, 'checked'))),
    ).toEqual([true, false, false]);
    // Takes the replaced answer away, so that requests caused by the tap below are no longer met
    // by the malformed list.
    await page.unrouteAll();
    await rows.nth(2).click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toBeVisible();
    expect(watched.errors).toEqual([]);
  });

  test('2,000 categories all show, and the last one still switches', async ({ desktop, request }) => {
    const { page, watched } = await inDesktop(desktop, request, '/tabs/tabSettings', PUSH_ON);
    // Even indexes are on and odd ones off. The last entry has index 1999, which makes it id 2000
    // and off, so a single tap must turn it on.
    const many = Array.from({ length: 2000 }, (_, index) => ({
      id: index + 1,
      description: `Category ${index + 1}`,
      preferred: index % 2 === 0,
    }));
    await answerWith(page, CATEGORIES, many);
    await page.locator('#pushRow').click();
    const rows = page.locator('app-notificationsettings ion-toggle');
    await expect(rows).toHaveCount(2000);
    const sent: string[] = [];
    // Only the POST is recorded and answered here. Other methods, such as a preflight OPTIONS,
    // fall back to whatever would have handled them without this route.
    await page.route('**/api/UserNotificationPreference**', (route) => {
      if (route.request().method() === 'POST') {
        sent.push(route.request().postData() ?? '');
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
      }
      return route.fallback();
    });
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows.last().locator('.category-text')).toHaveText('Category 2000');
    await rows.last().click();
    await expect(rows.last()).toHaveJSProperty('checked', true);
    // The request follows the tap with some delay, hence the poll. Comparing the whole array with
    // the serialized text checks the key order and that the id is sent as the number 2000, and a
    // request for another category would fail it.
    await expect
      .poll(() => sent, { timeout: 10_000 })
      .toEqual([JSON.stringify({ UserId: 'retailer.demo', PushNotificationTypeId: 2000 })]);
    expect(watched.errors).toEqual([]);
  });

  test('hostile descriptions show as text and run nothing', async ({ desktop, request }) => {
    const { page, watched } = await inDesktop(desktop, request, '/tabs/tabSettings', PUSH_ON);
    // HOSTILE is in the first row and the shorter text in the second, whose onmouseover would fire
    // on a hover if the markup became real elements.
    await answerWith(page, CATEGORIES, [
      { id: 1, description: HOSTILE, preferred: true },
      { id: 2, description: hostile('Alert'), preferred: false },
    ]);
    await page.locator('#pushRow').click();
    const texts = page.locator('app-notificationsettings .category-text');
    await expect(texts).toHaveCount(2);
    await expect(texts.nth(1)).toContainText('Alert <b onmouseover=');
    // The handler in the second text needs a pointer event to run, so without this hover the check
    // below would say nothing about it.
    await texts.nth(1).hover();
    await expect(texts.first()).toContainText('<script>');
    await expectNothingRan(page);
    expect(watched.errors).toEqual([]);
  });
});

test.describe('contact center answers', () => {
  test('hostile names, numbers, addresses and description show as text; tapping dials nothing harmful', async ({
    desktop,
    request,
  }) => {
    const { page, watched } = await inDesktop(desktop, request, '/contact-centers');
    // The phone number is itself a javascript: address and the email tries to close an attribute
    // with its quote, so both the visible text and the link built from each value are put to the
    // test.
    await answerWith(page, CONTACT_CENTER, {
      customerSupport: { Name: hostile('Support'), Description: HOSTILE },
      phoneNumbers: [{ Number: 'javascript:window.__pwned=1', Displaytext: hostile('Call us') }],
      emails: [{ Email: '"><img src=x onerror=window.__pwned=1>', DisplayText: hostile('Write') }],
    });
    // The screen was already opened by inDesktop and has asked for its data, so only a reload
    // brings in the replaced answer.
    await page.reload();
    await expect(page.locator('.center-name')).toContainText('Support <b onmouseover=');
    await expect(page.locator('.center-description')).toContainText('<script>');
    await expect(page.locator('.phone-row .contact-text')).toContainText('Call us');
    // Tapping both rows gives a script address the chance to run before the canary is read below.
    await page.locator('.phone-row').click();
    await page.locator('.email-row').click();
    await expectNothingRan(page);
    expect(watched.errors).toEqual([]);
  });

  // rows states how many entries survive. In the last case the phone list is a text and gives
  // none, while null and 'x' are dropped from the emails, which leaves one. Its DisplayText is the
  // number 42 and is shown as the text 42.
  const shapes: { name: string; body: unknown; raw?: boolean; rows: { phones: number; emails: number } }[] = [
    { name: 'not JSON', body: 'Service Unavailable', raw: true, rows: { phones: 0, emails: 0 } },
    { name: 'null', body: null, rows: { phones: 0, emails: 0 } },
    {
      name: 'lists as texts and null entries',
      body: {
        customerSupport: 'RMC',
        phoneNumbers: '+1 800 555 0100',
        emails: [null, { Email: 'help@example.com', DisplayText: 42 }, 'x'],
      },
      rows: { phones: 0, emails: 1 },
    },
  ];
  for (const { name, body, raw, rows } of shapes) {
    test(`an answer with ${name} leaves the screen usable`, async ({ desktop, request }) => {
      const { page, watched } = await inDesktop(desktop, request, '/tabs/tabSettings');
      // The settings screen is open at this point and the contact screen is not, so the replaced
      // answer is there for its first request.
      await answerWith(page, CONTACT_CENTER, body, { raw });
      await page.locator('#contactRow').click();
      await expect(page.locator('app-contact-centers')).toBeVisible();
      // The placeholder rows are expected only when nothing usable came. A single good email is
      // enough to replace them, even with no phone number.
      if (rows.emails > 0) {
        await expect(page.locator('.email-row .contact-text')).toHaveText(['42']);
      } else {
        // Nothing usable came: the placeholder rows stay, and the back button still leads back.
        await expect(page.locator('app-contact-centers app-placeholder-rows')).toBeVisible();
      }
      // Checked after the branch above has waited for the screen's final state, because a count of
      // zero would also hold before the answer arrives.
      await expect(page.locator('.phone-row')).toHaveCount(rows.phones);
      await page.locator('app-contact-centers ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/tabSettings$/);
      expect(watched.errors).toEqual([]);
    });
  }
});

test.describe('stored values of the wrong type', () => {
  test('a number for the language, a boolean for the size and an object for the user start in English', async ({
    desktop,
    request,
  }) => {
    const { page, watched } = await inDesktop(desktop, request, '/tabs/tabSettings', {
      language: 42,
      sizePreference: true,
      // The fixture's type stops at texts and numbers; the store itself takes any structured value.
      username: { name: 'retailer.demo' } as unknown as StoredValue,
    });
    // The English label shows that the language 42 did not stop the texts from loading, and the
    // empty name below that the stored object is not printed as [object Object].
    await expect(page.locator('#biometricsRow')).toContainText('Biometrics');
    await expect(page.locator('#settingsUsername')).toHaveText('');
    await page.locator('#contactRow').click();
    await expect(page.locator('app-contact-centers')).toBeVisible();
    // Opening the sign-in screen by its address loads the app afresh, so the same wrong values are
    // read a second time, on another start page.
    await page.goto('/mobile-login');
    await expect(page.locator('#ping-button')).toBeEnabled();
    expect(watched.errors).toEqual([]);
  });

  test('on a phone, "false" as text counts as a new user, and push stored as a boolean does not start push', async ({
    phone,
    request,
  }) => {
    // Each value is near to a valid one: the text 'false' where a boolean is expected, the boolean
    // true where push needs the text, and a language the app does not have.
    const stored = await signedInStore(request, 'retailer.demo', {
      isNewUser: 'false',
      pushDisabled: true,
      biometricsEnabled: true,
      language: 'klingon',
    });
    const app = await phone.start({ stored, securePassword: 'Fuel2026!', path: '/tabs/tabSettings' });
    const watched = watch(app.page);
    await expect(app.page).toHaveURL(/\/welcome$/);
    await expect(app.page.locator('app-welcome')).toBeVisible();
    // Only the exact text "true" resumes push at launch.
    expect(app.push.appIds).toEqual([]);
    // With a real boolean in its place the user is no longer new, and the settings address opened
    // next is reached instead of the welcome screen.
    await app.writeStore({ isNewUser: false });
    await app.page.goto('/notification-settings');
    await expect(app.page.locator('app-notificationsettings ion-toggle').first()).toBeVisible();
    // biometricsEnabled was stored as the boolean true, and neither the launch nor the second load
    // may have asked for a fingerprint or face because of it.
    expect(app.biometric.prompts).toEqual([]);
    expect(watched.errors).toEqual([]);
  });
});

const LIST = '**/api/NotificationDisplay/**';

/** A list entry as the backend sends it, with the fields given. */
/** The list in a desktop browser, every list request answered with `body`; its errors watched. */
async function listAnswering(
  desktop: DesktopFactory,
  request: APIRequestContext,
  body: unknown,
  options: { raw?: boolean } = {},
) {
  // The answer is in place before the list screen first asks.
  const opened = await inDesktop(desktop, request, '/mobile-login');
  // A route belongs to the page and outlives navigation, so it still applies after the goto that
  // opens the list.
  await answerWith(opened.page, LIST, body, options);
  await opened.page.goto('/tabs/tab2');
  return opened;
}

/**
 * fields is spread last and so wins over the defaults, even with null or a wrong type. The two ids
 * differ by 1000: entry(1) has the pushNotificationId 1001.
 */
function entry(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    pushNotificationId: id + 1000,
    read: false,
    title: `Entry ${id}`,
    message: `Message ${id}`,
    createDate: '2026-03-04T15:05:00',
    pushNotificationTypeName: 'Content',
    region: '',
    shareEnabled: false,
    imageUrl: '',
    urlNavigation: '',
    ...fields,
  };
}

test.describe('notification list answers', () => {
  const unusable: { name: string; body: unknown; raw?: boolean }[] = [
    { name: 'not JSON', body: '<!doctype html><p>Maintenance</p>', raw: true },
    { name: 'empty', body: '', raw: true },
    { name: 'a text for the list', body: 'no notifications' },
  ];
  for (const { name, body, raw } of unusable) {
    test(`a first page that is ${name} leaves the skeleton and the menu; a pull loads the real list`, async ({
      desktop,
      request,
    }) => {
      const { page, watched } = await listAnswering(desktop, request, body, { raw });
      await expect(page.locator('app-tab2 ion-list[aria-busy="true"]')).toBeVisible();
      await expect(page.locator('app-tab2 #menu')).toBeVisible();
      // Waits for handlers that are still running before it goes on, so no late unusable answer
      // can overlap with the reload.
      await page.unrouteAll({ behavior: 'wait' });
      // Dispatching the refresher's own event stands in for the drag gesture, so the test needs no
      // touch input.
      await page
        .locator('app-tab2 ion-refresher')
        .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
      await expect(page.locator(LIST_ROWS)).toHaveCount(10);
      expect(watched.errors).toEqual([]);
    });
  }

  test('null entries, missing fields, wrong types and a 1 MB message: the usable rows show', async ({
    desktop,
    request,
  }) => {
    // Five characters repeated 210,000 times make 1,050,000 characters, a little over 1 MB.
    const huge = 'fuel '.repeat(210_000);
    // Seven entries go in and five rows come out: null and the bare text are dropped, while an
    // object with nothing but an id still gets a row. The order is kept, so index 2 below is the
    // entry whose title is an array.
    const { page, watched } = await listAnswering(desktop, request, [
      null,
      'Entry',
      entry(1, { title: 'Huge', message: huge }),
      { id: 2 },
      entry(3, { title: ['not', 'a', 'title'], message: 42, read: 'true', createDate: 'yesterday' }),
      entry(4, {
        title: 'Price',
        pushNotificationTypeName: 'Price Notice',
        region: null,
        message: '<u>x</u>',
      }),
      entry(5, { title: 'Shareable', shareEnabled: 'yes', urlNavigation: 12 }),
    ]);
    const rows = page.locator(LIST_ROWS);
    await expect(rows).toHaveCount(5);
    await expect(rows.first().locator('.text-unread')).toHaveText('Huge');
    // The huge message is shortened, and opens 10,000 characters at a time on demand.
    const shown = rows.first().locator('app-read-more > p.read-more:not([hidden])');
    // The locator is resolved anew on each use and picks the paragraph that is not hidden, so the
    // same constant reads the short text here and the longer ones after each tap.
    expect((await shown.textContent())!.length).toBeLessThan(200);
    await shown.locator('.continue-reading-more').click();
    await expect.poll(async () => (await shown.textContent())!.length).toBeGreaterThan(9_000);
    // The upper bound shows that one tap adds a single step: about 10,000 characters may show now,
    // and only the second tap goes past 19,000.
    expect((await shown.textContent())!.length).toBeLessThan(10_100);
    await shown.locator('.continue-reading-more').click();
    await expect.poll(async () => (await shown.textContent())!.length).toBeGreaterThan(19_000);
    await expect(rows.nth(2).locator('.text-unread')).toHaveText('');
    await page.locator('#tab-button-tabSettings').click();
    await expect(page.locator('#settingsUsername')).toHaveText('retailer.demo');
    expect(watched.errors).toEqual([]);
  });

  test('hostile titles and messages show as text or harmless markup; their links open nothing', async ({
    desktop,
    request,
  }) => {
    const { page, popups, watched } = await listAnswering(desktop, request, [
      entry(1, { title: HOSTILE, message: 'plain' }),
      entry(2, { title: 'Hostile message', message: HOSTILE, urlNavigation: 'javascript:window.__pwned=1' }),
      entry(3, { title: 'Data link', message: 'short', urlNavigation: 'data:text/html,<script>1</script>' }),
    ]);
    // Counts the requests that mark an entry as read. They serve below as the sign that a tap has
    // been handled.
    const marks = await answerWith(page, '**/api/PushNotificationUser/**', {});
    const rows = page.locator(LIST_ROWS);
    await expect(rows).toHaveCount(3);
    await expect(rows.first().locator('.text-unread')).toContainText('<script>');
    const url = page.url();
    // The app may keep a link's text and drop its element, so a link is clicked only if it is
    // there. Both outcomes are fine as long as nothing opens.
    for (const link of ['#js-link', '#data-link']) {
      if ((await rows.nth(1).locator(link).count()) > 0) {
        await rows.nth(1).locator(link).click();
      }
    }
    await rows.nth(2).locator('app-read-more').click();
    // Without this wait the checks below could pass before the app has reacted to the tap on the
    // data: link.
    await expect.poll(marks.count).toBeGreaterThan(0);
    await expect(page).toHaveURL(url);
    expect(popups).toEqual([]);
    await expectNothingRan(page);
    expect(watched.errors).toEqual([]);
  });
});

test.describe('push messages with missing or odd additional data', () => {
  const portalPage = () => `${TEST_URLS.portal}home`;
  // data is a function, so each value, including the portal address, is built when its test runs.
  // The last two cases carry a good link without a usable id, and even then nothing is expected to
  // open.
  const odd: { name: string; data: () => unknown }[] = [
    { name: 'none at all', data: () => null },
    { name: 'a text', data: () => 'urlNavigation=https://portal' },
    { name: 'a number for the link', data: () => ({ urlNavigation: 42, pushNotificationId: 1001 }) },
    {
      name: 'a javascript: link',
      data: () => ({ urlNavigation: 'javascript:window.__pwned=1', pushNotificationId: 1001 }),
    },
    {
      name: 'a data: link',
      data: () => ({ urlNavigation: 'data:text/html,<b>x</b>', pushNotificationId: 1001 }),
    },
    {
      name: 'an object for the id',
      data: () => ({ urlNavigation: portalPage(), pushNotificationId: { id: 1 } }),
    },
    { name: 'no id', data: () => ({ urlNavigation: portalPage() }) },
  ];
  for (const { name, data } of odd) {
    test(`a tapped notification with ${name} shows the list and opens nothing`, async ({
      phone,
      request,
    }) => {
      const { app, watched } = await listOnPhone(phone, request);
      await app.tapPush(data(), { title: HOSTILE, body: HOSTILE });
      // The recorded tap proves that the message was delivered, so an empty browser list below is
      // not just the result of a tap that got lost.
      await expect.poll(() => app.push.taps.length).toBe(1);
      await expect(app.page).toHaveURL(/\/tabs\/tab2/);
      await expect(app.page.locator(LIST_ROWS)).toHaveCount(10);
      // There is no event to wait for when nothing should happen, so the test leaves half a second
      // in which a browser could still open.
      await app.page.waitForTimeout(500);
      expect(app.browsers()).toEqual([]);
      await expectNothingRan(app.page);
      expect(watched.errors).toEqual([]);
    });
  }

  test('an arriving notification with odd data reloads the list and nothing else', async ({
    phone,
    request,
  }) => {
    const { app, watched } = await listOnPhone(phone, request);
    // Covers no data, an array in place of an object, and an object with a script link. They
    // arrive one after another on the same screen without being tapped.
    for (const data of [undefined, [1, 2], { urlNavigation: 'javascript:window.__pwned=1' }]) {
      await app.receivePush(data, { title: HOSTILE, body: HOSTILE });
    }
    await expect(app.page).toHaveURL(/\/tabs\/tab2/);
    // Each arrival builds the list anew; earlier copies stay hidden in the page's stack.
    await expect(app.page.locator(`app-tab2:not(.ion-page-hidden) ${LIST_ROWS}`)).toHaveCount(10);
    expect(app.browsers()).toEqual([]);
    await expectNothingRan(app.page);
    expect(watched.errors).toEqual([]);
  });
});
