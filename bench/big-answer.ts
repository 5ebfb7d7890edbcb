/**
 * Big-answer benchmark: a backend that ignores `pageSize` answers the list's first page with far more
 * entries than asked for. Runs the real list screen in headless Chromium at 1x CPU and prints, for
 * 10,000 short entries and for 20 entries of 1 MB each:
 *   - the time from the answer's arrival to the first rows on screen,
 *   - the time from a tap on the settings tab, made as soon as those rows show, to the settings screen,
 *   - the JS heap after a forced garbage collection.
 *
 *   npm run build && npx tsx bench/big-answer.ts --www www [--rounds 3]
 *
 * Exits non-zero when either time reaches 2 s or the heap 150 MB.
 */
import { Browser, Page, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { BENCH_PORTS } from './ports';
import { option, runScript, seedBenchUser, serveSelfBacked } from './self-backed';
import { median } from './startup';

const TIME_LIMIT_MS = 2000;
const HEAP_LIMIT_MB = 150;

const CASES = [
  { name: '10,000 entries', entries: 10_000, messageLength: 120 },
  { name: '20 entries of 1 MB', entries: 20, messageLength: 1_000_000 },
] as const;

type Case = (typeof CASES)[number];

interface Figures {
  readonly firstRows: number;
  readonly tabSwitch: number;
  readonly heapMb: number;
}

function answerBody(big: Case): string {
  const message = 'word '.repeat(Math.ceil(big.messageLength / 5)).slice(0, big.messageLength);
  const created = new Date().toISOString();
  return JSON.stringify(
    Array.from({ length: big.entries }, (_, index) => ({
      id: 700_000 + index,
      read: index % 3 === 0,
      title: `Entry ${index + 1}`,
      message,
      createDate: created,
      pushNotificationTypeName: 'Alert',
      region: '',
      shareEnabled: index % 2 === 0,
      imageUrl: '',
      urlNavigation: '',
    })),
  );
}

async function answerBackend(page: Page, body: string): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    const json = (text: string) => route.fulfill({ contentType: 'application/json', body: text });
    if (url.pathname.startsWith('/api/PushNotificationTypeCountry')) {
      return json(JSON.stringify([{ id: 1, description: 'Alert', preferred: 1 }]));
    }
    if (url.pathname.startsWith('/api/NotificationDisplay')) {
      return json(url.searchParams.get('page') === '1' ? body : '[]');
    }
    if (url.pathname.startsWith('/api/ContactCenter')) {
      return json('[]');
    }
    return json('{}');
  });
}

async function measure(browser: Browser, appUrl: string, big: Case, body: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    // tsx names inner functions through a helper that the page does not have.
    await page.addInitScript('window.__name = (fn) => fn');
    // The frame in which the first row is on screen, read by the page itself rather than by polling.
    await page.addInitScript(() => {
      const look = () => {
        if (document.querySelector('#notificationArea .entry-row')) {
          Reflect.set(window, '__firstRows', performance.now());
        } else {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
    });
    await answerBackend(page, body);
    await seedBenchUser(page, appUrl, { currentBuild: '7.1.0' });
    await page.goto(new URL('/tabs/tab2', appUrl).href);
    await page.locator('#notificationArea .entry-row').first().waitFor({ timeout: 30_000 });
    const shownAt = await page.evaluate(() => Reflect.get(window, '__firstRows') as number);
    const answeredAt = await page.evaluate(
      () =>
        (
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('NotificationDisplay'))
            .at(-1) as PerformanceResourceTiming
        ).responseEnd,
    );
    const tabSwitch = await page.evaluate(
      () =>
        new Promise<number>((done, fail) => {
          const started = performance.now();
          const timeout = setTimeout(() => fail(new Error('the settings screen did not show')), 30_000);
          const check = () => {
            const name = document.querySelector<HTMLElement>('#settingsUsername');
            if (name && name.offsetParent !== null) {
              clearTimeout(timeout);
              done(performance.now() - started);
            } else {
              requestAnimationFrame(check);
            }
          };
          document.querySelector<HTMLElement>('#tab-button-tabSettings')!.click();
          requestAnimationFrame(check);
        }),
    );
    await page.locator('#tab-button-tab2').click();
    await page.locator('#notificationArea .entry-row').first().waitFor();
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { firstRows: shownAt - answeredAt, tabSwitch, heapMb: heap.usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const rounds = Number(option('rounds', '3'));
  const app = await serveSelfBacked(BENCH_PORTS.bigAnswer);
  const { appUrl } = app;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  let within = true;
  try {
    console.log(`a first page far larger than asked for, 1x CPU, median of ${rounds} rounds`);
    for (const big of CASES) {
      const body = answerBody(big);
      const runs: Figures[] = [];
      for (let index = 0; index < rounds; index++) {
        runs.push(await measure(browser, appUrl, big, body));
      }
      const at = (key: keyof Figures) => median(runs.map((run) => run[key]));
      console.log(
        `FIGURE ${big.name} (${(body.length / 1024 / 1024).toFixed(1)} MB): first rows ${at('firstRows').toFixed(0)} ms after the answer, ` +
          `settings tab ${at('tabSwitch').toFixed(0)} ms after its tap, heap ${at('heapMb').toFixed(1)} MB ` +
          `(goal < ${TIME_LIMIT_MS} ms, < ${TIME_LIMIT_MS} ms, < ${HEAP_LIMIT_MB} MB)`,
      );
      within &&=
        at('firstRows') < TIME_LIMIT_MS && at('tabSwitch') < TIME_LIMIT_MS && at('heapMb') < HEAP_LIMIT_MB;
    }
    process.exitCode = within ? 0 : 1;
  } finally {
    await browser.close();
    app.close();
  }
}

runScript(main);
