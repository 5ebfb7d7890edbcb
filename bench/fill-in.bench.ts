import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { OBFUSCATION_OPTIONS } from '../src/app/shell/configuration';
import { TEST_URLS } from '../e2e/support/ports';
import { expect, test } from '../e2e/support/phone';

const OBFUSCATOR_BROWSER_BUILD = 'node_modules/javascript-obfuscator/dist/index.browser.js';
const SAMPLE_SCRIPT = `(function () {
  function fire(element, type) { if (!element) { return false; } return element.dispatchEvent(new Event(type, { bubbles: true })); }
  var user = document.getElementById('okta-signin-username');
  if (user) { user.value = "retailer.demo"; fire(user, 'input'); }
  var password = document.getElementById('okta-signin-password');
  if (password) { password.value = "Fuel2026!"; fire(password, 'input'); }
  var submit = document.getElementById('okta-signin-submit');
  if (submit) { submit.click(); }
})();`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { message?: string } };
}

const WINDOW_START = 'fill-in window start';
const WINDOW_END = 'fill-in window end';
/** How the renderer's scheduler names one task of a thread in the 'toplevel' trace category. */
const MAIN_THREAD_TASK = 'ThreadControllerImpl::RunTask';

/**
 * Runs `during` inside a trace and answers the longest task, in milliseconds, that the page's main
 * thread ran meanwhile. The trace marks the window with time stamps from the page, which also tell
 * which thread is the page's: the portal pages have renderers of their own.
 */
async function longestTask(page: Page, during: () => Promise<void>): Promise<number> {
  const browser = page.context().browser();
  if (!browser) {
    throw new Error('The page has no browser to trace');
  }
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await page.evaluate((label) => console.timeStamp(label), WINDOW_START);
  await during();
  await page.evaluate((label) => console.timeStamp(label), WINDOW_END);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const stamp = (label: string) => {
    const event = traceEvents.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === label);
    if (!event) {
      throw new Error(`The trace holds no time stamp "${label}"`);
    }
    return event;
  };
  const start = stamp(WINDOW_START);
  const end = stamp(WINDOW_END);
  const tasks = traceEvents.filter(
    (e) =>
      e.name === MAIN_THREAD_TASK &&
      e.ph === 'X' &&
      e.pid === start.pid &&
      e.tid === start.tid &&
      e.ts + (e.dur ?? 0) > start.ts &&
      e.ts < end.ts,
  );
  return Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000));
}

test('fill-in: longest task on the app thread against obfuscating in place', async ({ phone }) => {
  const app = await phone.start({
    platform: 'android',
    stored: { username: 'retailer.demo', isNewUser: false, currentBuild: '7.1.0' },
    securePassword: 'Fuel2026!',
    path: '/tabs/tab2',
  });
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await app.page.locator('#tabQOVWeb').waitFor();
  await app.page.waitForTimeout(3000);

  const withWorker = await longestTask(app.page, async () => {
    await app.page.locator('#tabQOVWeb').click();
    const browser = await app.waitForBrowser({ url: TEST_URLS.portal });
    await browser.page.locator('#portal-user').waitFor({ timeout: 120_000 });
  });

  await app.page.addScriptTag({ content: readFileSync(OBFUSCATOR_BROWSER_BUILD, 'utf8') });
  const inPlace = await longestTask(app.page, async () => {
    await app.page.evaluate(
      ([script, options]) => {
        const obfuscator = (
          window as unknown as { JavaScriptObfuscator: { obfuscate(s: string, o: unknown): unknown } }
        ).JavaScriptObfuscator;
        obfuscator.obfuscate(script, options);
      },
      [SAMPLE_SCRIPT, OBFUSCATION_OPTIONS] as const,
    );
  });

  console.log(
    `FIGURE fill-in longest task: ${withWorker.toFixed(0)} ms with the worker vs ${inPlace.toFixed(0)} ms in place; ratio ${(withWorker / inPlace).toFixed(3)} (goal < 0.1, no task over 50 ms)`,
  );
  expect(withWorker).toBeLessThanOrEqual(50);
  expect(withWorker / inPlace).toBeLessThan(0.1);
});
