import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { OBFUSCATION_OPTIONS } from '../src/app/shell/configuration';
import { TEST_URLS } from '../e2e/support/ports';
import { test } from '../e2e/support/phone';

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

/** Records the longest gap between turns of the page's event loop: the longest task it ran. */
async function startLongestTaskProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { longest: 0, last: performance.now(), running: true };
    (window as unknown as { taskProbe: typeof probe }).taskProbe = probe;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      probe.longest = Math.max(probe.longest, now - probe.last);
      probe.last = now;
      if (probe.running) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
  });
}

async function stopLongestTaskProbe(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = (window as unknown as { taskProbe: { longest: number; running: boolean } }).taskProbe;
    probe.running = false;
    return probe.longest;
  });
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

  await startLongestTaskProbe(app.page);
  await app.page.locator('#tabQOVWeb').click();
  const browser = await app.waitForBrowser({ url: TEST_URLS.portal });
  await browser.page.locator('#portal-user').waitFor({ timeout: 120_000 });
  const withWorker = await stopLongestTaskProbe(app.page);

  await app.page.addScriptTag({ content: readFileSync(OBFUSCATOR_BROWSER_BUILD, 'utf8') });
  await startLongestTaskProbe(app.page);
  await app.page.evaluate(
    ([script, options]) => {
      const obfuscator = (
        window as unknown as { JavaScriptObfuscator: { obfuscate(s: string, o: unknown): unknown } }
      ).JavaScriptObfuscator;
      obfuscator.obfuscate(script, options);
    },
    [SAMPLE_SCRIPT, OBFUSCATION_OPTIONS] as const,
  );
  await app.page.waitForTimeout(200);
  const inPlace = await stopLongestTaskProbe(app.page);

  console.log(
    `FIGURE fill-in longest task: ${withWorker.toFixed(0)} ms with the worker vs ${inPlace.toFixed(0)} ms in place; ratio ${(withWorker / inPlace).toFixed(3)} (goal < 0.1, no task over 50 ms)`,
  );
});
