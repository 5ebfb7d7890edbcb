import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { InAppBrowserAdapter } from '../device/in-app-browser';
import { NativeSpinnerAdapter } from '../device/native-spinner';
import { SecureArea, SecureStorageAdapter } from '../device/secure-storage';
import { Configuration, DeploymentSettings } from '../shell/configuration';
import { SessionService } from '../shell/session.service';
import { StoreService } from '../shell/store.service';
import { CallLog, FakeBrowser, FakePlatform, FakeStore, Shell } from '../shell/test-doubles';
import { ObfuscationRequest } from './obfuscation-messages';
import { PortalRefusalNotice } from './portal-refusal-notice.service';
import { OBFUSCATION_WORKER, ObfuscationWorker } from './script-obfuscator.service';

export const SETTINGS: DeploymentSettings = {
  backendBaseUrl: 'https://backend.example.com/',
  portalBaseUrl: 'https://portal.example.com/',
  ssoBaseUrl: 'https://sso.example.com/',
  identityProviderBaseUrl: 'https://login.example.com/',
  documentViewerUrl: 'https://viewer.example.com',
  iosStoreAppId: '1460000001',
  androidPackageName: 'com.example.qov',
  pushAppId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
  pushSenderId: '100000000001',
  oidcIssuerUrl: 'https://login.example.com/oauth2/default',
  oidcClientId: '0oaqovdeveloper01',
};

export const CONFIGURATION = new Configuration(SETTINGS, false);
/**
 * Repeats `SETTINGS.portalBaseUrl` as text, so the two have to change together.
 */
export const SIGN_ON_PAGE = 'https://portal.example.com/qovsamlsignon/signin.jsp?RelayState=%2F';

export class FakeSecureStorage implements Pick<SecureStorageAdapter, 'open'> {
  readonly values = new Map<string, string>();
  available = true;

  constructor(private readonly log: CallLog = []) {}

  /**
   * An unavailable store rejects here and a missing key rejects in `get`, so callers have to
   * handle failure at both steps. Writes log the key without the value.
   */
  async open(area: string): Promise<SecureArea> {
    this.log.push(`open secure ${area}`);
    if (!this.available) {
      throw new Error('Secure storage is not available');
    }
    return {
      get: async (key) => {
        const value = this.values.get(key);
        if (value === undefined) {
          throw new Error('Key not found');
        }
        return value;
      },
      set: async (key, value) => {
        this.log.push(`write secure ${key}`);
        this.values.set(key, value);
      },
    };
  }
}

export class FakeInAppBrowser implements Pick<InAppBrowserAdapter, 'open'> {
  readonly opened: { url: string; target: string; options?: string; browser: FakeBrowser }[] = [];

  constructor(private readonly log: CallLog = []) {}

  open(url: string, target: string, options?: string): FakeBrowser {
    this.log.push(`open ${url}`);
    const browser = new FakeBrowser(this.log);
    this.opened.push({ url, target, options, browser });
    return browser;
  }

  get last(): FakeBrowser {
    // Throws when no browser has been opened yet.
    return this.opened[this.opened.length - 1].browser;
  }
}

export class FakeSpinner implements Pick<NativeSpinnerAdapter, 'show' | 'hide'> {
  constructor(private readonly log: CallLog = []) {}

  show(): void {
    this.log.push('spinner show');
  }

  hide(): void {
    this.log.push('spinner hide');
  }
}

/** The session state without the store, so the call log shows only what the sign-in itself does. */
export class FakeSession implements Pick<
  SessionService,
  'isSignedIn' | 'begin' | 'announceLinked' | 'takeEndedByBackend'
> {
  endedByBackend = false;

  /**
   * Starts signed in unless told otherwise; a test of the signed-out path has to set `signedIn` to
   * false.
   */
  constructor(
    private readonly log: CallLog = [],
    public signedIn = true,
  ) {}

  /**
   * Reading clears the flag, so a second call answers false until a test sets it again.
   */
  takeEndedByBackend(): boolean {
    const ended = this.endedByBackend;
    this.endedByBackend = false;
    return ended;
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async begin(): Promise<void> {
    this.log.push('session begin');
    this.signedIn = true;
  }

  announceLinked(): void {
    this.log.push('session linked');
  }
}

/**
 * Stands in for the obfuscation worker: answers "obfuscated #n:" and the script, asynchronously, or
 * holds the answers until `release()` when `holding` is set.
 */
export class FakeWorker implements ObfuscationWorker {
  static created: FakeWorker[] = [];
  readonly requests: ObfuscationRequest[] = [];
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  holding = false;
  terminated = false;
  private held: ObfuscationRequest[] = [];

  constructor() {
    FakeWorker.created.push(this);
  }

  /**
   * `holding` counts at the moment a request arrives; changing it later neither frees nor holds
   * earlier ones.
   */
  postMessage(message: ObfuscationRequest): void {
    this.requests.push(message);
    if (this.holding) {
      this.held.push(message);
    } else {
      queueMicrotask(() => this.answer(message));
    }
  }

  release(): void {
    // The list is swapped before answering, so a request held meanwhile waits for the next
    // `release` instead of being lost. `holding` itself stays as it was.
    const held = this.held;
    this.held = [];
    held.forEach((message) => this.answer(message));
  }

  reply(data: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  /**
   * Leaves held requests in place, so `release` can still send answers after a crash.
   */
  crash(): void {
    this.onerror?.(new ErrorEvent('error'));
  }

  terminate(): void {
    this.terminated = true;
  }

  private answer(message: ObfuscationRequest): void {
    this.reply({ id: message.id, code: `obfuscated #${message.id}:${message.script}` });
  }
}

export function fakeWorkerProvider(): Provider {
  FakeWorker.created = [];
  // The injected value is the function itself, so no worker exists until the service calls it.
  return { provide: OBFUSCATION_WORKER, useValue: () => new FakeWorker() };
}

/** The fakes every sign-in test needs, sharing one call log. */
export function signinDoubles(shell: Shell = 'ios', stored: Record<string, unknown> = {}) {
  const log: CallLog = [];
  const doubles = {
    log,
    store: new FakeStore(stored, log),
    secure: new FakeSecureStorage(log),
    browsers: new FakeInAppBrowser(log),
    spinner: new FakeSpinner(log),
    platform: new FakePlatform(shell),
    session: new FakeSession(log),
    refusalNotice: { show: () => void log.push('refusal notice') } satisfies Pick<
      PortalRefusalNotice,
      'show'
    >,
  };
  const providers: (Provider | EnvironmentProviders)[] = [
    provideZonelessChangeDetection(),
    { provide: Configuration, useValue: CONFIGURATION },
    { provide: StoreService, useValue: doubles.store },
    { provide: SecureStorageAdapter, useValue: doubles.secure },
    { provide: InAppBrowserAdapter, useValue: doubles.browsers },
    { provide: NativeSpinnerAdapter, useValue: doubles.spinner },
    { provide: DevicePlatform, useValue: doubles.platform },
    { provide: SessionService, useValue: doubles.session },
    { provide: PortalRefusalNotice, useValue: doubles.refusalNotice },
    fakeWorkerProvider(),
  ];
  return { ...doubles, providers };
}

export {
  FakeBrowser,
  FakePlatform,
  FakeStore,
  settle,
  type CallLog,
  type Shell,
} from '../shell/test-doubles';
