/*
 * Drives NotificationActions against the real NotificationFeed and the real confirmation toast
 * logic, with hand-operated fakes for the backend, toasts, sharing, links and notices. A test
 * loads rows through `show`, calls an action, then answers the recorded request or closes the
 * recorded toast itself, so it decides the order of events. Deletion tests must let the toast
 * appear before touching it, and await the outcome only after closing it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OneToastController, REPLACED_ROLE } from '../shell/one-toast.controller';
import { PushNotificationService } from '../backend/push-notification.service';
import { PushNotificationUserService } from '../backend/push-notification-user.service';
import { NotificationListItem } from '../backend/records';
import { SharingAdapter } from '../device/sharing';
import { LocalizationService, translated } from '../shell/localization.service';
import { TRANSLATION_TABLES } from '../shell/test-tables';
import { FailureNotice } from '../shell/failure-notice.service';
import { StoreService } from '../shell/store.service';
import {
  FakeFailureNotice,
  FakePushNotificationService,
  FakePushNotificationUserService,
  FakeSharing,
  listItem,
} from './test-doubles';
import { DeletionOutcome, NotificationActions } from './notification-actions';
import { NotificationFeed } from './notification-feed';
import { NotificationLinkOpener } from './notification-link';
import { FakeStore, FakeToastController, settle } from '../shell/test-doubles';

/**
 * Records the address in place of opening it; `Pick` holds the fake to the real signature of
 * `open`.
 */
