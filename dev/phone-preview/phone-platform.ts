/*
 * Re-exports the platform type with a case-sensitive guard for unknown values.
 */
import type { PhonePlatform } from '../phone/browser-options';

export type { PhonePlatform };

export function isPhonePlatform(value: unknown): value is PhonePlatform {
  return value === 'android' || value === 'ios';
}
