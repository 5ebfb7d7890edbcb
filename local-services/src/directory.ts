import type { CredentialCheck } from './authorization-server';
import { findDemoUser } from './seed';

/**
 * The password check behind every sign-on: the identity provider's own interfaces and the portal's
 * sign-on page, which signs on through the identity provider, count failures towards one lock-out.
 * A portal that is fed a wrong password again and again locks the account, as the real one does.
 */
export interface Directory {
  check(username: string, password: string): CredentialCheck;
  /** Unlocks every account and forgets the failure counts. */
  reset(): void;
}

export function createDirectory(lockoutThreshold: number): Directory {
  // Keyed by the lower-cased user name, as the directory matches names.
  const failures = new Map<string, number>();
  return {
    check(username, password) {
      const user = findDemoUser(username);
      const key = username.toLowerCase();
      if (user && (failures.get(key) ?? 0) >= lockoutThreshold) {
        return { kind: 'locked' };
      }
      if (!user || user.password !== password) {
        if (user) {
          failures.set(key, (failures.get(key) ?? 0) + 1);
        }
        return { kind: 'wrong' };
      }
      failures.delete(key);
      return { kind: 'verified', user };
    },
    reset() {
      failures.clear();
    },
  };
}
