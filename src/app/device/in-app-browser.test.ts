/*
 * Checks the in-app browser adapter on both of its paths. The phone tests put a fake plugin on
 * `window`, whose `open` returns a fake browser reference; a test then fires events on that
 * reference and looks at what reaches the handle's listeners. The desktop tests run without the
 * plugin and look at which addresses get to `window.open`. The adapter looks the plugin up inside
 * `open`, so the fake must be in place before that call.
 */
import { BrowserEvent, InAppBrowserAdapter } from './in-app-browser';
import { CordovaBrowserRef, PluginWindow } from './plugin-globals';

type Listener = Parameters<CordovaBrowserRef['addEventListener']>[1];

/** The plugin's browser reference: beforeload listeners get the plugin's own loader as second argument. */
class FakeBrowserRef implements CordovaBrowserRef {
  readonly listeners = new Map<string, Listener[]>();
  readonly loadedAfterBeforeload: string[] = [];
  readonly show = vi.fn();
  readonly hide = vi.fn();
  readonly close = vi.fn();
  /**
   * Calls back at once with a one-element array that names the code: `1 + 1` gives `['ran 1 +
   * 1']`. The code is not evaluated.
   */
  readonly executeScript = vi.fn((details: { code: string }, callback?: (result: unknown[]) => void) =>
    callback?.([`ran ${details.code}`]),
  );

  addEventListener(type: string, listener: Listener): void {
    // Keeps earlier listeners of the same type, in the order they were added.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /**
   * The interface asks for it, but the adapter's handle never removes a listener.
   */
  removeEventListener(): void {}

  fire(type: string, event: { url?: string; message?: string }): void {
    for (const listener of this.listeners.get(type) ?? []) {
      // The loader only records the address, so a test can tell which held navigations were let
      // through.
      listener(event, type === 'beforeload' ? (url) => this.loadedAfterBeforeload.push(url) : undefined);
    }
  }
}

const plugins = window as unknown as PluginWindow;

describe('InAppBrowserAdapter on the phone', () => {
  let ref: FakeBrowserRef;
  let open: ReturnType<typeof vi.fn<(url: string, target: string, options?: string) => CordovaBrowserRef>>;

  beforeEach(() => {
    ref = new FakeBrowserRef();
    open = vi.fn(() => ref);
    plugins.cordova = { InAppBrowser: { open } };
  });

  // Without this the desktop tests below would find the plugin and take the phone path.
  afterEach(() => delete plugins.cordova);

  it('opens with the arguments in the plugin order and hands on each event with its address', () => {
    const handle = new InAppBrowserAdapter().open('https://portal.example/', '_blank', 'hidden=yes');
    const seen: [string, BrowserEvent][] = [];
    for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) {
      handle.on(type, (event) => seen.push([type, event]));
    }
    ref.fire('loadstart', { url: 'https://portal.example/' });
    // The message is expected to be dropped, since the handle passes on nothing but the address.
    ref.fire('loaderror', { url: 'https://portal.example/x', message: 'net::ERR' });
    ref.fire('loadstop', { url: 'https://portal.example/home' });
    ref.fire('exit', {});

    expect(open).toHaveBeenCalledWith('https://portal.example/', '_blank', 'hidden=yes');
    expect(seen).toEqual([
      ['loadstart', { url: 'https://portal.example/' }],
      ['loaderror', { url: 'https://portal.example/x' }],
      ['loadstop', { url: 'https://portal.example/home' }],
      ['exit', { url: '' }],
    ]);
  });

  it('lets a held navigation load at its own address only when the listener proceeds', () => {
    const handle = new InAppBrowserAdapter().open('https://portal.example/', '_blank', 'beforeload=true');
    // Of the two navigations fired below, only `/page` gets past the `.pdf` check. `proceed` takes
    // no argument because the handle itself gives the event's address to the plugin's loader.
    handle.onBeforeLoad((event, proceed) => {
      if (!event.url.endsWith('.pdf')) {
        proceed();
      }
    });
    ref.fire('beforeload', { url: 'https://portal.example/a.pdf' });
    ref.fire('beforeload', { url: 'https://portal.example/page' });

    expect(ref.loadedAfterBeforeload).toEqual(['https://portal.example/page']);
  });

  it('runs a script as the plugin expects it and answers the plugin result', async () => {
    const handle = new InAppBrowserAdapter().open('https://portal.example/', '_blank');

    await expect(handle.executeScript('1 + 1')).resolves.toEqual(['ran 1 + 1']);
    expect(ref.executeScript).toHaveBeenCalledWith({ code: '1 + 1' }, expect.any(Function));
  });

  it('shows, hides and closes the browser it opened', () => {
    const handle = new InAppBrowserAdapter().open('https://portal.example/', '_blank');
    handle.show();
    handle.hide();
    handle.close();

    expect([ref.show, ref.hide, ref.close].map((call) => call.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('InAppBrowserAdapter in a desktop browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://portal.example/home', true],
    ['HTTP://portal.example/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
  ])('opens %j in a new window: %s', async (url, opened) => {
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    const handle = new InAppBrowserAdapter().open(url, '_blank', 'hidden=yes');

    expect(windowOpen.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener']] : []);
    // The phone-only steps are skipped without failing.
    expect(() => handle.on('loadstop', () => undefined)).not.toThrow();
    await expect(handle.executeScript('x')).resolves.toBeUndefined();
  });
});
