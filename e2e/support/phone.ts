/**
 * Phone-mode fixture: the built app in Chromium as it runs in the phone's web view, with the Cordova
 * bridge and fakes of the plugins' own JavaScript APIs (the emulated phone of `dev/phone/`) installed
 * before the app's scripts. This is its test host: the fakes keep their state here, in the test, so it
 * survives page reloads.
 *
 *   import { expect, test } from './support/phone';
 *
 *   test('...', async ({ phone, desktop }) => {
 *     const app = await phone.start({ platform: 'android', stored: { isNewUser: false } });
 *     await expect(app.page.locator('app-tab2')).toBeVisible();
 *   });
 *
 * Before each test the stand-ins go back to their seeded state (the automatic `freshStandIns`).
 *
 * `phone.start(options)`, all optional:
 *   platform        'android' (default; Pixel-like viewport and web-view user agent) or 'ios' (iPhone)
 *   stored          key-value store entries written before the app first reads them; types are kept
 *                   (`{ isNewUser: false, language: 'es' }`)
 *   securePassword  pre-seeds the secure storage: area "secure_storage", key "password"
 *   sqlite          the key-value store's SQLite plugin (cordova-sqlite-storage's own JavaScript over
 *                   real SQLite in the test, `phone-sqlite.ts`): 'available' (default), 'unopenable'
 *                   (opening its database fails), or 'absent' (no plugin: the store runs on IndexedDB)
 *   secureStorage   'available' (default) or 'unavailable' (opening the area fails, as on an Android
 *                   phone without a screen lock)
 *   appVersion      what cordova-plugin-app-version answers (default "7.1.0"); null: it fails
 *   biometric       what the biometric prompt does: 'confirm' (default), 'cancel', 'unavailable', or
 *                   'wait' (the prompt stays until `app.biometric.confirm()` / `cancel()`)
 *   pushDeviceId    the push client's `getIdAsync` answer once initialised (default a fixed id; null: none)
 *   device          overrides of `window.device` (platform, model, version, ...)
 *   path            the app path to open (default "/")
 *   timezoneId      the phone's time zone (IANA name; default the machine's)
 *   pushPermission  what the system answers when the push client asks for notification permission:
 *                   'granted' (default) or 'denied'; `push.permissionRequests` counts the asks
 * It answers a `PhoneHarness`:
 *   page, context, platform
 *   readStore(key) / writeStore(values)      the app's key-value store (SQLite, or IndexedDB without the
 *                                             plugin; types kept)
 *   sqlite                                    the SQLite plugin's native half (`opens`, `everything()`)
 *   secureStorage.read(key) / .write(key, v)  the secure storage, area "secure_storage" by default
 *   browsers() / waitForBrowser(match?)       in-app browsers, each a real page of the same context (cookies
 *                                             shared); without `index`, each call hands out the next browser
 *                                             not yet handed out that matches `url`
 *   tapPush(additionalData, note?)            the user taps a notification: the push client's `click`
 *                                             listeners get it; queued until the app adds one, as the
 *                                             plugin does for a tap that starts the app
 *   receivePush(additionalData?, note?)       a notification arrives in the foreground: the
 *                                             `foregroundWillDisplay` listeners; answers { displayed }
 *   connectPushStream()                       subscribes to the console's `push/events` (filtered by
 *                                             `pushDeviceId`); each message sent there arrives as
 *                                             `receivePush`, while the app has initialised the push
 *                                             client and not opted out
 *   push                                      { appIds, optedIn, subscriptionCalls, tags, logins, taps, arrivals }
 *   shared, emails, dialled, previewed, storePages, nativeHttpPosts   what the app asked of those plugins
 *   spinner                                   { shows, hides, showing }
 *   biometric                                 { prompts, confirm(), cancel(), waitForPrompt() }
 *   failNext(kind, error?)                    the next 'share' | 'email' | 'dial' | 'storePage' | 'preview' |
 *                                             'nativeHttp' call fails with that error
 *   fireDocumentEvent('pause' | 'resume' | 'backbutton')
 * A `PhoneBrowser` (`phone-browser.ts`; one per `cordova.InAppBrowser.open`):
 *   url, target, options, page, isHidden(), isClosed(), visibility ('show' / 'hide' calls),
 *   events (every event sent to the app), scripts (executeScript calls and results), held (navigations
 *   held for `beforeload`), waitForEvent(type, { url?, after? }), close() (the user closes it: `exit`),
 *   followLink(url) (the page navigates itself, as a tapped link does; safer than evaluating
 *   `location.href = ...`, which can fail when the navigation wins the race with the answer)
 * In-app browser behaviour follows the real plugin:
 *   - events: `loadstart` for every top-level document request (redirect hops included), `loadstop` at
 *     the page's load event, `loaderror` when a document request fails, `exit` when closed by the app
 *     or the test; `executeScript` runs in the page and answers `[result]`; a script that throws
 *     answers nothing.
 *   - `hidden`: "yes" hides on both platforms, and so does "true" (Android turns any value other than
 *     "no" into "yes"; iOS reads it as a boolean).
 *   - `beforeload`: Android holds with any value but "no" ("true" included); iOS only with "yes" or
 *     "get". The first address the browser opens loads without being held (Android's WebView does not
 *     ask about it); every later top-level GET navigation is held and raised as a `beforeload` event,
 *     and loads only when the app calls the callback with its address. Redirect hops are not held.
 *
 * `desktop.start({ stored?, path?, viewport?, timezoneId? })` opens the app as a desktop browser (no bridge) and answers
 * { page, context, readStore, writeStore, popups } (popups: pages the app opened with `window.open`).
 */
