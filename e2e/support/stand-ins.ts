import { APIRequestContext, expect } from '@playwright/test';
import type { LoggedRequest as StandInLogEntry } from '../../local-services/src/test-control';
import type { StoredValue } from './app-storage';
import type { DesktopFactory, DesktopHarness } from './phone';
import { TEST_URLS } from './ports';

/** Puts the backend and the identity provider back into their seeded state. */
export async function resetStandIns(request: APIRequestContext): Promise<void> {
  for (const base of [TEST_URLS.backend, TEST_URLS.identityProvider]) {
    const response = await request.post(`${base}__control/reset`);
    expect(response.ok()).toBe(true);
  }
}

/** One call to the stand-in backend; returns its parsed JSON, or undefined for an empty body. */
export async function backend(
  request: APIRequestContext,
  path: string,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' = 'GET',
  data?: unknown,
  token?: string,
): Promise<unknown> {
  const answer = await request.fetch(new URL(path, TEST_URLS.backend).href, {
    method,
    data,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const text = await answer.text();
  return text ? JSON.parse(text) : undefined;
}

/** A backend token for a seeded user, as the sign-in would have stored it. */
export async function tokenFor(request: APIRequestContext, user: string): Promise<string> {
  const { token } = (await backend(request, 'api/login', 'POST', { Username: user, Password: '' })) as {
    token: string;
  };
  return token;
}

/** The store of a user who signed in and passed the welcome screen (and started once since). */
export async function signedInStore(
  request: APIRequestContext,
  username: string,
  extra: Record<string, StoredValue> = {},
): Promise<Record<string, StoredValue>> {
  const token = await tokenFor(request, username);
  // What the sign-in asks of the backend: the user's country and the default categories.
  await backend(request, 'api/UserCountry', 'PUT', { UserId: username }, token);
  await backend(request, 'api/UserNotificationPreference', 'PUT', { UserId: username }, token);
  return {
    username,
    mobileToken: token,
    isNewUser: false,
    // A restart after sign-out: no biometric re-login at start.
    afterLogin: 'true',
    currentBuild: '7.1.0',
    ...extra,
  };
}

/** As `signedInStore`, with push switched on and this device registered for the user in the backend. */
export async function signedInWithPush(
  request: APIRequestContext,
  username: string,
  deviceId: string,
): Promise<Record<string, StoredValue>> {
  const stored = await signedInStore(request, username, { pushDisabled: 'true' });
  const user = { QOVUserId: username, OneSignalId: deviceId };
  await backend(request, 'api/User', 'PUT', user, String(stored['mobileToken']));
  return stored;
}

/** A screen in a desktop browser, for a user who signed in earlier (retailer.demo unless said otherwise). */
export async function signedInDesktop(
  desktop: DesktopFactory,
  request: APIRequestContext,
  start: { readonly path: string; readonly user?: string; readonly stored?: Record<string, StoredValue> },
): Promise<DesktopHarness> {
  const stored = await signedInStore(request, start.user ?? 'retailer.demo', start.stored);
  return desktop.start({ stored, path: start.path });
}

/** A user as the stand-in backend holds it. */
export interface StoredUser {
  readonly countryId: unknown;
  readonly oneSignalId: unknown;
  readonly preferences: readonly { readonly PushNotificationTypeId: number; readonly preferred: boolean }[];
}

export async function storedUser(request: APIRequestContext, id: string): Promise<StoredUser> {
  return (await backend(request, `__control/user/${encodeURIComponent(id)}`)) as StoredUser;
}

/** A request as a stand-in logged it. */
export type LoggedRequest = Readonly<StandInLogEntry>;

/**
 * The requests a stand-in (the backend unless said otherwise) has logged since its last reset or
 * `forgetRequests`, without the browsers' preflights: those whose path begins with `path`, of that
 * method where one is given.
 */
export async function loggedRequests(
  request: APIRequestContext,
  filter: { readonly path?: string; readonly method?: string; readonly base?: string } = {},
): Promise<LoggedRequest[]> {
  const query = new URLSearchParams();
  if (filter.path) {
    query.set('path', filter.path);
  }
  if (filter.method) {
    query.set('method', filter.method);
  }
  const answer = await request.get(`${filter.base ?? TEST_URLS.backend}__control/requests?${query}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as LoggedRequest[]).filter((entry) => entry.method !== 'OPTIONS');
}

/** Empties the backend's request log. */
export async function forgetRequests(request: APIRequestContext): Promise<void> {
  const answer = await request.delete(`${TEST_URLS.backend}__control/requests`);
  expect(answer.ok()).toBe(true);
}

/** The JSON a logged request carried; a request without a body fails the test here. */
export function sentJson(entry: LoggedRequest | undefined): unknown {
  expect(entry?.body, `a body in ${entry?.method} ${entry?.url}`).toEqual(expect.any(String));
  return JSON.parse(entry!.body!);
}
