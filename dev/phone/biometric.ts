import type { PhonePlatform } from './browser-options';
import type { BridgeAnswer } from './plugins';

/** What the user does at the prompt: the sensor's answers, or the prompt's own cancel button. */
export type BiometricOutcome = 'recognised' | 'notRecognised' | 'lockedOut' | 'cancelled';

/** Misses after which Android's biometric prompt locks the sensor and ends. */
export const ANDROID_MISSES_TO_LOCK_OUT = 5;

/** cordova-plugin-fingerprint-aio's answer (its error codes and the platform's messages) to an outcome. */
export function biometricAnswer(platform: PhonePlatform, outcome: BiometricOutcome): BridgeAnswer {
  const ios = platform === 'ios';
  const failure = (code: number, message: string): BridgeAnswer => ({ ok: false, error: { code, message } });
  switch (outcome) {
    case 'recognised':
      return { ok: true, value: ios ? 'Success' : 'biometric_success' };
    case 'notRecognised':
      return failure(-102, 'Application retry limit exceeded.');
    case 'lockedOut':
      return failure(-111, ios ? 'Biometry is locked out.' : 'Too many attempts. Try again later.');
    case 'cancelled':
      return failure(-108, ios ? 'Canceled by user.' : 'BIOMETRIC_DISMISSED');
  }
}

/** The plugin's `isAvailable` answer: the kind of sensor, or its error for a phone without one. */
export function biometricAvailability(platform: PhonePlatform, available: boolean): BridgeAnswer {
  return available
    ? { ok: true, value: platform === 'ios' ? 'face' : 'finger' }
    : { ok: false, error: { code: -101, message: 'BIOMETRIC_UNAVAILABLE' } };
}
