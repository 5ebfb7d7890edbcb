/**
 * What the list-growth, long-list and big-answer benchmarks share: their command line, the built app
 * they serve with the backend pointed at the app's own origin (each page answers it through its
 * routes), the signed-in bench user, and how a script ends.
 */
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { StoredValue, seedAppStore } from '../e2e/support/app-storage';
import { serveApp } from '../e2e/support/static-app-server';

/** A `--name value` of the command line, or the fallback; without either the script stops with its usage. */
export function option(name: string, fallback?: string): string {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? process.argv[at + 1] : fallback;
  if (value === undefined) {
    console.error(
      `usage: npx tsx bench/${basename(process.argv[1] ?? '')} --www <built app folder> [--rounds N]`,
    );
    process.exit(2);
  }
  return value;
}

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

/** Serves the build given by `--www` (`ng build --output-path=DIR` puts it in DIR/browser) on `port`. */
export async function serveSelfBacked(port: number): Promise<{ appUrl: string; close(): void }> {
  const given = option('www');
  const www = existsSync(join(given, 'index.html')) ? given : join(given, 'browser');
  const appUrl = `http://127.0.0.1:${port}/`;
  const server = await serveApp(www, port, selfBackedSettings(appUrl));
  return { appUrl, close: () => server.close() };
}

/** The bench user signed in, in English, with whatever else a benchmark stores. */
export function seedBenchUser(
  page: Page,
  appUrl: string,
  more: Record<string, StoredValue> = {},
): Promise<void> {
  return seedAppStore(page, appUrl, { username: 'bench.user', language: 'en', signedIn: 'true', ...more });
}

/** Runs a benchmark's main; an error ends it non-zero, as a missed goal does. */
export function runScript(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