class FakeLinks implements Pick<NotificationLinkOpener, 'open'> {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

describe('NotificationActions', () => {
  const texts = TRANSLATION_TABLES.es;
  let backend: FakePushNotificationService;
  let users: FakePushNotificationUserService;
  let toasts: FakeToastController;
  let sharing: FakeSharing;
  let links: FakeLinks;
  let notices: FakeFailureNotice;
  let feed: NotificationFeed;
  let actions: NotificationActions;
  const ids = () => feed.pushNotifications()?.map((entry) => entry.item.id);

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend = new FakePushNotificationService();
    users = new FakePushNotificationUserService();
    toasts = new FakeToastController();
    sharing = new FakeSharing(true);
    links = new FakeLinks();
    notices = new FakeFailureNotice();
    // Feed and actions share one injector, so the rows a test reads are the ones the actions
    // change. ConfirmationToastService is not replaced: closing a fake toast reaches commit or
    // undo through it.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        NotificationFeed,
        NotificationActions,
        { provide: PushNotificationService, useValue: backend },
        { provide: PushNotificationUserService, useValue: users },
        { provide: OneToastController, useValue: toasts },
        { provide: SharingAdapter, useValue: sharing },
        { provide: NotificationLinkOpener, useValue: links },
        { provide: FailureNotice, useValue: notices },
        { provide: StoreService, useValue: new FakeStore() },
        { provide: LocalizationService, useValue: { text: (key: string) => translated(texts, key) } },
      ],
    });
    feed = TestBed.inject(NotificationFeed);
    actions = TestBed.inject(NotificationActions);
  });

  // Loads `items` as the first page. The request has to be answered between the call and the
  // await: awaiting first would wait for an answer that nobody gives.
  async function show(items: NotificationListItem[]) {
    const shown = feed.firstPage('ana', 'all');
    backend.last().answer(items);
    await shown;
    return feed.pushNotifications()!;
  }

  describe('marking', () => {
    it('shows the mark at once, sends even an unchanged state, and keeps it once confirmed', async () => {
      const [row] = await show([listItem({ id: 5, read: true })]);
      actions.markNotification(row.item, true);
      actions.markNotification(row.item, false);
      expect(users.marks.map(({ id, read }) => [id, read])).toEqual([
        [5, true],
        [5, false],
      ]);
      expect(row.read()).toBe(false);
      // Confirming the first mark stores true as the confirmed state, but one mark is still open,
      // so the row stays false. The second answer brings the count to 0 and writes its own false.
      users.marks[0].confirm();
      expect(row.read()).toBe(false);
      users.marks[1].confirm();
      expect(row.read()).toBe(false);
      expect(notices.shown).toEqual([]);
    });

    it('puts the row back when the backend fails, and says so', async () => {
      const [row] = await show([listItem({ read: false })]);
      actions.markNotification(row.item, true);
      expect(row.read()).toBe(true);
      // The state before the mark, false, was noted when the mark was sent; with no confirmation
      // since, the last answer writes that back.
      users.marks[0].fail();
      expect(row.read()).toBe(false);
      expect(notices.shown).toEqual(['mark_failed']);
    });

    // Read, then marked unread and read again: once both are answered the row shows what the backend
    // kept, the last mark it accepted, whatever the order of the answers.
    it.each([
      { answers: ['confirm 0', 'fail 1'], shown: false, notices: 1 },
      { answers: ['fail 1', 'confirm 0'], shown: false, notices: 1 },
      { answers: ['confirm 1', 'fail 0'], shown: true, notices: 1 },
      { answers: ['fail 0', 'fail 1'], shown: true, notices: 2 },
      { answers: ['confirm 1', 'confirm 0'], shown: true, notices: 0 },
    ])(
      'overlapping marks answered $answers show read: $shown',
      async ({ answers, shown, notices: count }) => {
        // Both marks go out before any answer: mark 0 says unread, mark 1 says read, and the
        // confirmed state starts as true. With 'confirm 1' then 'confirm 0', mark 1 stores true
        // under number 2; mark 0 has number 1, which is not greater, so true stays. With 'fail 1'
        // then 'confirm 0' only mark 0 is stored, and the row ends false.
        const [row] = await show([listItem({ read: true })]);
        actions.markNotification(row.item, false);
        actions.markNotification(row.item, true);
        for (const [index, answer] of answers.entries()) {
          const [outcome, mark] = answer.split(' ');
          users.marks[Number(mark)][outcome === 'confirm' ? 'confirm' : 'fail']();
          // One mark is still unanswered here, so the row keeps the state drawn last, true, even
          // where false was just confirmed.
          if (index === 0) {
            expect(row.read()).toBe(true);
          }
        }
        expect(row.read()).toBe(shown);
        expect(notices.shown).toHaveLength(count);
      },
    );
  });

  describe('deleting', () => {
    it('puts the entry back at its place on undo, says "Success" and tells the backend nothing', async () => {
      const rows = await show([listItem({ id: 1 }), listItem({ id: 2 }), listItem({ id: 3 })]);
      // Not awaited: the promise settles only once the toast closes. The row is removed before the
      // first await inside, so the list is [1, 3] straight away.
      const outcome = actions.deleteNotification(rows[1]);
      expect(ids()).toEqual([1, 3]);
      // The toast is presented asynchronously; without this pause there would be none to read yet.
      await settle();
      const [deleted] = toasts.shown();
      expect(deleted.options).toMatchObject({
        message: 'Notificación eliminada',
        color: 'danger',
        position: 'bottom',
        buttons: [{ text: 'Deshacer', role: 'cancel' }],
      });
      // Undo hands back the same entry with the index 1 that `remove` returned, which turns [1, 3]
      // into [1, 2, 3]. Commit never runs, so no request goes out.
      deleted.tapUndo();
      expect(await outcome).toBe<DeletionOutcome>('undone');
      expect(ids()).toEqual([1, 2, 3]);
      expect(toasts.shown()[1].options).toMatchObject({
        message: 'Se deshizo el cambio',
        color: 'success',
        duration: 2000,
      });
      expect(users.deletions).toEqual([]);
    });

    // A newer toast in its place (another deletion, a failure notice) ends the undo as running out does.
    it.each(['timeout', REPLACED_ROLE])(
      'sends one deletion when the toast closes as %s, and leaves the list alone',
      async (role) => {
        const rows = await show([listItem({ id: 1 }), listItem({ id: 2 })]);
        const outcome = actions.deleteNotification(rows[0]);
        await settle();
        // Either role runs commit, which sends the request. The row left the list earlier, so
        // success changes nothing there and shows no second toast.
        toasts.shown()[0].close(role);
        expect(await outcome).toBe('deleted');
        expect(users.deletions).toEqual([1]);
        expect(ids()).toEqual([2]);
        expect(toasts.shown()).toHaveLength(1);
      },
    );

    it('runs a toast per deletion, so two deletions send two requests', async () => {
      const rows = await show([listItem({ id: 1 }), listItem({ id: 2 }), listItem({ id: 3 })]);
      const first = actions.deleteNotification(rows[0]);
      const second = actions.deleteNotification(rows[2]);
      await settle();
      expect(toasts.shown()).toHaveLength(2);
      // Closed in reverse order: each commit carries its own entry, so the requests follow the
      // closing order, 3 then 1, not the order of deletion.
      toasts.shown()[1].close('timeout');
      toasts.shown()[0].close('timeout');
      await Promise.all([first, second]);
      expect(users.deletions).toEqual([3, 1]);
      expect(ids()).toEqual([2]);
    });

    it('keeps the entry off the screen and on the backend when the toast closes otherwise', async () => {
      const rows = await show([listItem({ id: 1 })]);
      const outcome = actions.deleteNotification(rows[0]);
      await settle();
      // This role runs neither commit nor undo, so `sent` keeps its initial 'closed' and no
      // request is made.
      toasts.shown()[0].close('gesture');
      expect(await outcome).toBe('closed');
      expect([ids(), users.deletions]).toEqual([[], []]);
    });

    it('inserts nothing on a late undo when the reloaded list holds the entry already', async () => {
      const rows = await show([listItem({ id: 1 }), listItem({ id: 2 })]);
      const outcome = actions.deleteNotification(rows[1]);
      await settle();
      const reloaded = feed.firstPage('ana', 'all');
      backend.last().answer([listItem({ id: 2 }), listItem({ id: 1 })]);
      await reloaded;
      // The undo still asks for index 1, but id 2 is in the reloaded list already, so [2, 1] stays
      // as it is; a blind insert would give [2, 2, 1].
      toasts.shown()[0].tapUndo();
      await outcome;
      expect(ids()).toEqual([2, 1]);
    });

    it('puts a deletion the backend refused back where it stood, and says so', async () => {
      const rows = await show([listItem({ id: 1 }), listItem({ id: 2 }), listItem({ id: 3 })]);
      // Set before the toast closes, because the request is made only at that point.
      users.refuseDeletions = true;
      const outcome = actions.deleteNotification(rows[1]);
      await settle();
      toasts.shown()[0].close('timeout');
      expect(await outcome).toBe<DeletionOutcome>('restored');
      expect(ids()).toEqual([1, 2, 3]);
      expect(notices.shown).toEqual(['delete_failed']);
    });

    it('still sends the deletion after a reload brought the entry back', async () => {
      const rows = await show([listItem({ id: 4 })]);
      const outcome = actions.deleteNotification(rows[0]);
      await settle();
      const reloaded = feed.firstPage('ana', 'all');
      backend.last().answer([listItem({ id: 4 })]);
      await reloaded;
      // The commit holds the entry it was given, not a place in the list, so the reload does not
      // cancel it. Success does not touch the list either, and the reloaded row stays.
      toasts.shown()[0].close('timeout');
      await outcome;
      expect(users.deletions).toEqual([4]);
      expect(ids()).toEqual([4]);
    });
  });

  it('shares the message without its tags, the title, the image and the link', () => {
    const item = listItem({
      title: 'New prices',
      message: '<p>Diesel <b>down</b> &amp; <u>petrol</u> up 1 < 2</p>',
      imageUrl: '',
      urlNavigation: 'https://portal.example.com/prices',
    });
    actions.share(item);
    // The lone "<" before the 2 runs on to the end of the closing tag, so the 2 goes with it and
    // the text ends in "1 " with its space. Character entities pass through.
    expect(sharing.shared).toEqual([
      {
        message: 'Diesel down &amp; petrol up 1 ',
        subject: 'New prices',
        url: 'https://portal.example.com/prices',
      },
    ]);
  });

  it.each([
    [
      'opens the link after asking to mark it read',
      'https://portal.example.com/a.pdf',
      ['https://portal.example.com/a.pdf'],
    ],
    ['only marks an entry without a link', '', []],
  ])('%s', async (_, urlNavigation, opened) => {
    const [row] = await show([listItem({ id: 9, read: true, urlNavigation })]);
    actions.openNotificationDetail(row.item);
    // The entry is read already, yet a mark is sent: opening asks for it with or without a link.
    expect(users.marks.map(({ id, read }) => [id, read])).toEqual([[9, true]]);
    expect(links.opened).toEqual(opened);
  });
});
