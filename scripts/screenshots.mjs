// Pictures of every screen on an Android phone, an iPhone and a desktop browser, taken by the
// end-to-end run against the current build (`npm run build` first), and docs/screens.md showing them.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

const DIR = 'docs/screenshots';
const DEVICE_NAMES = { android: 'Android phone', ios: 'iPhone', desktop: 'Desktop browser' };

rmSync(DIR, { recursive: true, force: true });
const run = spawnSync('npx', ['playwright', 'test', 'e2e/screenshots.test.ts', '--reporter=list'], {
  stdio: 'inherit',
  env: { ...process.env, QOV_SCREENSHOTS_DIR: DIR },
});
if (run.status !== 0) {
  process.exit(run.status ?? 1);
}
const { devices, screens } = JSON.parse(readFileSync(`${DIR}/screens.json`, 'utf8'));
rmSync(`${DIR}/screens.json`);
const lines = [
  '# The screens',
  '',
  'Every screen of the app on an emulated Android phone, an iPhone and a desktop browser, taken by',
  '`npm run screenshots` (after `npm run build`) from the end-to-end run against the local stand-ins.',
  '',
];
for (const { name, title } of screens) {
  lines.push(`## ${title}`, '');
  lines.push(
    devices
      .map((device) => `![${title}, ${DEVICE_NAMES[device]}](screenshots/${name}-${device}.jpeg)`)
      .join(' '),
  );
  lines.push('');
}
writeFileSync('docs/screens.md', lines.join('\n'));
console.log(`docs/screens.md: ${screens.length} screens on ${devices.length} devices`);
