// Runs `npm test` with the clock of every process it starts (stand-ins, test runners, Chromium) moved
// to another instant, through Debian's libfaketime: `npm run test:at -- 2027-01-01T07:30:00Z`.
// The clock runs on from there; every process shares one offset, so they agree with one another.
import { spawnSync } from 'node:child_process';
import { fakeClock } from './fake-clock.mjs';

const instant = process.argv[2];
if (!instant || Number.isNaN(Date.parse(instant))) {
  console.error('Usage: npm run test:at -- <instant, e.g. 2027-01-01T07:30:00Z>');
  process.exit(2);
}
const result = spawnSync('node', ['scripts/test.mjs'], {
  stdio: 'inherit',
  env: { ...process.env, ...fakeClock(instant) },
});
process.exit(result.status ?? 1);
