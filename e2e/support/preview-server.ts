import { test as base } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { TEST_PORTS, TEST_URLS, testDeploymentSettings } from './ports';

/**
 * `ng serve` with the phone preview on the test port, pointed at the test stand-ins, for the tests
 * that drive the preview itself. Started once per worker and ended as a whole process group.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function startPreviewServer(): Promise<ChildProcess> {
  // A server left on the port would be tested in place of this one.
  if (await answers(TEST_URLS.preview)) {
    throw new Error(
      `Something already answers at ${TEST_URLS.preview}: stop it, or set QOV_TEST_PREVIEW_PORT.`,
    );
  }
  const server = spawn(
    'npx',
    ['ng', 'serve', '--host', '127.0.0.1', '--port', String(TEST_PORTS.preview), '--no-live-reload'],
    {
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        QOV_DEPLOYMENT_SETTINGS: JSON.stringify(testDeploymentSettings()),
        QOV_CONSOLE_URL: TEST_URLS.console,
        NG_CLI_ANALYTICS: 'false',
      },
    },
  );
  for (let i = 0; i < 480; i++) {
    if (await answers(TEST_URLS.preview)) {
      return server;
    }
    if (server.exitCode !== null) {
      break;
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  stopPreviewServer(server);
  throw new Error(`The preview's dev server did not start on ${TEST_URLS.preview}`);
}

function stopPreviewServer(server: ChildProcess): void {
  try {
    process.kill(-server.pid!, 'SIGTERM');
  } catch {
    // already ended
  }
}

export const test = base.extend<object, { previewServer: string }>({
  previewServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startPreviewServer();
      await use(TEST_URLS.preview);
      stopPreviewServer(server);
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

export { expect } from '@playwright/test';
