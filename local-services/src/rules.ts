import type { CountryRow, Store, UserRow } from './db';
import { DEFAULT_COUNTRY, findDemoUser } from './seed';

/** The country the company directory gives a user; names it does not know get the default. */
export function directoryCountry(userId: string): string {
  return findDemoUser(userId)?.country ?? DEFAULT_COUNTRY;
}

/** A user whose country was never set is served as a user of the default country. */
export function countryOf(store: Store, user: UserRow): CountryRow {
  return store.country(user.country_id ?? DEFAULT_COUNTRY) ?? store.country(DEFAULT_COUNTRY)!;
}

/** Categories are on until the user switches them off, also before the defaults were stored. */
export function isPreferred(stored: number | null): boolean {
  return stored === null || stored === 1;
}

/** Whether a notification of this category reaches the user: offered in the user's country and not switched off. */
export function receivesCategory(store: Store, user: UserRow, typeId: number): boolean {
  const offered = store
    .categoriesFor(countryOf(store, user).id, user.id)
    .find((category) => category.id === typeId);
  return offered !== undefined && isPreferred(offered.preferred);
}

/** Dotted versions compared part by part as numbers; missing parts count as 0, so "1.2" equals "1.2.0". */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) =>
    version
      .trim()
      .split('.')
      .map((part) => Number.parseInt(part, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) {
      return Math.sign(difference);
    }
  }
  return 0;
}

export function isValidVersion(version: string): boolean {
  return /^\d+(\.\d+)*(?:[-+].*)?$/.test(version.trim());
}
