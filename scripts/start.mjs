// Runs the app (ng serve on port 8100) beside the local stand-ins of the outside services.
// The children run in one process group of their own, which is ended as a whole on any signal that
// ends a terminal program, sent to the group, to npm or to this process, so no grandchild keeps a port.
// The npm script `exec`s this file: npm passes SIGINT and SIGTERM to its child, and a shell in
// between would swallow SIGINT while it waits.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const APP_PORT = process.env.QOV_APP_PORT ?? '8100';
const APP_URL = `http://localhost:${APP_PORT}/`;

if (process.argv[2] === '--group') {
  runGroup();
} else {
  runLeader();
}

function runLeader() {
  const group = spawn(process.execPath, [fileURLToPath(import.meta.url), '--group'], {
    stdio: 'inherit',
    detached: true,
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    try {
      process.kill(-group.pid, 'SIGTERM');
    } catch {
      // the group has ended already
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT']) process.on(signal, stop);
  // npm dies of the signals it does not pass on (SIGHUP, SIGQUIT): watch for the parent going away.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(), 500).unref();
  group.on('exit', (code) => process.exit(stopping ? 0 : (code ?? 1)));
  void announce(group.pid);
}

function runGroup() {
  const env = { ...process.env, QOV_APP_URL: APP_URL };
  const children = [
    spawn('npx', ['tsx', 'local-services/src/main.ts'], { stdio: 'inherit', env }),
    spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', APP_PORT], { stdio: 'inherit', env }),
  ];
  const stopGroup = () => process.kill(0, 'SIGTERM');
  for (const child of children) {
    child.on('exit', (code) => {
      if (code !== 0 && code !== null) {
        console.error('A process stopped; stopping the others.');
        stopGroup();
      }
    });
  }
}

async function announce(groupId) {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(APP_URL)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  const lines = [
    '',
    'QOV is running:',
    `  desktop browser:  ${APP_URL}`,
    `  Android phone:    ${APP_URL}?phone=android`,
    `  iPhone:           ${APP_URL}?phone=ios`,
    '  Sign in with retailer.demo / Fuel2026! (more accounts above).',
    `  Stop: Ctrl-C, or kill ${process.pid} (or the npm process): that ends process group ${groupId}, every process started here.`,
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}
