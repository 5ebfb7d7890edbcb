/*
 * Scans a table of app screens with axe, in three languages, two text sizes and on three
 * platforms, and fails on serious or critical findings. Each table entry brings its own path,
 * store entries and `show` step; a shared loop starts the app, runs `show`, waits until text size
 * and language have reached the page, and only then scans. The tests after it walk through single
 * journeys and check names, reduced motion, focus and the browser's accessibility tree. They take
 * their expected texts from literals here or from the app's translation files, and wait for
 * animations to settle before a scan.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { backendList, rows, shareableRow, swipe, tapToClose } from './notifications-steps';
import { settled } from './support/animations';
import { StoredValue, expect, test } from './support/phone';
import { signedInStore } from './support/stand-ins';

/**
 * Keys both `NAMES` and `TABLES`. A new code does not compile until `NAMES` has its texts, but it
 * gets tests only once it is in `LANGUAGES` too, and it needs a translation file of the same name.
 */
type Language = 'en' | 'es' | 'th';
const LANGUAGES: readonly Language[] = ['en', 'es', 'th'];
/**
 * The order counts in the scan loop: the first size is stored before the app starts, the second is
 * written between the two scans of a test.
 */
const SIZES = ['small', 'large'] as const;
const USER = 'retailer.demo';

/**
 * An absent flag counts as false, and an absent `scaled` skips the wait for the text size. Only
 * `show` is called on each pass, so it must work again after a fresh load.
 */
interface Screen {
  /**
   * Goes into the test title and has to be unique in the table, as Playwright refuses two tests
   * with the same title in a file.
   */
  readonly name: string;
  /**
   * The address that is loaded in full. For a screen that needs navigation state, such as the
   * notification detail, it is the list, and `show` goes on from there.
   */
  readonly path: string;
  /** Whether the screen needs a signed-in user's store. */
  readonly signedIn?: boolean;
  /** A screen with fixed English texts, which leaves the page language as it was. */
  readonly untranslated?: boolean;
  /** An element whose text the screen scales; the check waits for the size to be applied to it. */
  readonly scaled?: string;
  /** Store entries over the signed-in user's. */
  readonly stored?: Readonly<Record<string, StoredValue>>;
  /** Answers to hand the app instead of the stand-ins', installed before the screen loads. */
  readonly routes?: (page: Page) => Promise<void>;
  /** Needs the phone shell (the walkthrough; push, for the set-up's categories): no desktop scan. */
  readonly phoneOnly?: boolean;
  /** Waits for the screen's content and brings up the part under test. */
  readonly show: (page: Page) => Promise<void>;
}

/**
 * Builds a `show` step while the table is being set up; the page is handed in later. `first()` is
 * needed because Playwright's assertion fails when a selector matches several elements.
 */
const visible = (selector: string) => async (page: Page) => {
  await expect(page.locator(selector).first()).toBeVisible();
};

/**
 * Goes from the first slide to `slide`. The first needs no tap, the second is reached by declining
 * biometrics, and a later one by declining and then pressing `tap`, a button on the second slide.
 */
async function showSlide(page: Page, slide: string, tap?: string): Promise<void> {
  await expect(page.locator('#biometricsNo')).toBeVisible();
  if (tap) {
    await page.locator('#biometricsNo').click();
    // The button has to have slid in completely before the click. Playwright scrolls a target into
    // view by itself, which could move the slides in place of the app.
    await expect(page.locator(tap)).toBeInViewport({ ratio: 1 });
    await page.locator(tap).click();
  } else if (slide !== '#slideBiometrics') {
    await page.locator('#biometricsNo').click();
  }
  // Slightly under 1, so that a rounding gap at the edge does not fail the wait: 411 of 412 pixels
  // in view is about 0.998 and passes.
  await expect(page.locator(slide)).toBeInViewport({ ratio: 0.99 });
  await settled(page);
}

