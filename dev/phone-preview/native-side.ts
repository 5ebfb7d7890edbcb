/*
 * Answers the plugin calls of an app that runs in a preview page, so that it behaves as if
 * installed on a phone. Calls come in through one dispatcher, which keeps push state itself and
 * hands storage, in-app browsers and anything visible to its helpers; answers go back as an `ok`
 * flag with a value or an error. Events travel the other way through the `toApp` callback: pushes,
 * pause and resume, browser events. Push calls depend on order: until the app has initialised
 * push, no device id or token is given out and incoming pushes are dropped.
 */
import type { BridgeAnswer } from '../../e2e/support/phone-plugins';
import { DEFAULT_PUSH_DEVICE_ID, appVersionAnswer } from '../../e2e/support/phone-profiles';
import { nativeHttpCall } from '../../e2e/support/native-http-request';
import { pushNotificationRecord } from '../../e2e/support/push-notification';
import { PreviewBrowsers } from './in-app-browser';
import type { PhonePlatform } from './phone-platform';
import type { BiometricOutcome, BiometricPrompt, PreviewScreen } from './preview-screen';
import { SessionSecureStorage } from './session-secure-storage';

/**
 * Every field may be absent: `receivePush` puts an empty object in place of missing data, and its
 * notice shows a missing title as an empty string.
 */
export interface PushNote {
  readonly title?: string;
  readonly body?: string;
  readonly additionalData?: unknown;
}

/** The phone's native side: answers every plugin call of the app's frame, as the plugins would. */
export class NativeSide {
  readonly pushDeviceId = DEFAULT_PUSH_DEVICE_ID;
  private readonly secure = new SessionSecureStorage();
  private readonly browsers: PreviewBrowsers;
  /**
   * Set by `push.initialize` and cleared by `reset`. While it is false the id and token are null
   * and the app counts as opted out, whatever `pushOptedIn` holds.
   */
  private pushStarted = false;
  /**
   * Starts true, so initialising is enough to receive pushes; opting out leaves `pushStarted` as
   * it is.
   */
  private pushOptedIn = true;
  /**
   * Replaced by a new object on each change, never edited in place.
   */
  private pushTags: Record<string, string> = {};
  /**
   * Written only in `setBackground`, which keeps the flag, the home screen and the app's pause and
   * resume events in step.
   */
  private inBackground = false;

  constructor(
    private readonly platform: PhonePlatform,
    private readonly appVersion: string,
    private readonly screen: PreviewScreen,
    private readonly toApp: (kind: string, ...payload: unknown[]) => unknown,
  ) {
    this.browsers = new PreviewBrowsers(platform, screen, (id, event) => toApp('browserEvent', id, event));
  }

  /**
   * A push from the console. With the app in the foreground the SDK hands it to the app's foreground
   * handler and shows it only when the handler lets it; in the background it shows as a
   * notification, and a tap brings the app back and fires the click event.
   */
  receivePush(note: PushNote): void {
    // Both are needed, the same test that `push.getOptedIn` reports to the app.
    if (!this.pushStarted || !this.pushOptedIn) {
      return;
    }
    // Built once per push with a fresh id, so the foreground event and a later click carry the
    // same record.
    const notification = pushNotificationRecord(note.additionalData ?? {}, note, crypto.randomUUID());
    if (!this.inBackground) {
      const answer = this.toApp('pushForeground', notification) as { displayed?: boolean } | undefined;
      // Only an explicit `false` holds the banner back. No answer at all, as when the app has no
      // handler yet, falls through and shows it.
      if (answer?.displayed === false) {
        this.screen.notice(
          'Push',
          `"${note.title ?? ''}" went to the app in the foreground, which showed it itself.`,
        );
        return;
      }
    }
    // Not awaited, since the banner may stay up for a while and other pushes and calls must go on
    // meanwhile. On a tap the app is brought back first, so it gets `resume` before the click; if
    // it is already in front, that step does nothing.
    void this.screen.pushBanner(note).then((tapped) => {
      if (tapped) {
        this.setBackground(false);
        this.toApp('pushClick', notification);
      }
    });
  }

