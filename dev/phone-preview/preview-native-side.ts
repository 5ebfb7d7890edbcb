import { ANDROID_MISSES_TO_LOCK_OUT, biometricAnswer } from '../phone/biometric';
import type { NativeHttpCall } from '../phone/native-http';
import { PhoneHost, answerNative, nativeHttpAnswer } from '../phone/native-side';
import type { BridgeAnswer } from '../phone/plugins';
import { DEFAULT_PUSH_DEVICE_ID } from '../phone/profiles';
import { pushNotificationRecord } from '../phone/push-notification';
import { freshPushState, receivesPushes } from '../phone/push';
import { PreviewBrowsers } from './in-app-browser';
import type { PhonePlatform } from './phone-platform';
import type { BiometricPrompt, PreviewScreen } from './preview-screen';
import { SessionSecureStorage } from './session-secure-storage';

export interface PushNote {
  readonly title?: string;
  readonly body?: string;
  readonly additionalData?: unknown;
}

/** The preview's host of the emulated phone: its native side answers the app's frame, shown on the page. */
export class NativeSide {
  readonly pushDeviceId = DEFAULT_PUSH_DEVICE_ID;
  private readonly secure = new SessionSecureStorage();
  private readonly browsers: PreviewBrowsers;
  private push = freshPushState();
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
    if (!receivesPushes(this.push)) {
      return;
    }
    const notification = pushNotificationRecord(note.additionalData ?? {}, note, crypto.randomUUID());
    if (!this.inBackground) {
      const answer = this.toApp('pushForeground', notification) as { displayed?: boolean } | undefined;
      if (answer?.displayed === false) {
        this.screen.notice(
          'Push',
          `"${note.title ?? ''}" went to the app in the foreground, which showed it itself.`,
        );
        return;
      }
    }
    void this.screen.pushBanner(note).then((tapped) => {
      if (tapped) {
        this.setBackground(false);
        this.toApp('pushClick', notification);
      }
    });
  }

  /** The home button: the app goes to the background (`pause`) or comes back (`resume`). */
  setBackground(background: boolean): void {
    if (background !== this.inBackground) {
      this.inBackground = background;
      this.screen.homeScreen(background);
      this.toApp('documentEvent', background ? 'pause' : 'resume');
    }
  }

  setProxiedOrigins(origins: readonly string[]): void {
    this.browsers.setProxiedOrigins(origins);
  }

  reset(): void {
    this.secure.clear();
    this.browsers.closeAll();
    this.push = freshPushState();
  }

  handle(op: string, args: unknown[]): Promise<BridgeAnswer> {
    this.screen.logCall(op, args);
    return answerNative(this.host(), op, args);
  }

  /** The preview's side of the emulated phone: what the app asks for is shown on the preview page. */
  private host(): PhoneHost {
    const notice = (title: string, text: string, link?: string) => {
      this.screen.notice(title, text, link);
      return undefined;
    };
    return {
      platform: this.platform,
      appVersion: this.appVersion,
      secureAreas: this.secure,
      push: this.push,
      pushPhone: { deviceId: () => this.pushDeviceId, permission: 'granted' },
      biometricAvailable: true,
      booted: () => undefined,
      pushListeners: () => undefined,
      openBrowser: (id, url, target, options) => this.browsers.open(id, url, target, options),
      showBrowser: (id, shown) => this.browsers.command(shown ? 'iab.show' : 'iab.hide', id, ''),
      closeBrowser: (id) => this.browsers.command('iab.close', id, ''),
      loadAfterBeforeload: (id, url) => this.browsers.command('iab.loadAfterBeforeload', id, url),
      executeScript: (id, code) => this.browsers.executeScript(id, code),
      insertCss: (id, code) => this.browsers.insertCss(id, code),
      http: nativeHttp,
      storePage: (appId) =>
        notice('Store page', `The ${this.storeName()} would open the app's page (${appId}).`),
      share: (record) => notice('Share sheet', shareText(record)),
      email: (record) =>
        notice(
          'Mail composer',
          `To ${[record.to].flat().join(', ')}; subject "${record.subject}"${record.message ? `; text "${record.message}"` : ''}`,
        ),
      dial: (record) => notice('Dialler', `The phone would call ${record.number}.`),
      preview: (record) =>
        notice('File previewer', `The phone would show the document ${record.path}.`, record.path),
      spinner: (showing) => this.screen.spinner(showing),
      biometricPrompt: (options) => this.biometricPrompt(options),
      confirm: (message) => this.screen.confirm(message),
      capacitor: (plugin, method, options) => this.screen.status(capacitorCall(plugin, method, options)),
    };
  }

  /**
   * The prompt with the app's texts and the plugin's defaults, answered as the plugin answers. On
   * Android a finger that is not recognised leaves the prompt up (the plugin reports nothing until the
   * system locks the sensor after five); on an iPhone a face that is not recognised ends it.
   */
  private async biometricPrompt(options: unknown): Promise<BridgeAnswer> {
    const asked = (options ?? {}) as Record<string, unknown>;
    const given = (key: string) =>
      typeof asked[key] === 'string' && asked[key] !== '' ? asked[key] : undefined;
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
    for (let misses = 1; ; misses++) {
      const outcome = await this.screen.askBiometric(prompt);
      if (outcome !== 'notRecognised' || this.platform === 'ios') {
        return biometricAnswer(this.platform, outcome);
      }
      if (misses === ANDROID_MISSES_TO_LOCK_OUT) {
        return biometricAnswer(this.platform, 'lockedOut');
      }
      prompt = { ...prompt, status: 'Fingerprint not recognised. Try again.' };
    }
  }

  private storeName(): string {
    return this.platform === 'ios' ? 'App Store' : 'Play Store';
  }
}

/** The app's name as the phone shows it, under its icon and on its notifications. */
export const APP_NAME = 'QOV';

/** What the status bar and splash screen calls would have done. */
function capacitorCall(plugin: string, method: string, options: unknown): string {
  if (plugin === 'StatusBar') {
    const style = (options as { style?: unknown } | null)?.style;
    const shown =
      style === 'LIGHT' ? 'dark text for a light app' : style === 'DARK' ? 'light text' : 'the default style';
    return `Status bar: ${shown}`;
  }
  return `Splash screen: ${method === 'hide' ? 'hidden by the app' : method}`;
}

function shareText(options: unknown): string {
  const record = (options ?? {}) as Record<string, unknown>;
  return ['subject', 'message', 'url']
    .filter((key) => typeof record[key] === 'string' && record[key] !== '')
    .map((key) => `${key}: ${String(record[key])}`)
    .join('\n');
}

/** cordova-plugin-advanced-http from the page: the stand-ins grant loopback origins CORS. */
async function nativeHttp({ method, url, address, sent, body }: NativeHttpCall): Promise<BridgeAnswer> {
  try {
    const answer = await fetch(address, { method: method.toUpperCase(), headers: sent, body });
    const text = await answer.text();
    return nativeHttpAnswer(url, {
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      url: answer.url,
      text,
    });
  } catch (error) {
    return nativeHttpAnswer(url, { failure: String(error) });
  }
}
