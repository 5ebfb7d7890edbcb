import { APIRequestContext, expect } from '@playwright/test';
import { TEST_URLS } from './ports';

/** Puts the backend and the identity provider back into their seeded state. */
export async function resetStandIns(request: APIRequestContext): Promise<void> {
  for (const base of [TEST_URLS.backend, TEST_URLS.identityProvider]) {
    const response = await request.post(`${base}__control/reset`);
    expect(response.ok()).toBe(true);
  }
}
