/*
 * Exercises KeptLists against a fake store that outlives the service. The usual path is to keep
 * rows in one instance, let its write run, then either inspect the stored JSON or create a second
 * instance and restore from it. The second instance has empty memory, so whatever it returns came
 * through the store and its parser. Other cases put a raw value in the store before the first
 * read, or stay within one instance to show what memory alone answers.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { NotificationListItem } from '../backend/records';
import { SessionService } from '../shell/session.service';
import { STORE_KEYS } from '../shell/store-keys';
import { StoreService } from '../shell/store.service';
import { KEPT_CATEGORIES, KEPT_ENTRIES, KeptLists } from './kept-lists';
import { SHOWN_CHARACTERS } from './message-text';
import { NotificationEntry } from './notification-feed';
import { listItem, page } from './test-doubles';
import { settle, FakeStore } from '../shell/test-doubles';

/**
 * The read state sits in a signal apart from `item.read`, so a case can change one and leave the
 * other as it was. The shared key 0 does no harm, since KeptLists compares rows by object
 * identity.
 */
const entry = (item: NotificationListItem): NotificationEntry => ({
  key: 0,
  item,
  read: signal<boolean | undefined>(item.read),
});
const entries = (items: readonly NotificationListItem[]) => items.map(entry);

describe('KeptLists', () => {
  let store: FakeStore;

  /** A fresh run of the app on the same store. */
  function start(): KeptLists {
    // Resetting the module drops the root instance with its in-memory lists and its remembered
    // store read; only `store` carries over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: StoreService, useValue: store }] });
    return TestBed.inject(KeptLists);
  }

  async function restored(kept: KeptLists, user: string, typeId: string | number = 'all') {
    // The order matters: `take` makes `user` the current one, and `restore` answers undefined for
    // anybody else.
    kept.take(user, typeId);
    return (await kept.restore(user, typeId, entry))?.map((row) => row.item);
  }

  function stored(): { user: string; lists: [string, NotificationListItem[]][] } {
    return JSON.parse(String(store.values.get(STORE_KEYS.keptLists)));
  }

  beforeEach(() => {
    store = new FakeStore();
  });

  it('keeps the lists per category for the next run, with the read state the rows show', async () => {
    const kept = start();
    const all = entries(page(3));
    kept.keep('ana', 'all', all);
    kept.keep('ana', 4, entries(page(2)));
    // The second keep of 'all' passes the same row objects, so it starts no write of its own. The
    // change still reaches the store, because the earlier writes are waiting for the store read
    // and call `read()` only after it.
    all[0].read.set(true);
    kept.keep('ana', 'all', [...all]);
    // `keep` does not hand back its write's promise, so the write needs time to run before the
    // store is looked at.
    await settle();

    const next = start();
    expect(await restored(next, 'ana')).toEqual([
      { ...all[0].item, read: true },
      ...all.slice(1).map((row) => row.item),
    ]);
    // Category 4 was kept as a number and is found as '4', since keys go through String().
    expect(await restored(next, 'ana', '4')).toHaveLength(2);
    expect(await restored(next, 'ana', 5)).toBeUndefined();
    expect(await restored(start(), 'bo')).toBeUndefined();
  });

  it('serves this run from memory without reading the store again, and writes nothing for an appended page', async () => {
    const kept = start();
    const first = entries(page(10));
    kept.keep('ana', 'all', first);
    await settle();
    const writes = store.writes.length;
    // The first ten rows are the same objects as before, and only those are stored, so the keep
    // returns before writing.
    kept.keep('ana', 'all', [...first, ...entries(page(10))]);
    await settle();
    expect(store.writes).toHaveLength(writes);
    expect(kept.take('ana', 'all')).toHaveLength(20);
    // Asking for another user clears the memory, which is why ana's list is gone on the next line.
    expect(kept.take('bo', 'all')).toBeUndefined();
    expect(kept.take('ana', 'all')).toBeUndefined();
  });

  it('stays small whatever the backend answered', async () => {
    const kept = start();
    const huge = 'x'.repeat(1_000_000);
    kept.keep(
      'ana',
      'all',
      entries([listItem({ urlNavigation: `https://a.test/${huge}` }), ...page(10_000, { message: huge })]),
    );
    // With 'all' first and then categories 1 to 12 there are 13 lists; the last ten are 3 to 12.
    for (let category = 1; category <= KEPT_CATEGORIES + 2; category++) {
      kept.keep('ana', category, entries(page(1)));
    }
    await settle();

    const { lists } = stored();
    expect(lists.map(([typeId]) => typeId)).toEqual(
      Array.from({ length: KEPT_CATEGORIES }, (_, index) => String(index + 3)),
    );
    // Dropping the first row changes the first ten, without which nothing would be written.
    // Keeping 'all' again also moves it to the newest end, so it is stored once more.
    kept.keep('ana', 'all', kept.take('ana', 'all')!.slice(1));
    await settle();
    const all = stored().lists.at(-1)!;
    expect(all[0]).toBe('all');
    expect(all[1]).toHaveLength(KEPT_ENTRIES);
    expect(all[1].every((item) => item.message.length === SHOWN_CHARACTERS)).toBe(true);
    expect(String(store.values.get(STORE_KEYS.keptLists)).length).toBeLessThan(
      KEPT_ENTRIES * SHOWN_CHARACTERS + 20_000,
    );
  });

  // The address has 15 + 10,000 characters, just over the limit. Unlike a message it is not cut;
  // its whole entry goes.
  it('leaves out an entry with a text too long to keep whole', async () => {
    const kept = start();
    const fine = listItem();
    kept.keep(
      'ana',
      'all',
      entries([listItem({ urlNavigation: `https://a.test/${'x'.repeat(SHOWN_CHARACTERS)}` }), fine]),
    );
    await settle();
    expect(await restored(start(), 'ana')).toEqual([fine]);
  });

  // The last two values parse to a user with no readable list; the others are rejected as a whole.
  // JSON null needs its own case because its typeof is 'object'.
  it.each<[string, unknown]>([
    ['not a text', { user: 'ana', lists: [] }],
    ['a boolean', true],
    ['not JSON', '{"user": "ana", '],
    ['JSON null', 'null'],
    ['no user', JSON.stringify({ lists: [['all', [listItem()]]] })],
    ['lists as an object', JSON.stringify({ user: 'ana', lists: { all: [listItem()] } })],
    ['a list that is not a list', JSON.stringify({ user: 'ana', lists: [['all', 'rows']] })],
    ['a category that is not a text', JSON.stringify({ user: 'ana', lists: [[null, [listItem()]]] })],
  ])('counts a stored value of the wrong shape as nothing kept: %s', async (_, value) => {
    store.values.set(STORE_KEYS.keptLists, value);
    expect(await restored(start(), 'ana')).toBeUndefined();
  });

  // 'junk' is dropped, so the entry with id 3 moves up to index 1, with its number title turned
  // into text and its missing link into an empty one.
  it('reads a stored list with the checks of a backend answer, and bounds it again', async () => {
    const rows = [
      listItem({ title: 'Kept' }),
      'junk',
      { id: 3, title: 7, message: 'y'.repeat(50_000) },
      ...page(20),
    ];
    store.values.set(STORE_KEYS.keptLists, JSON.stringify({ user: 'ana', lists: [['all', rows]] }));
    const shown = await restored(start(), 'ana');
    expect(shown).toHaveLength(KEPT_ENTRIES);
    expect(shown?.[0].title).toBe('Kept');
    expect(shown?.[1]).toMatchObject({ id: 3, title: '7', urlNavigation: '' });
    expect(shown?.[1].message).toHaveLength(SHOWN_CHARACTERS);
  });

  it("forgets this run's lists at a new sign-in; the session's end removes the stored ones", async () => {
    const kept = start();
    kept.keep('ana', 'all', entries(page(2)));
    await settle();
    // This comes from the injector that `start` set up, so it is the session this KeptLists
    // listens to.
    const session = TestBed.inject(SessionService);
    session.announceLinked();
    expect(kept.take('ana', 'all')).toBeUndefined();

    await session.end();
    expect(store.values.has(STORE_KEYS.keptLists)).toBe(false);
    // The sign-in also dropped the remembered store read, so this call reads the store again and
    // finds no value.
    expect(await kept.restore('ana', 'all', entry)).toBeUndefined();
  });
});
