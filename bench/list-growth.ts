/**
 * List-growth benchmark: loads 50 pages of 10 notifications into the real list screen and the same
 * entries into the blank app's plain Ionic list (`bench/blank`, `/list`), in headless Chromium on a
 * phone viewport, rounds of the two taking turns (A B A B), and prints what appending page 2 and page
 * 50 costs the main thread at 4x CPU slow-down.
 *
 *   npm run build -- --output-path=/tmp/www && (cd bench/blank && npx ng build) &&
 *   npx tsx bench/list-growth.ts --www /tmp/www [--blank bench/blank/www] [--rounds 3]
 *
 * It builds nothing: it serves the given builds and answers the backend's list requests itself, so the
 * figures are the app's own work. A page's window runs from the moment its answer has arrived to the
 * first frame painted after its last row was drawn by Ionic; the pages in between load at 1x, to keep
 * the run short. The largest text size is stored, and the app's last row is checked to show it.
 * Exits non-zero when a goal below is missed.
 */
import { Browser, Page, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { serveApp } from '../e2e/support/static-app-server';
import { traceMainThread } from './main-thread';
import { BENCH_PORTS } from './ports';
import { option, runScript, seedBenchUser, serveSelfBacked } from './self-backed';
import { median } from './startup';

const PAGES = 50;
const PAGE_SIZE = 10;
const TRACED: readonly number[] = [2, PAGES];
/** Main-thread time of page 50 against page 2, at most. */
const GROWTH_GOAL = 1.2;
/** Main-thread time against the blank app appending the same entries, at most. */
const BLANK_GOAL = 1.5;
/** The longest task of an append, at most. */
const TASK_LIMIT_MS = 50;
/** The sheet sizes of a day number and a date circle, with "large" added. */
const LARGE_DAY = '24px';
const LARGE_CIRCLE = '62px';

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

/** One of the two lists: where its screen is, its scrolling content, its rows and how it starts. */
interface ListUnderTest {
  readonly name: string;
  readonly content: string;
  readonly rows: string;
  open(page: Page): Promise<void>;
}

interface PageCost {
  /** Main-thread time from the answer to the frame, and the longest task in it. */
  readonly busy: number;
  readonly longestTask: number;
}

/**
 * Scrolls to the end and answers the window of the next page: from its answer to the first frame
 * after its last row has been drawn (an `ion-item` of the blank app's once Ionic has hydrated it).
 */
function loadNextPage(
  page: Page,
  list: ListUnderTest,
  number: number,
): Promise<{ answer: number; frame: number }> {
  return page.evaluate(
    ({ number, rowsWanted, rows, content }) =>
      new Promise<{ answer: number; frame: number }>((resolve, reject) => {
        const timeout = setTimeout(() => reject(new Error(`page ${number} did not arrive`)), 20_000);
        const drawn = () => {
          const all = document.querySelectorAll(rows);
          const last = all[rowsWanted - 1];
          return (
            last !== undefined &&
            all.length === rowsWanted &&
            (!last.matches('ion-item') || last.classList.contains('hydrated'))
          );
        };
        const observer = new MutationObserver(() => {
          if (!drawn()) {
            return;
          }
          observer.disconnect();
          clearTimeout(timeout);
          const answer = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes(`page=${number}&`))
            .at(-1) as PerformanceResourceTiming;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ answer: answer.responseEnd, frame: performance.now() })),
          );
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['class'],
        });
        const scroller = document.querySelector(content) as HTMLElement & {
          scrollToBottom(duration: number): Promise<void>;
        };
        void scroller.scrollToBottom(0);
      }),
    { number, rowsWanted: number * PAGE_SIZE, rows: list.rows, content: list.content },
  );
}

async function tracedPage(page: Page, list: ListUnderTest, number: number): Promise<PageCost> {
  // Emulation ends with the session that set it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const { result: times, trace } = await traceMainThread(page, () => loadNextPage(page, list, number));
  await cdp.detach();
  const longest = trace.longest(times.answer, times.frame);
  if (longest && longest.duration > TASK_LIMIT_MS) {
    console.log(
      `  ${list.name} page ${number}: a task of ${longest.duration.toFixed(0)} ms: ${longest.inside.join('; ')}`,
    );
  }
  return { busy: trace.busy(times.answer, times.frame), longestTask: longest?.duration ?? 0 };
}

