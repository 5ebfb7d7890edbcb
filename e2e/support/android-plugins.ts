/*
 * Answers the app's Cordova and Capacitor plugin calls in plain TypeScript and records what was
 * asked, so a test can inspect it afterwards. Calls are looked up by plugin name in two tables; a
 * Cordova handler reads its arguments, changes state on the phone object, answers through the
 * callback and returns whether it knows the action. Earlier calls shape later answers: push ids
 * stay null until init, and a stored secret can be read back. The in-app browser alone keeps its
 * callback after the call: opening saves it, and page loads and the closing report through it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CallbackContext, CapacitorMethod, CordovaExecute, JavaArgs } from './android-bridge';
import { FakeSqliteNative } from './phone-sqlite';

/**
 * The Java side of each Cordova plugin the app uses, reduced to what its `execute()` reads from the
 * arguments and what it answers, with the phone's state kept here. Reading an argument the Java way
 * throws where the plugin's Java would, so an adapter that passes what the plugin cannot read fails.
 */

/** The installed app's version: what cordova-plugin-app-version reads from the package. */
const VERSION_NAME =
  /versionName "([^"]+)"/.exec(
    readFileSync(resolve(__dirname, '../../android/app/build.gradle'), 'utf8'),
  )?.[1] ?? '';

/**
 * A record stays in the list after its browser closes. The url is the one given at opening; later
 * loads do not change it.
 */
export interface OpenedBrowser {
  readonly url: string;
  readonly target: string;
  readonly options: string;
  readonly scripts: string[];
  /**
   * Stays as it was at opening, while hidden follows show and hide, so a browser that started
   * hidden can still be recognised once shown.
   */
  readonly openedHidden: boolean;
  hidden: boolean;
  closed: boolean;
}

export class FakeAndroidPhone {
  readonly sqlite = new FakeSqliteNative();
  /**
   * Outer key is the storage area, inner key the entry, so the same key in two areas holds two
   * values.
   */
  readonly secure = new Map<string, Map<string, string>>();
  /**
   * Filled before the serializer check and the fetch, so refused and failed posts appear here too.
   */
  readonly httpRequests: {
    url: string;
    data: unknown;
    serializer: string;
    headers: Record<string, unknown>;
  }[] = [];
  readonly prompts: Record<string, unknown>[] = [];
  readonly shared: Record<string, unknown>[] = [];
  readonly dialled: { number: string; bypassAppChooser: boolean }[] = [];
  readonly browsers: OpenedBrowser[] = [];
  /**
   * A non-empty appIds is what marks push as initialised; each init adds an entry, even for a
   * repeated id.
   */
  readonly push = { appIds: [] as string[], optedIn: false, tags: {} as Record<string, unknown> };
  readonly spinner = { shows: 0, hides: 0 };
  readonly chrome: string[] = [];
  /**
   * Set by open and dropped at exit, so this field, not currentBrowser, tells whether a browser
   * can still report events.
   */
  private browserEvents?: CallbackContext;
  private currentBrowser?: OpenedBrowser;

  constructor(readonly pushDeviceId = '5b0f8a2e-1c3d-4e5f-8a9b-0c1d2e3f4a5b') {}