import {
  APIRequestContext,
  Browser,
  BrowserContext,
  Page,
  test as base,
  request as playwrightRequest,
} from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { SEED_PATH, StoredValue, readAppStore, seedAppStore, writeAppStore } from './app-storage';
import { PhoneBrowser, PhonePlatform, errorText, until } from './phone-browser';
import { biometricAnswer, biometricAvailability } from '../../dev/phone/biometric';
import type { NativeHttpCall } from '../../dev/phone/native-http';
import {
  DialRecord,
  EmailRecord,
  Outcome,
  PhoneHost,
  PreviewRecord,
  ShareRecord,
  answerNative,
  nativeHttpAnswer,
} from '../../dev/phone/native-side';
import { BridgeAnswer, PhonePluginConfig, installPhonePlugins } from '../../dev/phone/plugins';
import { DEFAULT_PUSH_DEVICE_ID, PHONE_PROFILES } from '../../dev/phone/profiles';
import { NotificationContent, pushNotificationRecord } from '../../dev/phone/push-notification';
import { PushState, freshPushState, receivesPushes } from '../../dev/phone/push';
import type { SecureAreas } from '../../dev/phone/secure-storage';
import { FakeSqliteNative, SQLITE_PLUGIN_SCRIPT, registerSqlite } from './phone-sqlite';
import { eventData } from '../../local-services/src/event-stream';
import { TEST_URLS } from './ports';
import { resetStandIns } from './stand-ins';

export { expect } from '@playwright/test';
export type { StoredValue } from './app-storage';
export { PhoneBrowser } from './phone-browser';
export type { PhonePlatform } from './phone-browser';
export type { NotificationContent } from '../../dev/phone/push-notification';
export type { EmailRecord, PreviewRecord, ShareRecord } from '../../dev/phone/native-side';
export type { BrowserEventRecord, ScriptRecord } from './phone-browser';

export type BiometricBehaviour = 'confirm' | 'cancel' | 'wait' | 'unavailable';
export type FailingPlugin = 'share' | 'email' | 'dial' | 'storePage' | 'preview' | 'nativeHttp';

export interface PhoneStartOptions {
  readonly platform?: PhonePlatform;
  readonly stored?: Readonly<Record<string, StoredValue>>;
  readonly securePassword?: string;
  readonly secureStorage?: 'available' | 'unavailable';
  readonly sqlite?: 'available' | 'unopenable' | 'absent';
  readonly appVersion?: string | null;
  readonly biometric?: BiometricBehaviour;
  readonly pushDeviceId?: string | null;
  readonly device?: Readonly<Record<string, string | boolean | null>>;
  readonly path?: string;
  readonly timezoneId?: string;
  readonly pushPermission?: 'granted' | 'denied';
}

export interface PushArrival {
  readonly additionalData: unknown;
  readonly listeners: number;
  readonly displayed: boolean;
}

export interface NativeHttpPost {
  readonly method: string;
  readonly url: string;
  readonly data: unknown;
  readonly headers: Record<string, string>;
  readonly serializer: string;
  readonly status: number;
  readonly response: string;
}

const BINDING = '__qovPhoneBridge';
const SECURE_AREA = 'secure_storage';