  /** The home button: the app goes to the background (`pause`) or comes back (`resume`). */
  setBackground(background: boolean): void {
    // A repeated request is ignored, so the app never gets two `pause` or two `resume` events in a
    // row.
    if (background !== this.inBackground) {
      this.inBackground = background;
      this.screen.homeScreen(background);
      this.toApp('documentEvent', background ? 'pause' : 'resume');
    }
  }

  setProxiedOrigins(origins: readonly string[]): void {
    this.browsers.setProxiedOrigins(origins);
  }

  /**
   * Returns storage, browsers, push start and tags to their initial state. It does not touch the
   * app's own data or its frame; the caller has to see to those.
   */
  reset(): void {
    this.secure.clear();
    this.browsers.closeAll();
    this.pushStarted = false;
    this.pushTags = {};
  }

  /**
   * Logs the call, then picks the answer by operation name. Failures the plugin would report come
   * back as `ok: false`; because the method is async, an exception thrown inside it becomes a
   * rejected promise.
   */
  async handle(op: string, args: unknown[]): Promise<BridgeAnswer> {
    this.screen.logCall(op, args);
    // Reads a positional argument as text. A missing or non-string argument becomes an empty
    // string, so the cases below need no checks of their own.
    const text = (index: number) => (typeof args[index] === 'string' ? (args[index] as string) : '');
    switch (op) {
      case 'boot':
      case 'push.listeners':
      case 'push.logout':
      case 'push.display':
      case 'market.search':
      case 'share.canEmail':
        return { ok: true };
      case 'iab.open':
        this.browsers.open(text(0), text(1), text(2), text(3));
        return { ok: true };
      // The four commands share one path: the operation name itself tells the browsers what to do,
      // and the second argument is empty when the app sent none.
      case 'iab.show':
      case 'iab.hide':
      case 'iab.close':
      case 'iab.loadAfterBeforeload':
        this.browsers.command(op, text(0), text(1));
        return { ok: true };
      case 'iab.executeScript':
        return this.browsers.executeScript(text(0), text(1));
      case 'iab.insertCSS':
        return this.browsers.insertCss(text(0), text(1));
      case 'secure.init':
        return { ok: true };
      case 'secure.get': {
        const value = this.secure.get(text(0), text(1));
        // Only `undefined` counts as a missing key, so a stored empty string is still returned as
        // a found value.
        return value === undefined
          ? { ok: false, error: `Key [${text(1)}] not found.` }
          : { ok: true, value };
      }
      case 'secure.set':
        this.secure.set(text(0), text(1), text(2));
        // Answers with the key, not with the text just stored; `secure.remove` does the same.
        return { ok: true, value: text(1) };
      case 'secure.remove':
        this.secure.remove(text(0), text(1));
        return { ok: true, value: text(1) };
      case 'secure.keys':
        return { ok: true, value: this.secure.keys(text(0)) };
      case 'secure.clear':
        this.secure.clearArea(text(0));
        return { ok: true };
      case 'secure.secureDevice':
        return { ok: true };
      case 'http.request':
        return nativeHttp(args);
      case 'appVersion.getVersionNumber':
      case 'appVersion.getVersionCode':
      case 'appVersion.getAppName':
      case 'appVersion.getPackageName':
        return appVersionAnswer(op, this.appVersion);
      case 'market.open':
        this.screen.notice('Store page', `The ${this.storeName()} would open the app's page (${text(0)}).`);
        return { ok: true, value: 'OK' };
      case 'push.initialize':
        this.pushStarted = true;
        return { ok: true };
      case 'push.optIn':
      case 'push.optOut':
        this.pushOptedIn = op === 'push.optIn';
        return { ok: true };
      case 'push.addTags':
        // New tags win over old ones of the same name: `{a: '1', b: '2'}` with `{b: '3'}` added
        // gives `{a: '1', b: '3'}`.
        this.pushTags = { ...this.pushTags, ...(args[0] as Record<string, string>) };
        return { ok: true };
      case 'push.removeTags':
        // Keeps the tags whose names are not in the given list; names that were never set make no
        // difference.
        this.pushTags = Object.fromEntries(
          Object.entries(this.pushTags).filter(([key]) => !(args[0] as string[]).includes(key)),
        );
        return { ok: true };
      case 'push.getTags':
        // A copy, so whoever receives it cannot change the tags kept here.
        return { ok: true, value: { ...this.pushTags } };
      case 'push.getId':
        return { ok: true, value: this.pushStarted ? this.pushDeviceId : null };
      case 'push.getToken':
        return { ok: true, value: this.pushStarted ? 'preview-push-token' : null };
      case 'push.getOptedIn':
        return { ok: true, value: this.pushStarted && this.pushOptedIn };
      case 'push.requestPermission':
        return { ok: true, value: true };
      case 'push.login':
        return { ok: true };
      case 'fingerprint.isAvailable':
        return { ok: true, value: this.platform === 'ios' ? 'face' : 'finger' };
      case 'fingerprint.show':
        return this.biometricPrompt(args[0]);
      case 'dialog.confirm':
        // The call stays pending until the dialog is answered, as the app expects of a native
        // confirmation.
        return { ok: true, value: await this.screen.confirm(text(0)) };
      case 'share.options':
        this.screen.notice('Share sheet', shareText(args[0]));
        return { ok: true, value: { completed: true, app: '' } };
      case 'share.email':
        this.screen.notice(
          'Mail composer',
          `To ${[args[2]].flat().join(', ')}; subject "${text(1)}"${text(0) ? `; text "${text(0)}"` : ''}`,
        );
        return { ok: true, value: 'OK' };
      case 'dial':
        this.screen.notice('Dialler', `The phone would call ${text(0)}.`);
        return { ok: true, value: 'OK' };
      case 'spinner.show':
        this.screen.spinner(true);
        return { ok: true };
      case 'spinner.hide':
        this.screen.spinner(false);
        return { ok: true };
      case 'capacitor':
        // The options go on unconverted, because `capacitorCall` has to look inside the object.
        this.screen.status(capacitorCall(text(0), text(1), args[2]));
        return { ok: true };
      case 'preview':
        this.screen.notice('File previewer', `The phone would show the document ${text(1)}.`, text(1));
        return { ok: true, value: 'SUCCESS' };
      default:
        // An operation without a case is reported to the app as a failed call and does not throw.
        return { ok: false, error: `Unknown plugin call ${op}` };
    }
  }

