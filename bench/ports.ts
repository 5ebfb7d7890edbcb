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

/** Settings that point the backend at the app's own origin, where the page's routes answer it; every other service at a closed port. */
export function selfBackedSettings(appUrl: string): Record<string, string> {
  return {
    backendBaseUrl: appUrl,
    portalBaseUrl: 'http://portal.localhost:9/',
    ssoBaseUrl: 'http://sso.localhost:9/',
    identityProviderBaseUrl: 'http://localhost:9/',
    documentViewerUrl: 'http://localhost:9',
    iosStoreAppId: '1460000001',
    androidPackageName: 'com.qov.mobile',
    pushAppId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
    pushSenderId: '100000000001',
    oidcIssuerUrl: 'http://localhost:9/oauth2/default',
    oidcClientId: '0oaqovdeveloper01',
  };
}
