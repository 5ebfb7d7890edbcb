/**
 * List-growth benchmark: loads 50 pages of 10 notifications into the real list screen in headless
 * Chromium with the CPU slowed down four times, and prints what appending and scaling a page costs.
 *
 *   npx ng build --output-path=/tmp/www && npx tsx bench/list-growth.ts --www /tmp/www [--rounds 5]
 *
 * It builds nothing: it serves the given build and answers the backend's list requests itself, so the
 * figures are the app's own work. A page's time runs from the moment its answer has arrived to the
 * moment its rows carry their scaled sizes ("append + scale"), and on to the next painted frame
 * ("to frame"); pages 2 and 50 are also traced, for the time the main thread was busy in that window
 * and its longest task. The largest text size is stored, so every run of the scaling rule really writes.
 * Exits non-zero when page 50 takes twice page 2 or more, or twice the warm pages 3 to 5, when the
 * busy time of page 2 or 50 reaches 50 ms, or when a task there passes 50 ms.
 */
import { Page, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { traceMainThread } from './main-thread';
import { BENCH_PORTS } from './ports';
import { option, runScript, seedBenchUser, serveSelfBacked } from './self-backed';
import { median } from './startup';

const PAGES = 50;
const PAGE_SIZE = 10;
const LIMIT = 2;
const TRACED = [2, PAGES];
/** The longest a page's work may keep the thread, in total and in one task. */
const BUSY_LIMIT_MS = 50;

/** Entries in the seed's spirit: short and long messages, price notices by region, HTML. */
function notificationPage(page: number): unknown[] {
  return Array.from({ length: PAGE_SIZE }, (_, index) => {
    const n = (page - 1) * PAGE_SIZE + index;
    const kind = n % 4;
    return {
      id: 500_000 + n,
      read: n % 3 === 0,
      title: `Notice ${n + 1}`,
      message:
        kind === 0
          ? `Effective <u>date</u> the rack price of <b>Regular Unleaded</b> moves to $2.${n % 10}18/gal.`
          : kind === 1
            ? 'Word '.repeat(25).trim()
            : kind === 2
              ? 'Line one\nLine two\nLine three\nLine four\nLine five\nLine six'
              : `Terminal ${n} closed until 14:00.`,
      createDate: new Date(Date.UTC(2026, 0, 1) - n * 3_600_000).toISOString(),
      pushNotificationTypeName: kind === 0 ? 'Price Notice' : 'Alert',
      region: ['north america', 'APAC', 'Europe'][n % 3],
      shareEnabled: n % 2 === 0,
      imageUrl: '',
      urlNavigation: n % 5 === 0 ? 'https://portal.example.com/docs/sheet.pdf' : '',
    };
  });
}

async function answerBackend(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    const json = (body: unknown) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    if (url.pathname.startsWith('/api/PushNotificationTypeCountry')) {
      return json([{ id: 1, description: 'Alert', preferred: 1 }]);
    }
    if (url.pathname.startsWith('/api/NotificationDisplay')) {
      const number = Number(url.searchParams.get('page'));
      return json(number <= PAGES ? notificationPage(number) : []);
    }
    return json({});
  });
}

interface PageTimes {
  readonly answer: number;
  readonly scaled: number;
  readonly frame: number;
}

interface PageCost {
  readonly appendAndScale: number;
  readonly toFrame: number;
  /** Of traced pages: main-thread time from the answer to the frame, and its longest task. */
  readonly busy?: number;
  readonly longestTask?: number;
}

/** Scrolls to the end and times the next page from its answer to its scaled rows and painted frame. */
function loadNextPage(page: Page, number: number): Promise<PageTimes> {
  return page.evaluate(
    ({ number, rowsWanted }) =>
      new Promise<PageTimes>((resolve, reject) => {
        const list = document.querySelector('#notificationArea')!;
        const timeout = setTimeout(() => reject(new Error(`page ${number} did not arrive`)), 10_000);
        const scaled = () => {
          const rows = list.querySelectorAll('ion-item-sliding');
          const circle = rows[rowsWanted - 1]?.querySelector<HTMLElement>('.notification-date-item-circle');
          return (
            rows.length === rowsWanted &&
            circle !== null &&
            circle !== undefined &&
            circle.style.height !== ''
          );
        };
        const observer = new MutationObserver(() => {
          if (!scaled()) {
            return;
          }
          const done = performance.now();
          observer.disconnect();
          clearTimeout(timeout);
          const answer = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes(`page=${number}&`))
            .at(-1) as PerformanceResourceTiming;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ answer: answer.responseEnd, scaled: done, frame: performance.now() })),
          );
        });
        observer.observe(list, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['style'],
        });
        const content = document.querySelector('app-tab2 ion-content') as HTMLElement & {
          scrollToBottom(duration: number): Promise<void>;
        };
        void content.scrollToBottom(0);
      }),
    { number, rowsWanted: number * PAGE_SIZE },
  );
}

