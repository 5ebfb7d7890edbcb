/*
 * Checks the push adapter against a fake plugin that keeps its listeners in lists and logs calls
 * as text. A test starts the adapter with spy handlers, plays the system's part with `tap` or
 * `arrive`, and looks at which handler ran. The fake is put on `window.plugins` before each test
 * of the first group and deleted afterwards, so the second group runs without a plugin. The log is
 * compared whole, which checks the order of calls and rules out extra ones.
 */
import { OneSignalNotificationEvent, OneSignalPlugin, PluginWindow } from './plugin-globals';
import { PushClientAdapter } from './push-client';

const plugins = window as unknown as PluginWindow;
type EventName = 'click' | 'foregroundWillDisplay';
type Listener = (event: OneSignalNotificationEvent) => void;

/** The plugin's listener lists: removing a listener that is not there does nothing. */
class FakeOneSignal implements OneSignalPlugin {
  readonly calls: string[] = [];
  readonly listeners: Record<EventName, Listener[]> = { click: [], foregroundWillDisplay: [] };
  /**
   * Answers both the permission request and the later query, so a test sets it before asking.
   */
  permission = false;
  readonly Notifications = {
    requestPermission: async (fallbackToSettings: boolean) => {
      this.calls.push(`requestPermission ${fallbackToSettings}`);
      return this.permission;
    },
    // Leaves no entry in `calls`, unlike the request above.
    getPermissionAsync: async () => this.permission,
    addEventListener: (event: EventName, listener: Listener) => this.listeners[event].push(listener),
    removeEventListener: (event: EventName, listener: Listener) => {
      // Matches by identity: a listener goes away only if the adapter passes the very function it
      // added.
      this.listeners[event] = this.listeners[event].filter((known) => known !== listener);
    },
  };
  readonly User = {
    addTags: (tags: Record<string, string>) => this.calls.push(`tags ${JSON.stringify(tags)}`),
    pushSubscription: {
      optIn: () => this.calls.push('optIn'),
      optOut: () => this.calls.push('optOut'),
      getIdAsync: () => Promise.resolve('device-7'),
    },
  };

  initialize(appId: string): void {
    this.calls.push(`initialize ${appId}`);
  }

  /**
   * Reaches every click listener still registered, so one left over from an earlier start would
   * run as well.
   */
  tap(additionalData: unknown): void {
    for (const listener of this.listeners.click) {
      listener({ notification: { additionalData } });
    }
  }

  /**
   * The listeners run before the return, so a `preventDefault` they call at once already shows in
   * the result.
   */
  arrive(): { prevented: boolean } {
    const outcome = { prevented: false };
    const event = { notification: {}, preventDefault: () => (outcome.prevented = true) };
    for (const listener of this.listeners.foregroundWillDisplay) {
      listener(event);
    }
    return outcome;
  }
}

describe('PushClientAdapter with the plugin', () => {
  let oneSignal: FakeOneSignal;
  // Makes a new pair of spies on each call, so two starts in one test are counted apart.
  const handlers = () => ({ opened: vi.fn<(data: unknown) => void>(), received: vi.fn<() => void>() });

  beforeEach(() => {
    oneSignal = new FakeOneSignal();
    plugins.plugins = { OneSignal: oneSignal };
  });

  afterEach(() => delete plugins.plugins);

  it('initialises with the app id and hands a tapped notification its custom data', () => {
    const first = handlers();
    new PushClientAdapter().start('app-1', first);
    oneSignal.tap({ urlNavigation: 'https://portal.example/a', pushNotificationId: 9 });

    expect(oneSignal.calls).toEqual(['initialize app-1']);
    expect(first.opened).toHaveBeenCalledExactlyOnceWith({
      urlNavigation: 'https://portal.example/a',
      pushNotificationId: 9,
    });
  });

  it('keeps the system from showing a foreground notification and reports its arrival', () => {
    const first = handlers();
    new PushClientAdapter().start('app-1', first);

    expect(oneSignal.arrive().prevented).toBe(true);
    expect(first.received).toHaveBeenCalledOnce();
    expect(first.opened).not.toHaveBeenCalled();
  });

  it('replaces the handlers of an earlier start, so one tap is handled once', () => {
    const client = new PushClientAdapter();
    const [first, second] = [handlers(), handlers()];
    client.start('app-1', first);
    // Both starts go through the same client, which has to remove its first listeners. If they
    // stayed, `first` would count one tap and one arrival instead of the zeros expected below.
    client.start('app-1', second);
    oneSignal.tap({ pushNotificationId: 1 });
    oneSignal.arrive();

    expect([first.opened.mock.calls.length, first.received.mock.calls.length]).toEqual([0, 0]);
    expect([second.opened.mock.calls.length, second.received.mock.calls.length]).toEqual([1, 1]);
  });

  it('hands on malformed events without failing', () => {
    const first = handlers();
    new PushClientAdapter().start('app-1', first);
    const [click] = oneSignal.listeners.click;
    const [foreground] = oneSignal.listeners.foregroundWillDisplay;

    // A null event still counts as a tap: the handler must run with `undefined` rather than be
    // skipped.
    expect(() => click(null as unknown as OneSignalNotificationEvent)).not.toThrow();
    // This event has no `preventDefault`, so the adapter may call it only where it exists, and
    // must report the arrival either way.
    expect(() => foreground({ notification: {} })).not.toThrow();
    expect(first.opened).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(first.received).toHaveBeenCalledOnce();
  });

  it('switches the subscription, sends tags and reads the device id', async () => {
    const client = new PushClientAdapter();
    // No `start` comes before these calls, so they must work without it. True maps to `optIn` and
    // false to `optOut`.
    client.setSubscription(true);
    client.setSubscription(false);
    client.sendTags({ NotificationType: 'Broadcast' });

    expect(oneSignal.calls).toEqual(['optIn', 'optOut', 'tags {"NotificationType":"Broadcast"}']);
    await expect(client.getId()).resolves.toBe('device-7');
  });

  it.each([true, false])(
    'asks for notification permission, falling back to the settings: %s',
    async (given) => {
      const client = new PushClientAdapter();
      oneSignal.permission = given;
      await expect(client.requestPermission()).resolves.toBe(given);
      await expect(client.hasPermission()).resolves.toBe(given);
      // A single entry, although two methods were called: `hasPermission` must only read the state
      // and not ask the user again.
      expect(oneSignal.calls).toEqual(['requestPermission true']);
    },
  );
});

describe('PushClientAdapter without the plugin', () => {
  it('does nothing and has no device id', async () => {
    const client = new PushClientAdapter();

    expect(() => {
      client.start('app-1', { opened: () => undefined, received: () => undefined });
      client.setSubscription(true);
      client.sendTags({ NotificationType: 'Broadcast' });
    }).not.toThrow();
    // A missing plugin shows as a null id and a refused permission, not as a rejection, so callers
    // need no separate error path for it.
    await expect(client.getId()).resolves.toBeNull();
    await expect(client.requestPermission()).resolves.toBe(false);
  });
});