  /**
   * The prompt with the app's texts and the plugin's defaults, answered as the plugin answers. On
   * Android a finger that is not recognised leaves the prompt up (the plugin reports nothing until the
   * system locks the sensor after five); on an iPhone a face that is not recognised ends it.
   */
  private async biometricPrompt(options: unknown): Promise<BridgeAnswer> {
    const asked = (options ?? {}) as Record<string, unknown>;
    // Treats an empty string like a missing option, so that the `??` defaults below apply to both.
    const given = (key: string) =>
      typeof asked[key] === 'string' && asked[key] !== '' ? asked[key] : undefined;
    // The iPhone prompt takes only the description from the app; title and cancel text are fixed.
    // Android uses all four texts and drops absent lines: with just a subtitle it shows two lines,
    // the subtitle and the sensor hint.
    let prompt: BiometricPrompt =
      this.platform === 'ios'
        ? { title: 'Face ID', lines: [given('description') ?? 'Authentication'], cancel: 'Cancel' }
        : {
            title: given('title') ?? `${APP_NAME} Biometric Sign On`,
            lines: [given('subtitle'), given('description'), 'Touch the fingerprint sensor'].filter(
              (line): line is string => line !== undefined,
            ),
            cancel: given('cancelButtonTitle') ?? 'Cancel',
          };
    // The loop has no end condition; it ends through the returns. On Android misses one to four
    // ask again and the fifth answers `lockedOut`, while any other outcome ends it at once.
    for (let misses = 1; ; misses++) {
      const outcome = await this.screen.askBiometric(prompt);
      if (outcome !== 'notRecognised' || this.platform === 'ios') {
        return biometricAnswer(this.platform, outcome);
      }
      if (misses === ANDROID_MISSES_TO_LOCK_OUT) {
        return biometricAnswer(this.platform, 'lockedOut');
      }
      // A new prompt with the same texts plus a status line, so the message first shows on the
      // second attempt.
      prompt = { ...prompt, status: 'Fingerprint not recognised. Try again.' };
    }
  }

