/*
 * Starts the local services, prints their addresses with the demo accounts, and keeps running
 * until it is told to stop. Most of the printed addresses come from the running services, so the
 * list is built after startStandIns has finished. The first SIGINT or SIGTERM closes them and sets
 * the exit code: 0 after a successful close, 1 when closing or starting fails.
 */
import { relative } from 'node:path';

/**
 * Shortens a path below the working directory; one outside it, or the directory itself (an empty
 * relative path), is shown as given.
 */
function shown(file: string): string {
  const path = relative(process.cwd(), file);
  return path && !path.startsWith('..') ? path : file;
}
import { DEVELOPER_CLIENT_ID } from './authorization-server';
import { DEMO_USERS } from './seed';
import { optionsFromEnv, startStandIns } from './stand-ins';

async function main(): Promise<void> {
  const standIns = await startStandIns(optionsFromEnv());
  const { urls } = standIns;
  const appUrl = process.env['QOV_APP_URL'] ?? 'http://localhost:8100/';
  const users = DEMO_USERS.map(
    (user) =>
      `    ${JSON.stringify(user.username).padEnd(22)} ${user.password.padEnd(14)} ${user.outcome.padEnd(17)} ${user.country}`,
  );
  const lines = [
    '',
    'QOV local stand-ins are running.',
    '',
    `  App (npm start):        ${appUrl}`,
    `  Marketer console:       ${urls.console}`,
    `  Push event stream:      ${urls.pushEvents}`,
    `  Backend REST:           ${urls.backend}api/`,
    `  Identity provider:      ${urls.authn}`,
    `  OAuth issuer:           ${urls.identityProvider}oauth2/default  (client ${DEVELOPER_CLIENT_ID})`,
    `  Portal:                 ${urls.portal}`,
    `  Sign-on service:        ${urls.sso}`,
    `  Document viewer:        ${urls.viewer}`,
    `  Database:               ${shown(standIns.dbFile)}  (reset: npm run services:reset)`,
    '',
    '  Demo users (user name, password, identity provider answer, country):',
    ...users,
    '    Five wrong passwords in a row lock an account until the stand-ins are reset.',
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  let stopping = false;
  const stop = () => {
    // A second signal during closing is ignored, so close is not called twice.
    if (stopping) {
      return;
    }
    stopping = true;
    standIns.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The stand-ins could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