/** The secure storage's areas in the test's memory, so they outlast page reloads. */
export class FakeSecureStorage implements SecureAreas {
  readonly areas = new Map<string, Map<string, string>>();
  /** Every opening of an area, in order. */
  readonly opened: string[] = [];

  constructor(public available: boolean) {}

  read(key: string, area = SECURE_AREA): string | undefined {
    return this.get(area, key);
  }

  write(key: string, value: string, area = SECURE_AREA): void {
    this.set(area, key, value);
  }

  noteOpened(area: string): void {
    this.opened.push(area);
  }

  get(area: string, key: string): string | undefined {
    return this.areas.get(area)?.get(key);
  }

  set(area: string, key: string, value: string): void {
    this.areas.set(area, this.area(area).set(key, value));
  }

  remove(area: string, key: string): void {
    this.areas.get(area)?.delete(key);
  }

  keys(area: string): string[] {
    return [...this.area(area).keys()];
  }

  clearArea(area: string): void {
    this.areas.get(area)?.clear();
  }

  private area(area: string): Map<string, string> {
    return this.areas.get(area) ?? new Map<string, string>();
  }
}

interface PendingPrompt {
  readonly params: unknown;
  readonly answer: (answer: BridgeAnswer) => void;
}

export class PhoneHarness {
  readonly shared: ShareRecord[] = [];
  readonly emails: EmailRecord[] = [];
  readonly dialled: DialRecord[] = [];
  readonly previewed: PreviewRecord[] = [];
  readonly storePages: string[] = [];
  readonly nativeHttpPosts: NativeHttpPost[] = [];
  readonly spinner = { shows: 0, hides: 0, showing: false };
  readonly push: PushState & { readonly taps: unknown[]; readonly arrivals: PushArrival[] } = {
    ...freshPushState(),
    taps: [],
    arrivals: [],
  };
  readonly biometric: {
    readonly prompts: unknown[];
    confirm(): Promise<void>;
    cancel(): Promise<void>;
    waitForPrompt(timeout?: number): Promise<unknown>;
  };
  readonly secureStorage: FakeSecureStorage;
  readonly sqlite: FakeSqliteNative | null;
  /** The push client's id once initialised; may be changed by the test. */
  pushDeviceId: string | null;
  private readonly openBrowsers: PhoneBrowser[] = [];
  private readonly handedOut = new Set<PhoneBrowser>();
  private readonly pendingPrompts: PendingPrompt[] = [];
  private readonly pendingTaps: Record<string, unknown>[] = [];
  private readonly failures = new Map<FailingPlugin, unknown[]>();
  private clickListeners = 0;
  private appEvents: Promise<unknown> = Promise.resolve();
  private http?: APIRequestContext;
  private readonly streams: AbortController[] = [];
  private readonly host: PhoneHost;

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly platform: PhonePlatform,
    private readonly options: PhoneStartOptions,
  ) {
    this.secureStorage = new FakeSecureStorage(options.secureStorage !== 'unavailable');
    this.sqlite = options.sqlite === 'absent' ? null : new FakeSqliteNative(options.sqlite !== 'unopenable');
    if (options.securePassword !== undefined) {
      this.secureStorage.write('password', options.securePassword);
    }
    this.pushDeviceId = options.pushDeviceId === undefined ? DEFAULT_PUSH_DEVICE_ID : options.pushDeviceId;
    const prompts: unknown[] = [];
    const settle = (answer: BridgeAnswer) => async () => {
      const prompt = await until('a biometric prompt', 15_000, () => this.pendingPrompts[0]);
      this.pendingPrompts.shift();
      prompt.answer(answer);
    };
    this.biometric = {
      prompts,
      confirm: settle(biometricAnswer(platform, 'recognised')),
      cancel: settle(biometricAnswer(platform, 'cancelled')),
      waitForPrompt: (timeout = 15_000) =>
        until('a biometric prompt', timeout, () => prompts[prompts.length - 1]),
    };
    this.host = this.phoneHost();
  }

  browsers(): readonly PhoneBrowser[] {
    return this.openBrowsers;
  }

  /** The browser at `index` (in opening order), or the next one not handed out yet that matches `url`. */
  async waitForBrowser(
    match: { url?: string | RegExp; index?: number; timeout?: number } = {},
  ): Promise<PhoneBrowser> {
    const fits = (browser: PhoneBrowser) =>
      match.url === undefined ||
      (typeof match.url === 'string' ? browser.url.includes(match.url) : match.url.test(browser.url));
    const browser = await until('an in-app browser', match.timeout ?? 15_000, () =>
      match.index !== undefined
        ? this.openBrowsers[match.index]
        : this.openBrowsers.find((candidate) => !this.handedOut.has(candidate) && fits(candidate)),
    );
    this.handedOut.add(browser);
    await until('the in-app browser page', 15_000, () => {
      try {
        return browser.page;
      } catch {
        return undefined;
      }
    });
    return browser;
  }

  // Where SQLite cannot be opened, the app keeps its store in IndexedDB.
  async readStore(key: string): Promise<unknown> {
    return this.sqlite?.opens ? this.sqlite.readStore(key) : readAppStore(this.page, key);
  }

  async writeStore(values: Record<string, StoredValue>): Promise<void> {
    return this.sqlite?.opens ? this.sqlite.writeStore(values) : writeAppStore(this.page, values);
  }

  failNext(kind: FailingPlugin, error: unknown = 'Failed'): void {
    this.failures.set(kind, [...(this.failures.get(kind) ?? []), error]);
  }

  async tapPush(additionalData: unknown, note: NotificationContent = {}): Promise<void> {
    const notification = this.notification(additionalData, note);
    this.push.taps.push(additionalData);
    if (this.clickListeners > 0 && (await this.toApp('pushClick', notification)) === true) {
      return;
    }
    this.pendingTaps.push(notification);
  }

  async receivePush(additionalData: unknown = {}, note: NotificationContent = {}): Promise<PushArrival> {
    const answer = (await this.toApp('pushForeground', this.notification(additionalData, note))) as
      { listeners: number; displayed: boolean } | undefined;
    const arrival = {
      additionalData,
      listeners: answer?.listeners ?? 0,
      displayed: answer?.displayed ?? true,
    };
    this.push.arrivals.push(arrival);
    return arrival;
  }

  /** Resolves once subscribed to the console's push stream. */
  async connectPushStream(): Promise<void> {
    const address = new URL('push/events', TEST_URLS.console);
    if (this.pushDeviceId) {
      address.searchParams.set('deviceId', this.pushDeviceId);
    }
    const stop = new AbortController();
    this.streams.push(stop);
    const response = await fetch(address, { signal: stop.signal, headers: { accept: 'text/event-stream' } });
    if (!response.ok || !response.body) {
      throw new Error(`The push stream answered ${response.status}`);
    }
    void this.readPushStream(response.body, stop.signal);
  }

  fireDocumentEvent(type: 'pause' | 'resume' | 'backbutton' | string): Promise<unknown> {
    return this.toApp('documentEvent', type);
  }

  async dispose(): Promise<void> {
    for (const stream of this.streams) {
      stream.abort();
    }
    for (const prompt of this.pendingPrompts.splice(0)) {
      prompt.answer(biometricAnswer(this.platform, 'cancelled'));
    }
    await this.http?.dispose();
  }

  /** Every call of the in-page fakes arrives here. */
  handle(op: string, args: unknown[]): Promise<BridgeAnswer> {
    return answerNative(this.host, op, args);
  }

  /** The test's side of the emulated phone: it keeps what the app asked for and fails what the test said. */
  private phoneHost(): PhoneHost {
    return {
      platform: this.platform,
      appVersion: this.options.appVersion === undefined ? '7.1.0' : this.options.appVersion,
      secureAreas: this.secureStorage,
      push: this.push,
      pushPhone: {
        deviceId: () => this.pushDeviceId,
        permission: this.options.pushPermission ?? 'granted',
      },
      biometricAvailable: this.options.biometric !== 'unavailable',
      booted: () => {
        this.clickListeners = 0;
      },
      pushListeners: (clickListeners) => {
        this.clickListeners = clickListeners;
        void this.deliverPendingTaps();
      },
      openBrowser: (id, url, target, options) => void this.openBrowser(id, url, target, options),
      showBrowser: (id, shown) => (shown ? this.browser(id)?.appShow() : this.browser(id)?.appHide()),
      closeBrowser: async (id) => this.browser(id)?.appClose(),
      loadAfterBeforeload: async (id, url) => this.browser(id)?.loadAfterBeforeload(url),
      executeScript: async (id, code, fromFile) =>
        (await this.browser(id)?.run(code, fromFile)) ?? { ok: false },
      insertCss: async (id, code, file) => (await this.browser(id)?.insertCss(code, file)) ?? { ok: false },
      sqlite: this.sqlite ? (action, args) => this.sqlite!.execute(action, args) : undefined,
      http: (call) => this.nativeHttp(call),
      storePage: (appId) => this.record('storePage', () => this.storePages.push(appId)),
      share: (record) => this.record('share', () => this.shared.push(record)),
      email: (record) => this.record('email', () => this.emails.push(record)),
      dial: (record) => this.record('dial', () => this.dialled.push(record)),
      preview: (record) => this.record('preview', () => this.previewed.push(record)),
      spinner: (showing) => {
        this.spinner[showing ? 'shows' : 'hides']++;
        this.spinner.showing = showing;
      },
      biometricPrompt: (params) => this.biometricPrompt(params),
    };
  }

  private record(kind: FailingPlugin, keep: () => void): Outcome {
    keep();
    const failures = this.failures.get(kind);
    return failures && failures.length > 0 ? { error: failures.shift() } : undefined;
  }

  private browser(id: string): PhoneBrowser | undefined {
    return this.openBrowsers.find((browser) => browser.id === id);
  }

  private async openBrowser(id: string, url: string, target: string, options: string): Promise<void> {
    const browser = new PhoneBrowser(id, url, target, options, this.platform, (event) => {
      void this.toApp('browserEvent', id, event);
    });
    this.openBrowsers.push(browser);
    await browser.attach(await this.context.newPage());
  }

  /** The request really goes out, from Node, with the plugin's serializer; the answer has its shape. */
  private async nativeHttp(call: NativeHttpCall): Promise<BridgeAnswer> {
    const { method, url, data, headers, serializer, address, sent, body } = call;
    const keep = (status: number, response: string) =>
      this.nativeHttpPosts.push({ method, url, data, headers, serializer, status, response });
    const failure = this.failures.get('nativeHttp')?.shift();
    if (failure !== undefined) {
      keep(-1, String(failure));
      return nativeHttpAnswer(url, { failure: String(failure) });
    }
    try {
      this.http ??= await playwrightRequest.newContext();
      const answer = await this.http.fetch(address.href, {
        method: method.toUpperCase(),
        headers: sent,
        data: body,
        failOnStatusCode: false,
      });
      const text = await answer.text();
      keep(answer.status(), text);
      return nativeHttpAnswer(url, {
        status: answer.status(),
        headers: answer.headers(),
        url: answer.url(),
        text,
      });
    } catch (error) {
      keep(-1, errorText(error));
      return nativeHttpAnswer(url, { failure: errorText(error) });
    }
  }

  private biometricPrompt(params: unknown): Promise<BridgeAnswer> | BridgeAnswer {
    this.biometric.prompts.push(params);
    switch (this.options.biometric ?? 'confirm') {
      case 'confirm':
        return biometricAnswer(this.platform, 'recognised');
      case 'cancel':
        return biometricAnswer(this.platform, 'cancelled');
      case 'unavailable':
        return biometricAvailability(this.platform, false);
      default:
        return new Promise((answer) => this.pendingPrompts.push({ params, answer }));
    }
  }

  private notification(additionalData: unknown, note: NotificationContent): Record<string, unknown> {
    return pushNotificationRecord(additionalData, note, note.notificationId ?? randomUUID());
  }

  private async deliverPendingTaps(): Promise<void> {
    while (this.clickListeners > 0 && this.pendingTaps.length > 0) {
      const notification = this.pendingTaps.shift()!;
      if ((await this.toApp('pushClick', notification)) !== true) {
        this.pendingTaps.unshift(notification);
        return;
      }
    }
  }

  private async readPushStream(body: ReadableStream<Uint8Array>, stop: AbortSignal): Promise<void> {
    try {
      for await (const data of eventData(body as unknown as AsyncIterable<Uint8Array>)) {
        await this.deliverStreamed(data);
      }
    } catch (error) {
      if (!stop.aborted) {
        console.error('The push stream broke off', error);
      }
    }
  }

  private async deliverStreamed(data: string): Promise<void> {
    let message: { title?: string; body?: string; additionalData?: unknown };
    try {
      message = JSON.parse(data) as typeof message;
    } catch {
      return;
    }
    if (receivesPushes(this.push)) {
      await this.receivePush(message.additionalData ?? {}, { title: message.title, body: message.body });
    }
  }

  /** Native events reach the page one after another, in the order they happened. */
  private toApp(kind: string, ...payload: unknown[]): Promise<unknown> {
    const next = this.appEvents.then(() =>
      this.page
        .evaluate(
          ({ kind, payload }) => {
            const phone = (
              window as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>
            )['__qovPhone'];
            return phone ? phone[kind](...payload) : undefined;
          },
          { kind, payload },
        )
        .catch(() => undefined),
    );
    // A page stuck in a dialog must not hold back every later event for ever.
    let timer: NodeJS.Timeout | undefined;
    this.appEvents = Promise.race([
      next,
      new Promise((resolve) => (timer = setTimeout(resolve, 10_000))),
    ]).finally(() => clearTimeout(timer));
    return next;
  }
}

