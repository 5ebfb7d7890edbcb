/*
 * Runs StoreService against an in-memory store and checks both what its operations answer and how
 * often they reach that store. The service begins to open as soon as it is created and its
 * operations wait for that, so a test releases them with `open()`. Values put straight into
 * `entries` bypass the service's memory and stand for what was stored earlier or changed
 * elsewhere. The last tests hold operations back and carry them out one by one, to fix the order
 * in which overlapping reads and changes finish.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type * as FrameworkStore from './framework-store';
import { FRAMEWORK_STORE, StoreService, StoredValue } from './store.service';
import { settle } from './test-doubles';

/**
 * The framework store: opening waits for `open()`; missing keys read as null, as localforage answers.
 * It counts its reads, and, once held, carries out its operations one at a time, in the order asked,
 * as the real store's transactions run.
 */
class FakeFrameworkStore {
  readonly entries = new Map<string, unknown>();
  /**
   * Looked up when an operation is carried out, not when it is asked for, so a name added while
   * one is held still makes it fail.
   */
  readonly failing = new Set<'create' | 'get' | 'set' | 'remove' | 'clear'>();
  /**
   * A read answered from the service's memory does not reach this count, which is how the tests
   * tell memory and store apart.
   */
  reads = 0;
  private held: (() => void)[] | null = null;
  private opened!: () => void;
  /**
   * The executor runs during construction, so `opened` is set before a test can call `open()`. One
   * call releases every service waiting in `create`.
   */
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

