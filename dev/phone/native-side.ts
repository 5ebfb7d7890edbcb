/*
 * Turns one plugin call, an operation name with positional arguments, into a `BridgeAnswer`.
 * `answerNative` refuses unknown names first, then passes the secure storage, app version and push
 * groups to their own modules, and a switch covers the rest. Whatever depends on where the phone
 * is emulated goes through the `PhoneHost`, which also holds the state, as nothing is kept here
 * between calls. Handovers such as sharing or dialling come back as an `Outcome`, while scripts,
 * SQLite and HTTP return a finished answer. `nativeHttpAnswer` separately shapes the result of a
 * request.
 */
import type { PhonePlatform } from './browser-options';
import { biometricAvailability } from './biometric';
import { NativeHttpCall, nativeHttpCall } from './native-http';
import { inGroup, isPhoneOperation } from './operations';
import type { BridgeAnswer } from './plugins';
import { appVersionAnswer } from './profiles';
import { PushPhone, PushState, pushCall } from './push';
import { SecureAreas, secureStorageCall } from './secure-storage';

export interface ShareRecord {
  readonly message?: string;
  readonly subject?: string;
  readonly files?: string[];
  readonly url?: string;
  readonly chooserTitle?: string;
}

export interface EmailRecord {
  readonly message: string;
  readonly subject: string;
  readonly to: string[];
  readonly cc: string[];
  readonly bcc: string[];
  readonly files: string[];
}

/**
 * `answerNative` fills these from positional arguments, so one that is missing or not a string
 * arrives as an empty string, not as undefined.
 */
export interface PreviewRecord {
  readonly method: string;
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
}

export interface DialRecord {
  readonly number: string;
  readonly bypassAppChooser: boolean;
}

/** A call the host lets fail: its error, or nothing when it succeeds. */
export type Outcome = { readonly error: unknown } | undefined;

/**
 * What differs between the hosts of the emulated phone (the end-to-end harness, the preview of
 * `npm start`): where in-app browsers open, where requests go, and what the user sees of the
 * plugins that hand over to the phone (share sheet, dialler, ...).
 */
export interface PhoneHost {
  readonly platform: PhonePlatform;
  /** What cordova-plugin-app-version reads; null: it fails. */
  readonly appVersion: string | null;
  /**
   * Handed to `secureStorageCall` together with `platform`; the host chooses where the entries are
   * kept.
   */
  readonly secureAreas: SecureAreas;
  readonly push: PushState;
  readonly pushPhone: PushPhone;
  readonly biometricAvailable: boolean;
  booted(): void;
  pushListeners(clickListeners: number): void;
  openBrowser(id: string, url: string, target: string, options: string): void;
  showBrowser(id: string, shown: boolean): void;
  closeBrowser(id: string): Promise<void> | void;
  loadAfterBeforeload(id: string, url: string): Promise<void> | void;
  executeScript(id: string, code: string, fromFile: boolean): Promise<BridgeAnswer> | BridgeAnswer;
  insertCss(id: string, code: string, file: string): Promise<BridgeAnswer> | BridgeAnswer;
  /** Without the SQLite plugin's JavaScript in the page no call comes. */
  sqlite?(action: string, args: unknown[]): Promise<BridgeAnswer> | BridgeAnswer;
  http(call: NativeHttpCall): Promise<BridgeAnswer>;
  storePage(appId: string): Outcome;
  share(record: ShareRecord): Outcome;
  email(record: EmailRecord): Outcome;
  dial(record: DialRecord): Outcome;
  preview(record: PreviewRecord): Outcome;
  spinner(showing: boolean): void;
  biometricPrompt(options: unknown): Promise<BridgeAnswer> | BridgeAnswer;
  /**
   * Optional, like `sqlite` and `capacitor`: a host without it makes `dialog.confirm` fail as an
   * unknown plugin call.
   */
  confirm?(message: string): Promise<boolean>;
  capacitor?(plugin: string, method: string, options: unknown): void;
}

