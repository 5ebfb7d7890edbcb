import { Browser, Page } from '@playwright/test';
import { join } from 'node:path';
import { PHONE_PROFILES } from '../dev/phone/profiles';
import { expect, test } from '../e2e/support/phone';
import { serveApp } from '../e2e/support/static-app-server';
import { MainThreadTrace, traceMainThreads } from './main-thread';
import { BENCH_PORTS } from './ports';
import { median } from './startup';
import { serveSyntheticPages, showPages, signedInPhone } from './synthetic-list';

// Fewer for a quick look at the benchmark itself: `BENCH_TAP_REPEATS=2`.
const REPEATS = Number(process.env['BENCH_TAP_REPEATS'] ?? 10);
const ANSWER_LIMIT_MS = 100;
const TASK_LIMIT_MS = 50;
/** A tab switch and a screen opening against the blank app's doing the same, at most. */
const BLANK_RATIO_GOAL = 1.25;
const BLANK_WWW = join(__dirname, 'blank', 'www');

/** What a tap's effect looks like on screen, checked at every frame after the tap. */
type Effect =
  | { readonly shown: string }
  | { readonly gone: string }
  | { readonly changed: string; readonly read: 'class' | 'fontSize' | 'text' };

interface Answer {
  /** From the tap's first event to the end of the frame that shows its effect. */
  readonly toFrame: number;
  /** The longest of the interaction's event timings (input delay, handlers and the next paint). */
  readonly eventTiming: number;
  /** The longest task of the page's main thread in that time (the browser reports those over 50 ms). */
  readonly longestTask: number;
  /** The window, in the page's clock. */
  readonly start: number;
  readonly end: number;
}

/**
 * Arms the page for one tap: its first `from` event starts the clock, which stops at the end of the
 * first frame in which the effect shows. Long tasks and event timings of that time are kept as well.
 */
function arm(page: Page, effect: Effect, from = 'pointerdown'): Promise<void> {
  return page.evaluate(
    ([effect, from]) => {
      const probe = window as unknown as { tapAnswer?: Promise<Answer> };
      const read = () => {
        if (!('changed' in effect)) {
          return '';
        }
        const element = document.querySelector<HTMLElement>(effect.changed);
        if (effect.read === 'fontSize') {
          return element ? getComputedStyle(element).fontSize : '';
        }
        return (effect.read === 'class' ? element?.className : element?.textContent) ?? '';
      };
      const before = read();
      const visible = (selector: string) => {
        const element = document.querySelector(selector);
        return element !== null && element.getBoundingClientRect().width > 0;
      };
      const shows = () =>
        'shown' in effect
          ? visible(effect.shown)
          : 'gone' in effect
            ? !visible(effect.gone)
            : read() !== before;
      const longTasks: PerformanceEntry[] = [];
      const events: PerformanceEventTiming[] = [];
      const tasks = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
      tasks.observe({ type: 'longtask' });
      const timings = new PerformanceObserver((list) =>
        events.push(...(list.getEntries() as PerformanceEventTiming[])),
      );
      timings.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      probe.tapAnswer = new Promise<Answer>((resolve) => {
        // An effect that never shows is a failed tap, not a hung benchmark.
        const never = setTimeout(
          () =>
            resolve({ toFrame: Infinity, eventTiming: Infinity, longestTask: Infinity, start: 0, end: 0 }),
          5000,
        );
        addEventListener(
          from,
          (event) => {
            const start = event.timeStamp;
            const check = () => {
              if (!shows()) {
                requestAnimationFrame(check);
                return;
              }
              // Checked in this frame's animation-frame callbacks, so this frame shows it: the frame is
              // painted once the task after those callbacks runs.
              setTimeout(() => {
                const end = performance.now();
                clearTimeout(never);
                // Entries of the last frame arrive with the next one.
                requestAnimationFrame(() =>
                  setTimeout(() => {
                    tasks.disconnect();
                    timings.disconnect();
                    const inWindow = (entry: PerformanceEntry) =>
                      entry.startTime + entry.duration > start && entry.startTime < end;
                    resolve({
                      start,
                      end,
                      toFrame: end - start,
                      eventTiming: Math.max(
                        0,
                        ...events.filter((entry) => entry.startTime >= start - 1).map((e) => e.duration),
                      ),
                      longestTask: Math.max(0, ...longTasks.filter(inWindow).map((entry) => entry.duration)),
                    });
                  }),
                );
              });
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
    },
    [effect, from] as const,
  );
}

async function answerOf(page: Page): Promise<Answer> {
  return page.evaluate(() => (window as unknown as { tapAnswer: Promise<Answer> }).tapAnswer);
}

/** The centre of an element, read before the tap so the tap itself runs no script in the page. */
async function centre(page: Page, selector: string, across = 0.5): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) {
    throw new Error(`${selector} is not on screen`);
  }
  return { x: box.x + box.width * across, y: box.y + box.height / 2 };
}

async function tap(page: Page, selector: string, effect: Effect, across = 0.5): Promise<Answer> {
  const at = await centre(page, selector, across);
  await arm(page, effect);
  await page.touchscreen.tap(at.x, at.y);
  return answerOf(page);
}

/**
 * A finger drawn across the row from its end side towards its start, as a user uncovers its end
 * options; `armed` runs between the touch's points being read and the touch itself.
 */
async function fingerSwipe(page: Page, selector: string, armed: () => Promise<void>): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', across = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width * across, y }],
    });
  await armed();
  await touch('touchStart', 0.9);
  for (let step = 1; step <= 8; step++) {
    await touch('touchMove', 0.9 - step * 0.075);
  }
  await touch('touchEnd');
  await cdp.detach();
}

