// Runs every check in order: lint, format, type checks, build, native project tests, unit tests, stand-in
// tests, end-to-end tests.
// Ends with the Chromium version used, the tests that passed only on a retry ("flaky: N"), and one line
// "tests: N passed, N failed" summed over all suites.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fakeClock, fakeTimeLibrary } from './fake-clock.mjs';

const REPORTS = resolve('reports');
const APP_URL = `http://localhost:${process.env.QOV_TEST_APP_PORT ?? 4100}/`;
const BACKEND_URL = `http://localhost:${process.env.QOV_TEST_BACKEND_PORT ?? 4101}/`;
const totals = { passed: 0, failed: 0 };
/** 23:30 on 31 December in Los Angeles, the app's own zone, is already the new year in UTC. */
const YEAR_END = '2027-01-01T07:30:00Z';

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(title, command, args) {
  if (!run(title, command, args)) {
    failures.push(title);
    totals.failed += 1;
    finish();
  }
}

const flaky = [];
/** What failed, named again at the end, since a long run's log is often read from its tail alone. */
const failures = [];

function countVitest(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  for (const result of report.testResults ?? []) {
    const failedTests = (result.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failedTests) {
      failures.push(`${relative('.', result.name)}: ${test.fullName}`);
    }
    if (result.status === 'failed' && failedTests.length === 0) {
      failures.push(
        `${relative('.', result.name)}: ${(result.message ?? 'failed outside its tests').split('\n')[0]}`,
      );
    }
  }
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

/** Tests that passed only on a retry count as passed, and are named at the end of the run. */
function countPlaywright(file) {
  const { stats, suites } = JSON.parse(readFileSync(file, 'utf8'));
  const visit = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const name = [...titles, spec.title].filter(Boolean).join(' › ') + ` (${spec.file}:${spec.line})`;
        if (test.status === 'flaky') {
          flaky.push(name);
        } else if (test.status === 'unexpected') {
          failures.push(name);
        }
      }
    }
    for (const child of suite.suites ?? []) {
      visit(child, [...titles, child.title]);
    }
  };
  for (const suite of suites ?? []) {
    visit(suite, []);
  }
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

function chromiumVersion() {
  const found = spawnSync(
    'npx',
    ['tsx', '-e', "import { chromiumPath } from './e2e/support/chromium.ts'; console.log(chromiumPath())"],
    {
      encoding: 'utf8',
    },
  );
  const path = found.stdout.trim();
  const version = path ? spawnSync(path, ['--version'], { encoding: 'utf8' }).stdout : '';
  return (
    version
      .split('\n')
      .find((line) => /chrom/i.test(line))
      ?.trim() ?? 'not found'
  );
}

// A runner that fails without a failed test (a compile error, a crash), or leaves no report, still
// counts as one failure.
function suite(title, command, args, report, count, env) {
  const ok = run(title, command, args, env);
  if (!existsSync(report)) {
    console.error(`${title}: no report at ${report}`);
    failures.push(`${title}: no report`);
    totals.failed += 1;
    return;
  }
  const known = failures.length;
  const counted = count(report);
  totals.passed += counted.passed;
  totals.failed += counted.failed > 0 || ok ? counted.failed : 1;
  if (!ok && failures.length === known) {
    failures.push(`${title}: the runner failed with no failed test in its report`);
  }
  for (let i = known; i < failures.length; i++) {
    failures[i] = `[${title}] ${failures[i]}`;
  }
}

let servers;
function finish() {
  // npx starts the servers as a child process of its own: end the whole group.
  // A group that has already ended (servers that failed to start) must not hide the count.
  if (servers) {
    try {
      process.kill(-servers.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  console.log(`\nbrowser: ${browser}`);
  for (const failure of failures) {
    console.log(`failed: ${failure}`);
  }
  console.log(
    `flaky: ${flaky.length}${flaky.length > 0 ? ` (passed only on a retry: ${flaky.join('; ')})` : ''}`,
  );
  console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
  process.exit(totals.failed > 0 ? 1 : 0);
}

async function waitFor(url, seconds) {
  for (let i = 0; i < seconds * 4; i++) {
    try {
      if ((await fetch(url)).ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  return false;
}

function ensureChromium() {
  const found = spawnSync('sh', [
    '-c',
    'command -v chromium || command -v chromium-browser || test -x "$CHROME_PATH"',
  ]);
  if (found.status === 0) return;
  if (process.getuid?.() === 0) {
    run("Installing Debian's Chromium", 'sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
  } else {
    console.error('Chromium is missing: run "sudo apt-get install chromium" or set CHROME_PATH.');
  }
}

rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });
ensureChromium();
const browser = chromiumVersion();
step('Lint', 'npx', ['eslint', '.']);
step('Format check', 'npx', ['prettier', '--check', '.']);
step('Type check of the stand-ins and tests', 'npx', ['tsc', '-p', 'tsconfig.tools.json', '--noEmit']);
step('Build', 'npm', ['run', 'build']);
// `cap sync` copies the build into the native projects, which the Android journey of the end-to-end
// tests loads; compiling them needs the Android SDK or Xcode, which this run does not have.
suite(
  'Native project tests',
  'npx',
  [
    'vitest',
    'run',
    '--config',
    'native/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${REPORTS}/native.json`,
  ],
  `${REPORTS}/native.json`,
  countVitest,
);

// A server left on the test ports would be tested in place of this build.
if (await waitFor(APP_URL, 0.25)) {
  console.error(`Something already answers at ${APP_URL}: stop it, or set QOV_TEST_*_PORT.`);
  totals.failed += 1;
  finish();
}
servers = spawn('npx', ['tsx', 'e2e/support/test-servers.ts'], { stdio: 'inherit', detached: true });
if (!(await waitFor(APP_URL, 60))) {
  console.error('The test servers did not start.');
  totals.failed += 1;
  finish();
}

suite(
  'Unit tests',
  'npx',
  [
    'ng',
    'test',
    '--no-watch',
    '--reporters=json',
    `--output-file=${REPORTS}/unit.json`,
    '--reporters=default',
  ],
  `${REPORTS}/unit.json`,
  countVitest,
  { QOV_CONTRACT_BACKEND_URL: BACKEND_URL },
);
suite(
  'Stand-in tests',
  'npx',
  [
    'vitest',
    'run',
    '--config',
    'local-services/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${REPORTS}/stand-ins.json`,
  ],
  `${REPORTS}/stand-ins.json`,
  countVitest,
);
// The unit tests once more at the year's last half hour in the app's own zone, where a test that
// reads today's date shows itself.
const fakeTime = fakeTimeLibrary();
if (fakeTime) {
  suite(
    'Unit tests at 23:30 on 31 December in Los Angeles',
    'npx',
    [
      'ng',
      'test',
      '--no-watch',
      '--reporters=json',
      `--output-file=${REPORTS}/unit-year-end.json`,
      '--reporters=dot',
    ],
    `${REPORTS}/unit-year-end.json`,
    countVitest,
    { ...fakeClock(YEAR_END), QOV_CONTRACT_BACKEND_URL: BACKEND_URL },
  );
} else {
  console.error(
    'libfaketime is missing ("sudo apt-get install faketime"): the year-end unit run is skipped.',
  );
}
suite('End-to-end tests', 'npx', ['playwright', 'test'], `${REPORTS}/e2e.json`, countPlaywright);
finish();
