/**
 * The in-page half of the emulated phone: a Cordova bridge and the plugins' JavaScript APIs, as the
 * real plugins put them on `window`, installed before the app's scripts (by the end-to-end harness
 * with `page.addInitScript`, by the preview in the app's frame). Every native call goes to the host
 * through one binding and is answered by `native-side.ts`; native events come back through
 * `window.__qovPhone`.
 *
 * This function is serialised into the page: it may use nothing from outside its own body.
 */
export interface PhonePluginConfig {
  readonly platform: 'android' | 'ios';
  /**
   * The name is looked up on `window` at each call, so the host may add the function after this
   * script has run.
   */
  readonly bindingName: string;
  /** The page that seeds the store gets no bridge. */
  readonly seedPath: string;
  readonly device: Readonly<Record<string, string | boolean | null>>;
  /** Whether the SQLite plugin's JavaScript is in the page: its native calls then go to the native side. */
  readonly sqlite?: boolean;
}

/** What the native side answers for every call. */
export type BridgeAnswer = { ok: true; value?: unknown } | { ok: false; error?: unknown };

export function installPhonePlugins(config: PhonePluginConfig): void {
  type Fn = (...args: never[]) => unknown;
  type AnyFn = (...args: unknown[]) => unknown;
  type Listener = (...args: unknown[]) => void;
  const w = window as unknown as Record<string, unknown> & { plugins?: Record<string, unknown> };
  // The marker is set near the end of the first run, so a second injection into the same window
  // stops here. Without it `addEventListener` would be wrapped twice and the listeners registered
  // so far would be cut off from native events. The seed path must equal the whole pathname.
  if (location.pathname === config.seedPath || w['__qovPhone']) {
    return;
  }

  // A missing binding and a rejected one both resolve to an `ok: false` answer, so callers can
  // discard the promise with `void` without leaving an unhandled rejection.
  const call = (op: string, ...args: unknown[]): Promise<BridgeAnswer> => {
    const binding = w[config.bindingName] as
      ((op: string, args: unknown[]) => Promise<BridgeAnswer>) | undefined;
    if (typeof binding !== 'function') {
      return Promise.resolve({ ok: false, error: 'The phone bridge is not connected' });
    }
    return binding(op, args).catch((failure: unknown) => ({ ok: false, error: String(failure) }));
  };
  // Cordova answers every native call asynchronously, through the success or the error callback.
  const exec = (op: string, args: unknown[], success?: unknown, failure?: unknown): void => {
    // The answer is taken in `then`, so callbacks run after the caller has returned, even when the
    // bridge is missing. An answer without a matching callback is dropped silently.
    void call(op, ...args).then((answer) => {
      if (answer.ok) {
        if (typeof success === 'function') {
          (success as AnyFn)(answer.value);
        }
      } else if (typeof failure === 'function') {
        (failure as AnyFn)(answer.error);
      }
    });
  };
  const fire = (listeners: readonly Listener[], ...args: unknown[]): void => {
    // The copy keeps the loop steady when a listener removes itself: on the live array the next
    // listener would be skipped.
    for (const listener of [...listeners]) {
      try {
        listener(...args);
      } catch (error) {
        // Rethrowing from a timer lets the remaining listeners run and still reports the error as
        // uncaught on the page.
        setTimeout(() => {
          throw error;
        });
      }
    }
  };
  // Relative addresses are resolved against the current page here, because the native side has no
  // page to resolve them against. An address that cannot be parsed throws before the call is sent.
  const absolute = (url: unknown): string => new URL(String(url), location.href).href;
  const isString = (value: unknown): value is string => typeof value === 'string';

  // Cordova's `deviceready` is sticky: a listener added after it fired still runs.
  let deviceReady = false;
  // The original is kept because the replacement below hands every ordinary registration on to it.
  const addDocumentListener = document.addEventListener.bind(document);
  document.addEventListener = function (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    // A late listener gets an event of its own from a timer, never during the `addEventListener`
    // call itself. It is not registered, so its options play no part and a later removal finds
    // nothing.
    if (type === 'deviceready' && deviceReady && listener) {
      const event = new Event('deviceready');
      setTimeout(() =>
        typeof listener === 'function' ? listener.call(document, event) : listener.handleEvent(event),
      );
      return;
    }
    if (listener) {
      addDocumentListener(type, listener, options);
    }
  } as typeof document.addEventListener;
  const fireDeviceReady = () =>
    setTimeout(() => {
      // The flag must be set before the dispatch. The DOM does not run listeners added to a target
      // while it is dispatching, so one added from inside a `deviceready` handler would otherwise
      // be lost; with the flag set it takes the late path above.
      deviceReady = true;
      document.dispatchEvent(new Event('deviceready'));
    });
  // Waiting for the parsed document gives the app's scripts time to register, and the timer in
  // `fireDeviceReady` puts the event after the `DOMContentLoaded` handlers.
  if (document.readyState === 'loading') {
    addDocumentListener('DOMContentLoaded', fireDeviceReady, { once: true });
  } else {
    fireDeviceReady();
  }

  // cordova-plugin-inappbrowser
  const pageKey = Math.random().toString(36).slice(2, 8);
  let browserCount = 0;
  // Entries stay here after a browser closes, so a late event such as `exit` still finds its
  // listeners.
  const browsers = new Map<string, { handle: (event: Record<string, unknown>) => void }>();
  const openBrowser = (strUrl: unknown, target?: unknown, features?: unknown, callbacks?: unknown) => {
    // The counter restarts at 1 with every page load, so the random page key keeps ids of
    // different loads apart: with the key `k3x9ab` the first two browsers are `k3x9ab-1` and
    // `k3x9ab-2`.
    const id = `${pageKey}-${++browserCount}`;
    const channels: Record<string, Listener[]> = {
      beforeload: [],
      loadstart: [],
      loadstop: [],
      loaderror: [],
      exit: [],
      customscheme: [],
      message: [],
      download: [],
    };
    // A `beforeload` listener receives this function as its second argument and calls it with the
    // address that should load.
    const loadAfterBeforeload = (url: unknown) => void call('iab.loadAfterBeforeload', id, absolute(url));
    const ref = {
      addEventListener(name: string, listener: Listener) {
        if (name in channels) {
          channels[name].push(listener);
        }
      },
      // Only the first match is removed, so a listener added twice still runs once per event.
      removeEventListener(name: string, listener: Listener) {
        const list = channels[name];
        if (list && list.includes(listener)) {
          list.splice(list.indexOf(listener), 1);
        }
      },
      // Closing only sends the request; `exit` listeners run when the native side reports that
      // event through `browserEvent`.
      close: () => void call('iab.close', id),
      show: () => void call('iab.show', id),
      hide: () => void call('iab.hide', id),
      // The last argument tells the native side whether the text before it is a file (`true`) or
      // code (`false`). Code wins when both are given, and an empty string counts as absent. The
      // callback hears of success only.
      executeScript(details: { code?: string; file?: string }, cb?: unknown) {
        if (details.code) {
          exec('iab.executeScript', [id, details.code, false], cb);
        } else if (details.file) {
          exec('iab.executeScript', [id, details.file, true], cb);
        } else {
          throw new Error('executeScript requires exactly one of code or file to be specified');
        }
      },
      insertCSS(details: { code?: string; file?: string }, cb?: unknown) {
        if (!details.code && !details.file) {
          throw new Error('insertCSS requires exactly one of code or file to be specified');
        }
        // Unlike `executeScript`, both texts are sent, with an empty string for the one not given.
        exec('iab.insertCSS', [id, details.code ?? '', details.file ?? ''], cb);
      },
      addDownloadListener: () => undefined,
      _loadAfterBeforeload: loadAfterBeforeload,
      _eventHandler(event: Record<string, unknown>) {
        const type = String(event['type']);
        if (type in channels) {
          if (type === 'beforeload') {
            fire(channels[type], event, loadAfterBeforeload);
          } else {
            fire(channels[type], event);
          }
        }
      },
    };
    // These listeners are attached before `iab.open` is sent, so they cannot miss the first
    // events.
    if (callbacks && typeof callbacks === 'object') {
      for (const [name, listener] of Object.entries(callbacks as Record<string, Listener>)) {
        ref.addEventListener(name, listener);
      }
    }
    // The id has to be known before the open call goes out, since an event for an unknown id is
    // dropped by `browserEvent`.
    browsers.set(id, { handle: (event) => ref._eventHandler(event) });
    void call(
      'iab.open',
      id,
      absolute(strUrl),
      isString(target) ? target : '',
      isString(features) ? features : '',
    );
    // The reference is returned at once, before the native side has answered the open call.
    return ref;
  };

  // cordova-plugin-secure-storage-echo: failures always reach the error callback as Error objects.
  const secureExec = (op: string, args: unknown[], success: unknown, error: unknown) => {
    // These checks throw synchronously; the constructor and `guarded` catch the error and pass it
    // to the error callback.
    if (typeof success !== 'function') {
      throw new Error('SecureStorage failure: success callback parameter must be a function');
    }
    if (typeof error !== 'function') {
      throw new Error('SecureStorage failure: error callback parameter must be a function');
    }
    // A text such as `Device is not secure` becomes an Error with that message, an undefined
    // failure gets the general message, and any other value is passed on unchanged.
    exec(op, args, success, (failure: unknown) =>
      (error as AnyFn)(
        failure === undefined
          ? new Error('Error occured while executing native method.')
          : isString(failure)
            ? new Error(failure)
            : failure,
      ),
    );
  };
  // Called with `new`, so it must stay a plain function with its own `this`. The stored service
  // name goes first in the arguments of `get`, `set`, `remove`, `keys` and `clear`, where the
  // native half reads it as the storage area.
  function SecureStorage(this: { service: string }, success: unknown, error: unknown, service: string) {
    this.service = service;
    try {
      secureExec('secure.init', [service], success, error);
    } catch (failure) {
      (error as AnyFn)(failure);
    }
    return this;
  }
  // Wraps a method so that a throw in its body, such as a key that is not a string, reaches the
  // error callback instead of the caller. That happens during the call, while native failures
  // arrive later. The inner `function` is needed to receive the storage instance as `this`.
  const guarded = (
    body: (self: { service: string }, success: unknown, error: unknown, ...rest: unknown[]) => void,
  ) =>
    function (this: { service: string }, success: unknown, error: unknown, ...rest: unknown[]) {
      try {
        body(this, success, error, ...rest);
      } catch (failure) {
        (error as AnyFn)(failure);
      }
    };
  // On iOS the prototype has no `secureDevice` property at all, so an app that tests for the
  // method finds it missing there.
  SecureStorage.prototype = {
    get: guarded((self, success, error, key) => {
      if (!isString(key)) {
        throw new Error('Key must be a string');
      }
      secureExec('secure.get', [self.service, key], success, error);
    }),
    set: guarded((self, success, error, key, value) => {
      if (!isString(value)) {
        throw new Error('Value must be a string');
      }
      secureExec('secure.set', [self.service, key, value], success, error);
    }),
    remove: guarded((self, success, error, key) => {
      if (!isString(key)) {
        throw new Error('Key must be a string');
      }
      secureExec('secure.remove', [self.service, key], success, error);
    }),
    keys: guarded((self, success, error) => secureExec('secure.keys', [self.service], success, error)),
    clear: guarded((self, success, error) => secureExec('secure.clear', [self.service], success, error)),
    ...(config.platform === 'android'
      ? {
          secureDevice: guarded((_self, success, error) =>
            secureExec('secure.secureDevice', [], success, error),
          ),
        }
      : {}),
  };

  // cordova-plugin-advanced-http
  const serializers = ['urlencoded', 'json', 'utf8', 'raw', 'multipart'];
  // The serializer and headers set here last for the whole page and apply to later requests that
  // bring none of their own. The methods use `http` rather than `this`, so they also work when
  // detached from the object.
  const http = {
    serializer: 'urlencoded',
    headers: {} as Record<string, string>,
    setDataSerializer(serializer: string) {
      if (!serializers.includes(serializer)) {
        throw new Error(
          `advanced-http: invalid serializer, supported serializers: ${serializers.join(', ')}`,
        );
      }
      http.serializer = serializer;
    },
    getDataSerializer: () => http.serializer,
    setHeader(host: string, name: string, value?: string) {
      // With two arguments the first is the header name: `setHeader('Accept', 'text/html')` stores
      // `Accept`. With three, the host is left out and the header goes with requests to every
      // host.
      const [key, text] = value === undefined ? [host, name] : [name, value];
      http.headers[key] = text;
    },
    // A copy is returned, so changing it does not change the stored headers.
    getHeaders: () => ({ ...http.headers }),
    setRequestTimeout: () => undefined,
    setConnectTimeout: () => undefined,
    setReadTimeout: () => undefined,
    setFollowRedirect: () => undefined,
    sendRequest(url: string, options: Record<string, unknown>, success: unknown, failure: unknown) {
      if (typeof success !== 'function' || typeof failure !== 'function') {
        throw new Error('advanced-http: missing mandatory "onSuccess" and/or "onFail" callback function');
      }
      const method = String(options['method'] ?? 'get');
      const serializer = isString(options['serializer']) ? options['serializer'] : http.serializer;
      // Headers of the request are spread last and win over the shared ones when the names match
      // exactly, including case.
      const headers = { ...http.headers, ...((options['headers'] as Record<string, string>) ?? {}) };
      exec(
        'http.request',
        [method, url, options['data'] ?? null, options['params'] ?? null, headers, serializer],
        success,
        failure,
      );
      // Returned at once for every request, so the number cannot be used to tell requests apart.
      return 1;
    },
    // `post`, `put` and `patch` send their second argument as the body, while `get` and `delete`
    // send it as query parameters; the unused one reaches the native side as `null`.
    post: (url: string, data: unknown, headers: unknown, success: unknown, failure: unknown) =>
      http.sendRequest(url, { method: 'post', data, headers }, success, failure),
    put: (url: string, data: unknown, headers: unknown, success: unknown, failure: unknown) =>
      http.sendRequest(url, { method: 'put', data, headers }, success, failure),
    patch: (url: string, data: unknown, headers: unknown, success: unknown, failure: unknown) =>
      http.sendRequest(url, { method: 'patch', data, headers }, success, failure),
    get: (url: string, params: unknown, headers: unknown, success: unknown, failure: unknown) =>
      http.sendRequest(url, { method: 'get', params, headers }, success, failure),
    delete: (url: string, params: unknown, headers: unknown, success: unknown, failure: unknown) =>
      http.sendRequest(url, { method: 'delete', params, headers }, success, failure),
  };

  // cordova-plugin-app-version: a callback pair, or a promise when no success callback is given.
  const appVersionCall = (op: string) => (success?: unknown, fail?: unknown) => {
    // Only `undefined` selects the promise. A `null` callback takes the other branch, where `exec`
    // ignores it.
    if (success === undefined) {
      return new Promise((resolve, reject) => exec(op, [], resolve, reject));
    }
    exec(op, [], success, fail);
    return undefined;
  };
  // The result is itself callable: `getAppVersion()` answers the same as
  // `getAppVersion.getVersionNumber()`.
  const getAppVersion = Object.assign(appVersionCall('appVersion.getVersionNumber'), {
    getVersionNumber: appVersionCall('appVersion.getVersionNumber'),
    getVersionCode: appVersionCall('appVersion.getVersionCode'),
    getAppName: appVersionCall('appVersion.getAppName'),
    getPackageName: appVersionCall('appVersion.getPackageName'),
  });

  const cordova = {
    platformId: config.platform,
    version: '13.0.0',
    // This is the entry point for plugin JavaScript that is not faked here. Only the SQLite plugin
    // is passed on, and only when configured; a service called `Camera` would fail with `Class not
    // found: Camera`.
    exec: (success: unknown, failure: unknown, service: string, action: string, args: unknown) => {
      if (service === 'SQLitePlugin' && config.sqlite) {
        // `exec` here is the helper above, not this property, whose callbacks come first. The
        // action and its arguments travel as two values of a single operation.
        exec('sqlite', [action, args], success, failure);
        return;
      }
      setTimeout(() => typeof failure === 'function' && (failure as AnyFn)(`Class not found: ${service}`));
    },
    InAppBrowser: { open: openBrowser },
    plugins: {
      SecureStorage,
      market: {
        open: (appId: string, callbacks?: { success?: unknown; error?: unknown }) =>
          exec('market.open', [appId], callbacks?.success, callbacks?.error),
        search: (key: string, callbacks?: { success?: unknown; error?: unknown }) =>
          exec('market.search', [key], callbacks?.success, callbacks?.error),
      },
    },
    plugin: { http },
    getAppVersion,
  };

  // onesignal-cordova-plugin 5
  const pushListeners: Record<string, Listener[]> = {
    click: [],
    foregroundWillDisplay: [],
    permissionChange: [],
  };
  const subscriptionListeners: Listener[] = [];
  // Sends the current counts, not the change: one click listener and no foreground listener gives
  // 1 and 0. It must follow each change to those lists, or the native side works with outdated
  // counts.
  const reportPushListeners = () =>
    void call('push.listeners', pushListeners['click'].length, pushListeners['foregroundWillDisplay'].length);
  // Makes a function that passes its arguments on unchanged and rejects with the raw error of the
  // answer, which may be a plain string.
  const promised =
    (op: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => exec(op, args, resolve, reject));
  const noop = () => undefined;
  const toNotification = (raw: Record<string, unknown>) => ({
    ...raw,
    // The native record is plain data, so the method is added on this side and refers back to the
    // notification by its id.
    display: () => void call('push.display', raw['notificationId']),
  });
  const oneSignal = {
    initialize: (appId: string) => void call('push.initialize', appId),
    login: (externalId: string) => void call('push.login', externalId),
    logout: () => void call('push.logout'),
    setConsentRequired: noop,
    setConsentGiven: noop,
    Debug: { setLogLevel: noop, setAlertLevel: noop },
    Session: { addOutcome: noop, addUniqueOutcome: noop, addOutcomeWithValue: noop },
    Location: { requestPermission: noop, setShared: noop, isShared: () => Promise.resolve(false) },
    InAppMessages: {
      addEventListener: noop,
      removeEventListener: noop,
      addTrigger: noop,
      addTriggers: noop,
      removeTrigger: noop,
      removeTriggers: noop,
      clearTriggers: noop,
      setPaused: noop,
      getPaused: () => Promise.resolve(false),
    },
    LiveActivities: { enter: noop, exit: noop, setPushToStartToken: noop, removePushToStartToken: noop },
    Notifications: {
      addEventListener(event: string, listener: Listener) {
        if (event in pushListeners) {
          pushListeners[event].push(listener);
          reportPushListeners();
        }
      },
      removeEventListener(event: string, listener: Listener) {
        const list = pushListeners[event];
        // The counts are reported only when something was really removed.
        if (list && list.includes(listener)) {
          list.splice(list.indexOf(listener), 1);
          reportPushListeners();
        }
      },
      // A fixed answer that needs no native call; `getPermissionAsync` is the one that asks for
      // the phone's permission.
      hasPermission: () => true,
      getPermissionAsync: promised('push.getPermission'),
      permissionNative: () => Promise.resolve(2),
      requestPermission: promised('push.requestPermission'),
      canRequestPermission: () => Promise.resolve(false),
      registerForProvisionalAuthorization: noop,
      clearAll: noop,
      removeNotification: noop,
      removeGroupedNotifications: noop,
    },
    User: {
      pushSubscription: {
        optIn: () => void call('push.optIn'),
        optOut: () => void call('push.optOut'),
        getIdAsync: promised('push.getId'),
        getTokenAsync: promised('push.getToken'),
        getOptedInAsync: promised('push.getOptedIn'),
        // The event name is ignored: each listener here receives every change sent through
        // `subscriptionChange`.
        addEventListener: (_event: string, listener: Listener) => subscriptionListeners.push(listener),
        removeEventListener: (_event: string, listener: Listener) => {
          if (subscriptionListeners.includes(listener)) {
            subscriptionListeners.splice(subscriptionListeners.indexOf(listener), 1);
          }
        },
      },
      addTag: (key: string, value: unknown) => oneSignal.User.addTags({ [key]: value }),
      addTags(tags: Record<string, unknown>) {
        // Tags are kept as strings, so other values become JSON text: `{ level: 3, vip: true,
        // name: 'a' }` is sent as `'3'`, `'true'` and `'a'`.
        const texts = Object.fromEntries(
          Object.entries(tags).map(([key, value]) => [key, isString(value) ? value : JSON.stringify(value)]),
        );
        void call('push.addTags', texts);
      },
      // The single key is wrapped because the native side goes through an array and removes
      // nothing for a bare string.
      removeTag: (key: string) => void call('push.removeTags', [key]),
      removeTags: (keys: string[]) => void call('push.removeTags', keys),
      getTags: promised('push.getTags'),
      setLanguage: noop,
      addAlias: noop,
      addAliases: noop,
      removeAlias: noop,
      removeAliases: noop,
      addEmail: noop,
      removeEmail: noop,
      addSms: noop,
      removeSms: noop,
      addEventListener: noop,
      removeEventListener: noop,
      getOnesignalId: promised('push.getId'),
      getExternalId: () => Promise.resolve(null),
      trackEvent: noop,
    },
  };

  const fingerprint = {
    BIOMETRIC_UNKNOWN_ERROR: -100,
    BIOMETRIC_UNAVAILABLE: -101,
    BIOMETRIC_AUTHENTICATION_FAILED: -102,
    BIOMETRIC_SDK_NOT_SUPPORTED: -103,
    BIOMETRIC_HARDWARE_NOT_SUPPORTED: -104,
    BIOMETRIC_PERMISSION_NOT_GRANTED: -105,
    BIOMETRIC_NOT_ENROLLED: -106,
    BIOMETRIC_INTERNAL_PLUGIN_ERROR: -107,
    BIOMETRIC_DISMISSED: -108,
    BIOMETRIC_PIN_OR_PATTERN_DISMISSED: -109,
    BIOMETRIC_SCREEN_GUARD_UNSECURED: -110,
    BIOMETRIC_LOCKED_OUT: -111,
    BIOMETRIC_LOCKED_OUT_PERMANENT: -112,
    BIOMETRIC_NO_SECRET_FOUND: -113,
    BIOMETRIC_TYPE_FINGERPRINT: 'finger',
    BIOMETRIC_TYPE_FACE: 'face',
    BIOMETRIC_TYPE_COMMON: 'biometric',
    show: (params: unknown, success: unknown, error: unknown) =>
      exec('fingerprint.show', [params], success, error),
    // The parameters come last and may be left out; the native side then gets `null`.
    isAvailable: (success: unknown, error: unknown, params?: unknown) =>
      exec('fingerprint.isAvailable', [params ?? null], success, error),
    // Registering and loading a secret use the same native operation as `show`, so only the
    // parameters can tell them apart.
    registerBiometricSecret: (params: unknown, success: unknown, error: unknown) =>
      exec('fingerprint.show', [params], success, error),
    loadBiometricSecret: (params: unknown, success: unknown, error: unknown) =>
      exec('fingerprint.show', [params], success, error),
  };

  // Lets callers pass nothing, one value or a list: `null` gives `[]`, `'a.pdf'` gives
  // `['a.pdf']`, and an array is returned as it is.
  const asArray = (value: unknown): unknown[] =>
    value === null || value === undefined ? [] : Array.isArray(value) ? value : [value];
  const socialsharing = {
    available: (callback: (available: boolean) => void) => setTimeout(() => callback(true)),
    shareWithOptions: (options: unknown, success: unknown, error: unknown) =>
      exec('share.options', [options], success, error),
    // The web names are mapped to the plugin's: `title` becomes the subject and `text` the
    // message.
    shareW3C: (data: { title?: string; text?: string; url?: string }) =>
      new Promise((resolve, reject) =>
        exec('share.options', [{ subject: data.title, message: data.text, url: data.url }], resolve, reject),
      ),
    share(message: unknown, subject: unknown, files: unknown, url: unknown, ...rest: unknown[]) {
      // If the fifth argument is a function, the callbacks are the fifth and sixth; otherwise it
      // is skipped and they are the sixth and seventh.
      const [success, error] = typeof rest[0] === 'function' ? rest : rest.slice(1);
      exec('share.options', [{ message, subject, files: asArray(files), url }], success, error);
    },
    shareViaEmail: (
      message: unknown,
      subject: unknown,
      to: unknown,
      cc: unknown,
      bcc: unknown,
      files: unknown,
      success: unknown,
      error: unknown,
    ) =>
      exec(
        'share.email',
        [message, subject, asArray(to), asArray(cc), asArray(bcc), asArray(files)],
        success,
        error,
      ),
    canShareViaEmail: (success: unknown, error: unknown) => exec('share.canEmail', [], success, error),
    // Answers yes for any app without asking the native side, but still from a timer, so the
    // callback never runs during the call.
    canShareVia: (_via: unknown, _m: unknown, _s: unknown, _f: unknown, _u: unknown, success: unknown) =>
      setTimeout(() => typeof success === 'function' && (success as AnyFn)(true)),
  };

  w['cordova'] = cordova;
  w['Cordova'] = cordova;
  // Entries already on `window.plugins` are kept unless they share a name with one of these.
  w.plugins = {
    ...(w.plugins ?? {}),
    OneSignal: oneSignal,
    socialsharing,
    CallNumber: {
      callNumber: (success: unknown, failure: unknown, number: unknown, bypassAppChooser: unknown) =>
        exec('dial', [number, bypassAppChooser], success, failure),
    },
  };
  w['OneSignal'] = { default: oneSignal };
  w['SecureStorage'] = SecureStorage;
  w['Fingerprint'] = fingerprint;
  w['SpinnerDialog'] = {
    // Only whether a cancel callback exists is sent, not the function, and missing texts become
    // `null`.
    show: (title: unknown, message: unknown, cancelCallback: unknown) =>
      void call('spinner.show', title ?? null, message ?? null, Boolean(cancelCallback)),
    hide: (_wpStatusbar?: unknown, success?: unknown) => exec('spinner.hide', [], success),
  };
  w['PreviewAnyFile'] = {
    preview: (path: unknown, success: unknown, error: unknown) =>
      exec('preview', ['preview', path, '', ''], success, error),
    // The first value names the variant, because all four previews share one operation. Here the
    // callbacks come before the path, while in `preview` they follow it.
    previewPath: (
      success: unknown,
      error: unknown,
      path: unknown,
      options?: { name?: string; mimeType?: string },
    ) => exec('preview', ['previewPath', path, options?.name ?? '', options?.mimeType ?? ''], success, error),
    previewBase64: (
      success: unknown,
      error: unknown,
      data: unknown,
      options?: { name?: string; mimeType?: string },
    ) =>
      exec('preview', ['previewBase64', data, options?.name ?? '', options?.mimeType ?? ''], success, error),
    // The path is appended to the origin as it stands, so it must begin with a slash, as in
    // `/assets/a.pdf`.
    previewAsset: (
      success: unknown,
      error: unknown,
      path: unknown,
      options?: { name?: string; mimeType?: string },
    ) =>
      exec(
        'preview',
        ['previewAsset', location.origin + String(path), options?.name ?? '', options?.mimeType ?? ''],
        success,
        error,
      ),
  };
  // The configured values are spread last, so they would also override `available`.
  w['device'] = { available: true, ...config.device };

  // Native events from the native side.
  w['__qovPhone'] = {
    // The result tells the host whether this page opened the browser; an id from an earlier page
    // load gives `false`.
    browserEvent(id: string, event: Record<string, unknown>) {
      browsers.get(id)?.handle(event);
      return browsers.has(id);
    },
    pushClick(notification: Record<string, unknown>) {
      const listeners = pushListeners['click'];
      // `false` tells the host that no listener took the tap, so it was not delivered.
      if (listeners.length === 0) {
        return false;
      }
      fire(listeners, {
        result: { actionId: undefined, url: undefined },
        notification: toNotification(notification),
      });
      return true;
    },
    pushForeground(notification: Record<string, unknown>) {
      let prevented = false;
      const built = toNotification(notification);
      const event = {
        notification: built,
        // This counts only while the listeners run: the flag is read straight after `fire`, so a
        // call made after an `await` comes too late.
        preventDefault: () => {
          prevented = true;
        },
        getNotification: () => built,
      };
      const listeners = pushListeners['foregroundWillDisplay'];
      fire(listeners, event);
      // Without listeners the result is 0 and `displayed: true`; one listener that calls
      // `preventDefault` gives 1 and `false`.
      return { listeners: listeners.length, displayed: !prevented };
    },
    subscriptionChange(change: unknown) {
      fire(subscriptionListeners, change);
    },
    documentEvent(type: string) {
      document.dispatchEvent(new Event(type));
    },
  } satisfies Record<string, Fn>;
  // Sent last, when every global and `__qovPhone` are in place, so the native side can answer with
  // events straight away.
  void call('boot', location.href);
}
