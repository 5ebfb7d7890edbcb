/**
 * Call shapes of the Cordova plugins' own JavaScript APIs, as they appear on `window`.
 * Only the adapters in this folder read these globals.
 */
export type Callback<T = unknown> = (value: T) => void;

/**
 * Both event fields are optional, so a reader has to allow for an event without an address.
 */
export interface CordovaBrowserRef {
  /**
   * One listener shape serves every event type. `callback` is there for `beforeload`, where
   * calling it with an address lets the held navigation load.
   */
  addEventListener(
    type: string,
    listener: (event: { url?: string; message?: string }, callback?: (url: string) => void) => void,
  ): void;
  /**
   * A `never[]` parameter list accepts a listener with any parameters.
   */
  removeEventListener(type: string, listener: (...args: never[]) => void): void;
  show(): void;
  hide(): void;
  close(): void;
  /**
   * This shape has no error callback, so a caller hears only of a result.
   */
  executeScript(details: { code: string }, callback?: Callback<unknown[]>): void;
  _loadAfterBeforeload?(url: string): void;
}

/**
 * Both methods take the success callback, then the error callback, then their arguments.
 */
export interface CordovaSecureStorage {
  get(ok: Callback<string>, err: Callback<unknown>, key: string): void;
  set(ok: Callback<string>, err: Callback<unknown>, key: string, value: string): void;
}

/**
 * Serves the success and the error callback alike. `NativeHttpAdapter` reads `data` first and
 * falls back to `error`, so either may be missing.
 */
export interface CordovaHttpResponse {
  status: number;
  data?: string;
  error?: string;
  headers?: Record<string, string>;
}

/**
 * Click and foreground events share this type, so the optional methods must be checked before they
 * are called.
 */
export interface OneSignalNotificationEvent {
  notification: { additionalData?: unknown; notificationId?: string; title?: string; body?: string };
  preventDefault?(): void;
  getNotification?(): { additionalData?: unknown };
}

export interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'click' | 'foregroundWillDisplay',
      listener: (event: OneSignalNotificationEvent) => void,
    ): void;
    /**
     * Takes the listener itself, so whoever adds one must keep that same function in order to
     * remove it later.
     */
    removeEventListener(
      event: 'click' | 'foregroundWillDisplay',
      listener: (event: OneSignalNotificationEvent) => void,
    ): void;
    requestPermission(fallbackToSettings: boolean): Promise<boolean>;
    getPermissionAsync(): Promise<boolean>;
  };
  User: {
    addTags(tags: Record<string, string>): void;
    /**
     * The id may be null, and a caller has to handle that case.
     */
    pushSubscription: { optIn(): void; optOut(): void; getIdAsync(): Promise<string | null> };
  };
}

/**
 * Callbacks come last here, whereas `CordovaSecureStorage` and `callNumber` take them first.
 */
export interface SocialSharingPlugin {
  shareWithOptions(
    options: { message?: string; subject?: string; files?: string[]; url?: string; chooserTitle?: string },
    ok: Callback<unknown>,
    err: Callback<unknown>,
  ): void;
  shareViaEmail(
    message: string,
    subject: string,
    to: string[],
    cc: string[] | null,
    bcc: string[] | null,
    files: string[] | null,
    ok: Callback<unknown>,
    err: Callback<unknown>,
  ): void;
}

/**
 * Each top-level field is optional because a plugin's global may be absent, as in a desktop
 * browser. Adapters reach in with `?.`, and a gap at any level counts as no plugin: `cordova`
 * without `InAppBrowser` still leads to `window.open`. Mind that `cordova.plugin`,
 * `cordova.plugins` and the top-level `plugins` are three different objects.
 */
export interface PluginWindow {
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options?: string): CordovaBrowserRef };
    plugins?: {
      /**
       * Called with `new`; success or failure is reported through the callbacks, not by the
       * returned object.
       */
      SecureStorage?: new (ok: Callback<void>, err: Callback<unknown>, area: string) => CordovaSecureStorage;
      market?: {
        open(id: string, callbacks: { success?: Callback<unknown>; error?: Callback<unknown> }): void;
      };
    };
    plugin?: {
      http?: {
        setDataSerializer(serializer: string): void;
        post(
          url: string,
          data: unknown,
          headers: Record<string, string>,
          ok: Callback<CordovaHttpResponse>,
          err: Callback<CordovaHttpResponse>,
        ): void;
      };
    };
    getAppVersion?: { getVersionNumber(): Promise<string> };
  };
  plugins?: {
    OneSignal?: OneSignalPlugin;
    socialsharing?: SocialSharingPlugin;
    CallNumber?: {
      callNumber(
        ok: Callback<unknown>,
        err: Callback<unknown>,
        number: string,
        bypassAppChooser: boolean,
      ): void;
    };
  };
  Fingerprint?: {
    show(params: Record<string, unknown>, ok: Callback<unknown>, err: Callback<unknown>): void;
    isAvailable?(ok: Callback<unknown>, err: Callback<unknown>): void;
  };
  SpinnerDialog?: {
    show(title?: string | null, message?: string | null, cancelCallback?: unknown): void;
    hide(): void;
  };
  PreviewAnyFile?: { previewPath(ok: Callback<unknown>, err: Callback<unknown>, url: string): void };
  device?: { platform?: string; model?: string; version?: string; uuid?: string };
  sqlitePlugin?: {
    openDatabase(
      options: { name: string; location: string },
      ok: Callback<unknown>,
      err: Callback<unknown>,
    ): unknown;
  };
}

/**
 * Only a cast, with no check at run time. Calling it at the moment of use, as the adapters do,
 * finds plugins that were added to `window` after the adapter was created.
 */
export function pluginWindow(): PluginWindow {
  return window as unknown as PluginWindow;
}