export class PhoneFactory {
  private readonly harnesses: PhoneHarness[] = [];
  private readonly contexts: BrowserContext[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly baseURL: string,
  ) {}

  async start(options: PhoneStartOptions = {}): Promise<PhoneHarness> {
    const platform = options.platform ?? 'android';
    const profile = PHONE_PROFILES[platform];
    const context = await this.browser.newContext({
      baseURL: this.baseURL,
      timezoneId: options.timezoneId,
      viewport: profile.viewport,
      deviceScaleFactor: profile.deviceScaleFactor,
      userAgent: profile.userAgent,
      isMobile: true,
      hasTouch: true,
    });
    this.contexts.push(context);
    const page = await context.newPage();
    const harness = new PhoneHarness(page, context, platform, options);
    this.harnesses.push(harness);
    await page.exposeBinding(BINDING, (_source, op: string, args: unknown[]) => harness.handle(op, args));
    const config: PhonePluginConfig = {
      platform,
      bindingName: BINDING,
      seedPath: SEED_PATH,
      device: { ...profile.device, ...options.device },
      sqlite: harness.sqlite !== null,
    };
    await page.addInitScript(installPhonePlugins, config);
    if (harness.sqlite) {
      await page.addInitScript({ content: SQLITE_PLUGIN_SCRIPT });
      registerSqlite(page, harness.sqlite);
    }
    if (harness.sqlite?.opens) {
      await harness.sqlite.writeStore(options.stored ?? {});
    } else {
      await seedAppStore(page, this.baseURL, options.stored ?? {});
    }
    await page.goto(options.path ?? '/');
    return harness;
  }

