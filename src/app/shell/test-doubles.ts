/**
 * The stand-ins that every folder's tests share: the key-value store, the platform, the in-app browser,
 * the toasts and `settle`.
 * Only test files import this file.
 */
import type { ToastOptions } from '@ionic/angular';
import { DevicePlatform } from '../device/device-platform';
import { BrowserEvent, BrowserEventType, BrowserHandle } from '../device/in-app-browser';
import { OneToastController, REPLACED_ROLE } from './one-toast.controller';
import { DirectStore, StoreService, StoredValue } from './store.service';

/** One list of what the fakes were asked to do, in order, so tests can check the order of steps. */
export type CallLog = string[];

/**
 * The key-value store: values keep their type; writes and removals are recorded in order, and with a
 * call log also the reads. Like the real store, a read waits a moment for the store to be open.
 */
export class FakeStore implements Pick<
  StoreService,
  'getData' | 'setData' | 'removeData' | 'frameworkStore'
> {
  readonly values = new Map<string, unknown>();
  readonly writes: [string, unknown][] = [];
  readonly removals: string[] = [];
  frameworkStoreFails = false;

  constructor(
    initial: Record<string, unknown> = {},
    private readonly log: CallLog = [],
  ) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  async getData(key: string): Promise<unknown> {
    await Promise.resolve();
    this.log.push(`read ${key}`);
    return this.values.get(key);
  }

  async setData(key: string, value: StoredValue): Promise<boolean> {
    this.write(key, value);
    return true;
  }

  async removeData(key: string): Promise<boolean> {
    this.values.delete(key);
    this.removals.push(key);
    return true;
  }

  async frameworkStore(): Promise<DirectStore> {
    if (this.frameworkStoreFails) {
      throw new Error('The local store is not open');
    }
    return {
      get: async (key) => this.values.get(key),
      set: async (key, value) => this.write(key, value),
    };
  }

  private write(key: string, value: unknown): void {
    this.log.push(`write ${key}=${String(value)}`);
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}

/** An in-app browser whose events the test fires; what the app asks of it goes to the call log. */
export class FakeBrowser implements BrowserHandle {
  readonly scripts: string[] = [];
  closed = 0;
  private readonly listeners = new Map<string, ((event: BrowserEvent) => void)[]>();
  private readonly beforeLoad: ((event: BrowserEvent, proceed: () => void) => void)[] = [];

  constructor(private readonly log: CallLog = []) {}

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
    this.closed++;
  }

  async executeScript(code: string): Promise<unknown> {
    this.log.push('browser script');
    this.scripts.push(code);
    return [];
  }

  emit(type: BrowserEventType, url = ''): void {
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
 * A toast that runs out after its duration on the clock, as the real one does, or that the test closes:
 * with its undo button, by a newer toast taking its place, or with any other role.
 */
export class FakeToast extends EventTarget {
  readonly shadowRoot = null;
  presented = false;
  removed = false;
  private resolveClosed!: (detail: { role?: string }) => void;
  private readonly closed = new Promise<{ role?: string }>((resolve) => (this.resolveClosed = resolve));

  constructor(readonly options: ToastOptions) {
    super();
  }

  async present(): Promise<void> {
    this.presented = true;
    if (this.options.duration) {
      setTimeout(() => this.close('timeout'), this.options.duration);
    }
  }

  close(role: string | undefined): void {
    this.resolveClosed({ role });
  }

  tapUndo(): void {
    this.close('cancel');
  }

  replace(): void {
    this.close(REPLACED_ROLE);
  }

  async dismiss(_data: unknown, role: string): Promise<boolean> {
    this.close(role);
    return true;
  }

  contains(): boolean {
    return false;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.closed;
  }

  remove(): void {
    this.removed = true;
  }
}

export class FakeToastController implements Pick<OneToastController, 'create'> {
  readonly toasts: FakeToast[] = [];

  async create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const toast = new FakeToast(options);
    this.toasts.push(toast);
    return toast as unknown as HTMLIonToastElement;
  }

  /** The toasts presented so far, in order. */
  shown(): FakeToast[] {
    return this.toasts.filter((toast) => toast.presented);
  }

  shownMessages(): string[] {
    return this.shown().map((toast) => String(toast.options.message));
  }
}

/**
 * Lets every pending promise callback run: with real timers a whole task (queued fake-worker answers
 * included), with fake timers the microtasks alone, since no clock moves.
 */
export async function settle(rounds = 20): Promise<void> {
  if (!vi.isFakeTimers()) {
    await new Promise((resolve) => setTimeout(resolve));
  }
  for (let round = 0; round < rounds; round++) {
    await Promise.resolve();
  }
}

/** Holds the idle callbacks asked for, for the test to run; `vi.unstubAllGlobals()` undoes it. */
export function holdIdleCallbacks(): (() => void)[] {
  const held: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (task: () => void) => held.push(task));
  vi.stubGlobal('cancelIdleCallback', vi.fn());
  return held;
}
