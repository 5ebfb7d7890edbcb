// Runs the app (ng serve on port 8100) beside the local stand-ins of the outside services.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'local-services/src/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', process.env.QOV_APP_PORT ?? '8100'], {
    stdio: 'inherit',
  }),
];

function stop() {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error('A process stopped; stopping the others.');
      stop();
    }
  });
}
