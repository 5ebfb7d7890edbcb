/*
 * Tests the device adapters against fake plugins placed on `window`, where the adapters look for
 * them. Plugins that answer through callbacks share one table: a row installs a recording fake,
 * runs the adapter and lists the arguments the plugin should get, once with success and once with
 * failure. The remaining tests cover missing plugins, plugins without callbacks, and platform
 * detection. The globals outlive a test, so the groups that install them also delete them
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { AppVersionAdapter } from './app-version';
import { BiometricPromptAdapter } from './biometric-prompt';
import { DeviceInfoAdapter } from './device-info';
import { DevicePlatform } from './device-platform';
import { DialerAdapter } from './dialer';
import { FilePreviewerAdapter } from './file-previewer';
import { NativeSpinnerAdapter } from './native-spinner';
import { PluginWindow } from './plugin-globals';
import { SharingAdapter } from './sharing';
import { StorePageAdapter } from './store-page';

type Slot = Record<string, unknown>;
/**
 * The double cast allows both the typed plugin names and deletion by a name held in a variable.
 */
const globals = window as unknown as PluginWindow & Slot;

/**
 * A plugin function that answers through the callbacks at the given argument positions, the way
 * Cordova plugins do, and records the other arguments.
 */
function callbackPlugin(okAt: number, errAt: number, outcome: { ok: boolean; value: unknown }) {
  return vi.fn((...args: unknown[]) => {
    // With `okAt` 1, `errAt` 2 and a failing outcome, the argument at index 2 is called.
    const callback = args[outcome.ok ? okAt : errAt] as (value: unknown) => void;
    // The timer lets the plugin call return before the answer arrives, so an adapter cannot rely
    // on an immediate callback.
    setTimeout(() => callback(outcome.value));
  });
}

interface Case {
  readonly plugin: string;
  /**
   * Positions count from 0 in the recorded call, not in the adapter's own parameters.
   */
  readonly okAt: number;
  readonly errAt: number;
  install(call: ReturnType<typeof callbackPlugin>): void;
  run(): Promise<unknown>;
  /** The arguments other than the callbacks, in the plugin's order. */
  readonly args: unknown[];
}

const CASES: Case[] = [
  {
    plugin: 'Fingerprint.show',
    okAt: 1,
    errAt: 2,
    install: (show) => (globals.Fingerprint = { show }),
    run: () => new BiometricPromptAdapter().show({ title: 'QOV', disableBackup: true }),
    args: [{ title: 'QOV', disableBackup: true }],
  },
  {
    plugin: 'CallNumber.callNumber',
    okAt: 0,
    errAt: 1,
    install: (callNumber) => (globals.plugins = { CallNumber: { callNumber } }),
    run: () => new DialerAdapter().callNumber('+1 800 555 0100', true),
    args: ['+1 800 555 0100', true],
  },
  {
    plugin: 'PreviewAnyFile.previewPath',
    okAt: 0,
    errAt: 1,
    install: (previewPath) => (globals.PreviewAnyFile = { previewPath }),
    run: () => new FilePreviewerAdapter().previewPath('https://portal.example/a.pdf'),
    args: ['https://portal.example/a.pdf'],
  },
  {
    plugin: 'market.open',
    okAt: 1,
    errAt: 2,
    // This plugin takes its callbacks in one object, so the fake spreads them to positions 1 and
    // 2, where `callbackPlugin` expects them.
    install: (call) =>
      (globals.cordova = {
        plugins: {
          market: { open: (id, callbacks) => call(id, callbacks.success, callbacks.error) },
        },
      }),
    run: () => new StorePageAdapter().open('com.qov.mobile'),
    args: ['com.qov.mobile'],
  },
  {
    plugin: 'socialsharing.shareWithOptions',
    okAt: 1,
    errAt: 2,
    // The unused sibling function is stubbed as well, so that the object is complete.
    install: (shareWithOptions) =>
      (globals.plugins = { socialsharing: { shareWithOptions, shareViaEmail: vi.fn() } }),
    run: () =>
      new SharingAdapter().share({ message: 'Price up', subject: 'Notice', url: 'https://x.example/' }),
    args: [{ message: 'Price up', subject: 'Notice', url: 'https://x.example/' }],
  },
  {
    plugin: 'socialsharing.shareViaEmail',
    okAt: 6,
    errAt: 7,
    // Six arguments come before the callbacks, which puts success at index 6 and error at index 7.
    install: (shareViaEmail) =>
      (globals.plugins = { socialsharing: { shareWithOptions: vi.fn(), shareViaEmail } }),
    // The single recipient must arrive wrapped in an array. Of the two bodies the HTML one is
    // passed on; the plain text does not appear in the expected arguments.
    run: () =>
      new SharingAdapter().composeEmail({
        to: 'rmc@zendrel.example',
        subject: 'Help',
        htmlBody: '<p>Hello</p>',
        textBody: 'Hello',
      }),
    args: ['<p>Hello</p>', 'Help', ['rmc@zendrel.example'], null, null, null],
  },
];