async function swipe(page: Page, selector: string, effect: Effect): Promise<Answer> {
  // From the release: the options open when the finger lets go. A sideways drag ends its pointer in
  // a pointercancel, as the browser takes the touch for panning, so the touch's own end is the mark.
  await fingerSwipe(page, selector, () => arm(page, effect, 'touchend'));
  return answerOf(page);
}

const FIRST_ROW = 'app-tab2 #notificationArea > .entry-row';
const END_OPTIONS = `${FIRST_ROW} .row-options-end ion-item-option`;

/** Opens the first row's end options with a finger, or closes them with a tap, outside any measurement. */
async function slide(page: Page, open: boolean): Promise<void> {
  if (open) {
    await fingerSwipe(page, FIRST_ROW, async () => undefined);
  } else {
    const at = await centre(page, FIRST_ROW);
    await page.touchscreen.tap(at.x, at.y);
  }
  // At 4x the slide's animation runs well past its start; a tap before it ends misses the option.
  await page.waitForTimeout(1500);
}

async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

/** A visible Ionic page: created, not hidden and not waiting for its transition. */
function screen(selector: string): string {
  return `${selector}:not(.ion-page-hidden):not(.ion-page-invisible)`;
}

/** The blank app on the same emulated phone at the same slow-down, on its first tab. */
async function blankPhone(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const server = await serveApp(BLANK_WWW, BENCH_PORTS.blank, {});
  const profile = PHONE_PROFILES.android;
  const context = await browser.newContext({
    viewport: profile.viewport,
    deviceScaleFactor: profile.deviceScaleFactor,
    userAgent: profile.userAgent,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${BENCH_PORTS.blank}/tabs/tab1`);
  await page.locator(screen('app-tab1')).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Its router preloads every screen after start; let that finish first.
  await page.waitForTimeout(2000);
  return {
    page,
    close: async () => {
      await context.close();
      server.close();
    },
  };
}

/** One side of a compared tap: the tap itself, and what brings the screen back for the next. */
interface Side {
  measure(): Promise<Answer>;
  reset(): Promise<void>;
}

/**
 * Ten taps of the app and ten of the blank app, taking turns, in one trace: its tasks give each tap's
 * longest, shorter ones than the browser's 50 ms long tasks included.
 */
async function interleaved(pages: [Page, Page], app: Side, blank: Side): Promise<[Answer[], Answer[]]> {
  const answers: [Answer[], Answer[]] = [[], []];
  const { traces } = await traceMainThreads(pages, async () => {
    for (let run = 0; run < REPEATS; run++) {
      for (const [index, side] of [app, blank].entries()) {
        answers[index].push(await side.measure());
        await side.reset();
      }
    }
  });
  return [withLongestTask(answers[0], traces[0]), withLongestTask(answers[1], traces[1])];
}

function withLongestTask(answers: readonly Answer[], trace: MainThreadTrace): Answer[] {
  return answers.map((answer) => ({
    ...answer,
    longestTask: trace.longest(answer.start, answer.end)?.duration ?? 0,
  }));
}

/** Median and worst time to the frame, and the longest task. */
function figures(list: readonly Answer[]): { median: number; worst: number; task: number } {
  const times = list.map((answer) => Math.max(answer.toFrame, answer.eventTiming));
  return {
    median: median(times),
    worst: Math.max(...times),
    task: Math.max(...list.map((answer) => answer.longestTask)),
  };
}

// An effect that never showed has no time: the tap or its check failed.
const shownMs = (ms: number) => (Number.isFinite(ms) ? ms.toFixed(0) : 'unseen').padStart(6);

test('taps: time to the frame that shows the effect, 4x CPU slow-down', async ({
  phone,
  request,
  browser,
}) => {
  const app = await signedInPhone(phone, request);
  await serveSyntheticPages(app.page, 3);
  await app.page.goto('/tabs/tab2');
  await showPages(app.page, 1);
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Let the idle-time preloading of the other screens finish first.
  await app.page.waitForTimeout(4000);
  const page = app.page;
  const answers = new Map<string, Answer[]>();
  const record = async (name: string, measure: () => Promise<Answer>, reset: () => Promise<void>) => {
    const list: Answer[] = [];
    console.log(`  ${name}`);
    for (let run = 0; run < REPEATS; run++) {
      list.push(await measure());
      await reset();
    }
    answers.set(name, list);
  };

  await record(
    "opening an entry's swipe options",
    () => swipe(page, FIRST_ROW, { shown: `${FIRST_ROW}.row-open-end` }),
    () => slide(page, false),
  );
  await record(
    'marking read or unread',
    async () => {
      await slide(page, true);
      return tap(page, END_OPTIONS, {
        changed: `${FIRST_ROW} .title-line > span:last-child`,
        read: 'class',
      });
    },
    () => slide(page, false),
  );
  await record(
    'deleting (entry gone)',
    async () => {
      await slide(page, true);
      const key = await page.locator(FIRST_ROW).first().getAttribute('data-entry-key');
      return tap(page, `${END_OPTIONS}[color="danger"]`, { gone: `[data-entry-key="${key}"]` });
    },
    () => settled(page),
  );
  await record(
    'opening the category sheet',
    () => tap(page, '#menu', { shown: 'ion-action-sheet:not(.overlay-hidden) .action-sheet-group' }),
    async () => {
      await page.keyboard.press('Escape');
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    },
  );
  // Shown once the last category's rows are marked as not current and busy (with the row naming the
  // choice) or gone for the skeleton. The two categories take turns, so each choice changes the row.
  let choice = 0;
  await record(
    'choosing a category',
    async () => {
      await page.locator('#menu').click();
      await page.locator('ion-action-sheet .action-sheet-button').nth(1).waitFor();
      await settled(page);
      return tap(page, `ion-action-sheet .action-sheet-button >> nth=${1 + (choice++ % 2)}`, {
        shown: 'app-tab2 ion-list[aria-busy="true"]',
      });
    },
    async () => {
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await showPages(page, 1);
    },
  );
  const blank = await blankPhone(browser);
  const pages: [Page, Page] = [page, blank.page];
  const compared = new Map<string, [Answer[], Answer[]]>();
  console.log('  switching tabs, the app and the blank app taking turns');
  let appTab = 0;
  let blankTab = 0;
  compared.set(
    'switching between the two tabs',
    await interleaved(
      pages,
      {
        measure: () =>
          appTab++ % 2 === 0
            ? tap(page, '#tabSettings', { shown: screen('app-settings') })
            : tap(page, '#tabNotifications', { shown: screen('app-tab2') }),
        reset: async () => {
          if (appTab % 2 === 0) {
            await showPages(page, 1);
          }
          await settled(page);
        },
      },
      {
        measure: () =>
          blankTab++ % 2 === 0
            ? tap(blank.page, 'ion-tab-button[tab="tab2"]', { shown: screen('app-tab2') })
            : tap(blank.page, 'ion-tab-button[tab="tab1"]', { shown: screen('app-tab1') }),
        reset: () => settled(blank.page),
      },
    ),
  );

  await tap(page, '#tabSettings', { shown: screen('app-settings') });
  await settled(page);
  await blank.page.locator('ion-tab-button[tab="tab3"]').click();
  await blank.page.locator(screen('app-tab3')).waitFor();
  await settled(blank.page);
  const blankOpening: Side = {
    measure: () => tap(blank.page, '#togglesRow', { shown: screen('app-toggles') }),
    reset: async () => {
      await settled(blank.page);
      await blank.page.goBack();
      await blank.page.locator(screen('app-tab3')).waitFor();
      await settled(blank.page);
    },
  };
  for (const [row, selector] of [
    ['#pushRow', 'app-push-notification-type-settings'],
    ['#contactRow', 'app-contact-centers'],
    ['#textSizeRow', 'app-text-size'],
  ] as const) {
    console.log(`  opening ${selector}, and the blank app's page of toggles, taking turns`);
    compared.set(
      `opening ${selector}`,
      await interleaved(
        pages,
        {
          measure: () => tap(page, row, { shown: screen(selector) }),
          reset: async () => {
            await settled(page);
            await page.goBack();
            await page.locator(screen('app-settings')).waitFor();
            await settled(page);
          },
        },
        blankOpening,
      ),
    );
  }
  await blank.close();

  await page.locator('#pushRow').click();
  const toggle = 'app-push-notification-type-settings app-category-switch-list ion-toggle';
  await page.locator(toggle).first().waitFor();
  await settled(page);
  await record(
    'moving a category switch',
    () => tap(page, toggle, { changed: toggle, read: 'class' }),
    () => page.waitForTimeout(800),
  );
  await page.goBack();
  await page.locator(screen('app-settings')).waitFor();
  // The last switch's undo toast would cover the slider at the foot of the next screen.
  await page.waitForFunction(() => document.querySelector('ion-toast') === null, null, { timeout: 15_000 });
  await page.locator('#textSizeRow').click();
  await page.locator(screen('app-text-size')).waitFor();
  await settled(page);
  // No size is stored, so the knob starts at the left end: the first tap goes to the right.
  let across = 0.1;
  await record(
    'moving the text-size slider',
    () => {
      across = across > 0.5 ? 0.1 : 0.9;
      return tap(page, '#textSizeRange', { changed: 'app-text-size .adjust-text', read: 'fontSize' }, across);
    },
    () => settled(page),
  );

  let worstOverall = 0;
  let longestTask = 0;
  console.log(`taps at 4x CPU slow-down, ${REPEATS} each (ms): median, worst; longest task`);
  for (const [name, list] of answers) {
    const { median: middle, worst, task } = figures(list);
    worstOverall = Math.max(worstOverall, worst);
    longestTask = Math.max(longestTask, task);
    console.log(`  ${name.padEnd(52)} ${shownMs(middle)} ${shownMs(worst)}; ${shownMs(task)}`);
  }
  console.log(
    `FIGURE taps: worst ${worstOverall.toFixed(0)} ms to the frame showing the effect, longest task ${longestTask.toFixed(0)} ms (goal < ${ANSWER_LIMIT_MS} ms, no task over ${TASK_LIMIT_MS} ms)`,
  );
  console.log(
    `against the blank app (a tab switch; pushing a page with a back button and six toggles), ${REPEATS} each, taking turns, traced (ms): median, worst; longest task`,
  );
  let worstRatio = 0;
  for (const [name, [own, reference]] of compared) {
    const mine = figures(own);
    const theirs = figures(reference);
    console.log(`  ${name.padEnd(52)} ${shownMs(mine.median)} ${shownMs(mine.worst)}; ${shownMs(mine.task)}`);
    console.log(
      `  ${'  the blank app'.padEnd(52)} ${shownMs(theirs.median)} ${shownMs(theirs.worst)}; ${shownMs(theirs.task)}`,
    );
    const ratios = [mine.median / theirs.median, mine.worst / theirs.worst, mine.task / theirs.task];
    worstRatio = Math.max(worstRatio, ...ratios);
    console.log(
      `FIGURE ${name}, app / blank app: median ${ratios[0].toFixed(2)}, worst ${ratios[1].toFixed(2)}, longest task ${ratios[2].toFixed(2)} (goal <= ${BLANK_RATIO_GOAL}${ratios.some((ratio) => ratio > BLANK_RATIO_GOAL) ? ': missed' : ''})`,
    );
  }
  expect(worstOverall).toBeLessThan(ANSWER_LIMIT_MS);
  expect(longestTask).toBeLessThanOrEqual(TASK_LIMIT_MS);
  expect(worstRatio).toBeLessThanOrEqual(BLANK_RATIO_GOAL);
});