  private storeName(): string {
    return this.platform === 'ios' ? 'App Store' : 'Play Store';
  }
}

/** The app's name as the phone shows it, under its icon and on its notifications. */
export const APP_NAME = 'QOV';

/** Misses after which Android's biometric prompt locks the sensor and ends. */
const ANDROID_MISSES_TO_LOCK_OUT = 5;

/** cordova-plugin-fingerprint-aio's answer (its error codes and the platform's messages) to an outcome. */
function biometricAnswer(platform: PhonePlatform, outcome: BiometricOutcome): BridgeAnswer {
  const ios = platform === 'ios';
  // The codes are the same on both platforms and only some messages differ: a cancelled prompt
  // gives -108 on either, with "BIOMETRIC_DISMISSED" on Android.
  const failure = (code: number, message: string): BridgeAnswer => ({ ok: false, error: { code, message } });
  switch (outcome) {
    case 'recognised':
      return { ok: true, value: ios ? 'Success' : 'biometric_success' };
    // `biometricPrompt` passes this outcome on only for an iPhone; on Android it asks again or
    // turns it into `lockedOut`.
    case 'notRecognised':
      return failure(-102, 'Application retry limit exceeded.');
    case 'lockedOut':
      return failure(-111, ios ? 'Biometry is locked out.' : 'Too many attempts. Try again later.');
    case 'cancelled':
      return failure(-108, ios ? 'Canceled by user.' : 'BIOMETRIC_DISMISSED');
  }
}

/** What the status bar and splash screen calls would have done. */
function capacitorCall(plugin: string, method: string, options: unknown): string {
  if (plugin === 'StatusBar') {
    // Null options, or options without a style, end up as the default style.
    const style = (options as { style?: unknown } | null)?.style;
    const shown =
      style === 'LIGHT' ? 'dark text for a light app' : style === 'DARK' ? 'light text' : 'the default style';
    // The words before the colon matter: `PreviewPage.status` uses them to find the line to
    // overwrite, so a changed prefix would start a second line.
    return `Status bar: ${shown}`;
  }
  return `Splash screen: ${method === 'hide' ? 'hidden by the app' : method}`;
}

/**
 * Lists the filled-in fields in a fixed order, one per line; `{message: 'Hi', url: ''}` gives just
 * "message: Hi".
 */
function shareText(options: unknown): string {
  const record = (options ?? {}) as Record<string, unknown>;
  return ['subject', 'message', 'url']
    .filter((key) => typeof record[key] === 'string' && record[key] !== '')
    .map((key) => `${key}: ${String(record[key])}`)
    .join('\n');
}

/** cordova-plugin-advanced-http from the page: the stand-ins grant loopback origins CORS. */
async function nativeHttp(args: unknown[]): Promise<BridgeAnswer> {
  // `address` is what gets fetched, while `url` is what a failed request reports back.
  const { method, url, address, sent, body } = nativeHttpCall(args);
  try {
    // Upper case is needed because `fetch` corrects the case of some methods only; a lower-case
    // `patch` would be sent as it is.
    const answer = await fetch(address, { method: method.toUpperCase(), headers: sent, body });
    const text = await answer.text();
    const shape = { status: answer.status, headers: Object.fromEntries(answer.headers), url: answer.url };
    // Statuses 200 to 299 succeed with the body under `data`. Others fail with the body under
    // `error`, so a 404 still brings its status, headers and text.
    return answer.ok
      ? { ok: true, value: { ...shape, data: text } }
      : { ok: false, error: { ...shape, error: text } };
  } catch (error) {
    // Reached when no complete response arrived, for instance on a network failure or a CORS
    // refusal; -1 stands in for the HTTP status.
    return { ok: false, error: { status: -1, error: String(error), url } };
  }
}
