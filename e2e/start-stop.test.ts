import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

/** Ports nobody listens on now, for one `npm start` of the test. */
async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((done) => {
          const server = createServer();
          server.listen(0, '127.0.0.1', () => done(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** `npm start` on free ports, in a process group of its own as a terminal would start it. */
async function npmStart(ports: number[]): Promise<{ npm: ChildProcess; output: () => string }> {
  const [app, backend, identityProvider, portal, console, viewer] = ports;
  const npm = spawn('npm', ['start'], {
    detached: true,
    env: {
      ...process.env,
      QOV_APP_PORT: String(app),
      QOV_BACKEND_PORT: String(backend),
      QOV_IDP_PORT: String(identityProvider),
      QOV_PORTAL_PORT: String(portal),
      QOV_CONSOLE_PORT: String(console),
      QOV_VIEWER_PORT: String(viewer),
      QOV_DB_FILE: join(mkdtempSync(join(tmpdir(), 'qov-start-')), 'stand-ins.sqlite'),
    },
  });
  groups.add(npm.pid!);
  let text = '';
  npm.stdout?.on('data', (chunk) => (text += String(chunk)));
  npm.stderr?.on('data', (chunk) => (text += String(chunk)));
  await expect.poll(() => text, { timeout: 120_000 }).toContain('Stop: Ctrl-C');
  // The banner names the group the children run in.
  groups.add(Number(/process group (\d+)/.exec(text)?.[1]));
  return { npm, output: () => text };
}

/** The process groups of the run under test: npm's, and the one its children run in. */
const groups = new Set<number>();

function groupRunning(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

test.describe('npm start', () => {
  test.describe.configure({ timeout: 240_000 });

  // A failed test leaves nothing running.
  test.afterEach(() => {
    for (const group of groups) {
      if (groupRunning(group)) {
        process.kill(-group, 'SIGKILL');
      }
    }
    groups.clear();
  });

  // What a terminal, an editor's stop button or a process manager sends; npm itself passes on only
  // SIGINT and SIGTERM, and dies of the others.
  for (const [how, stop] of [
    ['Ctrl-C', (npm: ChildProcess) => process.kill(-npm.pid!, 'SIGINT')],
    ['SIGINT to the npm process alone', (npm: ChildProcess) => process.kill(npm.pid!, 'SIGINT')],
    ['a kill of the npm process', (npm: ChildProcess) => process.kill(npm.pid!, 'SIGTERM')],
    ['SIGHUP to the npm process alone', (npm: ChildProcess) => process.kill(npm.pid!, 'SIGHUP')],
  ] as const) {
    test(`ends every process it started on ${how}, and frees every port within 2 s`, async () => {
      const ports = await freePorts(6);
      const { npm, output } = await npmStart(ports);
      for (const port of ports) {
        expect(await listening(port), `port ${port}`).toBe(true);
      }
      expect(output()).toContain(`?phone=android`);
      stop(npm);
      await expect
        .poll(async () => (await Promise.all(ports.map(listening))).filter(Boolean).length, {
          timeout: 2_000,
          intervals: [100],
        })
        .toBe(0);
      // Nothing is left of npm's group or of the children's.
      expect(groups.size).toBe(2);
      await expect.poll(() => [...groups].filter(groupRunning)).toEqual([]);
    });
  }
});