/** The walkthrough over the first list, at step `step` of five. */
async function showTourStep(page: Page, step: number): Promise<void> {
  const popover = page.locator('.driver-popover');
  await expect(popover).toBeVisible({ timeout: 15_000 });
  // Step 1 needs no click and step 5 needs four. The progress value checked after the loop shows
  // whether each click moved the walkthrough on by one.
  for (let next = 1; next < step; next++) {
    await popover.locator('.driver-popover-next-btn').click();
  }
  await expect(popover.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', String(step));
  await settled(page);
}

/** The router takes the state of a popped history entry as the navigation's state. */
async function navigateWithState(page: Page, path: string, state: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ path, state }) => {
      // `pushState` changes the address without firing an event, so the router would not notice it
      // alone. The address is set first, so that it is already the new one when the event below is
      // handled.
      history.pushState(state, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    { path, state },
  );
}

/**
 * There are 25 screens, four of them for the phone only. That gives 25 + 25 + 21 = 71 per language
 * over the three platforms, or 213 tests with two scans each.
 */
const SCREENS: readonly Screen[] = [
  { name: 'sign-in', path: '/mobile-login', scaled: '#title', show: visible('#ping-button') },
  {
    name: 'notification list with entries',
    path: '/tabs/tab2',
    signedIn: true,
    scaled: '.h1date',
    show: async (page) => {
      await expect(rows(page)).toHaveCount(10);
    },
  },
  {
    name: 'notification list with no records',
    path: '/tabs/tab2',
    signedIn: true,
    scaled: '.text-no-records',
    // The empty array takes the place of the backend's answer on any host, and the route stays in
    // force for both text sizes.
    routes: async (page) => {
      await page.route('**/api/NotificationDisplay/**', (route) => route.fulfill({ json: [] }));
    },
    show: visible('.text-no-records'),
  },
  {
    name: 'row options: mark and delete',
    path: '/tabs/tab2',
    signedIn: true,
    scaled: '.h1date',
    show: async (page) => {
      await expect(rows(page)).toHaveCount(10);
      // The options behind a row are only on screen after the swipe; the wait after it keeps axe
      // from measuring a row that is still moving.
      await swipe(rows(page).first(), 'end');
      await settled(page);
    },
  },
  {
    name: 'row options: share',
    path: '/tabs/tab2',
    signedIn: true,
    scaled: '.h1date',
    show: async (page) => {
      await expect(rows(page)).toHaveCount(10);
      // The row is looked up instead of taking the first, because not every entry has to offer
      // sharing.
      await swipe(await shareableRow(page, USER), 'start');
      await settled(page);
    },
  },
  {
    name: 'category sheet',
    path: '/tabs/tab2',
    signedIn: true,
    scaled: '.type-name',
    show: async (page) => {
      await expect(rows(page)).toHaveCount(10);
      await page.locator('#menu').click();
      await expect(page.locator('ion-action-sheet .action-sheet-button').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'notification detail',
    path: '/tabs/tab2',
    signedIn: true,
    show: async (page) => {
      await expect(rows(page)).toHaveCount(10);
      // The list must have loaded first: the two ids travel as navigation state, which a plain
      // load of the detail address would not carry.
      await navigateWithState(page, '/notification-detail', {
        pushNotificationId: 1001,
        pushNotificationUserId: 500001,
      });
      // Waits for text in the title, not just for the element, so that the scan sees the loaded
      // entry and not an empty frame.
      await expect(page.locator('app-notification-detail .detail-title')).not.toBeEmpty();
      await settled(page);
    },
  },
  {
    name: 'redirect',
    path: '/tabs/tab2',
    signedIn: true,
    show: async (page) => {
      await expect(rows(page)).toHaveCount(10);
      await navigateWithState(page, '/redirect', {
        urlNavigation: 'http://portal.localhost/fuels/prices',
        pushNotificationUserId: 500001,
      });
      await expect(page.locator('app-redirect ion-footer ion-button').first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'settings',
    path: '/tabs/tabSettings',
    signedIn: true,
    scaled: '.settings-text',
    show: visible('#settingsUsername'),
  },
  {
    name: 'notification settings',
    path: '/notification-settings',
    signedIn: true,
    scaled: '.category-text',
    show: visible('.category-text'),
  },
  {
    name: 'contact centers',
    path: '/contact-centers',
    signedIn: true,
    scaled: '.contact-text',
    show: visible('.phone-row'),
  },
  {
    name: 'text size',
    path: '/text-size',
    signedIn: true,
    scaled: '.adjust-text',
    show: visible('.adjust-text'),
  },
  ...[1, 3, 5].map((step): Screen => ({
    name: `walkthrough, step ${step}`,
    path: '/tabs/tab2',
    signedIn: true,
    // An earlier build seen: the walkthrough runs over the list.
    stored: { currentBuild: '7.0.0' },
    phoneOnly: true,
    // Steps 1, 3 and 5 are the first, middle and last of the walkthrough. Each entry keeps its own
    // `step` for when the test runs.
    show: (page) => showTourStep(page, step),
  })),
  { name: 'welcome', path: '/welcome', show: visible('#setupAccount') },
  {
    name: 'account set-up, slide 1',
    path: '/account-setup',
    signedIn: true,
    show: (page) => showSlide(page, '#slideBiometrics'),
  },
  {
    name: 'account set-up, slide 2',
    path: '/account-setup',
    signedIn: true,
    show: (page) => showSlide(page, '#slidePush'),
  },
  {
    name: 'account set-up, slide 3',
    path: '/account-setup',
    signedIn: true,
    phoneOnly: true,
    // Answers yes to push on the second slide to get to the third. The slide can be in view before
    // its categories are, hence the second wait.
    show: async (page) => {
      await showSlide(page, '#slideCategories', '#pushYes');
      await expect(page.locator('#slideCategories .category-text').first()).toBeVisible();
    },
  },
  { name: 'setup complete', path: '/setup-complete', show: visible('#openList') },
  { name: 'update-app', path: '/update-app', untranslated: true, show: visible('app-update-app ion-title') },
  {
    name: 'developer home',
    path: '/tabs',
    untranslated: true,
    show: visible('app-developer-index ion-title'),
  },
  { name: 'developer tab', path: '/tabs/tab1', signedIn: true, show: visible('app-tab1 ion-title') },
  {
    name: 'developer sign-in',
    path: '/login-okta',
    untranslated: true,
    show: visible('app-login-okta ion-title'),
  },
  {
    name: 'developer sign-in callback',
    path: '/login-okta/callback',
    untranslated: true,
    show: visible('app-login-okta-callback ion-title'),
  },
];

/** The serious and critical findings, in a form that names the rule and the elements in a failure. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Scans the whole document with axe's default rules, so whatever is left open over the screen is
  // judged too.
  const results = await new AxeBuilder({ page }).analyze();
  // Findings of lower impact, or with none given, are dropped. Strings are returned rather than a
  // count, so that comparing with an empty list prints each finding in the failure.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ') + ' ' + node.failureSummary).join(', ')}`,
    );
}

/**
 * Tells that a size has been set on the first match, not which one. Without this wait the scan
 * could run on the text as it was before scaling.
 */
async function textSizeApplied(page: Page, selector: string): Promise<void> {
  // Polls because the size may arrive after the element does. Either sign is enough: an inline
  // font size, or the custom property, which reads as an empty string while it is not set.
  await expect
    .poll(() =>
      page
        .locator(selector)
        .first()
        // A size of its own, or the steps on its screen's root that its sheet adds.
        .evaluate(
          (element) =>
            (element as HTMLElement).style.fontSize !== '' ||
            getComputedStyle(element).getPropertyValue('--qov-text-step') !== '',
        ),
    )
    .toBe(true);
}

/**
 * The suffix keeps the titles of the three platforms apart; Android's is empty and leaves the
 * plain title.
 */
const PLATFORMS = [
  { platform: 'android', suffix: '' },
  { platform: 'ios', suffix: ', on iPhone' },
  { platform: 'desktop', suffix: ', in a desktop browser' },
] as const;

test.describe('no serious or critical accessibility violation', () => {
  for (const { platform, suffix } of PLATFORMS) {
    for (const screen of SCREENS.filter((shown) => platform !== 'desktop' || !shown.phoneOnly)) {
      for (const language of LANGUAGES) {
        test(`${screen.name}, ${language}, text sizes ${SIZES.join(' and ')}${suffix}`, async ({
          phone,
          desktop,
          request,
        }) => {
          // Screens without `signedIn` start from an empty store. In the merge below later entries
          // win: the screen's own over the user's, then language and size over both.
          const base = screen.signedIn ? await signedInStore(request, USER) : {};
          // Replaced answers need a light screen first, to be in place before the screen under test loads.
          const options = {
            stored: { ...base, ...screen.stored, language, sizePreference: SIZES[0] },
            path: screen.routes ? '/update-app' : screen.path,
          };
          const app =
            platform === 'desktop'
              ? await desktop.start(options)
              : await phone.start({ platform, ...options });
          // The app is already running on the light screen here, as the routes need its page.
          // Screens without routes are showing their own path by now.
          await screen.routes?.(app.page);
          for (const [index, size] of SIZES.entries()) {
            // The first pass of a screen without routes uses the page that the start loaded.
            // Sign-in, for example, is scanned at once in small and loaded again for large, while
            // the empty list is loaded for both.
            if (index > 0 || screen.routes) {
              // The screen's own entries are written again, so that the second pass starts from
              // them whatever the app stored during the first.
              await app.writeStore({ ...screen.stored, sizePreference: size });
              await app.page.goto(screen.path);
            }
            await screen.show(app.page);
            if (screen.scaled) {
              await textSizeApplied(app.page, screen.scaled);
            }
            // Makes sure the chosen language has reached the page, so that a scan does not pass on
            // texts in another one.
            if (!screen.untranslated) {
              await expect(app.page.locator('html')).toHaveAttribute('lang', language);
            }
            // Both sizes share one test title, so the message is what tells which of them failed.
            expect(await seriousViolations(app.page), `${size} text`).toEqual([]);
          }
        });
      }
    }
  }
});

interface Names {
  readonly showPassword: string;
  readonly share: string;
  readonly markRead: string;
  readonly markUnread: string;
  readonly delete: string;
  readonly back: string;
  readonly portal: string;
}

/**
 * Literals on purpose of comparison: they do not come from the translation files, so a changed or
 * missing text there fails here instead of changing both sides alike.
 */
const NAMES: Readonly<Record<Language, Names>> = {
  en: {
    showPassword: 'Show password',
    share: 'Share',
    markRead: 'Mark as read',
    markUnread: 'Mark as unread',
    delete: 'Delete notification',
    back: 'Back',
    portal: 'Open QOV portal',
  },
  es: {
    showPassword: 'Mostrar contraseña',
    share: 'Compartir',
    markRead: 'Marcar como leída',
    markUnread: 'Marcar como no leída',
    delete: 'Eliminar notificación',
    back: 'Volver',
    portal: 'Abrir el portal QOV',
  },
  th: {
    showPassword: 'แสดงรหัสผ่าน',
    share: 'แชร์',
    markRead: 'ทำเครื่องหมายว่าอ่านแล้ว',
    markUnread: 'ทำเครื่องหมายว่ายังไม่ได้อ่าน',
    delete: 'ลบการแจ้งเตือน',
    back: 'ย้อนกลับ',
    portal: 'เปิดพอร์ทัล QOV',
  },
};

/**
 * Without `exact`, Playwright matches part of a name and ignores case, so 'Back' would also find
 * 'Feedback'. The scope matters because Ionic keeps earlier screens in the document, with buttons
 * of the same name.
 */
function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

test.describe('icon-only controls are named in the current language', () => {
  for (const language of LANGUAGES) {
    const names = NAMES[language];

    test(`sign-in eye button, list options, tab bar, detail, redirect and back buttons in ${language}`, async ({
      phone,
      request,
    }) => {
      const app = await phone.start({ stored: { language }, path: '/mobile-login' });
      const { page } = app;
      // The locator looks the button up by name again at each use. It therefore also checks that
      // the name stays the same when pressed and that only `aria-pressed` changes.
      const eye = button(page, names.showPassword);
      await expect(eye).toHaveAttribute('aria-pressed', 'false');
      await eye.click();
      await expect(eye).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#password')).toHaveAttribute('type', 'text');

      // Signs the user in through the store instead of the form. The language given at the start
      // is not written again and has to survive this.
      await app.writeStore(await signedInStore(request, USER));
      await page.goto('/tabs/tab2');
      await expect(rows(page)).toHaveCount(10);
      await expect(page.getByRole('button', { name: names.portal, exact: true })).toBeVisible();

      const shareable = await shareableRow(page, USER);
      await swipe(shareable, 'start');
      await expect(button(shareable, names.share)).toBeVisible();
      // Closes the row before the next swipe, so that each check begins with no options open.
      await tapToClose(shareable);

      // An unread entry must offer to be marked as read, and a read one the opposite, so the list
      // has to hold one of each.
      const unread = rows(page)
        .filter({ has: page.locator('.text-unread') })
        .first();
      await swipe(unread, 'end');
      await expect(button(unread, names.markRead)).toBeVisible();
      await expect(button(unread, names.delete)).toBeVisible();
      await tapToClose(unread);

      const read = rows(page)
        .filter({ has: page.locator('.text-read') })
        .first();
      await swipe(read, 'end');
      await expect(button(read, names.markUnread)).toBeVisible();
      await tapToClose(read);

      await navigateWithState(page, '/notification-detail', {
        pushNotificationId: 1001,
        pushNotificationUserId: 500001,
      });
      const detail = page.locator('app-notification-detail');
      await expect(detail.locator('.detail-title')).not.toBeEmpty();
      // The search is limited to the detail screen, since the list left behind has share and
      // delete buttons of its own.
      for (const name of [names.back, names.delete, names.share]) {
        await expect(button(detail, name)).toBeVisible();
      }

      await navigateWithState(page, '/redirect', {
        urlNavigation: 'http://portal.localhost/fuels/prices',
        pushNotificationUserId: 500001,
      });
      const redirect = page.locator('app-redirect');
      for (const name of [names.back, names.delete, names.share]) {
        await expect(button(redirect, name)).toBeVisible();
      }

      for (const [path, selector] of [
        ['/contact-centers', 'app-contact-centers'],
        ['/notification-settings', 'app-push-notification-type-settings'],
        ['/text-size', 'app-text-size'],
      ] as const) {
        // Each of these is loaded afresh, so the back button has to be there even with no earlier
        // screen in the app. The path goes along as the message that names the failing one.
        await page.goto(path);
        await expect(button(page.locator(selector), names.back), path).toBeVisible();
      }
    });
  }

  test('the tab bar and the eye button follow a language chosen while they are shown', async ({
    phone,
    request,
  }) => {
    const app = await phone.start({ stored: await signedInStore(request, USER), path: '/tabs/tabSettings' });
    const { page } = app;
    // Makes sure the app starts in English; otherwise choosing Thai would not prove a change.
    await expect(page.getByRole('button', { name: NAMES.en.portal, exact: true })).toBeVisible();
    await page.locator('#languageRow ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Thai' }).click();
    await expect(page.getByRole('button', { name: NAMES.th.portal, exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'th');

    // A full load: the Thai name expected next shows that the choice was stored, not only applied
    // to the running page.
    await page.goto('/mobile-login');
    await expect(button(page, NAMES.th.showPassword)).toBeVisible();
    await page.locator('#language').click();
    await page.locator('ion-action-sheet button', { hasText: 'Español' }).click();
    // There is no load between the choice and this check, so the button on screen has to change
    // its name by itself.
    await expect(button(page, NAMES.es.showPassword)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  });
});

test('the page lets its users zoom', async ({ phone }) => {
  const app = await phone.start();
  await expect(app.page.locator('#ping-button')).toBeVisible();
  // Runs this one rule alone and accepts no finding of any impact, whereas `seriousViolations`
  // lets the lower ones through.
  const results = await new AxeBuilder({ page: app.page }).withRules(['meta-viewport']).analyze();
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
});

/**
 * Read once while the tests are being collected, relative to the working directory, so the run has
 * to start in the project root. The cast is not checked: a key missing from a file gives
 * undefined.
 */
const TABLES = Object.fromEntries(
  LANGUAGES.map((code) => [code, JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8'))]),
) as Record<Language, Record<string, string>>;

/**
 * Escapes what has a meaning in a regular expression, so that a title such as 'Diesel (B7) +2' is
 * matched as 'Diesel \(B7\) \+2' and not as a group and a repetition.
 */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.describe('the list as a screen reader gets it', () => {
  for (const language of LANGUAGES) {
    test(`names each entry by title, read state, category and date, and its actions, in ${language}`, async ({
      phone,
      request,
    }) => {
      const texts = TABLES[language];
      // The backend's order is taken as the order on screen: entry 0 is compared with the first
      // article, and so on to 9.
      const shown = (await backendList(request, USER)).slice(0, 10);
      const app = await phone.start({
        stored: { ...(await signedInStore(request, USER)), language },
        path: '/tabs/tab2',
      });
      const { page } = app;
      await expect(rows(page)).toHaveCount(10);
      const articles = page.locator('#notificationArea').getByRole('article');
      await expect(articles).toHaveCount(10);
      for (const [index, item] of shown.entries()) {
        // Only a true value counts as read; an entry without the field is expected as unread.
        const state = item.read === true ? texts['read'] : texts['unread'];
        // A category with no translation is expected under the name the backend sent.
        const category = texts[item.pushNotificationTypeName] ?? item.pushNotificationTypeName;
        const article = articles.nth(index);
        // Title, state and category have to match exactly and in this order. The date only has to
        // be there, as its wording depends on the language.
        await expect(article).toHaveAccessibleName(
          new RegExp(`^${literally(item.title)}, ${literally(state)}, ${literally(category)}, .+`),
        );
        await expect(
          article.getByRole('button', { name: texts['entry_actions'], exact: true }),
        ).toBeVisible();
      }

      await articles.first().getByRole('button', { name: texts['entry_actions'] }).click();
      const sheet = page.locator('ion-action-sheet');
      await expect(
        sheet.getByRole('button', { name: texts['delete_notification'], exact: true }),
      ).toBeVisible();
      await expect(sheet.getByRole('button', { name: texts['cancel'], exact: true })).toBeVisible();
      // This sheet of actions for one entry is not among the scanned screens, so it gets its scan
      // here once it stands still.
      await settled(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test.describe('an overlay that closes while the app navigates leaves the screens to screen readers', () => {
  for (const platform of ['android', 'ios'] as const) {
    // With 0 the tap comes right after the choice; with 150 it comes a little later in the closing
    // of the sheet.
    for (const delay of [0, 150]) {
      test(`sign-in tapped ${delay} ms after a language is chosen, on ${platform}`, async ({ phone }) => {
        // Without `isNewUser` set to false, the sign-in would lead to the welcome screen and not
        // to the list.
        const app = await phone.start({ platform, stored: { isNewUser: false, afterLogin: 'true' } });
        const { page } = app;
        await page.locator('#username').fill(USER);
        await page.locator('#password').fill('Fuel2026!');
        await page.locator('#language').click();
        await page.locator('ion-action-sheet button', { hasText: 'Español' }).click();
        // The sheet is still closing: its backdrop lets the tap through.
        await page.waitForTimeout(delay);
        await page.locator('#ping-button').click();
        await expect(rows(page)).toHaveCount(10, { timeout: 20_000 });
        // Ionic hides the outlet from screen readers while an overlay is open. The overlays have
        // to be gone first, or the attribute checked next could rightly be there.
        await expect(page.locator('ion-action-sheet, ion-loading')).toHaveCount(0);
        await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');
        // Role queries skip what is under `aria-hidden`, so ten articles show that the list can be
        // reached again.
        await expect(page.locator('#notificationArea').getByRole('article')).toHaveCount(10);
        await expect(page.getByRole('button', { name: NAMES.es.portal, exact: true })).toBeVisible();
      });
    }
  }
});

test.describe('the sign-in failure alert is a named dialog', () => {
  for (const language of LANGUAGES) {
    test(`in ${language}`, async ({ phone }) => {
      const texts = TABLES[language];
      const app = await phone.start({ stored: { language }, path: '/mobile-login' });
      const { page } = app;
      // Waits for the language before the sign-in, as the alert's texts are compared with that
      // language's table.
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await page.locator('#username').fill(USER);
      await page.locator('#password').fill('wrong');
      await page.locator('#ping-button').click();
      const alert = page.getByRole('alertdialog', { name: texts['sign_in_notice'], exact: true });
      await expect(alert).toBeVisible({ timeout: 20_000 });
      // The reason has to be tied to the dialog as its description; being visible inside it is not
      // enough.
      await expect(alert).toHaveAccessibleDescription(texts['wrong_password']);
      await settled(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

/** Every animation the page starts from now on, by duration; Ionic animates through `Element.animate`. */
async function recordAnimations(page: Page): Promise<void> {
  // The wrapper lives in the current document and is lost on a full load, so a test using it has
  // to move about within the app afterwards.
  await page.evaluate(() => {
    const started: number[] = [];
    Object.assign(window, { startedAnimations: started });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      // The options can be a number or an object: 250 and a duration of 250 are both recorded as
      // 250, and missing options as 0.
      started.push(Number(typeof options === 'number' ? options : (options?.duration ?? 0)));
      // The native method is called on the same element, so the animation runs as it would without
      // the wrapper.
      return animate.call(this, keyframes, options);
    };
  });
}

/** The durations of the animations started since the last call. */
function takeAnimations(page: Page): Promise<number[]> {
  // `splice(0)` empties the array in place. The wrapper holds on to that same array, so putting a
  // new one on the window would lose later entries.
  return page.evaluate(() =>
    (window as unknown as { startedAnimations: number[] }).startedAnimations.splice(0),
  );
}

/** Shimmers and other endless CSS animations running now. */
function endlessAnimations(page: Page): Promise<number> {
  // Counted in the page, as animation objects cannot be passed back to the test. A paused
  // animation is left out, since it does not move.
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations === Infinity)
        .filter((animation) => animation.playState === 'running').length,
  );
}

test('reduced motion is followed as it is switched on and off, without a restart', async ({
  phone,
  request,
}) => {
  const app = await phone.start({ stored: await signedInStore(request, USER), path: '/tabs/tab2' });
  const { page } = app;
  await expect(rows(page)).toHaveCount(10);
  // Lets the animations of the first load end before recording starts, so that they are not
  // counted.
  await settled(page);
  await recordAnimations(page);
  const sheetShownAndClosed = async () => {
    await page.locator('#menu').click();
    await expect(page.locator('ion-action-sheet .action-sheet-button').first()).toBeVisible();
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  };

  await sheetShownAndClosed();
  // Shows that the recorder sees normal motion; without it, the empty result under reduced motion
  // would prove nothing. An empty record gives minus infinity here and fails. Reading also clears
  // the record for the next phase.
  expect(Math.max(...(await takeAnimations(page)))).toBeGreaterThan(100);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await sheetShownAndClosed();
  // A category whose list is slow to come: its skeleton stands still.
  let answer!: () => void;
  // The promise holds back the list's answers until `answer` is called; requests after that go
  // straight on. The executor runs at once, so `answer` is set before its first use.
  const answered = new Promise<void>((done) => (answer = done));
  await page.route('**/api/NotificationDisplay/**', async (route) => {
    await answered;
    await route.continue();
  });
  await page.locator('#menu').click();
  await page.locator('ion-action-sheet button', { hasText: 'Alert' }).click();
  await expect(page.locator('ion-skeleton-text').first()).toBeVisible();
  // The answer is still held back here, so the skeleton is on screen while its animations are
  // counted.
  expect(await endlessAnimations(page)).toBe(0);
  answer();
  await expect(page.locator('ion-skeleton-text')).toHaveCount(0);
  // A screen pushed over the list.
  await page.locator('#tab-button-tabSettings').click();
  await page.locator('#pushRow').click();
  await expect(page.locator('app-push-notification-type-settings')).toBeVisible();
  // Covers everything since the preference changed: the sheets opened and closed, and the pushed
  // screen. Animations of 0 ms are allowed, as nothing is seen to move.
  expect((await takeAnimations(page)).filter((duration) => duration > 0)).toEqual([]);

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // The browser tells the app of the change at its next rendering step, not at once.
  await expect
    .poll(() => page.evaluate(() => Reflect.get(window, 'Ionic')?.config?.get('animated')))
    .toBe(true);
  // Goes back inside the app without a load, so the recorder is still in place for the returning
  // transition.
  await page.goBack();
  await expect(page.locator('app-settings')).toBeVisible();
  expect(Math.max(...(await takeAnimations(page)))).toBeGreaterThan(100);
});

/**
 * The names of the elements of a role in the browser's accessibility tree, which screen readers
 * read; Playwright's role queries do not leave out inert parts of the page.
 */
async function inAccessibilityTree(page: Page, role: string): Promise<string[]> {
  // The DevTools protocol is only there in Chromium, so tests that use this helper need that
  // browser.
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // Ignored nodes are in the answer too and have to be left out. A node without a name gives an
    // empty string, so it still counts.
    return nodes
      .filter((node) => !node.ignored && node.role?.value === role)
      .map((node) => node.name?.value ?? '');
  } finally {
    // The helper is polled, so each call has to give its session back, also when it fails.
    await session.detach();
  }
}

test('the walkthrough is a modal dialog named by its step, and gives focus back when it ends', async ({
  phone,
  request,
}) => {
  const texts = TABLES.es;
  const app = await phone.start({
    stored: { ...(await signedInStore(request, USER)), language: 'es', currentBuild: '7.0.0' },
    path: '/tabs/tab2',
  });
  const { page } = app;
  await expect(rows(page)).toHaveCount(10);
  const heading = page.locator('app-tab2 ion-title');
  // Bound to the name of step 1, so it stops matching once the walkthrough moves on; step 2 gets a
  // query of its own below.
  const dialog = page.getByRole('dialog', { name: texts['tutorial_1'], exact: true });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await settled(page);
  // The list behind it is out of the accessibility tree and out of reach of Tab.
  expect(await inAccessibilityTree(page, 'article')).toEqual([]);
  // Checked after every press, since focus that left the dialog for a single stop would be missed
  // at the end.
  for (let press = 0; press < 8; press++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.driver-popover') !== null)).toBe(true);
  }
  await dialog.getByRole('button', { name: texts['next'], exact: true }).click();
  await expect(page.getByRole('dialog', { name: texts['tutorial_2'], exact: true })).toBeVisible();

  // Leaves at step 2, so focus has to come back on skipping and not only after the last step.
  await page.getByRole('button', { name: texts['skip'], exact: true }).click();
  await expect(page.locator('.driver-popover')).toHaveCount(0);
  // Polled because the browser may update its accessibility tree a little after the dialog has
  // left the page.
  await expect.poll(async () => (await inAccessibilityTree(page, 'article')).length).toBe(10);
  await expect.poll(() => heading.evaluate((title) => document.activeElement === title)).toBe(true);
});

test.describe('the account set-up and the redirect screen have one heading and a title', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`on ${platform}, with only the slide in view in the accessibility tree`, async ({
      phone,
      request,
    }) => {
      const texts = TABLES.es;
      const app = await phone.start({
        platform,
        stored: { ...(await signedInStore(request, USER)), language: 'es' },
        path: '/account-setup',
      });
      const { page } = app;
      await expect(page.locator('#biometricsNo')).toBeVisible();
      await expect(page).toHaveTitle(`${texts['setup_account']} – QOV`);
      const headings = () => inAccessibilityTree(page, 'heading');
      // The whole list is compared: the screen's heading and that of the slide in view. A heading
      // from a slide out of view would be a third entry and fail.
      await expect.poll(headings).toEqual([texts['setup_account'], texts['authentication']]);
      await page.locator('#biometricsNo').click();
      await expect(page.locator('#slidePush')).toBeInViewport({ ratio: 0.99 });
      await expect.poll(headings).toEqual([texts['setup_account'], texts['push_notification']]);

      // Marks the set-up as done, so that the list can be opened without going through the
      // remaining slides.
      await app.writeStore({ isNewUser: false });
      await page.goto('/tabs/tab2');
      await expect(rows(page)).toHaveCount(10);
      await navigateWithState(page, '/redirect', {
        urlNavigation: 'http://portal.localhost/fuels/prices',
        pushNotificationUserId: 500001,
      });
      await expect(page.locator('app-redirect ion-footer ion-button').first()).toBeVisible();
      await expect(page).toHaveTitle(`${texts['notification_link']} – QOV`);
      await expect.poll(headings).toEqual([texts['notification_link']]);
      // The list stays in the document behind the redirect screen, but none of its ten entries may
      // reach a screen reader.
      expect(await inAccessibilityTree(page, 'article')).toEqual([]);
    });
  }
});