/** The text size the app's newest row shows: the sheet sizes with "large" added. */
async function checkLargeSize(page: Page, list: ListUnderTest): Promise<void> {
  const shown = await page
    .locator(list.rows)
    .last()
    .evaluate((row) => {
      const circle = getComputedStyle(row.querySelector('.notification-date-item-circle')!);
      return [getComputedStyle(row.querySelector('.h1date')!).fontSize, circle.width, circle.height];
    });
  if (shown.join() !== [LARGE_DAY, LARGE_CIRCLE, LARGE_CIRCLE].join()) {
    throw new Error(`the newest row shows ${shown.join(', ')}, not the large text size`);
  }
}

async function round(browser: Browser, list: ListUnderTest): Promise<Map<number, PageCost>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // tsx names inner functions through a helper that the page does not have.
    await page.addInitScript('window.__name = (fn) => fn');
    await answerBackend(page);
    await list.open(page);
    await page
      .locator(list.rows)
      .nth(PAGE_SIZE - 1)
      .waitFor();
    // The router fetches every other screen in the background after start; let that finish first.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await page.evaluate(() => performance.setResourceTimingBufferSize(1000));
    const costs = new Map<number, PageCost>();
    for (let number = 2; number <= PAGES; number++) {
      if (TRACED.includes(number)) {
        costs.set(number, await tracedPage(page, list, number));
      } else {
        await loadNextPage(page, list, number);
      }
    }
    if (list.name === 'app') {
      await checkLargeSize(page, list);
    }
    return costs;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const rounds = Number(option('rounds', '3'));
  const app = await serveSelfBacked(BENCH_PORTS.list);
  const blankUrl = `http://127.0.0.1:${BENCH_PORTS.blank}/`;
  const blank = await serveApp(option('blank', 'bench/blank/www'), BENCH_PORTS.blank, {});
  const lists: ListUnderTest[] = [
    {
      name: 'app',
      content: 'app-tab2 ion-content',
      rows: '#notificationArea > .entry-row',
      open: async (page) => {
        await seedBenchUser(page, app.appUrl, { sizePreference: 'large' });
        await page.goto(new URL('/tabs/tab2', app.appUrl).href);
      },
    },
    {
      name: 'blank',
      content: 'app-list ion-content',
      rows: '#blankList > ion-item',
      open: async (page) => {
        await page.goto(new URL('/list', blankUrl).href);
      },
    },
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const costs = new Map<string, Map<number, PageCost>[]>(lists.map((list) => [list.name, []]));
    // The first round of each only warms the browser up.
    for (let index = 0; index <= rounds; index++) {
      for (const list of lists) {
        const costsOfRound = await round(browser, list);
        if (index > 0) {
          costs.get(list.name)!.push(costsOfRound);
        }
      }
    }
    const at = (name: string, number: number) => {
      const all = costs.get(name)!.map((round) => round.get(number)!);
      return {
        busy: median(all.map((cost) => cost.busy)),
        longestTask: Math.max(...all.map((cost) => cost.longestTask)),
      };
    };
    console.log(
      `page append at 4x CPU slow-down, phone viewport, ${PAGE_SIZE} entries, median of ${rounds} interleaved rounds (main-thread ms)`,
    );
    let missed = 0;
    const goal = (name: string, value: number, limit: number, shown: string) => {
      const met = value <= limit;
      missed += met ? 0 : 1;
      console.log(`FIGURE ${name.padEnd(50)} ${shown.padEnd(34)} (goal <= ${limit}${met ? '' : ': missed'})`);
    };
    for (const number of TRACED) {
      const own = at('app', number);
      const reference = at('blank', number);
      goal(
        `page ${number}, app / blank app`,
        own.busy / reference.busy,
        BLANK_GOAL,
        `${own.busy.toFixed(1)} / ${reference.busy.toFixed(1)} ms = ${(own.busy / reference.busy).toFixed(2)}`,
      );
      goal(
        `page ${number}, longest task, app (blank app ${reference.longestTask.toFixed(0)} ms)`,
        own.longestTask,
        TASK_LIMIT_MS,
        `${own.longestTask.toFixed(0)} ms`,
      );
    }
    for (const name of ['app', 'blank']) {
      const growth = at(name, PAGES).busy / at(name, 2).busy;
      const label = `growth page ${PAGES} / page 2, ${name === 'app' ? 'app' : 'blank app'}`;
      if (name === 'app') {
        goal(label, growth, GROWTH_GOAL, growth.toFixed(2));
      } else {
        console.log(`FIGURE ${label.padEnd(50)} ${growth.toFixed(2).padEnd(34)} (info)`);
      }
    }
    process.exitCode = missed > 0 ? 1 : 0;
  } finally {
    await browser.close();
    app.close();
    blank.close();
  }
}

runScript(main);
