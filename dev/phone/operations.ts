/**
 * Every call the in-page plugin fakes (`plugins.ts`) make of the phone's native side, by plugin. The
 * fakes send the operation's name and its arguments through one binding; `native-side.ts` answers it.
 */
export const PHONE_OPERATIONS = {
  page: ['boot'],
  inAppBrowser: [
    'iab.open',
    'iab.show',
    'iab.hide',
    'iab.close',
    'iab.executeScript',
    'iab.insertCSS',
    'iab.loadAfterBeforeload',
  ],
  secureStorage: [
    'secure.init',
    'secure.get',
    'secure.set',
    'secure.remove',
    'secure.keys',
    'secure.clear',
    'secure.secureDevice',
  ],
  sqlite: ['sqlite'],
  http: ['http.request'],
  appVersion: [
    'appVersion.getVersionNumber',
    'appVersion.getVersionCode',
    'appVersion.getAppName',
    'appVersion.getPackageName',
  ],
  market: ['market.open', 'market.search'],
  push: [
    'push.initialize',
    'push.listeners',
    'push.optIn',
    'push.optOut',
    'push.addTags',
    'push.removeTags',
    'push.getTags',
    'push.getId',
    'push.getToken',
    'push.getOptedIn',
    'push.requestPermission',
    'push.getPermission',
    'push.login',
    'push.logout',
    'push.display',
  ],
  fingerprint: ['fingerprint.isAvailable', 'fingerprint.show'],
  share: ['share.options', 'share.email', 'share.canEmail'],
  dialler: ['dial'],
  spinner: ['spinner.show', 'spinner.hide'],
  previewer: ['preview'],
  // Only the preview of `npm start` has these: its confirmation box and Capacitor's bridge.
  dialog: ['dialog.confirm'],
  capacitor: ['capacitor'],
} as const;

type Operations = typeof PHONE_OPERATIONS;
export type PhoneOperation = Operations[keyof Operations][number];
export type SecureStorageOperation = Operations['secureStorage'][number];
export type PushOperation = Operations['push'][number];
export type AppVersionOperation = Operations['appVersion'][number];

const ALL: ReadonlySet<string> = new Set(Object.values(PHONE_OPERATIONS).flat());

export function isPhoneOperation(op: string): op is PhoneOperation {
  return ALL.has(op);
}

export function inGroup<K extends keyof Operations>(
  group: K,
  op: PhoneOperation,
): op is Operations[K][number] {
  return (PHONE_OPERATIONS[group] as readonly string[]).includes(op);
}
