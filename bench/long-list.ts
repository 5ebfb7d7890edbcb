/**
 * Long-list benchmark: 100 pages of 10 notifications in the real list screen, loaded at full speed
 * through its infinite scroll, then one smooth scroll from the top to the bottom with the CPU slowed
 * down four times. Prints the frame times of that scroll and the heap after it.
 *
 *   npm run build && npx tsx bench/long-list.ts --www www
 *
 * Like the list-growth benchmark it serves the given build and answers the backend itself. Exits
 * non-zero when fewer than 95 % of the frames take one frame time (16.7 ms) or the heap reaches 60 MB.
 */
import { Page, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { heapAfterGc } from './heap';
import { FRAME_CATEGORY, traceMainThread } from './main-thread';
import { BENCH_PORTS } from './ports';
import { runScript, seedBenchUser, serveSelfBacked } from './self-backed';
import { scrollUntil, serveSyntheticPages } from './synthetic-list';

const PAGES = 100;
const ROWS = PAGES * 10;
const FRAME_MS = 1000 / 60;
const SMOOTH_SHARE_GOAL = 0.95;
const HEAP_LIMIT_MB = 60;
/** A brisk scroll of a long list, in CSS pixels a second; 1,000 rows take about 40 s. */
const SCROLL_SPEED = 4000;

type ListContent = HTMLElement & {
  scrollToTop(duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};

/** From the top, the scroll element's height, and a record of the main thread's frames from now on. */
function toTopAndCountFrames(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector('app-tab2 ion-content') as ListContent;
    await content.scrollToTop(0);
    const scroller = await content.getScrollElement();
    const starts: number[] = [];
    const frame = (time: number) => {
      starts.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    Reflect.set(window, '__frameStarts', starts);
    return scroller.scrollHeight - scroller.clientHeight;
  });
}

/**
 * Times between successive frames, in whole frame times: headless Chromium's frame clock jitters by
 * about a millisecond around 16.7 ms, so a frame on its own vsync is one frame time and a missed
 * vsync makes two.
 */
function frameTimes(starts: readonly number[], from: number, to: number): number[] {
  const within = starts.filter((time) => time >= from && time <= to);
  return within
    .slice(1)
    .map((time, index) => Math.max(1, Math.round((time - within[index]) / FRAME_MS)) * FRAME_MS);
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** `blank`: how many of the frames showed tiles not yet painted, which count as missed. */
function describeFrames(times: readonly number[], blank = 0): { text: string; smooth: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const onTime = times.filter((time) => time < FRAME_MS + 0.05).length;
  const smooth = Math.max(0, onTime - blank) / times.length;
  const text =
    `${times.length} frames, ${(smooth * 100).toFixed(1)} % in one frame time` +
    `${blank > 0 ? ` (${blank} with blank tiles counted as missed)` : ''}; ` +
    `p50 ${percentile(sorted, 0.5).toFixed(1)}, p95 ${percentile(sorted, 0.95).toFixed(1)}, ` +
    `p99 ${percentile(sorted, 0.99).toFixed(1)}, worst ${sorted.at(-1)?.toFixed(1)} ms`;
  return { text, smooth };
}

function megabytes(bytes: number): string {
  return (bytes / 1e6).toFixed(1);
}

async function main(): Promise<void> {
  const app = await serveSelfBacked(BENCH_PORTS.longList);
  const { appUrl } = app;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const started = Date.now();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // tsx names inner functions through a helper that the page does not have.
    await page.addInitScript('window.__name = (fn) => fn');
    // Whatever else the screen asks the backend is answered empty; the list's own routes come after.
    await page.route('**/api/**', (route) => route.fulfill({ json: {} }));
    await serveSyntheticPages(page, PAGES);
    await seedBenchUser(page, appUrl, { sizePreference: 'large' });
    await page.goto(new URL('/tabs/tab2', appUrl).href);
    await page.locator('#notificationArea .entry-row').nth(9).waitFor();
    // Loading is not what is measured, so it runs at full speed; 99 of its seconds and more are the
    // list's own wait of 500 ms before each further page.
    const loading = Date.now();
    await scrollUntil(page, PAGES);
    console.log(`${PAGES} pages loaded at 1x in ${((Date.now() - loading) / 1000).toFixed(0)} s`);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const distance = await toTopAndCountFrames(page);
    await page.waitForTimeout(1000);
    // A wheel-driven smooth scroll, which Chromium runs on its compositor as it does a finger's (its
    // synthetic touch scroll does not move this headless build). The frames a person sees are the ones
    // the page's compositor draws, so those are the goal's figure; the main thread's frames (its
    // animation-frame callbacks) tell whether the page's own work kept up, and the trace what it was.
    const { result: scroll, trace } = await traceMainThread(page, async () => {
      const from = await page.evaluate(() => performance.now());
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 200,
        y: 500,
        yDistance: -distance,
        speed: SCROLL_SPEED,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
      const to = await page.evaluate(() => performance.now());
      return { from, to };
    }, [FRAME_CATEGORY]);
    const mainStarts = await page.evaluate(() => Reflect.get(window, '__frameStarts') as number[]);
    const atEnd = await page.evaluate(
      async () =>
        (await (document.querySelector('app-tab2 ion-content') as ListContent).getScrollElement()).scrollTop,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const blank = trace.blankFrames.filter((time) => time >= scroll.from && time <= scroll.to).length;
    const drawn = describeFrames(frameTimes(trace.frames, scroll.from, scroll.to), blank);
    const main = describeFrames(frameTimes(mainStarts, scroll.from, scroll.to));
    const seconds = (scroll.to - scroll.from) / 1000;
    console.log(
      `scroll of ${distance} px (${ROWS} rows) at 4x in ${seconds.toFixed(1)} s, ended at ${atEnd.toFixed(0)} px`,
    );
    console.log(
      `FIGURE long list at 4x, frames drawn while scrolling top to bottom: ${drawn.text} ` +
        `(goal >= ${SMOOTH_SHARE_GOAL * 100} % under 16.7 ms)`,
    );
    console.log(`  main-thread frames in that scroll: ${main.text}`);
    const longest = trace.longest(scroll.from, scroll.to);
    console.log(
      `  main thread busy ${((trace.busy(scroll.from, scroll.to) / (scroll.to - scroll.from)) * 100).toFixed(0)} % of the scroll; ` +
        `longest task ${longest?.duration.toFixed(0) ?? 0} ms: ${longest?.inside.join('; ') ?? ''}`,
    );

    const heap = await heapAfterGc({ page });
    // "Heap" as the browser's own reports use it: the JavaScript heap. The snapshot's total adds the
    // native size of 1,000 rows of DOM, which lives outside it.
    console.log(
      `FIGURE long list heap after the scroll: JavaScript heap ${megabytes(heap.javaScript)} MB (goal < ${HEAP_LIMIT_MB} MB); ` +
        `heap snapshot, DOM included: all ${megabytes(heap.all)} MB, without compiled code ${megabytes(heap.withoutCode)} MB`,
    );
    console.log(`long-list benchmark took ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const within =
      // The wheel's steps may end a few pixels short of the bottom.
      atEnd >= distance - 200 && drawn.smooth >= SMOOTH_SHARE_GOAL && heap.javaScript / 1e6 < HEAP_LIMIT_MB;
    process.exitCode = within ? 0 : 1;
  } finally {
    await browser.close();
    app.close();
  }
}

runScript(main);
