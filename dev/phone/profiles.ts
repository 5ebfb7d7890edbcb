/**
 * The two emulated phones: screen, user agent and what `cordova-plugin-device` reports. Shared by the
 * end-to-end fixture and the phone preview of `npm start`, so both show the app the same phone.
 */
import type { PhonePlatform } from './browser-options';
import type { BridgeAnswer } from './plugins';

export const DEFAULT_PUSH_DEVICE_ID = '7c0e4d52-93a1-4b6e-a0f4-2d8e51c3b9aa';

/**
 * Keyed by `PhonePlatform`, so a platform added to that type does not compile until it has a
 * profile here.
 */
export const PHONE_PROFILES: Record<
  PhonePlatform,
  {
    readonly viewport: { width: number; height: number };
    /**
     * Device pixels per CSS pixel: the iOS screen of 390 by 844 at 3 gives 1170 by 2532.
     */
    readonly deviceScaleFactor: number;
    /**
     * The `wv` mark in the Android text is how a WebView differs from the Chrome browser; the iOS
     * text likewise lacks Safari's own `Version` and `Safari` parts.
     */
    readonly userAgent: string;
    readonly device: Record<string, string | boolean | null>;
  }
> = {
  android: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 ' +
      '(KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
    device: {
      platform: 'Android',
      model: 'Pixel 8',
      version: '14',
      manufacturer: 'Google',
      uuid: '3f2a9c1e8b7d6a50',
      cordova: '13.0.0',
      serial: 'unknown',
      isVirtual: false,
      isiOSAppOnMac: false,
    },
  },
  ios: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    device: {
      platform: 'iOS',
      model: 'iPhone15,4',
      version: '17.5',
      manufacturer: 'Apple',
      uuid: 'B6E0A0D4-4C1B-4F0E-9D7A-3A5C2E8F1B90',
      cordova: '7.1.0',
      serial: 'unknown',
      isVirtual: false,
      isiOSAppOnMac: false,
    },
  },
};

/** What cordova-plugin-app-version answers; a `null` version cannot be read. */
export function appVersionAnswer(op: string, version: string | null): BridgeAnswer {
  // Only the version number depends on `version`; the other answers are fixed and succeed even
  // when it is `null`.
  switch (op) {
    case 'appVersion.getVersionNumber':
      // The failed answer makes the promise form of `getAppVersion` reject.
      return version === null
        ? { ok: false, error: 'The version could not be read' }
        : { ok: true, value: version };
    case 'appVersion.getVersionCode':
      return { ok: true, value: 70100 };
    case 'appVersion.getAppName':
      return { ok: true, value: 'QOV' };
    // Covers `appVersion.getPackageName`, and also any name not listed above, since `op` is a
    // plain string.
    default:
      return { ok: true, value: 'com.qov.mobile' };
  }
}
