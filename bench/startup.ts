import { gzipSync, brotliCompressSync, constants } from 'node:zlib';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

export interface BundleSize {
  raw: number;
  gzip: number;
  brotli: number;
  files: string[];
}

/** A selector as a string literal, in any of the quotes that the minifiers write. */
function selectorLiteral(selector: string): RegExp {
  return new RegExp(`["'\`]${selector.replace(/[-[\]]/g, '\\$&')}["'\`]`);
}

const STATIC_IMPORT = /(?:import|export)\s*(?:[\w$*{}\s,]*from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g;

/**
 * The JavaScript a route needs before its first screen shows: the scripts of index.html and the chunks
 * that define the first screen's components (found by their selectors), each with the chunks it
 * imports statically. Read from the built files, so it holds however the build merged its chunks.
 */
export function routeBundle(wwwDir: string, screenSelectors: string[]): BundleSize {
  const index = readFileSync(join(wwwDir, 'index.html'), 'utf8');
  const roots = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const scripts = readdirSync(wwwDir).filter((file) => file.endsWith('.js'));
  for (const selector of screenSelectors) {
    const defining = scripts.filter((file) =>
      readFileSync(join(wwwDir, file), 'utf8').match(selectorLiteral(selector)),
    );
    if (defining.length === 0) {
      throw new Error(`No built script defines ${selector}`);
    }
    roots.push(...defining);
  }
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name) || !scripts.includes(name)) return;
    seen.add(name);
    for (const [, imported] of readFileSync(join(wwwDir, name), 'utf8').matchAll(STATIC_IMPORT)) {
      visit(imported);
    }
  };
  roots.forEach(visit);
  const files = [...seen].sort();
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const content = readFileSync(join(wwwDir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    brotli += brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw, gzip, brotli, files };
}

export interface LazyCode {
  /** Selectors of the screens that must load on their own. */
  readonly screens: readonly string[];
  /** Texts found only in a lazy library's code, by the library's name. */
  readonly libraries: Readonly<Record<string, string>>;
}

/**
 * What must stay out of the sign-in route's start-up code: every other screen, the tour, the
 * obfuscator, the OAuth client, the key-value store's library and the tables of the other languages.
 */
export const APP_LAZY_CODE: LazyCode = {
  screens: [
    'app-tabs',
    'app-tab1',
    'app-tab2',
    'app-developer-index',
    'app-login-okta',
    'app-login-okta-callback',
    'app-update-app',
    'app-redirect',
    'app-notification-detail',
    'app-settings',
    'app-text-size',
    'app-contact-centers',
    'app-push-notification-type-settings',
    'app-welcome',
    'app-account-setup',
    'app-setup-complete',
  ],
  libraries: {
    'tour library': 'driver-popover',
    obfuscator: 'obfuscatedCode',
    'OAuth client': 'No matching state found in storage',
    'key-value store library': 'No available storage method found',
    'Spanish texts': 'Le damos la bienvenida',
    'Thai texts': 'การแจ้งเตือน',
  },
};

/** What of `lazy` the bundle's files hold: code that should have stayed out of it. */
export function lazyCodeInBundle(wwwDir: string, bundle: BundleSize, lazy: LazyCode): string[] {
  const texts = bundle.files.map((file) => readFileSync(join(wwwDir, file), 'utf8'));
  const holds = (test: (text: string) => boolean) => texts.some(test);
  return [
    ...lazy.screens.filter((selector) => holds((text) => selectorLiteral(selector).test(text))),
    ...Object.entries(lazy.libraries)
      .filter(([, marker]) => holds((text) => text.includes(marker)))
      .map(([name]) => name),
  ];
}

/**
 * Milliseconds from navigation start until `selector` is visible, enabled and the topmost element at
 * its centre, in a fresh context with a phone viewport and the CPU slowed down four times.
 */
export async function timeToUsable(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (target) => {
      const element = document.querySelector(target) as HTMLElement | null;
      if (
        !element ||
        (element as HTMLButtonElement).disabled ||
        element.getAttribute('aria-disabled') === 'true'
      ) {
        return false;
      }
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return (
        hit !== null &&
        (element.contains(hit) || hit.contains(element) || element.shadowRoot?.contains(hit) === true)
      );
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  const elapsed = await page.evaluate(() => performance.now());
  await context.close();
  return elapsed;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