/** Every call of the in-page plugin fakes, answered as the plugin's native half would. */
export async function answerNative(host: PhoneHost, op: string, args: unknown[]): Promise<BridgeAnswer> {
  // Reads a positional argument as text; a missing, null or non-string one becomes an empty
  // string, so hosts need no type checks for these.
  const text = (index: number) => (typeof args[index] === 'string' ? (args[index] as string) : '');
  // The test is on the object, not on its `error`, so `{ error: undefined }` still counts as a
  // failure; only undefined means success.
  const outcome = (result: Outcome, value: unknown = 'OK'): BridgeAnswer =>
    result ? { ok: false, error: result.error } : { ok: true, value };
  if (!isPhoneOperation(op)) {
    return unknown(op);
  }
  if (inGroup('secureStorage', op)) {
    return secureStorageCall(op, [text(0), text(1), text(2)], host.secureAreas, host.platform);
  }
  if (inGroup('appVersion', op)) {
    return appVersionAnswer(op, host.appVersion);
  }
  // Tested before the push group, so this call reaches the host and not `pushCall`. A count that
  // is missing or not a number becomes 0.
  if (op === 'push.listeners') {
    host.pushListeners(Number(args[0]) || 0);
    return { ok: true };
  }
  if (inGroup('push', op)) {
    return pushCall(op, args, host.push, host.pushPhone);
  }
  switch (op) {
    case 'boot':
      host.booted();
      return { ok: true };
    case 'iab.open':
      host.openBrowser(text(0), text(1), text(2), text(3));
      return { ok: true };
    case 'iab.show':
    case 'iab.hide':
      host.showBrowser(text(0), op === 'iab.show');
      return { ok: true };
    case 'iab.close':
      // Awaited so that the page gets its answer only after the host has finished closing; a
      // rejection here rejects the whole call.
      await host.closeBrowser(text(0));
      return { ok: true };
    case 'iab.loadAfterBeforeload':
      await host.loadAfterBeforeload(text(0), text(1));
      return { ok: true };
    case 'iab.executeScript':
      // Only a literal `true` marks the code as coming from a file; a string such as 'true' does
      // not.
      return host.executeScript(text(0), text(1), args[2] === true);
    case 'iab.insertCSS':
      return host.insertCss(text(0), text(1), text(2));
    case 'sqlite':
      return host.sqlite
        ? host.sqlite(text(0), Array.isArray(args[1]) ? args[1] : [])
        : { ok: false, error: 'Class not found: SQLitePlugin' };
    case 'http.request':
      // `nativeHttpCall` parses the address with `new URL`, so one it cannot parse rejects the
      // promise instead of giving an `ok: false` answer.
      return host.http(nativeHttpCall(args));
    case 'market.open':
      return outcome(host.storePage(text(0)));
    case 'market.search':
    case 'share.canEmail':
      return { ok: true };
    case 'fingerprint.isAvailable':
      return biometricAvailability(host.platform, host.biometricAvailable);
    case 'fingerprint.show':
      return host.biometricPrompt(args[0]);
    case 'share.options':
      // The spread gives the host its own top-level object, and an empty one when no options came;
      // the `files` array inside is still shared.
      return outcome(host.share({ ...(args[0] as ShareRecord) }), { completed: true, app: '' });
    case 'share.email':
      return outcome(
        host.email({
          message: text(0),
          subject: text(1),
          to: args[2] as string[],
          cc: args[3] as string[],
          bcc: args[4] as string[],
          files: args[5] as string[],
        }),
      );
    case 'dial':
      return outcome(host.dial({ number: text(0), bypassAppChooser: args[1] === true }));
    case 'spinner.show':
    case 'spinner.hide':
      host.spinner(op === 'spinner.show');
      return { ok: true };
    case 'preview':
      return outcome(
        host.preview({ method: text(0), path: text(1), name: text(2), mimeType: text(3) }),
        'SUCCESS',
      );
    case 'dialog.confirm':
      return host.confirm ? { ok: true, value: await host.confirm(text(0)) } : unknown(op);
    case 'capacitor':
      if (!host.capacitor) {
        return unknown(op);
      }
      host.capacitor(text(0), text(1), args[2]);
      return { ok: true };
  }
  return unknown(op);
}

/**
 * Also used for optional host methods that are absent, so the page sees the same error as for a
 * name that does not exist.
 */
function unknown(op: string): BridgeAnswer {
  return { ok: false, error: `Unknown plugin call ${op}` };
}

/** The plugin's answer to a request that went out: its success and error shapes. */
export function nativeHttpAnswer(
  url: string,
  answer:
    { status: number; headers: Record<string, string>; url: string; text: string } | { failure: string },
): BridgeAnswer {
  // No response arrived, so there is no real status: -1 stands in for it, and the address is the
  // one requested.
  if ('failure' in answer) {
    return { ok: false, error: { status: -1, error: answer.failure, url } };
  }
  const shape = { status: answer.status, headers: answer.headers, url: answer.url };
  // Only 2xx succeeds, with the body under `data`. A 204 is a success, while a 304 or 404 fails
  // and carries its body under `error` instead.
  return answer.status >= 200 && answer.status < 300
    ? { ok: true, value: { ...shape, data: answer.text } }
    : { ok: false, error: { ...shape, error: answer.text } };
}
