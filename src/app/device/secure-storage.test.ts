/*
 * Runs the secure storage adapter against an in-memory plugin placed on the window. The adapter
 * looks the plugin up when `open` is called, so a case installs the fake before opening and the
 * hook after each case takes it away again. The fake shares its `areas` and `entries` with the
 * test, which compares what the adapter answers with what really reached the plugin.
 */
import { Callback, CordovaSecureStorage, PluginWindow } from './plugin-globals';
import { SecureStorageAdapter } from './secure-storage';

const plugins = window as unknown as PluginWindow;

/** The plugin's constructor answers asynchronously and reports failures as Error objects. */
function installSecureStorage(openFailure?: Error): { areas: string[]; entries: Map<string, string> } {
  const areas: string[] = [];
  const entries = new Map<string, string>();
  class FakeSecureStorage implements CordovaSecureStorage {
    constructor(ok: Callback<void>, err: Callback<unknown>, area: string) {
      areas.push(area);
      // Answers a timer turn later, after the constructor has returned; with `openFailure` set
      // only `err` is called, so the opening rejects with that same error.
      setTimeout(() => (openFailure ? err(openFailure) : ok()));
    }

    get(ok: Callback<string>, err: Callback<unknown>, key: string): void {
      setTimeout(() =>
        entries.has(key) ? ok(entries.get(key)!) : err(new Error(`Key [${key}] not found.`)),
      );
    }

    set(ok: Callback<string>, err: Callback<unknown>, key: string, value: string): void {
      if (typeof value !== 'string') {
        err(new Error('Value must be a string'));
        return;
      }
      entries.set(key, value);
      setTimeout(() => ok(key));
    }
  }
  plugins.cordova = { plugins: { SecureStorage: FakeSecureStorage } };
  return { areas, entries };
}

describe('SecureStorageAdapter', () => {
  // Removing the whole `cordova` object is what lets the last case run without a plugin.
  afterEach(() => delete plugins.cordova);

  it('opens the named area and writes and reads with the plugin argument order', async () => {
    const { areas, entries } = installSecureStorage();
    const area = await new SecureStorageAdapter().open('secure_storage');

    // Quotes, a backslash and a line break must survive unchanged. The fake answers a write with
    // the key, which the adapter drops, hence undefined.
    await expect(area.set('password', `it's "a\\b"\n`)).resolves.toBeUndefined();
    await expect(area.get('password')).resolves.toBe(`it's "a\\b"\n`);
    expect(areas).toEqual(['secure_storage']);
    expect([...entries]).toEqual([['password', `it's "a\\b"\n`]]);
  });

  it('rejects a read of a missing key with the plugin error', async () => {
    installSecureStorage();
    const area = await new SecureStorageAdapter().open('secure_storage');

    await expect(area.get('password')).rejects.toThrow('Key [password] not found.');
  });

  it('rejects the opening when the phone refuses it', async () => {
    installSecureStorage(new Error('Device is not secure'));

    await expect(new SecureStorageAdapter().open('secure_storage')).rejects.toThrow('Device is not secure');
  });

  it('cannot open anything in a desktop browser, so nothing is kept there', async () => {
    await expect(new SecureStorageAdapter().open('secure_storage')).rejects.toThrow(/not available/);
  });
});
