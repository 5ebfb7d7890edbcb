import { readFileSync } from 'node:fs';
import { OBFUSCATION_OPTIONS } from '../src/app/shell/configuration';
import { TEST_URLS } from '../e2e/support/ports';
import { expect, test } from '../e2e/support/phone';
import { MainThreadTask, traceMainThread } from './main-thread';
import { median } from './startup';

/**
 * Resolved against the working directory, so the run has to start in the folder that holds
 * node_modules.
 */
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

const FILL_INS = 10;
const TASK_LIMIT_MS = 50;

test('fill-in: longest task on the app thread against obfuscating in place', async ({ phone }) => {
  const app = await phone.start({
    platform: 'android',
    stored: { username: 'retailer.demo', signedIn: 'true', isNewUser: false, currentBuild: '7.1.0' },
    securePassword: 'Fuel2026!',
    path: '/tabs/tab2',
  });
  const cdp = await app.context.newCDPSession(app.page);
  // Stays on to the end of the test, so it covers the in-place run too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await app.page.locator('#tabQOVWeb').waitFor();
  // Start-up work still running here would land in the first trace.
  await app.page.waitForTimeout(3000);

  // A tap at the button's place, as a finger gives it: a locator's click would add the test driver's
  // own hit tests and element checks to the app's thread inside the window.
  const button = await app.page.locator('#tabQOVWeb').boundingBox();
  // The box is null when the button isn't visible. It is read once and serves all the taps, so the
  // button must not move between runs.
  if (!button) {
    throw new Error('The portal button is not drawn');
  }
  // Each fill-in from a fresh portal session, so each one meets the sign-on form.
  const longest: MainThreadTask[] = [];
  for (let run = 0; run < FILL_INS; run++) {
    await app.context.clearCookies();
    const { result: browser, trace } = await traceMainThread(app.page, async () => {
      await app.page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
      const browser = await app.waitForBrowser({ url: TEST_URLS.portal });
      await browser.page.locator('#portal-user').waitFor({ timeout: 120_000 });
      return browser;
    });
    // Outside the window: the test driver brings the app's page to the front again, which repaints it.
    await browser.close();
    // A trace without a task counts as 0 ms, which keeps one entry per run.
    longest.push(trace.longest() ?? { start: 0, duration: 0, inside: [] });
  }
  const durations = longest.map((task) => task.duration);
  // Without a start value `reduce` throws on an empty array, so FILL_INS must be at least 1.
  const worst = longest.reduce((a, b) => (a.duration >= b.duration ? a : b));
  console.log(`fill-in longest tasks (ms): ${durations.map((ms) => ms.toFixed(0)).join(' ')}`);
  longest.forEach((task) => console.log(`  ${task.duration.toFixed(0)} ms: ${task.inside.join('; ')}`));

  // Loaded after the taps and before the next trace, so parsing this bundle counts for neither
  // side.
  await app.page.addScriptTag({ content: readFileSync(OBFUSCATOR_BROWSER_BUILD, 'utf8') });
  const { trace: inPlaceTrace } = await traceMainThread(app.page, () =>
    app.page.evaluate(
      ([script, options]) => {
        const obfuscator = (
          window as unknown as { JavaScriptObfuscator: { obfuscate(s: string, o: unknown): unknown } }
        ).JavaScriptObfuscator;
        // The result is dropped, so nothing has to be sent back from the page.
        obfuscator.obfuscate(script, options);
      },
      [SAMPLE_SCRIPT, OBFUSCATION_OPTIONS] as const,
    ),
  );
  // With no task found this is 0, the ratio becomes Infinity or NaN, and the last check fails.
  const inPlace = inPlaceTrace.longest()?.duration ?? 0;
  const withWorker = worst.duration;

  console.log(
    `FIGURE fill-in longest task of ${FILL_INS}: ${withWorker.toFixed(0)} ms, median ${median(durations).toFixed(0)} ms, vs ${inPlace.toFixed(0)} ms obfuscating in place; ratio ${(withWorker / inPlace).toFixed(3)} (goal < 0.1, no task over ${TASK_LIMIT_MS} ms)`,
  );
  expect(withWorker).toBeLessThanOrEqual(TASK_LIMIT_MS);
  // A worst task of 40 ms passes against 500 ms in place (0.08) but not against 400 ms (0.1).
  expect(withWorker / inPlace).toBeLessThan(0.1);
});