  get(key: string): Promise<unknown> {
    return this.run('get', () => {
      this.reads += 1;
      // A copy, as the real store answers from its database.
      return this.entries.has(key) ? structuredClone(this.entries.get(key)) : null;
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.run('set', () => void this.entries.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.run('remove', () => void this.entries.delete(key));
  }

  clear(): Promise<void> {
    return this.run('clear', () => this.entries.clear());
  }

  hold(): void {
    this.held = [];
  }

  /** Carries out the oldest held operation and lets its caller go on. */
  async next(): Promise<void> {
    // The service awaits its opening before it touches the store, so a call made just before this
    // has not queued its operation yet; without the pause there could be nothing to shift.
    await settle();
    this.held?.shift()?.();
    await settle();
  }

  /** Carries out every held operation, in order, and holds no more. */
  async resume(): Promise<void> {
    await settle();
    const held = this.held ?? [];
    // Set before the resolvers run, so an operation asked for from here on goes straight through
    // instead of joining a queue that nobody empties.
    this.held = null;
    held.forEach((carryOut) => carryOut());
    await settle();
  }

  private async run<T>(operation: 'get' | 'set' | 'remove' | 'clear', carryOut: () => T): Promise<T> {
    if (this.held) {
      await new Promise<void>((resolve) => this.held!.push(resolve));
    }
    if (this.failing.has(operation)) {
      throw new Error(`${operation} failed`);
    }
    return carryOut();
  }
}

describe('StoreService', () => {
  let framework: FakeFrameworkStore;
  let store: StoreService;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    framework = new FakeFrameworkStore();
    // The service's `open` needs no more than these two members while the SQLite check does not
    // answer false; the fallback to IndexedDB would find no `indexedDbStore` here.
    const loaded = { STORE_DATABASE: '_ionicstorage', preferredStore: async () => framework };
    TestBed.configureTestingModule({
      providers: [
        { provide: FRAMEWORK_STORE, useValue: async () => loaded as unknown as typeof FrameworkStore },
      ],
    });
    // Creating the service starts its opening, which then stops in `create`; an operation awaited
    // before `framework.open()` would hang the test.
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
    // An empty store is not enough: had `clearData` left the service's memory alone, this would
    // still answer the username written above.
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
    // Added before `open()`, since `create` looks at the set once the gate has opened. The service
    // logs the rejection and stays without a store, but its opening still resolves, so the
    // operations answer instead of hanging.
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

  describe('beside another tab of a desktop browser, on the same database', () => {
    let otherTab: StoreService;
    let otherInjector: EnvironmentInjector;

    beforeEach(async () => {
      // The child injector provides StoreService itself and so builds a second instance with its
      // own memory and channel, while FRAMEWORK_STORE comes from the parent and leads both to the
      // same fake.
      otherInjector = createEnvironmentInjector([StoreService], TestBed.inject(EnvironmentInjector));
      otherTab = otherInjector.get(StoreService);
      await framework.open();
      framework.entries.set('username', 'stored');
      framework.entries.set('mobileToken', 'token');
      // Fills this tab's memory. Without it the later reads would go to the store anyway, and the
      // tests would pass even if no notice arrived.
      await store.getData('username');
      await store.getData('mobileToken');
    });

    afterEach(() => otherInjector.destroy());

    it.each<[string, (tab: StoreService) => Promise<unknown>, unknown, unknown]>([
      ['a write', (tab) => tab.setData('username', 'new'), 'new', 'token'],
      ['a removal', (tab) => tab.removeData('username'), undefined, 'token'],
      ['a clearing (a sign-out)', (tab) => tab.clearData(), undefined, undefined],
    ])('reads the store again after %s there', async (_case, change, username, token) => {
      await change(otherTab);

      // The notice arrives in a later task, so reads made before it still answer "stored" from
      // memory and are tried again. It is posted after the store has changed, so a read that
      // follows it finds the new value.
      await vi.waitFor(async () => expect(await store.getData('username')).toStrictEqual(username));
      // A notice that names `username` leaves the token in memory, while the one from a clearing
      // drops both keys together, so no second wait is needed.
      await expect(store.getData('mobileToken')).resolves.toStrictEqual(token);
    });

    it('takes a notice it cannot read for a change of every key', async () => {
      framework.entries.set('username', 'changed elsewhere');
      const channel = new BroadcastChannel('qov-store-changes');
      // A text carries no `key`, so `forgetChange` drops the whole memory. As `username` was
      // changed behind the service, its new value shows only once the remembered one is gone.
      channel.postMessage('<img src=x onerror=alert(1)>');
      channel.close();

      await vi.waitFor(async () => expect(await store.getData('username')).toBe('changed elsewhere'));
    });
  });

  describe('answering from memory', () => {
    type Step =
      | ['read']
      | ['write' | 'write directly' | 'fail to write', StoredValue]
      | ['remove' | 'fail to remove' | 'clear'];

    /** Each case starts with `username` stored as "stored" and ends by reading it through `getData`. */
    it.each<[string, Step[], unknown, number]>([
      ['a value read again', [['read'], ['read']], 'stored', 1],
      ['a value written', [['write', 'new']], 'new', 0],
      ['a value written after a read', [['read'], ['write', 'new']], 'new', 1],
      ['a value written directly', [['read'], ['write directly', 'new']], 'new', 1],
      ['the boolean false written', [['write', false]], false, 0],
      ['a removed value', [['read'], ['remove']], undefined, 1],
      ['a cleared store', [['read'], ['clear']], undefined, 2],
      ['a failed write, which the store then answers', [['read'], ['fail to write', 'new']], 'stored', 2],
      ['a failed removal', [['read'], ['fail to remove']], 'stored', 2],
    ])('%s (%j): reads %j, %i of them from the store', async (_case, steps, expected, storeReads) => {
      await framework.open();
      framework.entries.set('username', 'stored');
      for (const [step, value] of steps) {
        framework.failing.clear();
        if (step === 'fail to write' || step === 'fail to remove') {
          framework.failing.add(step === 'fail to write' ? 'set' : 'remove');
        }
        if (step === 'read') {
          await store.getData('username');
        } else if (step === 'write' || step === 'fail to write') {
          await store.setData('username', value!);
        } else if (step === 'write directly') {
          await (await store.frameworkStore()).set('username', value!);
        } else if (step === 'clear') {
          await store.clearData();
        } else {
          await store.removeData('username');
        }
      }
      framework.failing.clear();

      await expect(store.getData('username')).resolves.toStrictEqual(expected);
      // The closing read counts too. For the failed write, the first read asks the store (1), the
      // write forgets the key and keeps nothing, and the closing read asks again (2). A removal
      // that succeeds keeps null in memory, so its count stays at 1.
      expect(framework.reads).toBe(storeReads);
    });

    it('answers a key the store does not hold as absent from memory too, as null directly', async () => {
      await framework.open();

      await expect(store.getData('pushDisabled')).resolves.toBeUndefined();
      await expect((await store.frameworkStore()).get('pushDisabled')).resolves.toBeNull();
      // The null found by the first read is kept and answers the second from memory; `getData`
      // turns it into undefined, while direct access passes it on.
      expect(framework.reads).toBe(1);
    });

    it('asks the store again for an object, so no two readers share one', async () => {
      await framework.open();
      framework.entries.set('keptLists', { lists: [] });

      const first = await store.getData('keptLists');
      const second = await store.getData('keptLists');

      expect(framework.reads).toBe(2);
      expect(second).not.toBe(first);
    });

    it('asks the store again after a failed read', async () => {
      await framework.open();
      framework.entries.set('username', 'stored');
      framework.failing.add('get');
      await store.getData('username');
      framework.failing.clear();

      await expect(store.getData('username')).resolves.toBe('stored');
      // One, not two: the failed attempt is not counted, and it left nothing in memory, so the
      // second read had to ask the store.
      expect(framework.reads).toBe(1);
    });

    it('does not keep what a read found when a write began before its answer', async () => {
      await framework.open();
      framework.entries.set('username', 'stored');
      framework.hold();
      const read = store.getData('username');
      void store.setData('username', 'new');
      // A change of another key meanwhile keeps the first write from being remembered as well.
      void store.setData('language', 'es');
      // Held in order are the read and the two writes. The read began at 0 changes and finds 2, so
      // "stored" is returned but not kept; the write of `username` began at 1 and finds 2 as well.
      // The closing read therefore asks the store.
      await framework.resume();

      await expect(read).resolves.toBe('stored');
      await expect(store.getData('username')).resolves.toBe('new');
    });

    it('answers a read made between two writes of one key with the later one', async () => {
      await framework.open();
      framework.hold();
      const first = store.setData('username', 'first');
      void store.setData('username', 'second');
      await framework.next();
      await first;
      // The first write is done while the second is still held. Had it been kept, this read would
      // answer "first" from memory; as the count has moved from 1 to 2, the read queues behind the
      // second write instead.
      const read = store.getData('username');
      await framework.next();
      await framework.next();

      await expect(read).resolves.toBe('second');
    });

    it('does not keep a write that completed before a clearing asked for after it', async () => {
      await framework.open();
      framework.hold();
      const written = store.setData('username', 'new');
      // A clearing raises the count of changes before it reaches the store, so the write, begun at
      // 1, finds 2 when it completes and is not kept.
      const cleared = store.clearData();
      await framework.next();
      await written;
      const read = store.getData('username');
      await framework.next();
      await framework.next();
      await cleared;

      await expect(read).resolves.toBeUndefined();
    });
  });
});
