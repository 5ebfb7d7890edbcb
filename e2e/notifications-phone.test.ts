/*
 * Playwright tests run the notification list as an Android or iOS app, covering PDFs, the
 * first-run walkthrough, an arriving notification and rows moved by a finger. The app starts from
 * a prepared store instead of the login form, and the stored `currentBuild` decides about the
 * walkthrough: with 7.1.0 it stays away, with an older value or none it runs. For the finger
 * tests, `across` works out points on a row and `drag` plays them as raw touch events, after which
 * the row's classes, buttons and position are checked.
 */
import { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { PhoneFactory, PhonePlatform, StoredValue, expect, test } from './support/phone';
import { TEST_URLS } from './support/ports';
import { loggedRequests, sentJson, tokenFor } from './support/stand-ins';
import { backendList, message, rowOptions, rowTitled, rows, swipe, tapToClose } from './notifications-steps';

/**
 * The same id is registered for the user at the backend and handed to the app as its push device;
 * the arriving notification depends on the two being equal.
 */
const DEVICE_ID = 'b2c3d4e5-0000-4000-8000-00000000e2e5';

/** retailer.demo signed in on this phone earlier and has passed the welcome screen. */
async function signedInPhone(
  phone: PhoneFactory,
  request: APIRequestContext,
  platform: PhonePlatform,
  stored: Record<string, StoredValue> = {},
) {
  const token = await tokenFor(request, 'retailer.demo');
  // A caller's values come last and win over these. `currentBuild` has no default here, so a test
  // that leaves it out gets the walkthrough.
  return phone.start({
    platform,
    path: '/tabs/tab2',
    stored: {
      username: 'retailer.demo',
      mobileToken: token,
      isNewUser: false,
      afterLogin: 'true',
      ...stored,
    },
  });
}

/** How far the list screen is scrolled. */
function listScroll(page: Page): Promise<number> {
  // An `ion-content` scrolls an inner element and not itself, so the position has to be read from
  // the element it hands out.
  return page
    .locator('app-tab2 ion-content')
    .evaluate(
      async (content) =>
        (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
}

test.describe('documents from the list on a phone', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`on ${platform} a PDF opens ${platform === 'android' ? 'through the viewer, its address encoded' : 'at its own address'}`, async ({
      phone,
      request,
    }) => {
      // The PDF has to be among the first ten entries, because the test opens it without loading
      // another page.
      const pdf = (await backendList(request, 'retailer.demo'))
        .slice(0, 10)
        .find((entry) => /\.pdf$/i.test(entry.urlNavigation))!;
      const app = await signedInPhone(phone, request, platform, { currentBuild: '7.1.0' });
      await expect(rows(app.page)).toHaveCount(10);

      await message(rowTitled(app.page, pdf.title)).click({ position: { x: 5, y: 5 } });

      const browser = await app.waitForBrowser();
      // `encodeURIComponent` leaves the characters ! ' ( ) * as they are, so they are encoded by
      // hand: "(" has code 40, hexadecimal 28, and becomes "%28".
      const encoded = encodeURIComponent(pdf.urlNavigation).replace(
        /[!'()*]/g,
        (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
      );
      expect(browser.url).toBe(
        platform === 'android'
          ? `${TEST_URLS.viewer}/viewer?embedded=true&url=${encoded}`
          : pdf.urlNavigation,
      );
      expect(browser.target).toBe('_blank');
      expect(browser.options).toBe(
        'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no,hidden=yes',
      );
      if (platform === 'android') {
        // The viewer shows the address it was given after decoding, so this proves that it was
        // encoded once and not twice.
        await expect(browser.page.locator('#requested-url')).toHaveText(pdf.urlNavigation);
      }
      // The options open the browser with `hidden=yes`, so the app has to show it in a separate
      // step, which may come a little later.
      await expect.poll(() => browser.isHidden()).toBe(false);
      const mark = (await loggedRequests(request)).find(
        (entry) => entry.url === '/api/PushNotificationUser/',
      );
      expect(sentJson(mark)).toEqual({ read: true, id: pdf.id });
    });
  }
});

test.describe('the walkthrough', () => {
  test('runs once on the first list of a build, with its five steps, and not again', async ({
    phone,
    request,
  }) => {
    const app = await signedInPhone(phone, request, 'android', { currentBuild: '7.0.0' });
    await expect(rows(app.page)).toHaveCount(10);
    const popover = app.page.locator('.driver-popover');
    await expect(popover).toContainText(
      'This is where you can see all the alert types you configured to receive notifications from',
    );
    // The build is stored while the first step is still open, so a walkthrough that is broken off
    // would not start again either.
    await expect.poll(() => app.readStore('currentBuild')).toBe('7.1.0');
    await expect(popover.locator('[role="progressbar"]')).toBeVisible();
    await expect(popover.locator('.driver-popover-progress-text')).toBeHidden();

    // The first step was checked above; these four make up the five.
    const laterSteps = [
      'This section contains all of your notification details. Tap the message to see the details',
      'Press this option to go to QOV',
      'This is where you can see your notifications',
      'If you want to change your personal settings, go to this option',
    ];
    for (const text of laterSteps) {
      await popover.getByRole('button', { name: 'Next' }).click();
      await expect(popover).toContainText(text);
    }
    // The last step offers nothing to skip: its only way on is "Done", which ends the tour.
    await expect(popover.getByRole('button', { name: 'skip' })).toHaveCount(0);
    await popover.getByRole('button', { name: 'Done' }).click();
    await expect(popover).toHaveCount(0);
    // The tour scrolled the list to show its steps: it ends where it began, the category row in view.
    await expect.poll(() => listScroll(app.page)).toBe(0);

    await app.page.reload();
    await expect(rows(app.page)).toHaveCount(10);
    // A check for absence passes at once, so the tour first gets time in which it could wrongly
    // appear.
    await app.page.waitForTimeout(1200);
    await expect(app.page.locator('.driver-popover')).toHaveCount(0);
  });

  test('tapped through faster than its steps move, it still ends with the list where it began', async ({
    phone,
    request,
  }) => {
    const app = await signedInPhone(phone, request, 'android', { currentBuild: '7.0.0' });
    const popover = app.page.locator('.driver-popover');
    await expect(popover).toBeVisible();
    // Four clicks move through the steps and the fifth ends the tour, with no wait for a step to
    // settle. The button is found by its class because its label changes from "Next" to "Done".
    for (let step = 0; step < 5; step++) {
      await popover.locator('.driver-popover-next-btn').click();
    }
    await expect(popover).toHaveCount(0);
    await expect.poll(() => listScroll(app.page)).toBe(0);
  });

  test('skipping it also keeps it away for this build', async ({ phone, request }) => {
    // No build is stored at all here, which starts the walkthrough just as an older build does.
    const app = await signedInPhone(phone, request, 'ios', { language: 'es' });
    const popover = app.page.locator('.driver-popover');
    await expect(popover).toContainText('Aquí se muestran todas las categorías de notificaciones');
    await expect(popover.getByRole('button', { name: 'Siguiente' })).toBeVisible();
    await popover.getByRole('button', { name: 'Omitir' }).click();
    await expect(popover).toHaveCount(0);
    expect(await app.readStore('currentBuild')).toBe('7.1.0');
  });
});

test('a notification arriving while a category is shown rebuilds the list with all categories', async ({
  phone,
  request,
}) => {
  const token = await tokenFor(request, 'retailer.demo');
  // Ties the device id to the user, so that a notice sent to the user can be passed on to this
  // phone.
  await request.put(`${TEST_URLS.backend}api/User`, {
    data: { QOVUserId: 'retailer.demo', OneSignalId: DEVICE_ID },
    headers: { Authorization: `Bearer ${token}` },
  });
  const app = await phone.start({
    platform: 'android',
    path: '/tabs/tab2',
    pushDeviceId: DEVICE_ID,
    stored: {
      username: 'retailer.demo',
      mobileToken: token,
      isNewUser: false,
      afterLogin: 'true',
      currentBuild: '7.1.0',
      pushDisabled: 'true',
    },
  });
  await expect(rows(app.page)).toHaveCount(10);
  await app.page.locator('#menu').click();
  // The filter is set to a category other than that of the notice sent below, so the list has to
  // drop it to show the new entry.
  await app.page.locator('ion-action-sheet').getByRole('button', { name: 'Price Notice' }).click();
  await expect(app.page.locator('#menu .type-name')).toHaveText('Price Notice');
  // The stream is connected after the filter is in place and before the notice is sent, so the
  // arrival meets a filtered list.
  await app.connectPushStream();

  await request.post(`${TEST_URLS.console}api/send`, {
    data: {
      category: 'Alert',
      title: 'Loading rack closed',
      message: '<p>Rack 3</p>',
      recipient: 'retailer.demo',
    },
  });

  await expect(app.page).toHaveURL(/\/tabs\/tab2;dummy=\d+$/);
  // Ionic can keep an earlier page in the document, so the newest copy of the list is the one to
  // check.
  const list = app.page.locator('app-tab2').last();
  await expect(list.locator('#menu .type-name')).toHaveText('All Notification Categories');
  await expect(list.locator('#notificationArea .text-unread').first()).toHaveText('Loading rack closed');
});

test.describe('a finger on a row', () => {
  /** Drags a finger over the phone's screen through the given points, a move every few milliseconds. */
  async function drag(app: { context: BrowserContext; page: Page }, points: readonly [number, number][]) {
    const cdp = await app.context.newCDPSession(app.page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: [number, number]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: point === undefined ? [] : [{ x: point[0], y: point[1] }],
      });
    await send('touchStart', points[0]);
    for (const point of points.slice(1)) {
      await send('touchMove', point);
    }
    await send('touchEnd');
    await cdp.detach();
  }

  /** Points from one fraction of the row's width to another, on a line `dy` high, in eight steps. */
  async function across(row: Locator, from: number, to: number, dy = 0): Promise<[number, number][]> {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    return Array.from({ length: 9 }, (_, step) => [
      box.x + box.width * (from + ((to - from) * step) / 8),
      y + (dy * step) / 8,
    ]);
  }

  test('a swipe uncovers the buttons of a row that had none, and rests open by their width', async ({
    phone,
    request,
  }) => {
    const app = await signedInPhone(phone, request, 'android', { currentBuild: '7.1.0' });
    const row = rows(app.page).first();
    await expect(row.locator('.text-read, .text-unread')).toBeVisible();
    // A row's buttons are not in the document until a swipe needs them, which keeps untouched rows
    // light.
    await expect(row.locator('ion-item-option')).toHaveCount(0);

    await drag(app, await across(row, 0.9, 0.3));

    await expect(rowOptions(row, 'end')).toHaveCount(2);
    await expect(rowOptions(row, 'end').first()).toBeVisible();
    // The row's front comes to rest moved by the width of the buttons, measured once they were drawn.
    const front = row.locator('.entry-row-front');
    // The widths are added up from the page and not written down, since they depend on labels and
    // fonts.
    const width = await rowOptions(row, 'end').evaluateAll((options) =>
      options.reduce((sum, option) => sum + (option as HTMLElement).offsetWidth, 0),
    );
    // `m41` is the horizontal shift in the transform, negative to the left: two buttons of 80 px
    // each would give -160.
    await expect
      .poll(() => front.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41))
      .toBe(-width);
  });

  test('a mostly vertical drag scrolls the list and opens no row', async ({ phone, request }) => {
    const app = await signedInPhone(phone, request, 'android', { currentBuild: '7.1.0' });
    const row = rows(app.page).nth(3);
    await expect(row.locator('.text-read, .text-unread')).toBeVisible();

    // On a row 400 px wide this moves 40 px sideways and 300 px up, so the vertical part clearly
    // outweighs the other and the drag has to count as scrolling.
    await drag(app, await across(row, 0.6, 0.5, -300));

    await expect.poll(() => listScroll(app.page)).toBeGreaterThan(100);
    await expect(
      app.page.locator('#notificationArea .row-open-start, #notificationArea .row-open-end'),
    ).toHaveCount(0);
  });

  test('an open row closes when tapped, when another row is touched, and on Escape', async ({
    phone,
    request,
  }) => {
    const app = await signedInPhone(phone, request, 'android', { currentBuild: '7.1.0' });
    const [first, second] = [rows(app.page).nth(0), rows(app.page).nth(1)];
    await expect(second.locator('.text-read, .text-unread')).toBeVisible();
    // Checks both stages of closing: the open class goes first, and the buttons disappear later.
    const shut = async (row: Locator) => {
      await expect(row).not.toHaveClass(/row-open-/);
      // The front slides back to its place and the buttons go once the slide has ended.
      await expect(rowOptions(row, 'end').first()).toBeHidden();
    };

    await swipe(first, 'end');
    await tapToClose(first);
    await shut(first);

    await swipe(first, 'end');
    // Just the first point is played, a touch on the second row without a swipe, and that alone
    // has to close the first row.
    await drag(app, (await across(second, 0.5, 0.5)).slice(0, 1));
    await shut(first);

    // A finger again: the browser's mouse events straight after a touch are the touch's own, and ignored.
    await drag(app, await across(second, 0.9, 0.3));
    await expect(rowOptions(second, 'end').first()).toBeVisible();
    // Key presses go to the element with the focus, so the entry inside the open row needs it
    // before Escape is pressed.
    await second.locator('app-notification-entry').focus();
    await app.page.keyboard.press('Escape');
    await shut(second);
  });

  test('with reduced motion a row opens and closes without sliding', async ({ phone, request }) => {
    const app = await signedInPhone(phone, request, 'android', { currentBuild: '7.1.0' });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    const row = rows(app.page).first();
    const front = row.locator('.entry-row-front');
    // Counts the transitions and animations now in effect on the row's front; 0 means that it
    // jumped to its place.
    const moving = () => front.evaluate((element) => element.getAnimations().length);
    await expect(row.locator('.text-read, .text-unread')).toBeVisible();

    // A finger's tap: the browser's mouse events straight after a touch are the touch's own, and ignored.
    const tap = async () => {
      const box = (await row.boundingBox())!;
      await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(row).not.toHaveClass(/row-open-/);
    };

    await drag(app, await across(row, 0.9, 0.3));
    await expect(row).toHaveClass(/row-open-end/);
    expect(await moving()).toBe(0);
    await tap();
    expect(await moving()).toBe(0);

    // The same steps with motion allowed serve as a cross-check: the final count of 1 shows that
    // the zeros above come from the setting and not from a counter that sees nothing.
    await app.page.emulateMedia({ reducedMotion: 'no-preference' });
    // Waits until the earlier closing is completely over, so that it cannot mix with the next
    // swipe.
    await expect(row).not.toHaveClass(/row-closing/);
    await drag(app, await across(row, 0.9, 0.3));
    await expect(row).toHaveClass(/row-open-end/);
    await tap();
    expect(await moving()).toBe(1);
  });
});