  async dispose(): Promise<void> {
    for (const harness of this.harnesses) {
      await harness.dispose();
    }
    for (const context of this.contexts) {
      await context.close().catch(() => undefined);
    }
  }
}

export interface DesktopHarness {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Pages the app opened with `window.open`. */
  readonly popups: Page[];
  readStore(key: string): Promise<unknown>;
  writeStore(values: Record<string, StoredValue>): Promise<void>;
}

export class DesktopFactory {
  private readonly contexts: BrowserContext[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly baseURL: string,
  ) {}

  async start(
    options: {
      stored?: Readonly<Record<string, StoredValue>>;
      path?: string;
      viewport?: { width: number; height: number };
      timezoneId?: string;
    } = {},
  ): Promise<DesktopHarness> {
    const context = await this.browser.newContext({
      baseURL: this.baseURL,
      timezoneId: options.timezoneId,
      viewport: options.viewport ?? { width: 1280, height: 800 },
    });
    this.contexts.push(context);
    const page = await context.newPage();
    const popups: Page[] = [];
    context.on('page', (opened) => popups.push(opened));
    await seedAppStore(page, this.baseURL, options.stored ?? {});
    await page.goto(options.path ?? '/');
    return {
      page,
      context,
      popups,
      readStore: (key) => readAppStore(page, key),
      writeStore: (values) => writeAppStore(page, values),
    };
  }

  async dispose(): Promise<void> {
    for (const context of this.contexts) {
      await context.close().catch(() => undefined);
    }
  }
}

export const test = base.extend<{ phone: PhoneFactory; desktop: DesktopFactory; freshStandIns: void }>({
  // Every test starts from the stand-ins' seeded state, so none depends on what another left behind.
  freshStandIns: [
    async ({ request }, use) => {
      await resetStandIns(request);
      await use();
    },
    { auto: true },
  ],
  phone: async ({ browser, baseURL }, use) => {
    const factory = new PhoneFactory(browser, baseURL ?? TEST_URLS.app);
    await use(factory);
    await factory.dispose();
  },
  desktop: async ({ browser, baseURL }, use) => {
    const factory = new DesktopFactory(browser, baseURL ?? TEST_URLS.app);
    await use(factory);
    await factory.dispose();
  },
});