  /**
   * Arrow functions keep `this` on the phone when a handler is taken out of the table and called.
   * Returning false is Cordova's sign for an action the plugin does not have.
   */
  readonly cordovaPlugins: Readonly<Record<string, CordovaExecute>> = {
    Device: (action, _args, callback) => {
      if (action !== 'getDeviceInfo') return false;
      callback.success({
        uuid: '3f2a9c1e8b7d6a50',
        version: '14',
        platform: 'Android',
        model: 'Pixel 8',
        manufacturer: 'Google',
        isVirtual: false,
        serial: 'unknown',
        sdkVersion: '34',
      });
      return true;
    },
    File: (action, _args, callback) => {
      if (action !== 'requestAllPaths') return false;
      const data = 'file:///data/user/0/com.qov.mobile/';
      const external = 'file:///storage/emulated/0/Android/data/com.qov.mobile/';
      callback.success({
        applicationDirectory: 'file:///android_asset/',
        applicationStorageDirectory: data,
        dataDirectory: `${data}files/`,
        cacheDirectory: `${data}cache/`,
        externalApplicationStorageDirectory: external,
        externalDataDirectory: `${external}files/`,
        externalCacheDirectory: `${external}cache/`,
        externalRootDirectory: 'file:///storage/emulated/0/',
      });
      return true;
    },
    SQLitePlugin: (action, args, callback) => {
      // With no arguments the object is not read at all, since reading index 0 would fail. Unknown
      // actions are left to the SQLite fake, as this handler returns true for every one.
      const answer = this.sqlite.execute(action, args.length > 0 ? [args.getJSONObject(0)] : []);
      if (answer.ok) callback.success(answer.value);
      else callback.error(answer.error);
      return true;
    },
    SecureStorage: (action, args, callback) => this.secureStorage(action, args, callback),
    CordovaHttpPlugin: (action, args, callback) => this.http(action, args, callback),
    Fingerprint: (action, args, callback) => {
      if (action === 'isAvailable') {
        callback.success('biometric');
        return true;
      }
      if (action !== 'authenticate') return false;
      // PromptInfo.Builder.parseArgs reads its options from the first argument, an object.
      this.prompts.push(args.getJSONObject(0));
      callback.success('biometric_success');
      return true;
    },
    OneSignalPush: (action, args, callback) => this.oneSignal(action, args, callback),
    InAppBrowser: (action, args, callback) => this.inAppBrowser(action, args, callback),
    SocialSharing: (action, args, callback) => {
      if (action !== 'shareWithOptions') return false;
      this.shared.push(args.getJSONObject(0));
      callback.success({ completed: true, app: '' });
      return true;
    },
    CallNumber: (action, args, callback) => {
      if (action !== 'callNumber') return false;
      const number = args.getString(0);
      // The flag is read as a string, and only the exact text "true" turns it on.
      this.dialled.push({ number, bypassAppChooser: args.getString(1) === 'true' });
      callback.success();
      return true;
    },
    AppVersion: (action, _args, callback) => {
      if (action !== 'getVersionNumber') return false;
      callback.success(VERSION_NAME);
      return true;
    },
    SpinnerDialog: (action, args) => {
      // The values read are dropped; the reads come before the count so that an unreadable
      // argument fails the call without counting a show.
      if (action === 'show') {
        args.getString(0);
        args.getString(1);
        args.getBoolean(2);
        this.spinner.shows++;
        return true;
      }
      if (action !== 'hide') return false;
      this.spinner.hides++;
      return true;
    },
  };

  /**
   * These methods answer by return value, not by callback. `void` discards the new array length
   * that push returns, so the app receives undefined.
   */
  readonly capacitorPlugins: Readonly<Record<string, Readonly<Record<string, CapacitorMethod>>>> = {
    SplashScreen: {
      show: () => void this.chrome.push('splash shown'),
      hide: () => void this.chrome.push('splash hidden'),
    },
    StatusBar: {
      setStyle: (options) => void this.chrome.push(`status bar ${String(options['style'])}`),
      setBackgroundColor: () => undefined,
      show: () => undefined,
      hide: () => undefined,
      getInfo: () => ({ visible: true, style: 'LIGHT', color: '#ffffff', overlays: false }),
      setOverlaysWebView: () => undefined,
    },
  };

  /** The user closes the in-app browser that is showing. */
  closeBrowser(): void {
    // Shares the path of the app's own close action. A second call does nothing, because the first
    // dropped the callback.
    this.sendBrowserEvent({ type: 'exit' }, false);
  }

  private secureStorage(action: string, args: JavaArgs, callback: CallbackContext): boolean {
    switch (action) {
      case 'init':
        args.getString(0);
        args.getJSONObject(1);
        callback.success();
        return true;
      case 'set': {
        const [area, key, value] = [args.getString(0), args.getString(1), args.getString(2)];
        // Creates the area on its first write. Map.set returns the map itself, so the same inner
        // map is put back with the new entry.
        this.secure.set(area, (this.secure.get(area) ?? new Map()).set(key, value));
        callback.success(key);
        return true;
      }
      case 'get': {
        const key = args.getString(1);
        const value = this.secure.get(args.getString(0))?.get(key);
        // Compares with undefined so that a stored empty string still counts as found. A missing
        // area and a missing key give the same error.
        if (value === undefined) callback.error(`Key [${key}] not found.`);
        else callback.success(value);
        return true;
      }
      default:
        return false;
    }
  }