async function round(page: Page, appUrl: string): Promise<PageCost[]> {
  await seedBenchUser(page, appUrl, { sizePreference: 'large' });
  await page.goto(new URL('/tabs/tab2', appUrl).href);
  await page
    .locator('#notificationArea ion-item-sliding')
    .nth(PAGE_SIZE - 1)
    .waitFor();
  // The first page is scaled 500 ms after it arrived; the first further page should not overlap it.
  await page.waitForFunction(() => document.querySelector<HTMLElement>('.h1date')?.style.fontSize !== '');
  // The router fetches every other screen in the background after start; let that finish first.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.evaluate(() => performance.setResourceTimingBufferSize(1000));
  const costs: PageCost[] = [];
  for (let number = 2; number <= PAGES; number++) {
    costs.push(
      TRACED.includes(number) ? await tracedPage(page, number) : cost(await loadNextPage(page, number)),
    );
  }
  return costs;
}

function cost(times: PageTimes): PageCost {
  return { appendAndScale: times.scaled - times.answer, toFrame: times.frame - times.answer };
}

async function tracedPage(page: Page, number: number): Promise<PageCost> {
  const { result: times, trace } = await traceMainThread(page, () => loadNextPage(page, number));
  const longest = trace.longest(times.answer, times.frame);
  if (longest && longest.duration > BUSY_LIMIT_MS) {
    console.log(`page ${number}: a task of ${longest.duration.toFixed(0)} ms: ${longest.inside.join('; ')}`);
  }
  return { ...cost(times), busy: trace.busy(times.answer, times.frame), longestTask: longest?.duration ?? 0 };
}

async function main(): Promise<void> {
  const rounds = Number(option('rounds', '5'));
  const app = await serveSelfBacked(BENCH_PORTS.list);
  const { appUrl } = app;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const all: PageCost[][] = [];
    for (let index = 0; index <= rounds; index++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // tsx names inner functions through a helper that the page does not have.
      await page.addInitScript('window.__name = (fn) => fn');
      await answerBackend(page);
      const costs = await round(page, appUrl);
      await context.close();
      // The first round only warms the browser up.
      if (index > 0) {
        all.push(costs);
      }
    }
    const at = (number: number, key: keyof PageCost) =>
      median(all.map((costs) => costs[number - 2][key] ?? NaN));
    console.log(
      `list growth at 4x CPU slow-down: ${PAGES} pages of ${PAGE_SIZE}, median of ${rounds} rounds (ms)`,
    );
    console.log('page  rows  append+scale  to frame');
    for (const number of [2, 3, 4, 5, 10, 20, 30, 40, 48, 49, 50]) {
      console.log(
        `${String(number).padStart(4)}  ${String(number * PAGE_SIZE).padStart(4)}  ` +
          `${at(number, 'appendAndScale').toFixed(1).padStart(12)}  ${at(number, 'toFrame').toFixed(1).padStart(8)}`,
      );
    }
    // Page 2 is the first further page of a fresh page load and runs cold; pages 3 to 5 show the warm cost.
    const warm = (key: keyof PageCost) => median([3, 4, 5].map((number) => at(number, key)));
    const ratios = {
      'append+scale, page 50 / page 2': at(50, 'appendAndScale') / at(2, 'appendAndScale'),
      'to frame, page 50 / page 2': at(50, 'toFrame') / at(2, 'toFrame'),
      'append+scale, page 50 / pages 3-5': at(50, 'appendAndScale') / warm('appendAndScale'),
      'to frame, page 50 / pages 3-5': at(50, 'toFrame') / warm('toFrame'),
    };
    for (const [name, ratio] of Object.entries(ratios)) {
      console.log(`ratio ${name}: ${ratio.toFixed(2)}`);
    }
    const growthWithin = Object.values(ratios).every((ratio) => ratio < LIMIT);
    console.log(growthWithin ? `within the limit of ${LIMIT}` : `over the limit of ${LIMIT}`);
    let busyWithin = true;
    for (const number of TRACED) {
      const busy = at(number, 'busy');
      const worst = Math.max(...all.map((costs) => costs[number - 2].longestTask ?? 0));
      console.log(
        `FIGURE page ${number} append and scale on the main thread: ${busy.toFixed(1)} ms (median), longest task ${worst.toFixed(0)} ms (goal < ${BUSY_LIMIT_MS} ms, no task over ${BUSY_LIMIT_MS} ms)`,
      );
      busyWithin &&= busy < BUSY_LIMIT_MS && worst <= BUSY_LIMIT_MS;
    }
    process.exitCode = growthWithin && busyWithin ? 0 : 1;
  } finally {
    await browser.close();
    app.close();
  }
}

runScript(main);
