import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { TEST_URLS } from './e2e/support/ports';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  // A stray test.only would quietly shrink the run.
  forbidOnly: Boolean(process.env['CI']),
  // One retry on CI; the test run names every test that passed only on its retry.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: TEST_URLS.app,
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx e2e/support/test-servers.ts',
    url: TEST_URLS.app,
    reuseExistingServer: true,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