  /**
   * Being async, it turns an unreadable argument into a rejected promise instead of a direct
   * throw.
   */
  private async http(action: string, args: JavaArgs, callback: CallbackContext): Promise<boolean> {
    if (action !== 'post') return false;
    const url = args.getString(0);
    const data = args.get(1);
    const serializer = args.getString(2);
    const headers = args.getJSONObject(3);
    // Arguments 4 to 8 are read only to prove they have the right type; their values do not affect
    // the request.
    args.getInt(4);
    args.getInt(5);
    args.getBoolean(6);
    args.getString(7);
    args.getInt(8);
    this.httpRequests.push({ url, data, serializer, headers });
    if (serializer !== 'json') {
      callback.error({ status: -1, error: `serializer ${serializer} is not used by the app`, url });
      return true;
    }
    try {
      // Headers from the call are spread last, so a Content-Type spelled the same way replaces the
      // default. fetch rejects on network failure but not on an HTTP error: a 404 reaches the
      // error callback with status 404 and its body text, a refused connection with status -1.
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(headers as Record<string, string>) },
        body: JSON.stringify(data),
      });
      const text = await answer.text();
      const shape = { status: answer.status, headers: Object.fromEntries(answer.headers), url: answer.url };
      if (answer.ok) callback.success({ ...shape, data: text });
      else callback.error({ ...shape, error: text });
    } catch (error) {
      callback.error({ status: -1, error: String(error), url });
    }
    return true;
  }

  private oneSignal(action: string, args: JavaArgs, callback: CallbackContext): boolean {
    switch (action) {
      case 'init':
        this.push.appIds.push(args.getString(0));
        callback.success(true);
        return true;
      // Registrations are accepted but neither stored nor answered, so no push event reaches the
      // app through them.
      case 'addNotificationClickListener':
      case 'addForegroundLifecycleListener':
      case 'addPermissionObserver':
      case 'addPushSubscriptionObserver':
        return true;
      case 'getPermissionInternal':
      case 'getPushSubscriptionOptedIn':
        // Permission is granted whatever the state; the opted-in question returns the flag, which
        // is false until the app opts in.
        callback.success(action === 'getPermissionInternal' || this.push.optedIn);
        return true;
      case 'requestPermission':
        args.getBoolean(0);
        callback.success(true);
        return true;
      case 'getPushSubscriptionId':
        callback.success(this.push.appIds.length > 0 ? this.pushDeviceId : null);
        return true;
      case 'getPushSubscriptionToken':
        callback.success(this.push.appIds.length > 0 ? 'fake-push-token' : null);
        return true;
      case 'optInPushSubscription':
      case 'optOutPushSubscription':
        this.push.optedIn = action === 'optInPushSubscription';
        return true;
      case 'addTags':
        // Merges: a repeated tag takes the new value and the others stay.
        Object.assign(this.push.tags, args.getJSONObject(0));
        return true;
      default:
        return false;
    }
  }

  private inAppBrowser(action: string, args: JavaArgs, callback: CallbackContext): boolean {
    switch (action) {
      case 'open': {
        const hidden = browserFeature(args.optString(2), 'hidden') === 'yes';
        const browser: OpenedBrowser = {
          url: args.getString(0),
          target: args.optString(1),
          options: args.optString(2),
          scripts: [],
          openedHidden: hidden,
          hidden,
          closed: false,
        };
        this.browsers.push(browser);
        this.currentBrowser = browser;
        // Must be set, with currentBrowser, before load, or the first loadstart and loadstop would
        // be dropped. A second open takes over both, so later events concern the newer browser.
        this.browserEvents = callback;
        this.load(browser.url);
        return true;
      }
      case 'loadAfterBeforeload':
        this.load(args.getString(0));
        return true;
      case 'show':
      case 'hide':
        if (this.currentBrowser) this.currentBrowser.hidden = action === 'hide';
        return true;
      case 'close':
        this.sendBrowserEvent({ type: 'exit' }, false);
        return true;
      case 'injectScriptCode':
        this.currentBrowser?.scripts.push(args.getString(0));
        // The script is recorded, not run, so a caller that wants a result gets the same
        // one-element list for any code.
        if (args.getBoolean(1)) callback.success([null]);
        return true;
      default:
        return false;
    }
  }

  /**
   * Nothing is fetched: both events go out at once, start before stop, and a load never fails.
   */
  private load(url: string): void {
    this.sendBrowserEvent({ type: 'loadstart', url }, true);
    this.sendBrowserEvent({ type: 'loadstop', url }, true);
  }

  /**
   * With keep true the callback stays usable for more events. With keep false the event is the
   * last one: the record is marked closed first, then the callback is forgotten, so later events
   * are silently dropped.
   */
  private sendBrowserEvent(event: Record<string, unknown>, keep: boolean): void {
    if (!this.browserEvents || !this.currentBrowser) return;
    if (!keep) {
      this.currentBrowser.closed = true;
      this.browserEvents.success(event, false);
      this.browserEvents = undefined;
      return;
    }
    this.browserEvents.success(event, true);
  }
}

// InAppBrowser.parseFeature: a switch's value other than "yes" or "no" counts as "yes".
function browserFeature(features: string, name: string): string | undefined {
  // Trims keys and values, and the first match wins: "location=no, hidden=yes" gives "yes" for
  // hidden, and "hidden=1" also ends as "yes". A bare "hidden" without "=" has no second part and
  // gives undefined, like a missing option.
  const value = features
    .split(',')
    .map((option) => option.split('='))
    .find(([key]) => key?.trim() === name)?.[1]
    ?.trim();
  return value === undefined || value === 'yes' || value === 'no' ? value : 'yes';
}
