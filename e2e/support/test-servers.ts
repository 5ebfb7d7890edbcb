import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIns } from '../../local-services/src/stand-ins';
import { TEST_PORTS, testDeploymentSettings } from './ports';
import { serveApp } from './static-app-server';

/** The stand-ins and the built app on the test ports, for the unit contract tests and Playwright. */
async function main(): Promise<void> {
  // A new temporary directory per run keeps data of earlier runs out.
  const dbFile = join(mkdtempSync(join(tmpdir(), 'qov-test-')), 'stand-ins.sqlite');
  const standIns = await startStandIns({
    dbFile,
    ports: {
      backend: TEST_PORTS.backend,
      identityProvider: TEST_PORTS.identityProvider,
      portal: TEST_PORTS.portal,
      console: TEST_PORTS.console,
      viewer: TEST_PORTS.viewer,
    },
    appOrigin: `http://localhost:${TEST_PORTS.app}`,
  });
  const app = await serveApp(process.env['QOV_TEST_WWW'] ?? 'www', TEST_PORTS.app, testDeploymentSettings());
  // Printed only after both starts have resolved, so a reader of the output can wait for it.
  console.log(`test servers ready: app on ${TEST_PORTS.app}, backend on ${TEST_PORTS.backend}`);
  const stop = async () => {
    app.close();
    await standIns.close();
    process.exit(0);
  };
  // Registered after start-up; a signal before that ends the process without `stop`.
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// A failed start ends with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