describe('callback plugins', () => {
  afterEach(() => {
    // Without this, a fake from one row would still be there for the tests that expect no plugin.
    for (const name of ['Fingerprint', 'plugins', 'PreviewAnyFile', 'cordova']) {
      delete globals[name];
    }
  });

  it.each(CASES)('$plugin gets its arguments in the plugin order and its success resolves', async (row) => {
    const call = callbackPlugin(row.okAt, row.errAt, { ok: true, value: 'OK' });
    row.install(call);
    // Finishes only if the adapter put its resolve function at `okAt`; otherwise the test fails or
    // times out.
    await row.run();

    // Takes out the two callbacks and keeps the order of the rest, so trailing nulls are compared
    // too.
    const args = call.mock.calls[0].filter((_, index) => index !== row.okAt && index !== row.errAt);
    expect(args).toEqual(row.args);
    expect(call.mock.calls[0][row.okAt]).toBeTypeOf('function');
    expect(call.mock.calls[0][row.errAt]).toBeTypeOf('function');
  });

  it.each(CASES)('$plugin rejects with the plugin error', async (row) => {
    const failure = { code: -108, message: 'BIOMETRIC_DISMISSED' };
    row.install(callbackPlugin(row.okAt, row.errAt, { ok: false, value: failure }));

    // `toBe` asks for the very same object: the adapter must not wrap the plugin's error, or
    // callers would lose its `code`.
    await expect(row.run()).rejects.toBe(failure);
  });
});

describe('plugins absent in a desktop browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has no biometric prompt and no installed version to read', async () => {
    await expect(new BiometricPromptAdapter().show({ title: 'QOV' })).rejects.toThrow();
    await expect(new AppVersionAdapter().getVersionNumber()).rejects.toThrow();
  });

  it('skips the store page and the spinner', async () => {
    // Here a missing plugin is no failure: the promise resolves and nothing opens.
    await expect(new StorePageAdapter().open('com.qov.mobile')).resolves.toBeUndefined();
    expect(() => new NativeSpinnerAdapter().show()).not.toThrow();
  });

  it.each([
    ['https://portal.example/a.pdf', true],
    ['javascript:alert(1)', false],
  ])('previews %j in a new window: %s', async (url, opened) => {
    // Returns null, as browsers do for a window opened with 'noopener', so the adapter must not
    // take null for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new FilePreviewerAdapter().previewPath(url);

    // For the `javascript:` address no window may open, yet the promise still resolves, since the
    // await above would otherwise throw.
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener']] : []);
  });

  it('shares through the Web Share API when the browser has one, and fails without it', async () => {
    const share = vi.fn(() => Promise.resolve());
    // `configurable` is needed so that the property can be deleted again further down.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await new SharingAdapter().share({ message: 'Price up', subject: 'Notice', url: 'https://x.example/' });
    // The names change on the way: `subject` becomes `title` and `message` becomes `text`.
    expect(share).toHaveBeenCalledWith({ title: 'Notice', text: 'Price up', url: 'https://x.example/' });

    Reflect.deleteProperty(navigator, 'share');
    await expect(new SharingAdapter().share({ message: 'Price up' })).rejects.toThrow(/not available/);
  });
});

describe('promise and plain plugins', () => {
  afterEach(() => {
    for (const name of ['cordova', 'SpinnerDialog', 'device']) {
      delete globals[name];
    }
  });

  it('reads the installed version from the app-version plugin', async () => {
    globals.cordova = { getAppVersion: { getVersionNumber: () => Promise.resolve('7.1.0') } };

    await expect(new AppVersionAdapter().getVersionNumber()).resolves.toBe('7.1.0');
  });

  it('shows the native spinner without title or message, and hides it', () => {
    const spinner = { show: vi.fn(), hide: vi.fn() };
    globals.SpinnerDialog = spinner;
    const adapter = new NativeSpinnerAdapter();
    adapter.show();
    adapter.hide();

    expect(spinner.show).toHaveBeenCalledWith(null, null, true);
    expect(spinner.hide).toHaveBeenCalledOnce();
  });

  it('describes the phone from the device plugin, and the browser without it', () => {
    globals.device = { platform: 'Android', model: 'Pixel 8', version: '14', uuid: 'u' };
    // `toEqual` would fail on an extra `uuid`, so this also checks that the adapter leaves it out.
    expect(new DeviceInfoAdapter().read()).toEqual({ platform: 'Android', model: 'Pixel 8', version: '14' });

    globals.device = { platform: 'iOS' };
    // Fields the plugin does not supply become empty texts, not `undefined`.
    expect(new DeviceInfoAdapter().read()).toEqual({ platform: 'iOS', model: '', version: '' });

    delete globals.device;
    // A partial match, which leaves `model` unchecked for the browser.
    expect(new DeviceInfoAdapter().read()).toMatchObject({
      platform: 'browser',
      version: navigator.userAgent,
    });
  });
});

describe('DevicePlatform', () => {
  // The third row is the telling one: a phone's own browser reports 'android', but outside the
  // shell `isAndroid` must still be false.
  it.each([
    ['an Android phone in the shell', ['hybrid', 'cordova', 'android'], [true, true, false]],
    ['an iPhone in the shell', ['hybrid', 'cordova', 'ios'], [true, false, true]],
    ["a phone's own browser", ['android', 'mobileweb'], [false, false, false]],
    ['a desktop browser', ['desktop'], [false, false, false]],
  ])('%s: touch device, Android, iOS = %j', (_case, names, expected) => {
    const platform: Pick<Platform, 'is' | 'ready'> = {
      // Answers from the row's list of names, so the test does not depend on the machine it runs
      // on.
      is: (name) => names.includes(name),
      ready: () => Promise.resolve('dom'),
    };
    TestBed.configureTestingModule({ providers: [{ provide: Platform, useValue: platform }] });
    const device = TestBed.inject(DevicePlatform);

    expect([device.isNativeShell(), device.isAndroid(), device.isIos()]).toEqual(expected);
  });
});
