/*
 * Walks through a table of screens on each device, saves a JPEG of each and writes a
 * `screens.json` that lists them. Every entry in `SHOTS` says where to start, what the store holds
 * and how to tell that the screen is ready; one test for each device turns the entries into
 * pictures. Each picture gets a newly started app, so nothing carries over from one screen to the
 * next.
 */
import { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { signedInStore } from './support/stand-ins';
import { rows } from './notifications-steps';
import { StoredValue, expect, test } from './support/phone';

/**
 * Pictures of every screen on an Android phone, an iPhone and a desktop browser, for `docs/screens.md`.
 * Only `npm run screenshots` runs them (it sets QOV_SCREENSHOTS_DIR); the test run skips them.
 */
const OUT = process.env['QOV_SCREENSHOTS_DIR'];
const USER = 'retailer.demo';

type Device = 'android' | 'ios' | 'desktop';

interface Shot {
  /**
   * First part of the picture's file name, followed by the device: 'list' on an iPhone becomes
   * `list-ios.jpeg`. Two entries with the same name would overwrite each other.
   */
  readonly name: string;
  readonly title: string;
  readonly path: string;
  /**
   * Left out, the app starts with an empty store, and any `stored` entries are ignored.
   */
  readonly signedIn?: boolean;
  /** Store entries over the signed-in user's. */
  readonly stored?: Readonly<Record<string, StoredValue>>;
  /** The screen shows on a phone only. */
  readonly phoneOnly?: boolean;
  /**
   * Resolves when the screen is ready for its picture, and may first tap its way there, as the
   * category sheet does.
   */
  readonly show: (page: Page) => Promise<void>;
}

/**
 * Takes the first match, because a selector such as '.phone-row' can fit several elements and
 * Playwright's `toBeVisible` rejects more than one.
 */
const visible = (selector: string) => async (page: Page) => {
  await expect(page.locator(selector).first()).toBeVisible();
};

const SHOTS: readonly Shot[] = [
  { name: 'sign-in', title: 'Sign-in', path: '/mobile-login', show: visible('#ping-button') },
  { name: 'welcome', title: 'Welcome', path: '/welcome', show: visible('#setupAccount') },
  {
    name: 'account-setup',
    title: 'Account set-up',
    path: '/account-setup',
    signedIn: true,
    show: visible('#biometricsYes'),
  },
  { name: 'setup-complete', title: 'Set-up complete', path: '/setup-complete', show: visible('#openList') },
  {
    name: 'list',
    title: 'Notification list',
    path: '/tabs/tab2',
    signedIn: true,
    show: async (page) => expect(rows(page)).toHaveCount(10),
  },
  {
    name: 'walkthrough',
    title: 'Walkthrough',
    path: '/tabs/tab2',
    signedIn: true,
    stored: { currentBuild: '7.0.0' },
    phoneOnly: true,
    show: visible('.driver-popover'),
  },
  {
    name: 'categories',
    title: 'Category sheet',
    path: '/tabs/tab2',
    signedIn: true,
    // The list has to be filled before the menu is tapped, so that the sheet opens over a finished
    // screen.
    show: async (page) => {
      await expect(rows(page)).toHaveCount(10);
      await page.locator('#menu').click();
      await expect(page.locator('ion-action-sheet .action-sheet-button').first()).toBeVisible();
    },
  },
  {
    name: 'settings',
    title: 'Settings',
    path: '/tabs/tabSettings',
    signedIn: true,
    show: visible('#settingsUsername'),
  },
  {
    name: 'notification-settings',
    title: 'Notification settings',
    path: '/notification-settings',
    signedIn: true,
    show: visible('.category-text'),
  },
  {
    name: 'contact-centers',
    title: 'Contact centers',
    path: '/contact-centers',
    signedIn: true,
    show: visible('.phone-row'),
  },
  {
    name: 'text-size',
    title: 'Text size',
    path: '/text-size',
    signedIn: true,
    show: visible('.adjust-text'),
  },
];

const DEVICES: readonly Device[] = ['android', 'ios', 'desktop'];

test.describe('screenshots', () => {
  // Skips the whole group when no folder is set; the `OUT!` below relies on this.
  test.skip(!OUT, 'run by npm run screenshots');

  for (const device of DEVICES) {
    test(`every screen on ${device}`, async ({ phone, desktop, request }) => {
      // One test goes through all screens of a device, each with its own start, so it gets three
      // minutes.
      test.setTimeout(180_000);
      mkdirSync(OUT!, { recursive: true });
      // Every device writes the same manifest, so it is complete even when only one of the three
      // tests runs. `phoneOnly` is turned into true or false because JSON drops undefined fields.
      const manifest = {
        devices: DEVICES,
        screens: SHOTS.map(({ name, title, phoneOnly }) => ({ name, title, phoneOnly: phoneOnly === true })),
      };
      writeFileSync(join(OUT!, 'screens.json'), JSON.stringify(manifest, null, 2) + '\n');
      // Leaves the phone-only screens, here the walkthrough, out of the desktop run.
      for (const shot of SHOTS.filter((candidate) => device !== 'desktop' || !candidate.phoneOnly)) {
        const stored = shot.signedIn ? await signedInStore(request, USER, shot.stored) : {};
        const { page } =
          device === 'desktop'
            ? await desktop.start({ stored, path: shot.path })
            : await phone.start({ platform: device, stored, path: shot.path });
        await shot.show(page);
        // Overlays and slides come in with an animation: the picture waits for them to settle.
        await page.waitForTimeout(600);
        // With the 'css' scale one image pixel stands for one CSS pixel, which keeps pictures from
        // dense phone screens small.
        await page.screenshot({
          path: join(OUT!, `${shot.name}-${device}.jpeg`),
          type: 'jpeg',
          quality: 70,
          scale: 'css',
        });
        // Closes the app of this picture before the next one starts, so that open contexts do not
        // pile up over the run.
        await page.context().close();
      }
    });
  }
});
