/*
 * Fills the list screen, scrolls through it once by touch under a slowed CPU, and checks the share
 * of punctual frames and the heap. Loading and the jump back to the top run before the slow-down,
 * so they don't count. A loop in the page records the frame gaps on `window`, where the test
 * collects them after the gesture.
 */
import { expect, test } from '../e2e/support/phone';
import { heapAfterGc } from './heap';
import { scrollUntil, serveSyntheticPages, showPages, signedInPhone } from './synthetic-list';

const PAGES = 100;
/** A frame counts as on time when it came within a refresh of 60 Hz, with a little slack. */
const ON_TIME_MS = 16.7 * 1.2;
const ON_TIME_GOAL = 0.95;
const HEAP_GOAL_MB = 60;

test('a list of 1,000 entries: frames while scrolling from top to bottom at 4x, and the heap', async ({
  phone,
  request,
}) => {
  const app = await signedInPhone(phone, request);
  await serveSyntheticPages(app.page, PAGES);
  await app.page.goto('/tabs/tab2');
  await showPages(app.page, 1);
  await scrollUntil(app.page, PAGES);
  await showPages(app.page, PAGES);
  await app.page.evaluate(async () => {
    const content = document.querySelector('app-tab2 ion-content') as Element & {
      scrollToTop(duration: number): Promise<void>;
    };
    await content.scrollToTop(0);
  });
  // Lets work caused by the jump settle before frames are counted.
  await app.page.waitForTimeout(1000);

  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await app.page.evaluate(() => {
    const frames: number[] = [];
    let last = performance.now();
    const tick = (now: number) => {
      // Stores the gap since the previous callback: callbacks at 100, 116.7 and 150 ms add 16.7
      // and 33.3. The loop has no stop and runs as long as the page does.
      frames.push(now - last);
      last = now;
      (window as unknown as { scrollFrames: number[] }).scrollFrames = frames;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = (await app.page.locator('app-tab2 ion-content').boundingBox())!;
  // The full content height is one viewport more than the list can travel, so the gesture has
  // distance to spare.
  const scrollHeight = await app.page.evaluate(async () => {
    const content = document.querySelector('app-tab2 ion-content') as Element & {
      getScrollElement(): Promise<HTMLElement>;
    };
    return (await content.getScrollElement()).scrollHeight;
  });
  // A finger's flicks from top to bottom, as fast as a user reads a list.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -scrollHeight,
    speed: 4000,
    gestureSourceType: 'touch',
    preventFling: true,
  });
  // The first gap starts at `performance.now()` rather than at a frame, so it is left out.
  const frames = await app.page.evaluate(() =>
    (window as unknown as { scrollFrames: number[] }).scrollFrames.slice(1),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const reachedEnd = await app.page.evaluate(async () => {
    const content = document.querySelector('app-tab2 ion-content') as Element & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    // `scrollTop` can be fractional while the two heights are whole numbers, hence the 2 px of
    // slack.
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  });
  // The limit is 20.04 ms, so a gap of 16.7 counts and one of 33.3 doesn't; 570 of 600 gives
  // exactly 0.95 and passes.
  const onTime = frames.filter((frame) => frame <= ON_TIME_MS).length / frames.length;
  const heap = await heapAfterGc(app);
  console.log(
    `FIGURE 1,000 entries, scrolling top to bottom at 4x: ${(onTime * 100).toFixed(1)} % of ${frames.length} frames within 16.7 ms (goal >= ${ON_TIME_GOAL * 100} %), worst frame ${Math.max(...frames).toFixed(0)} ms; heap ${(heap.all / 1e6).toFixed(1)} MB (goal < ${HEAP_GOAL_MB} MB)`,
  );
  // A scroll that stalled early could still show punctual frames, so the share means little unless
  // the end was reached.
  expect(reachedEnd).toBe(true);
  expect(onTime).toBeGreaterThanOrEqual(ON_TIME_GOAL);
  expect(heap.all / 1e6).toBeLessThan(HEAP_GOAL_MB);
});
