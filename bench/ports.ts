/**
 * The benchmark's ports: `QOV_BENCH_PORT` and the ten after it (4900-4910 unless set), apart from
 * `npm start`'s and the test run's, so a benchmark can run beside either.
 */
const BASE = Number(process.env['QOV_BENCH_PORT'] ?? 4900);

export const BENCH_PORTS = {
  app: BASE,
  blank: BASE + 1,
  list: BASE + 2,
  /** After the six of the phone benchmarks below. */
  bigAnswer: BASE + 9,
  longList: BASE + 10,
};

/** The phone benchmarks' stand-ins and app, in the variables that the test servers read. */
export const PHONE_BENCH_PORTS: Readonly<Record<string, string>> = Object.fromEntries(
  ['APP', 'BACKEND', 'IDP', 'PORTAL', 'CONSOLE', 'VIEWER'].map((name, index) => [
    `QOV_TEST_${name}_PORT`,
    String(BASE + 3 + index),
  ]),
);
