import { TestBed } from '@angular/core/testing';
import type * as FrameworkStore from './framework-store';
import { FRAMEWORK_STORE, StoreService, StoredValue } from './store.service';
import { settle } from './test-doubles';

/** The framework store: opening waits for `open()`; missing keys read as null, as localforage answers. */
class FakeFrameworkStore {
  readonly entries = new Map<string, StoredValue>();
  readonly failing = new Set<'create' | 'get' | 'set' | 'clear'>();
  private opened!: () => void;
  private readonly openGate = new Promise<void>((resolve) => (this.opened = resolve));

  open(): Promise<void> {
    this.opened();
    return settle();
  }

  defineDriver(): Promise<void> {
    return Promise.resolve();
  }

  async create(): Promise<this> {
    await this.openGate;
    if (this.failing.has('create')) {
      throw new Error('IndexedDB is not available');
    }
    return this;
  }

  async get(key: string): Promise<StoredValue | null> {
    if (this.failing.has('get')) {
      throw new Error('read failed');
    }
    return this.entries.has(key) ? this.entries.get(key)! : null;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    if (this.failing.has('set')) {
      throw new Error('quota exceeded');
    }
    this.entries.set(key, value);
  }

  async clear(): Promise<void> {
    if (this.failing.has('clear')) {
      throw new Error('clear failed');
    }
    this.entries.clear();
  }
}

describe('StoreService', () => {
  let framework: FakeFrameworkStore;
  let store: StoreService;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    framework = new FakeFrameworkStore();
    const loaded = { STORE_DATABASE: '_ionicstorage', preferredStore: async () => framework };
    TestBed.configureTestingModule({
      providers: [
        { provide: FRAMEWORK_STORE, useValue: async () => loaded as unknown as typeof FrameworkStore },
      ],
    });
    store = TestBed.inject(StoreService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('gives back every value with its type, and nothing for a key never written', async () => {
    await framework.open();
    const values: [string, StoredValue][] = [
      ['isNewUser', false],
      ['pushDisabled', 'false'],
      ['afterLogin', 'true'],
      ['language', ''],
    ];
    for (const [key, value] of values) {
      await expect(store.setData(key, value)).resolves.toBe(true);
    }

    for (const [key, value] of values) {
      await expect(store.getData(key)).resolves.toStrictEqual(value);
    }
    await expect(store.getData('username')).resolves.toBeUndefined();
  });

  it('lets a write issued before the store is open wait for it, so no value is lost', async () => {
    const written = store.setData('afterLogin', 'true');
    await framework.open();

    await expect(written).resolves.toBe(true);
    expect(Object.fromEntries(framework.entries)).toEqual({ afterLogin: 'true' });
  });

  it('lets a read issued before the store is open wait for it', async () => {
    framework.entries.set('username', 'Retailer.Demo');
    const read = store.getData('username');
    await framework.open();

    await expect(read).resolves.toBe('Retailer.Demo');
  });

  it('clears every key, the framework-store ones included', async () => {
    await framework.open();
    await store.setData('username', 'retailer.demo');
    await (await store.frameworkStore()).set('isNewUser', false);

    await store.clearData();

    expect(framework.entries.size).toBe(0);
    await expect(store.getData('username')).resolves.toBeUndefined();
  });

  it('reports failed reads, writes and clearing as absent, false and nothing, never as errors', async () => {
    await framework.open();
    framework.entries.set('username', 'retailer.demo');
    framework.failing.add('get').add('set').add('clear');

    await expect(store.getData('username')).resolves.toBeUndefined();
    await expect(store.setData('username', 'other')).resolves.toBe(false);
    await expect(store.clearData()).resolves.toBeUndefined();
    expect(framework.entries.get('username')).toBe('retailer.demo');
  });

  it('keeps working, empty, when the store cannot be opened; only direct access fails', async () => {
    framework.failing.add('create');
    await framework.open();

    await expect(store.getData('username')).resolves.toBeUndefined();
    await expect(store.setData('username', 'retailer.demo')).resolves.toBe(false);
    await expect(store.removeData('username')).resolves.toBe(false);
    await expect(store.clearData()).resolves.toBeUndefined();
    await expect(store.frameworkStore()).rejects.toThrow();
  });

  it('reaches the same values directly as through its operations', async () => {
    await framework.open();
    await store.setData('language', 'es');
    const direct = await store.frameworkStore();
    await direct.set('isNewUser', false);

    await expect(direct.get('language')).resolves.toBe('es');
    await expect(store.getData('isNewUser')).resolves.toBe(false);
  });
});
