/*
 * Drives the notifications page through its DOM and its methods, with fakes for the backend, the
 * sheets, the toasts and the return to the foreground. `create` builds the fakes and the page
 * afresh and must come first in a test, since the shared variables are empty or stale before it. A
 * test then enters the page, answers the categories and after them the list, and reads the rows
 * drawn. Timers are faked, so waiting code goes on only when `settle` advances the time.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { OneToastController } from '../shell/one-toast.controller';
import type { ActionSheetOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { PushNotificationService } from '../backend/push-notification.service';
import { PushNotificationTypeCountryService } from '../backend/push-notification-type-country.service';
import { PushNotificationUserService } from '../backend/push-notification-user.service';
import { PushNotificationType } from '../backend/records';
import { DevicePlatform } from '../device/device-platform';
import { StoreService } from '../shell/store.service';
import { LanguageCode } from '../shell/translation-tables';
import { CLOCK } from './clock';
import { FailureNotice } from '../shell/failure-notice.service';
import {
  FakeFailureNotice,
  FakePushNotificationService,
  FakePushNotificationUserService,
  listItem,
  page,
} from './test-doubles';
import { FakeStore, FakeToastController } from '../shell/test-doubles';
import { ForegroundReturn } from './foreground-return';
import { APPEND_SLICE, LIST_WAIT_MS } from './notification-feed';
import { TICK_MS } from './list-clock';
import { Tab2Page } from './tab2.page';
import { Walkthrough } from './walkthrough';
import { NotificationLinkOpener } from './notification-link';
import { COMPILED_TABLES } from '../shell/test-tables';

/**
 * Every request gets a Subject of its own and stays open until the test ends it, so the state of
 * the page between asking and answering can be looked at. A test makes a request fail by calling
 * `error` on its entry in `answers`.
 */
class FakeCategories implements Pick<PushNotificationTypeCountryService, 'GetPushNotificationTypesOfUser'> {
  readonly asked: string[] = [];
  readonly answers: Subject<PushNotificationType[]>[] = [];
  GetPushNotificationTypesOfUser(user: string) {
    this.asked.push(user);
    const answer = new Subject<PushNotificationType[]>();
    this.answers.push(answer);
    return answer;
  }
  /**
   * Answers the latest request only and completes it, as an HTTP call would. The page must have
   * asked already: with no request there is no Subject to emit on, and the call throws.
   */
  answer(types: PushNotificationType[]): void {
    const answer = this.answers[this.answers.length - 1];
    answer.next(types);
    answer.complete();
  }
}

/** Sheets that the test closes with a button's data, as a tap on that button would. */
class FakeSheets implements Pick<ActionSheetController, 'create'> {
  readonly sheets: ActionSheetOptions[] = [];
  private readonly closers: ((data?: unknown) => void)[] = [];
  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    this.sheets.push(options);
    // The Promise constructor runs its callback at once, so the closer is stored before `create`
    // returns, and `closers` and `sheets` keep the same order. The sheet counts as open until its
    // closer is called.
    const dismissed = new Promise<{ data?: unknown }>((done) => this.closers.push((data) => done({ data })));
    return {
      present: async () => undefined,
      onDidDismiss: () => dismissed,
    } as unknown as HTMLIonActionSheetElement;
  }
  /**
   * Closes the sheet created last. Without an argument, `data` is undefined, as when a sheet is
   * dismissed without a choice.
   */
  close(data?: unknown): void {
    this.closers[this.closers.length - 1](data);
  }
}

class FakeForeground implements Pick<ForegroundReturn, 'subscribe'> {
  readonly returns = new Subject<void>();
  registrations = 0;
  /**
   * Hands back the real subscription, so a listener that the page unsubscribes no longer hears
   * `returns`. The counter tells apart one registration from one for each entry.
   */
  subscribe(listener: () => void) {
    this.registrations += 1;
    return this.returns.subscribe(listener);
  }
}

/**
 * The second category is not preferred and so must appear neither in the page's list nor in the
 * sheet. "Fleet News" has no translation in the tables, which shows that such a name is passed on
 * as sent.
 */
const CATEGORIES: PushNotificationType[] = [
  { id: 1, description: 'Price Notice', preferred: true },
  { id: 2, description: 'Alert', preferred: false },
  { id: 3, description: 'Fleet News', preferred: true },
];

