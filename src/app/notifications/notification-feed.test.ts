/*
 * Drives the feed by hand against a fake backend and a fake store, so that each test decides when
 * and in which order requests are answered or fail. The typical path is to call the feed, move the
 * fake clock over any wait, answer or fail the recorded request, await the feed's promise, then
 * read its signals. The feed, backend and store are built anew before each test, while a restart
 * inside a test replaces the feed but keeps the other two. An answer has to be given before its
 * promise is awaited, or the test would hang.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PushNotificationService } from '../backend/push-notification.service';
import { FakeStore } from '../shell/test-doubles';
import { StoreService } from '../shell/store.service';
import { FakePushNotificationService, listItem, page } from './test-doubles';
import { APPEND_SLICE, LIST_WAIT_MS, NotificationFeed, ROW_SLICE } from './notification-feed';

describe('NotificationFeed', () => {
  let backend: FakePushNotificationService;
  let feed: NotificationFeed;
  let store: FakeStore;
  // Undefined while the skeleton shows, since the rows are null then; an empty list gives an empty
  // array instead.
  const ids = () => feed.pushNotifications()?.map((entry) => entry.item.id);
  // Moves the clock by nothing, which lets pending promise steps run without reaching the wait
  // before a further page or refresh.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** The app started afresh on the same store. */
  function start() {
    // A test module that has already handed out a service can't be configured again, so it is
    // reset first. The reset also drops the services it had created; what carries over is the
    // backend and store objects passed in as values.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        NotificationFeed,
        { provide: PushNotificationService, useValue: backend },
        { provide: StoreService, useValue: store },
      ],
    });
    feed = TestBed.inject(NotificationFeed);
  }

  beforeEach(() => {
    // The fake clock has to be in place before the feed calls setTimeout; a timer set on the real
    // clock would not move with it.
    vi.useFakeTimers();
    backend = new FakePushNotificationService();
    store = new FakeStore();
    start();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Unlike a further page or a refresh, a first page is requested within the call itself, so the
  // request is there to answer without moving the clock.
  async function showFirstPage(count = 10) {
    const shown = feed.firstPage('ana', 'all');
    const items = page(count);
    backend.last().answer(items);
    await shown;
    return items;
  }

  it('asks for page 1 of ten, showing the skeleton until the answer', async () => {
    const shown = feed.firstPage('ana', 7);
    expect(feed.pushNotifications()).toBeNull();
    expect(backend.last()).toMatchObject({ user: 'ana', typeId: 7, page: 1, pageSize: 10 });
    backend.last().answer([]);
    expect(await shown).toBe(true);
    // An empty answer still counts as shown: the rows become an empty array, which is distinct
    // from the null of the skeleton.
    expect(feed.pushNotifications()).toEqual([]);
  });

  // Keys are handed over by id, one shown row per answered item. The answer holds the kept id
  // twice: the first takes over the old row's key, the second finds none left and gets a new one.
  it('keeps the rows of entries a fresh first page still holds, with its data, and only those', async () => {
    const [kept, gone] = await showFirstPage(2);
    const keyOf = (id: unknown) => feed.pushNotifications()!.find((entry) => entry.item.id === id)!.key;
    const keptKey = keyOf(kept.id);
    const goneKey = keyOf(gone.id);
    const shown = feed.firstPage('ana', 'all');
    const changed = { ...kept, read: true, title: 'Changed' };
    const fresh = listItem();
    backend.last().answer([fresh, changed, changed]);
    await shown;
    const [first, second, twice] = feed.pushNotifications()!;
    expect([second.key, second.item.title, second.read()]).toEqual([keptKey, 'Changed', true]);
    // Five keys go in and four differ: a new one for the fresh item, the kept one (listed twice),
    // a new one for the repeated item, and that of the row that went.
    expect(new Set([first.key, second.key, twice.key, goneKey, keptKey]).size).toBe(4);
  });

  it('leaves an entry the backend answers unchanged as it is, so its row is not redrawn', async () => {
    const [same, marked] = await showFirstPage(2);
    const [sameEntry, markedEntry] = feed.pushNotifications()!;
    // Changes the row's read signal but not its item, as a marking does. The answer below then
    // equals the item yet differs from what the row shows, so the entry is replaced under the same
    // key.
    markedEntry.read.set(!marked.read);
    const shown = feed.firstPage('ana', 'all');
    // Copies, so that the match has to come from comparing contents and not from the items being
    // the same objects.
    backend.last().answer([{ ...same }, { ...marked }]);
    await shown;
    const [first, second] = feed.pushNotifications()!;
    expect(first).toBe(sameEntry);
    expect(second).not.toBe(markedEntry);
    expect([second.key, second.read()]).toEqual([markedEntry.key, marked.read]);
  });

  // A page of 3 or 4 rows where 10 were asked for does not end the loading; an empty page does.
  it('asks for a further page 500 ms after the end was reached, and keeps loading after a short page', async () => {
    const first = await showFirstPage(3);
    const more = feed.nextPage('ana');
    // The page number goes up within the call, before the wait, so that a second call made
    // meanwhile asks for the page after it.
    expect(feed.currentPage).toBe(2);
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS - 1);
    expect(backend.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.last()).toMatchObject({ typeId: 'all', page: 2, pageSize: 10 });
    const second = page(4);
    backend.last().answer(second);
    expect(await more).toHaveLength(4);
    expect(ids()).toEqual([...first, ...second].map((item) => item.id));
    expect(feed.scrollDisabled()).toBe(false);
  });

  it('stops at an empty further page until the next first page or refresh', async () => {
    await showFirstPage();
    const more = feed.nextPage('ana');
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    backend.last().answer([]);
    await more;
    expect(feed.scrollDisabled()).toBe(true);

    const refreshed = feed.refresh('ana');
    expect(feed.refreshing()).toBe(true);
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    backend.last().answer(page(2));
    await refreshed;
    // The page number is back at 1 although page 2 was the last one asked for, so the next call
    // asks for page 2 again.
    expect([feed.scrollDisabled(), feed.refreshing(), feed.currentPage]).toEqual([false, false, 1]);

    const more2 = feed.nextPage('ana');
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    backend.last().answer([]);
    await more2;
    // Left unanswered on purpose: loading is enabled again as soon as the first page is asked for,
    // not when its answer comes.
    void feed.firstPage('ana', 'all');
    expect(feed.scrollDisabled()).toBe(false);
  });

  it('keeps the old rows and the category during a refresh', async () => {
    // The feed logs each failed request to the console; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const categoryPage = feed.firstPage('ana', 5);
    backend.last().answer(page(2));
    await categoryPage;
    const before = ids();
    const refreshed = feed.refresh('ana');
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    expect(ids()).toEqual(before);
    // A refresh is given no category; it uses the one the last first page set, here 5.
    expect(backend.last()).toMatchObject({ typeId: 5, page: 1 });
    backend.last().fail();
    expect(await refreshed).toBe('failed');
    expect(ids()).toEqual(before);
    expect(feed.refreshing()).toBe(false);
  });

  // The 20 s count from the request itself, which goes out after the 500 ms wait, so the signal
  // turns true 20,500 ms after the refresh was called.
  it("tells a request still waiting past its first attempt's 20 s, until the last such request settles", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await showFirstPage();
    const refreshed = feed.refresh('ana');
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    const silent = backend.last();
    await vi.advanceTimersByTimeAsync(20_000 - 1);
    expect(feed.stillFetching()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.stillFetching()).toBe(true);

    // This request turns late too, which brings the count of late requests to 2. The failed
    // refresh lowers it to 1, so the signal stays true, and the answered page lowers it to 0. A
    // plain flag would have been cleared by the first of them.
    const more = feed.nextPage('ana');
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS + 20_000);
    silent.fail();
    expect(await refreshed).toBe('failed');
    expect(feed.stillFetching()).toBe(true);
    backend.last().answer(page(1));
    await more;
    expect(feed.stillFetching()).toBe(false);
  });

  it('asks for a failed further page again rather than skipping it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await showFirstPage();
    const failed = feed.nextPage('ana');
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    backend.last().fail();
    expect(await failed).toBeUndefined();
    // The failure set the page number back from 2 to 1, so this call raises it to 2 again. Without
    // that step it would ask for page 3 and the rows of page 2 would be missing.
    void feed.nextPage('ana');
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    expect(backend.last().page).toBe(2);
  });

  describe('the list kept from the last visit', () => {
    it('shows at once, marked as not current, until the fresh first page replaces it', async () => {
      const first = await showFirstPage(3);
      // Makes no request: the rows come from what the feed kept when it showed the first page.
      feed.showKept('ana');
      expect([ids(), feed.stale()]).toEqual([first.map((item) => item.id), true]);
      const shown = feed.firstPage('ana', 'all');
      expect(feed.stale()).toBe(true);
      const fresh = page(2);
      backend.last().answer(fresh);
      await shown;
      expect([ids(), feed.stale()]).toEqual([fresh.map((item) => item.id), false]);
    });

    // A failed first page leaves the rows and their mark as they were set before the request, and
    // adds the failure flag.
    it('stays, still not current, when the fresh first page fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const first = await showFirstPage(3);
      const shown = feed.firstPage('ana', 'all');
      backend.last().fail();
      expect(await shown).toBe(false);
      expect([ids(), feed.stale(), feed.firstPageFailed()]).toEqual([
        first.map((item) => item.id),
        true,
        true,
      ]);
    });

    it('shows after a restart, not current, even when the first page failed before the store answered', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const first = await showFirstPage(3);
      // Lets promise work left over from showing the rows finish before the app starts anew on the
      // same store.
      await settle();
      start();
      // As the list screen enters: the kept list, then the first page before the store has answered.
      feed.showKept('ana');
      // Overtakes the store lookup begun by the call above and begins one of its own, whose answer
      // is the one that may fill the list.
      const shown = feed.firstPage('ana', 'all');
      backend.last().fail();
      expect(await shown).toBe(false);
      // The failure neither filled the rows nor began a newer generation, so the stored list still
      // finds the skeleton and takes its place.
      await settle();
      expect([ids(), feed.stale(), feed.firstPageFailed()]).toEqual([
        first.map((item) => item.id),
        true,
        true,
      ]);

      start();
      feed.showKept('bo');
      await settle();
      expect(feed.pushNotifications()).toBeNull();
    });

    it('leaves a fresh first page that came before the store answered', async () => {
      await showFirstPage(3);
      await settle();
      start();
      const shown = feed.firstPage('ana', 'all');
      const fresh = page(1);
      backend.last().answer(fresh);
      await shown;
      // An answered first page does not begin a new generation, so a late store answer passes that
      // check. What keeps it out is that the rows are no longer null.
      await settle();
      expect([ids(), feed.stale()]).toEqual([fresh.map((item) => item.id), false]);
    });

    it('is kept per category and never shown to another user', async () => {
      await showFirstPage(3);
      const category = feed.firstPage('ana', 4);
      expect(feed.pushNotifications()).toBeNull();
      backend.last().answer(page(1));
      await category;
      feed.showKept('bo');
      expect(feed.pushNotifications()).toBeNull();
      // Once another user has been asked for, the list kept earlier for 'ana' is not at hand at
      // once either.
      feed.showKept('ana');
      expect(feed.pushNotifications()).toBeNull();
    });
  });

  it('flags a failed first page and a failed further page until the next try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown = feed.firstPage('ana', 'all');
    backend.last().fail();
    await shown;
    expect([feed.pushNotifications(), feed.firstPageFailed()]).toEqual([null, true]);
    await showFirstPage();
    expect(feed.firstPageFailed()).toBe(false);
    const more = feed.nextPage('ana');
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    backend.last().fail();
    await more;
    expect(feed.nextPageFailed()).toBe(true);
    void feed.nextPage('ana');
    // The flag is cleared within the call, before the wait, so a retry hides the failure right
    // away.
    expect(feed.nextPageFailed()).toBe(false);
  });

  it('appends a further page far longer than asked for in slices only where rows are drawn', async () => {
    await showFirstPage(10);
    const slices: number[] = [];
    const more = feed.nextPage('ana', async (slice) => void slices.push(slice.length));
    await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    backend.last().answer(page(500));
    expect(await more).toHaveLength(500);
    // All ten rows were drawn, so the next ROW_SLICE rows are: two at a time, the rest at once.
    const inDrawnRows = ROW_SLICE / APPEND_SLICE;
    // With 10 rows shown, the drawn limit becomes 10 + 50 = 60. Slices of 10 fit until the list
    // holds 60 rows, which makes five; the remaining 450 lie beyond the limit and go in as one
    // slice.
    expect(slices).toEqual([...Array<number>(inDrawnRows).fill(APPEND_SLICE), 500 - ROW_SLICE]);
    expect(feed.shownEntries()).toHaveLength(10 + ROW_SLICE);
  });

  // Of 105 rows, 50 are drawn at first. The limit then goes to 100, adding 50, and to 150, adding
  // the last 5; after that it exceeds the list and nothing is added.
  it('draws a page far longer than asked for a slice at a time', async () => {
    await showFirstPage(ROW_SLICE * 2 + 5);
    expect(feed.shownEntries()).toHaveLength(ROW_SLICE);
    expect(feed.drawMore()).toHaveLength(ROW_SLICE);
    expect(feed.drawMore()).toHaveLength(5);
    expect(feed.drawMore()).toEqual([]);
    expect(feed.shownEntries()).toHaveLength(ROW_SLICE * 2 + 5);
  });

  describe('with overlapping requests', () => {
    it('shows only the answer to the newest first page, whatever order the answers come in', async () => {
      const older = feed.firstPage('ana', 'all');
      const newer = feed.firstPage('ana', 3);
      const [olderRequest, newerRequest] = backend.requests;
      const newest = page(2);
      newerRequest.answer(newest);
      // The older call sees that a newer generation has begun, returns false and leaves the rows
      // alone.
      olderRequest.answer(page(10));
      expect([await older, await newer]).toEqual([false, true]);
      expect(ids()).toEqual(newest.map((item) => item.id));
      expect(feed.currentPushNotifTypeId).toBe(3);
    });

    it('appends further pages in the order asked for when their answers cross', async () => {
      const first = await showFirstPage();
      const second = feed.nextPage('ana');
      const third = feed.nextPage('ana');
      // Both waits run side by side, so one step of the clock sends both requests.
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
      const [, pageTwo, pageThree] = backend.requests;
      expect([pageTwo.page, pageThree.page]).toEqual([2, 3]);
      const [two, three] = [page(10), page(10)];
      pageThree.answer(three);
      await settle();
      // Page 3 has its answer but waits for page 2 to be done, so the list still holds the first
      // ten rows.
      expect(ids()).toHaveLength(10);
      pageTwo.answer(two);
      await Promise.all([second, third]);
      expect(ids()).toEqual([...first, ...two, ...three].map((item) => item.id));
    });

    it('drops a further page that a refresh or a category choice overtook', async () => {
      await showFirstPage();
      const stale = feed.nextPage('ana');
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
      const staleRequest = backend.last();
      const refreshed = feed.refresh('ana');
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
      const fresh = page(3);
      backend.last().answer(fresh);
      await refreshed;
      // The refresh has begun a newer generation, so this answer is dropped although it arrives
      // after the fresh rows are shown.
      staleRequest.answer(page(10));
      expect(await stale).toBeUndefined();
      expect(ids()).toEqual(fresh.map((item) => item.id));
    });

    it('appends a page slice by slice, each once the one before is shown, and stops when overtaken', async () => {
      const first = await showFirstPage();
      const sizes: number[] = [];
      // Replaced each time a slice is shown, so a call to it lets go of the slice shown last.
      let release = () => {};
      const shown = (slice: readonly unknown[]) => {
        sizes.push(slice.length);
        return new Promise<void>((done) => (release = done));
      };
      const more = feed.nextPage('ana', shown);
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
      // 21 rows, which makes slices of 10, 10 and 1.
      const added = page(2 * APPEND_SLICE + 1);
      backend.last().answer(added);
      await settle();
      expect(ids()).toEqual([...first, ...added.slice(0, APPEND_SLICE)].map((item) => item.id));
      release();
      await settle();
      expect(ids()).toHaveLength(10 + 2 * APPEND_SLICE);
      release();
      await settle();
      // The feed waits after the last slice as well, so the page's promise stays pending until
      // this third release.
      release();
      expect(await more).toHaveLength(added.length);
      expect(sizes).toEqual([APPEND_SLICE, APPEND_SLICE, 1]);
      expect(ids()).toEqual([...first, ...added].map((item) => item.id));

      const overtaken = feed.nextPage('ana', shown);
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
      backend.last().answer(page(2 * APPEND_SLICE));
      await settle();
      expect(ids()).toHaveLength(10 + added.length + APPEND_SLICE);
      // Begins a newer generation while the first slice of 10 is still being waited for; once
      // released, the loop sees this and ends with the other 10 rows not appended.
      const newer = feed.firstPage('ana', 'all');
      release();
      await overtaken;
      // The rest of the page overtaken never joins the rows.
      expect(ids()).toHaveLength(10 + added.length + APPEND_SLICE);
      backend.last().answer(page(1));
      await newer;
      expect(ids()).toHaveLength(1);
    });

    it('drops what was on its way when the screen goes back to the skeleton', async () => {
      await showFirstPage();
      const more = feed.nextPage('ana');
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
      feed.showKept('bo');
      backend.last().answer(page(10));
      // Going back to the skeleton begins a newer generation without any request, which is enough
      // to drop the page.
      expect(await more).toBeUndefined();
      expect(feed.pushNotifications()).toBeNull();
    });

    it('lets a first page overtake a refresh without leaving the refresh pending', async () => {
      await showFirstPage();
      const refreshed = feed.refresh('ana');
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
      const refreshRequest = backend.last();
      const shown = feed.firstPage('ana', 'all');
      const newest = page(1);
      backend.last().answer(newest);
      await shown;
      refreshRequest.answer(page(10));
      expect(await refreshed).toBe('overtaken');
      // The refresh clears its own flag even when overtaken, because it compares itself with the
      // latest refresh and not with the generation, which the first page has raised.
      expect(feed.refreshing()).toBe(false);
      expect(ids()).toEqual(newest.map((item) => item.id));
    });
  });

  describe('row changes', () => {
    it('marks, removes and re-inserts by id, treating a number and its text alike', async () => {
      const items = [listItem({ id: 7 }), listItem({ id: '8' }), listItem({ id: 9 })];
      const shown = feed.firstPage('ana', 'all');
      backend.last().answer(items);
      await shown;
      const [, middle] = feed.pushNotifications()!;

      feed.setRead('8', true);
      // The signal is changed in place, so the entry taken from the list beforehand shows the new
      // state.
      expect(middle.read()).toBe(true);
      // No row has this id, so nothing happens and nothing is thrown.
      feed.setRead(404, true);

      // Returns the row's former position, which is what putting it back needs.
      expect(feed.remove(middle)).toBe(1);
      expect(ids()).toEqual([7, 9]);
      expect(feed.remove(middle)).toBe(-1);
      expect(feed.insertAt(middle, 1)).toBe(true);
      expect(ids()).toEqual([7, '8', 9]);
      // Refused because the id is in the list again; a second row for it would otherwise appear.
      expect(feed.insertAt(middle, 0)).toBe(false);
      feed.showKept('bo');
      // With no list shown there is no place to put the row, so it is refused too.
      expect(feed.insertAt(middle, 1)).toBe(false);
    });

    it('puts nothing back when a reload brought the same id back', async () => {
      await showFirstPage(2);
      const [deleted] = feed.pushNotifications()!;
      feed.remove(deleted);
      const reloaded = feed.firstPage('ana', 'all');
      backend.last().answer([listItem(), deleted.item]);
      await reloaded;
      // The check is by id, not by entry: the reload made a new entry for the same item, and that
      // one stays.
      expect(feed.insertAt(deleted, 0)).toBe(false);
      expect(ids()).toHaveLength(2);
    });
  });
});
