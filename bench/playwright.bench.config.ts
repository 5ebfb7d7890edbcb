import { defineConfig } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { TEST_URLS } from '../e2e/support/ports';

// The benchmarks that need the phone fixture; `npm run bench` runs them after the start-up figures.
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  workers: 1,
  retries: 0,
  timeout: 600_000,
  reporter: [['list']],
  use: {
    baseURL: TEST_URLS.app,
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--js-flags=--expose-gc'],
    },
  },
  webServer: {
    command: 'npx tsx e2e/support/test-servers.ts',
    cwd: '..',
    url: TEST_URLS.app,
    reuseExistingServer: true,
    timeout: 60_000,
  },
});
