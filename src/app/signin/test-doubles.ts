import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { DevicePlatform } from '../device/device-platform';
import { BrowserEvent, BrowserEventType, BrowserHandle, InAppBrowserAdapter } from '../device/in-app-browser';
import { NativeSpinnerAdapter } from '../device/native-spinner';
import { SecureArea, SecureStorageAdapter } from '../device/secure-storage';
import { Configuration, DeploymentSettings } from '../shell/configuration';
import { SessionService } from '../shell/session.service';
import { StoreService, StoredValue } from '../shell/store.service';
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
export const SIGN_ON_PAGE = 'https://portal.example.com/qovsamlsignon/signin.jsp?RelayState=%2F';

/** One list of what the fakes were asked to do, in order, so tests can check the order of steps. */
export type CallLog = string[];

/** The local store: typed values, `frameworkStore()` for `language`; reads and writes are logged. */
export class FakeStore implements Pick<StoreService, 'getData' | 'setData' | 'frameworkStore'> {
  readonly values = new Map<string, unknown>();
  failDirect = false;

  constructor(
    private readonly log: CallLog = [],
    initial: Record<string, unknown> = {},
  ) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  /** Like the real store, a read first waits for the store to be open; a write goes out at once. */
  async getData(key: string): Promise<unknown> {
    await Promise.resolve();
    this.log.push(`read ${key}`);
    return this.values.get(key);
  }

  async setData(key: string, value: StoredValue): Promise<boolean> {
    this.log.push(`write ${key}=${String(value)}`);
    this.values.set(key, value);
    return true;
  }

  async frameworkStore(): Promise<Storage> {
    if (this.failDirect) {
      throw new Error('The local store is not open');
    }
    const direct = {
      get: async (key: string) => this.values.get(key),
      set: async (key: string, value: unknown) => {
        this.log.push(`write ${key}=${String(value)}`);
        this.values.set(key, value);
      },
    };
    return direct as unknown as Storage;
  }
}

export class FakeSecureStorage implements Pick<SecureStorageAdapter, 'open'> {
  readonly values = new Map<string, string>();
  available = true;

  constructor(private readonly log: CallLog = []) {}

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

export class FakeBrowser implements BrowserHandle {
  readonly scripts: string[] = [];
  private readonly listeners = new Map<string, ((event: BrowserEvent) => void)[]>();
  private readonly beforeLoad: ((event: BrowserEvent, proceed: () => void) => void)[] = [];

  constructor(private readonly log: CallLog) {}

  on(type: BrowserEventType, listener: (event: BrowserEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  onBeforeLoad(listener: (event: BrowserEvent, proceed: () => void) => void): void {
    this.beforeLoad.push(listener);
  }

  show(): void {
    this.log.push('browser show');
  }

  hide(): void {
    this.log.push('browser hide');
  }

  close(): void {
    this.log.push('browser close');
  }

  async executeScript(code: string): Promise<unknown> {
    this.log.push('browser script');
    this.scripts.push(code);
    return [];
  }

  emit(type: BrowserEventType, url: string): void {
    for (const listener of this.listeners.get(type) ?? []) {
      listener({ url });
    }
  }

  /** A held navigation; returns how often it was let through. */
  navigate(url: string): number {
    let proceeded = 0;
    for (const listener of this.beforeLoad) {
      listener({ url }, () => (proceeded += 1));
    }
    return proceeded;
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

  constructor(
    private readonly log: CallLog = [],
    public signedIn = true,
  ) {}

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

export type Shell = 'desktop' | 'android' | 'ios';

export class FakePlatform implements Pick<DevicePlatform, 'ready' | 'isNativeShell' | 'isAndroid' | 'isIos'> {
  constructor(public shell: Shell = 'desktop') {}

  ready(): Promise<string> {
    return Promise.resolve('dom');
  }

  isNativeShell(): boolean {
    return this.shell !== 'desktop';
  }

  isAndroid(): boolean {
    return this.shell === 'android';
  }

  isIos(): boolean {
    return this.shell === 'ios';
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

  postMessage(message: ObfuscationRequest): void {
    this.requests.push(message);
    if (this.holding) {
      this.held.push(message);
    } else {
      queueMicrotask(() => this.answer(message));
    }
  }

  release(): void {
    const held = this.held;
    this.held = [];
    held.forEach((message) => this.answer(message));
  }

  reply(data: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }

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
  return { provide: OBFUSCATION_WORKER, useValue: () => new FakeWorker() };
}

/** The fakes every sign-in test needs, sharing one call log. */
export function signinDoubles(shell: Shell = 'ios', stored: Record<string, unknown> = {}) {
  const log: CallLog = [];
  const doubles = {
    log,
    store: new FakeStore(log, stored),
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

/** Lets every pending promise callback and queued fake-worker answer run (real timers only). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
