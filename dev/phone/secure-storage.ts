import type { PhonePlatform } from './browser-options';
import type { SecureStorageOperation } from './operations';
import type { BridgeAnswer } from './plugins';

/** Where a host keeps the secure storage's areas (in the test's memory, in the preview's tab). */
export interface SecureAreas {
  /** Whether the phone has a screen lock: without one every area fails to open. */
  readonly available: boolean;
  noteOpened(area: string): void;
  get(area: string, key: string): string | undefined;
  set(area: string, key: string, value: string): void;
  remove(area: string, key: string): void;
  keys(area: string): string[];
  clearArea(area: string): void;
}

/** cordova-plugin-secure-storage-echo's native half, with each platform's messages. */
export function secureStorageCall(
  op: SecureStorageOperation,
  [area, key, value]: readonly string[],
  areas: SecureAreas,
  platform: PhonePlatform,
): BridgeAnswer {
  if (op === 'secure.init') {
    areas.noteOpened(area);
  }
  if (!areas.available) {
    return {
      ok: false,
      error: op === 'secure.init' && platform === 'ios' ? 'Keychain is not available' : NOT_SECURE,
    };
  }
  switch (op) {
    case 'secure.init':
      return { ok: true };
    case 'secure.get': {
      const found = areas.get(area, key);
      if (found !== undefined) {
        return { ok: true, value: found };
      }
      const missing =
        platform === 'android'
          ? `Key [${key}] not found.`
          : 'The specified item could not be found in the keychain.';
      return { ok: false, error: missing };
    }
    case 'secure.set':
      areas.set(area, key, value);
      return { ok: true, value: key };
    case 'secure.remove':
      areas.remove(area, key);
      return { ok: true, value: key };
    case 'secure.keys':
      return { ok: true, value: areas.keys(area) };
    case 'secure.clear':
      areas.clearArea(area);
      return { ok: true };
    case 'secure.secureDevice':
      // The plugin opens the lock screen settings and answers whether the phone is secure afterwards.
      return { ok: true };
  }
}

const NOT_SECURE = 'Device is not secure';
