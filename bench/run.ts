// The performance benchmark: `npm run bench`. Builds the app and the blank Ionic tabs reference app in
// this run, then measures both sides interleaved (A B A B), since timings here drift between batches.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { developmentAidsIn } from '../e2e/support/development-aids';
import { serveApp } from '../e2e/support/static-app-server';
import { BENCH_PORTS, PHONE_BENCH_PORTS } from './ports';
import { APP_LAZY_CODE, lazyCodeInBundle, median, routeBundle, timeToUsable } from './startup';

// Settable, so two checkouts can run the benchmark at the same time.
const APP_OUT = join(process.env['QOV_BENCH_OUT'] ?? '/tmp/qov-bench', 'app');
const APP_WWW = join(APP_OUT, 'browser');
// The blank tabs app alone: the screens the list and tap benchmarks compare with are built apart.
const BLANK_WWW = join(__dirname, 'blank', 'www-tabs');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);
let failures = 0;

function build(): void {
  // The app's own build script, so the benchmark measures the build that ships.
  execFileSync('npm', ['run', 'build', '--', `--output-path=${APP_OUT}`], { stdio: 'inherit' });
  execFileSync('npx', ['ng', 'build', '-c', 'tabs-only'], {
    stdio: 'inherit',
    cwd: join(__dirname, 'blank'),
  });
  execFileSync('npx', ['ng', 'build'], { stdio: 'inherit', cwd: join(__dirname, 'blank') });
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** The most the start-up figures may be of the blank app's. */
const STARTUP_RATIO_GOAL = 1.15;

/** Prints a ratio with its goal, if it has one, and counts a missed goal as a failure. */
function report(name: string, value: string, ratio: number, goal?: number): void {
  console.log(
    `${name.padEnd(44)} ${value.padEnd(34)} ratio ${ratio.toFixed(2)} (goal ${goal ? `<= ${goal}` : 'info'})`,
  );
  failures += goal !== undefined && ratio > goal ? 1 : 0;
}

async function main(): Promise<void> {
  build();
  const deployment = JSON.parse(readFileSync('src/assets/config/deployment.json', 'utf8')) as Record<
    string,
    string
  >;
  const app = await serveApp(APP_OUT, BENCH_PORTS.app, deployment);
  const blank = await serveApp(BLANK_WWW, BENCH_PORTS.blank, {});

  const appBundle = routeBundle(APP_WWW, ['app-mobile-login']);
  const blankBundle = routeBundle(BLANK_WWW, ['app-tabs', 'app-tab1']);
  console.log(
    '\nStart-up JavaScript of the first screen (app: sign-in route; reference: blank tabs app, tab 1)',
  );
  for (const kind of ['raw', 'gzip', 'brotli'] as const) {
    report(
      `  ${kind}`,
      `${kb(appBundle[kind])} vs ${kb(blankBundle[kind])}`,
      appBundle[kind] / blankBundle[kind],
      kind === 'gzip' ? STARTUP_RATIO_GOAL : undefined,
    );
  }
  const misplaced = lazyCodeInBundle(APP_WWW, appBundle, APP_LAZY_CODE);
  console.log(`  lazy code in it: ${misplaced.length === 0 ? 'none' : misplaced.join(', ')}`);
  failures += misplaced.length > 0 ? 1 : 0;
  const aids = developmentAidsIn(APP_WWW);
  console.log(
    `  development aids (phone preview, plugin fakes) in the build: ${aids.length === 0 ? 'none' : aids.join(', ')}`,
  );
  failures += aids.length > 0 ? 1 : 0;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    appTimes.push(await timeToUsable(browser, `http://localhost:${BENCH_PORTS.app}/`, '#ping-button'));
    blankTimes.push(
      await timeToUsable(browser, `http://localhost:${BENCH_PORTS.blank}/`, 'ion-tab-button[tab="tab1"]'),
    );
  }
  await browser.close();
  const appMedian = median(appTimes);
  const blankMedian = median(blankTimes);
  console.log(
    `\nTime to a usable first button, 4x CPU slow-down, phone viewport, ${RUNS} interleaved runs (median)`,
  );
  report(
    '  sign-in button vs first tab button',
    `${appMedian.toFixed(0)} ms vs ${blankMedian.toFixed(0)} ms`,
    appMedian / blankMedian,
    STARTUP_RATIO_GOAL,
  );

  app.close();
  blank.close();

  console.log('\nList growth: appending and scaling page 50 against page 2');
  runBenchmark('npx', ['tsx', 'bench/list-growth.ts', '--www', APP_OUT]);
  console.log('\nA list of 1,000 entries: frames of a scroll from top to bottom at 4x, and the heap');
  runBenchmark('npx', ['tsx', 'bench/long-list.ts', '--www', APP_OUT]);
  console.log('\nA first page far larger than asked for: first rows, the tab bar and the heap');
  runBenchmark('npx', ['tsx', 'bench/big-answer.ts', '--www', APP_OUT]);
  console.log('\nFill-in, memory and taps, on an emulated Android phone against the local stand-ins');
  runBenchmark('npx', ['playwright', 'test', '-c', 'bench/playwright.bench.config.ts'], {
    QOV_TEST_WWW: APP_OUT,
    ...PHONE_BENCH_PORTS,
  });
}

/** Runs one benchmark; its own goal check decides the exit status, which this run reports, not stops on. */
function runBenchmark(command: string, args: string[], env: Record<string, string> = {}): void {
  try {
    execFileSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  } catch {
    failures += 1;
  }
}

main()
  .then(() => process.exit(failures > 0 ? 1 : 0))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