describe('Tab2Page', () => {
  let fixture: ComponentFixture<Tab2Page>;
  let list: FakePushNotificationService;
  let categories: FakeCategories;
  let sheets: FakeSheets;
  let foreground: FakeForeground;
  let toasts: FakeToastController;
  let users: FakePushNotificationUserService;
  let tours: number;
  let notices: FakeFailureNotice;
  let clock: () => number;

  /** The list reads the user and, on the framework store, the language. */
  async function create(language: LanguageCode = 'en', store = new FakeStore()) {
    // The values go in before the page exists, because it may read them as soon as it is created.
    // A store passed in by the test keeps whatever an earlier page wrote to it, which is how a
    // restart is imitated.
    store.values.set('language', language);
    store.values.set('username', 'ana.retail');
    // Comes before the component is created, so that a timer the page starts, however early, is a
    // faked one that `settle` can advance.
    vi.useFakeTimers();
    // Failures are provoked on purpose in several tests, and this keeps their log lines out of the
    // output. It also hides unexpected errors, so lift it when a test fails for no visible reason.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    list = new FakePushNotificationService();
    categories = new FakeCategories();
    sheets = new FakeSheets();
    foreground = new FakeForeground();
    toasts = new FakeToastController();
    notices = new FakeFailureNotice();
    // The `CLOCK` provider below calls through this variable instead of holding the function, so a
    // test can assign another clock after `create` and the page follows it.
    clock = () => Date.parse('2021-03-05T18:05:09Z');
    users = new FakePushNotificationUserService();
    tours = 0;
    const platform: Pick<DevicePlatform, 'ready' | 'isNativeShell' | 'isAndroid'> = {
      ready: async () => 'dom',
      isNativeShell: () => true,
      isAndroid: () => false,
    };
    // Starts no tour; it counts the requests for one and reports that it was started.
    const walkthrough: Pick<Walkthrough, 'start'> = {
      start: async () => {
        tours += 1;
        return true;
      },
    };
    TestBed.configureTestingModule({
      imports: [Tab2Page],
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ fallbackLang: 'en', lang: language }),
        COMPILED_TABLES,
        { provide: PushNotificationService, useValue: list },
        { provide: PushNotificationTypeCountryService, useValue: categories },
        { provide: PushNotificationUserService, useValue: users },
        { provide: StoreService, useValue: store },
        { provide: DevicePlatform, useValue: platform },
        { provide: ActionSheetController, useValue: sheets },
        { provide: OneToastController, useValue: toasts },
        { provide: ForegroundReturn, useValue: foreground },
        { provide: Walkthrough, useValue: walkthrough },
        { provide: NotificationLinkOpener, useValue: { open: async () => undefined } },
        { provide: CLOCK, useValue: () => clock() },
        { provide: FailureNotice, useValue: notices },
      ],
    });
    // No Ionic router outlet is involved here, so nothing calls the page's lifecycle hooks. Each
    // test calls `ionViewWillEnter` itself, and can do so repeatedly to imitate coming back to the
    // tab.
    fixture = TestBed.createComponent(Tab2Page);
    fixture.detectChanges();
  }

  // Faked timers are global to the test file; left in place, they would also hold up code that
  // expects time to pass by itself.
  afterEach(() => vi.useRealTimers());

  // Named apart from the imported `page`, which builds list items.
  const page2 = () => fixture.componentInstance;
  const host = (): HTMLElement => fixture.nativeElement;
  // Even with 0 ms this is needed after an answer: the asynchronous advance lets pending promise
  // callbacks and timers already due run, and `detectChanges` then brings the DOM up to date.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Queries the DOM on every call. An array kept from an earlier call may hold elements that have
  // since left the list, so call it again after a change.
  const rows = () => [...host().querySelectorAll<HTMLElement>('#notificationArea .entry-row')];
  // The event starts at the entry inside the row and has to bubble, because the listener that
  // creates the options sits on the row around it.
  const focusEntry = (row: Element) =>
    row.querySelector('app-notification-entry')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  /** A further page's slices are created one frame after another. */
  const drawFrames = () => settle(50);

  // The first `settle` gives the page time to ask for the categories, without which there would be
  // nothing to answer. On return the request for the list's first page is open and still
  // unanswered, for the test to answer or fail.
  async function enter(types = CATEGORIES) {
    page2().ionViewWillEnter();
    await settle();
    categories.answer(types);
    await settle();
  }

  async function enterWithPage(items = page(10)) {
    await enter();
    list.last().answer(items);
    await settle();
    return items;
  }

  it('loads the preferred categories, then the first page of all of them', async () => {
    await create();
    page2().ionViewWillEnter();
    await settle();
    expect(categories.asked).toEqual(['ana.retail']);
    // The list request depends on the categories, so entering alone must not send it.
    expect(list.requests).toEqual([]);
    expect(host().querySelectorAll('ion-skeleton-text')).toHaveLength(40);

    categories.answer(CATEGORIES);
    await settle();
    // Category 2 is not preferred and drops out; the order of the others stays as sent.
    expect(page2().pushNotificationTypes?.map((type) => type.id)).toEqual([1, 3]);
    expect(list.last()).toMatchObject({ user: 'ana.retail', typeId: 'all', page: 1, pageSize: 10 });

    list.last().answer(page(3));
    await settle();
    expect(rows()).toHaveLength(3);
    expect(host().querySelector('ion-skeleton-text')).toBeNull();
  });

  // The button shown in place of the list when a first load fails. A failed further page and a
  // kept list have buttons of their own, under `.more-failure` and `.list-not-current`.
  const tryAgainButton = () => host().querySelector<HTMLElement>('.list-failure ion-button');

  it('says the list could not be loaded when the categories fail, and "Try again" loads it', async () => {
    await create();
    page2().ionViewWillEnter();
    await settle();
    categories.answers[0].error(new Error('down'));
    // Waits out the list's usual delay as well, so that the empty `requests` below means no
    // request was made, not that one was still to come.
    await settle(LIST_WAIT_MS);
    expect(list.requests).toEqual([]);
    expect(host().querySelector('ion-skeleton-text')).toBeNull();
    expect(host().querySelector('.list-failure p')?.textContent).toBe(
      'The notifications could not be loaded. Check your connection and try again.',
    );
    tryAgainButton()!.click();
    await settle();
    expect(host().querySelector('ion-skeleton-text')).not.toBeNull();
    // Trying again goes back to the categories: the first Subject ended with its error and can
    // emit nothing more, so this answers a second request.
    categories.answer(CATEGORIES);
    await settle();
    list.last().answer(page(2));
    await settle();
    expect(rows()).toHaveLength(2);
  });

  it('replaces the skeleton with "Try again" when the first page fails, which asks for it afresh', async () => {
    await create();
    await enter();
    list.last().fail();
    await settle();
    expect(tryAgainButton()?.textContent).toBe('Try again');
    tryAgainButton()!.click();
    await settle();
    // No categories are answered in between, so the retry does not wait for them: they had arrived
    // already, and only the list page had failed.
    expect(list.requests).toHaveLength(2);
    expect(list.last()).toMatchObject({ typeId: 'all', page: 1 });
  });

  it('shows the list kept from the last visit at once on entering again, marked as not current', async () => {
    await create();
    await enterWithPage(page(3));
    // Nothing is answered before the next checks, so the three rows can only be the ones kept. The
    // later answer of four replaces them; adding to them would give seven.
    page2().ionViewWillEnter();
    await settle();
    expect(rows()).toHaveLength(3);
    expect(host().querySelector('.list-not-current')).not.toBeNull();
    categories.answer(CATEGORIES);
    await settle();
    list.last().answer(page(4));
    await settle();
    expect(rows()).toHaveLength(4);
    expect(host().querySelector('.list-not-current')).toBeNull();
  });

  it('after a restart, shows the list an earlier run kept before anything has answered', async () => {
    const store = new FakeStore();
    await create('en', store);
    await enterWithPage(page(3));
    // Drops the page with all its services, and the second `create` makes new fakes. The store is
    // the one thing carried over, so the rows shown afterwards must have come from it.
    TestBed.resetTestingModule();
    await create('en', store);
    page2().ionViewWillEnter();
    await settle();
    expect(rows()).toHaveLength(3);
    expect(host().querySelector('.list-not-current')).not.toBeNull();
    // Belongs to the new fake, hence index 0. The failure must leave the kept rows standing and
    // offer the retry beside them, where a page without kept rows would show the failure in their
    // place.
    categories.answers[0].error(new Error('down'));
    await settle();
    expect(rows()).toHaveLength(3);
    expect(host().querySelector('.list-not-current ion-button')?.textContent).toBe('Try again');
  });

  it('keeps the rows and says so when a refresh fails', async () => {
    await create();
    await enterWithPage(page(3));
    const complete = vi.fn();
    // The promise is kept and not awaited here: it settles only after faked time has passed and
    // the request has been answered, both of which this test still has to do. Awaiting it at once
    // would hang.
    const refreshed = page2().doRefresh({ target: { complete } });
    await settle(LIST_WAIT_MS);
    list.last().fail();
    await refreshed;
    // Ionic's refresher keeps spinning until `complete` is called, so the call is due after a
    // failure as well as after a success.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(3);
    expect(notices.shown).toEqual(['refresh_failed']);
  });

  it("says the list is still loading once a refresh has waited out its first attempt, in the offline line's place", async () => {
    await create();
    await enterWithPage(page(3));
    const banner = () => host().querySelector('ion-header [role="status"]')?.textContent?.trim();
    const refreshed = page2().doRefresh({ target: { complete: () => undefined } });
    // Stops one millisecond short of the moment the line is due, and the next step crosses it. The
    // pair fixes the delay at `LIST_WAIT_MS` plus 20 seconds from the start of the refresh.
    await settle(LIST_WAIT_MS + 19_999);
    expect(banner()).toBeUndefined();
    await settle(1);
    expect(banner()).toBe('Still loading the notifications…');

    list.last().fail();
    await refreshed;
    await settle();
    expect(banner()).toBeUndefined();
    expect(notices.shown).toEqual(['refresh_failed']);
  });

  it('ends the list with "Try again" when a further page fails', async () => {
    await create();
    await enterWithPage();
    const more = page2().loadMoreData({ target: { complete: vi.fn() } });
    await settle(LIST_WAIT_MS);
    list.last().fail();
    await more;
    fixture.detectChanges();
    // With the infinite scroll out of the page, scrolling cannot set off the failed request again;
    // the button is the way on.
    expect(host().querySelector('ion-infinite-scroll')).toBeNull();
    host().querySelector<HTMLElement>('.more-failure ion-button')!.click();
    await settle(LIST_WAIT_MS);
    expect(list.last()).toMatchObject({ page: 2 });
    list.last().answer(page(10));
    // A slice is drawn per frame, and the comparison rounds the count up: slices of 4, for
    // example, would make 10 / 4 = 2.5 and run three times.
    for (let slice = 0; slice < 10 / APPEND_SLICE; slice++) {
      await drawFrames();
    }
    expect(rows()).toHaveLength(20);
    expect(host().querySelector('.more-failure')).toBeNull();
  });

  it('advances the relative times once a minute while the screen is open', async () => {
    await create();
    let now = Date.parse('2021-03-04T18:07:09Z');
    clock = () => now;
    await enterWithPage([listItem({ createDate: '2021-03-04T18:05:09Z' })]);
    const time = () => host().querySelector('.message-previewTime')?.textContent;
    expect(time()).toBe('2 minutes ago');
    // The page's clock and the faked timers are separate, so both have to move. Without this line
    // the tick would redraw the same "2 minutes ago"; without the `settle` no tick would come.
    now += TICK_MS;
    await settle(TICK_MS);
    expect(time()).toBe('3 minutes ago');
  });

  it('reads the time afresh when a page arrives, so an entry made while it loaded is not ahead', async () => {
    await create();
    let now = Date.parse('2021-03-04T18:07:09Z');
    clock = () => now;
    await enter();
    // The clock read 18:07:09 on entering and reads 18:07:39 when the page arrives. The entry of
    // 18:07:29 is thus 10 seconds old, but would lie 20 seconds ahead if the earlier reading were
    // still used.
    now += 30_000;
    list.last().answer([listItem({ createDate: '2021-03-04T18:07:29Z' })]);
    await settle();
    expect(host().querySelector('.message-previewTime')?.textContent).toBe('just now');
  });

  it('says "No records found" for an empty first page', async () => {
    await create('es');
    await enterWithPage([]);
    expect(host().querySelector('#notificationArea .text-no-records')?.textContent).toBe(
      'No hay notificaciones',
    );
  });

  // The steps are CSS custom properties set on the page's host element. Elements below inherit
  // them, which is why rows drawn later need no handling of their own. With no size stored, both
  // steps are 0px.
  it.each([
    [undefined, '0px', '0px'],
    ['medium', '2px', '6px'],
    ['large', '6px', '10px'],
  ])(
    'gives the screen the steps of the stored size %j on entering, for rows drawn later too',
    async (size, text, box) => {
      await create('en', new FakeStore({ sizePreference: size }));
      page2().ionViewWillEnter();
      await settle();
      expect(host().style.getPropertyValue('--qov-text-step')).toBe(text);
      expect(host().style.getPropertyValue('--qov-container-step')).toBe(box);
    },
  );

  it('asks for the walkthrough 500 ms after each first page, not after a refresh', async () => {
    await create();
    await enterWithPage();
    // One millisecond before the tour is due, then the last one, so that a delay either shorter or
    // longer fails.
    await settle(LIST_WAIT_MS - 1);
    expect(tours).toBe(0);
    await settle(1);
    expect(tours).toBe(1);

    const complete = vi.fn();
    const refreshed = page2().doRefresh({ target: { complete } });
    await settle(LIST_WAIT_MS);
    list.last().answer(page(10));
    await refreshed;
    expect(complete).toHaveBeenCalledTimes(1);
    expect(tours).toBe(1);
  });

  it('adds a further page at once, then ends the loader once it is drawn', async () => {
    await create();
    await enterWithPage();
    await settle(LIST_WAIT_MS);
    const complete = vi.fn();
    let ended = false;
    const more = page2()
      .loadMoreData({ target: { complete } })
      .then(() => (ended = true));
    await settle(LIST_WAIT_MS);
    expect(list.last().page).toBe(2);
    list.last().answer(page(10));
    await settle();
    expect(rows()).toHaveLength(20);
    // The rows are in the list, but the loader must not end yet: `complete` lets Ionic's infinite
    // scroll fire again, which should wait until the new page is drawn.
    expect(complete).not.toHaveBeenCalled();
    // The number of frames is left open, up to 20, and the loop stops as soon as the promise has
    // resolved. The bound keeps it from running forever if the loader never ends.
    for (let frame = 0; frame < 20 && !ended; frame++) {
      await drawFrames();
    }
    await more;
    expect(complete).toHaveBeenCalledTimes(1);
  });

  describe('the category sheet', () => {
    it('opens nothing before the categories have arrived', async () => {
      await create();
      page2().ionViewWillEnter();
      await settle();
      // Can be awaited directly, unlike the calls that open a sheet, because it returns without
      // one to wait for.
      await page2().presentPushNotificationTypesActionSheet();
      expect(sheets.sheets).toEqual([]);
    });

    it('translates the buttons and the row, which keeps the category as the backend names it', async () => {
      await create('es');
      await enterWithPage();
      host().querySelector<HTMLElement>('#menu')!.click();
      await settle();
      const [sheet] = sheets.sheets;
      expect(sheet.header).toBe('Seleccione una categoría');
      const buttons = sheet.buttons as { text: string; role?: string; icon?: string; handler?: () => void }[];
      // The order matters to every test that picks by index: "all categories" comes first, then
      // the preferred ones as the backend sent them, then cancel.
      expect(buttons.map((button) => button.text)).toEqual([
        'Todas las categorías de notificaciones',
        'Aviso de precio',
        'Fleet News',
        'Cancelar',
      ]);
      expect(buttons[3]).toMatchObject({ role: 'cancel', icon: 'close' });

      // Taken before the choice, so that the check further down can show that naming the category
      // and asking for its rows are two separate steps.
      const requests = list.requests.length;
      buttons[1].handler!();
      await settle();
      expect(host().querySelector('#menu .type-name')?.textContent).toBe('Aviso de precio');
      // The state holds the backend's name while the row shows the Spanish one. Comparisons with
      // names such as "Price Notice" would fail on a translated value.
      expect(page2().currentPushNotifTypeName()).toBe('Price Notice');
      // The row names the choice in a frame of its own, the last category's rows marked as such; the
      // rows are asked for after it.
      const lastRows = host().querySelector('#notificationArea')!;
      expect([lastRows.classList.contains('not-current'), lastRows.getAttribute('aria-busy')]).toEqual([
        true,
        'true',
      ]);
      expect(list.requests).toHaveLength(requests);
      await settle(20);
      expect(list.last()).toMatchObject({ typeId: 1, page: 1 });
      expect(host().querySelector('#notificationArea[aria-busy]')).toBeNull();
    });

    it('shows "all categories" in the stored language also when the categories cannot be loaded', async () => {
      await create('th');
      page2().ionViewWillEnter();
      await settle();
      categories.answers[0].error(new Error('offline'));
      await settle();
      // This name comes from the app's own translation table and not from the backend, so it is
      // available although no category ever arrived.
      expect(host().querySelector('#menu .type-name')?.textContent).toBe('การแจ้งเตือนทุกหมวดหมู่');
      expect(list.requests).toEqual([]);
    });

    it('comes back to all categories on the next entry', async () => {
      await create();
      await enterWithPage();
      // Index 2 is "Fleet News", as index 0 is "all categories". Its rows are answered before
      // entering again, so the last request checked below belongs to the new entry.
      page2().createButtons()[2].handler!();
      await settle(20);
      list.last().answer(page(2));
      await enter();
      expect(list.last().typeId).toBe('all');
      expect(page2().currentPushNotifTypeName()).toBe('All Notification Categories');
    });
  });

  describe("an entry's actions without a swipe", () => {
    // Only the share option depends on the entry's `shareEnabled`. The entry is unread in both
    // cases, so the second text offers to mark it as read.
    it.each([
      [true, ['Compartir', 'Marcar como leída', 'Eliminar notificación', 'Cancelar']],
      [false, ['Marcar como leída', 'Eliminar notificación', 'Cancelar']],
    ])(
      'with sharing %s offers its options in the language, named by the entry',
      async (shareEnabled, texts) => {
        await create('es');
        const [item] = await enterWithPage([listItem({ title: 'Rack closed', read: false, shareEnabled })]);
        host().querySelector<HTMLButtonElement>('button.entry-actions')!.click();
        await settle();
        const [sheet] = sheets.sheets;
        expect(sheet.header).toBe(item.title);
        expect((sheet.buttons as { text: string }[]).map((button) => button.text)).toEqual(texts);
      },
    );

    it('runs the chosen action only once the sheet has closed', async () => {
      await create();
      const [first, second] = await enterWithPage([listItem({ id: 7, read: true }), listItem({ id: 8 })]);
      // The list is not public on the page; bracket access is how TypeScript lets a test reach
      // such a member.
      const [row] = page2()['pushNotifications']()!;
      const shown = page2().presentEntryActions(row);
      await settle();
      expect(users.marks).toEqual([]);
      sheets.close('mark');
      await shown;
      // Marking toggles: entry 7 was read, so the backend is told `false`.
      expect(users.marks.map(({ id, read }) => [id, read])).toEqual([[first.id, false]]);

      const deleting = page2().presentEntryActions(row);
      await settle();
      sheets.close('delete');
      await settle();
      // The row is gone while the toast still stands. Closing the toast with "timeout", as when
      // nobody touches it, lets the deletion go through, and the backend hears of entry 7.
      expect(rows().map((element) => element.textContent)).toEqual([expect.stringContaining(second.title)]);
      toasts.shown()[0].close('timeout');
      await deleting;
      expect(users.deletions).toEqual([7]);

      void page2().presentEntryActions(page2()['pushNotifications']()![0]);
      await settle();
      // Closed without data, so nothing may follow: the marks stay at the one made before, and
      // entry 8 keeps its row.
      sheets.close();
      await settle();
      expect(users.marks).toHaveLength(1);
      expect(rows()).toHaveLength(1);
    });
  });

  it('refreshes from its toolbar button as from a pull, and not while a refresh is under way', async () => {
    await create();
    await enterWithPage();
    const button = host().querySelector<HTMLElement & { disabled: boolean }>('#refreshList')!;
    button.click();
    await settle();
    // The button is off from the click on, before the list request has been answered, so a second
    // click cannot start another refresh alongside the first.
    expect(button.disabled).toBe(true);
    await settle(LIST_WAIT_MS);
    expect(list.last()).toMatchObject({ typeId: 'all', page: 1 });
    list.last().answer(page(2));
    await settle();
    expect(rows()).toHaveLength(2);
    expect(button.disabled).toBe(false);
  });

  it('registers for the return to the foreground once, and each return reloads the current category', async () => {
    await create();
    await enterWithPage();
    await enterWithPage();
    page2().createButtons()[1].handler!();
    await settle(20);
    list.last().answer(page(1));
    // Lets the walkthrough that this page sets off be counted before `toursBefore` is read;
    // otherwise it would be mistaken for the one that follows the return.
    await settle(LIST_WAIT_MS);
    const toursBefore = tours;
    const requestsBefore = list.requests.length;

    foreground.returns.next();
    await settle();
    expect(foreground.registrations).toBe(1);
    // A return asks for the list directly: no categories are answered here, and the chosen
    // category 1 is kept, unlike on entering the page, which goes back to all.
    expect(list.requests).toHaveLength(requestsBefore + 1);
    expect(list.last()).toMatchObject({ typeId: 1, page: 1 });
    list.last().answer(page(1));
    await settle(LIST_WAIT_MS);
    expect(tours).toBe(toursBefore + 1);

    // Destroying the page must end its subscription. The next return then reaches no listener, and
    // the number of requests stays where it was.
    fixture.destroy();
    foreground.returns.next();
    expect(list.requests).toHaveLength(requestsBefore + 1);
  });

  it('shows the read state in the badge, the title and the read toggle', async () => {
    await create();
    await enterWithPage([
      listItem({ read: false, shareEnabled: true }),
      listItem({ read: true, shareEnabled: false }),
    ]);
    const [unread, read] = rows();
    // The icons checked below are inside the option buttons, which do not exist until a row is
    // touched or focused. The containers around them come with the row, and the start one only
    // where sharing is enabled.
    for (const row of rows()) {
      focusEntry(row);
    }
    await drawFrames();
    expect(unread.querySelector('.unread-badge')).not.toBeNull();
    expect(unread.querySelector('.text-unread')).not.toBeNull();
    expect(unread.querySelector('.row-options-start')).not.toBeNull();
    expect(unread.querySelector('.row-options-end ion-icon')?.getAttribute('name')).toBe('mail');
    expect(read.querySelector('.unread-badge')).toBeNull();
    expect(read.querySelector('.text-read')).not.toBeNull();
    expect(read.querySelector('.row-options-start')).toBeNull();
    expect(read.querySelector('.row-options-end ion-icon')?.getAttribute('name')).toBe('mail-open');
  });

  describe('swipe options', () => {
    const optionsOf = (row: Element) => row.querySelectorAll('ion-item-option');

    /** A mouse drag across a row from right to left, as Ionic's gesture reads one. */
    function dragAcross(row: HTMLElement): void {
      const at = (x: number) => ({ bubbles: true, clientX: x, clientY: 20, pageX: x, pageY: 20 });
      // The drag runs 100 px to the left from x 300, far from the 15 px strip at the screen's
      // edge. Nothing is awaited between the events, so whatever they need has to happen
      // synchronously.
      row.querySelector('.entry-row-front')!.dispatchEvent(new MouseEvent('mousedown', at(300)));
      for (const x of [290, 270, 240, 200]) {
        document.dispatchEvent(new MouseEvent('mousemove', at(x)));
      }
      document.dispatchEvent(new MouseEvent('mouseup', at(200)));
    }

    it('come at once with a swipe, by the next frame with focus, and not before', async () => {
      await create();
      await enterWithPage(page(6));
      await drawFrames();
      const [swiped, focused, ...rest] = rows();
      expect(rows().map((row) => optionsOf(row).length)).toEqual([0, 0, 0, 0, 0, 0]);

      // The swipe measures the buttons as it starts: they must exist by then.
      dragAcross(swiped);
      // Checked without a `settle` in between, since buttons that came only with the next frame
      // would be too late to be measured. The three are share, read and delete.
      expect(optionsOf(swiped)).toHaveLength(3);
      expect(optionsOf(swiped)[0].textContent).toContain('Share');
      focusEntry(focused);
      await settle();
      expect(optionsOf(focused).length).toBeGreaterThan(0);

      // Rows holding options make every frame costlier, so an idle list gives the others none.
      await settle(5_000);
      expect(rest.map((row) => optionsOf(row).length)).toEqual([0, 0, 0, 0]);
    });

    it('are there when a swipe starts on a row focused a moment before, as a mouse press focuses it', async () => {
      await create();
      await enterWithPage(page(2));
      await drawFrames();
      const [row] = rows();
      // No `settle` follows, so the drag begins while the options that the focus asked for may
      // still be waiting to be drawn. They must all be there when the drag is over.
      focusEntry(row);
      dragAcross(row);
      expect(optionsOf(row)).toHaveLength(3);
    });
  });
});
