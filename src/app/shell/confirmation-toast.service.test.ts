/*
 * Checks when a change behind an undo toast is committed, undone or left alone. Fake timers run
 * the toast's 5 s, and the fake controller keeps toasts in order of creation: for a single change,
 * index 0 is the main one and index 1 the undo's confirmation. `present` resolves once the main
 * toast shows; the test then ends it by time, replacement or undo and looks at the mocks.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OneToastController } from './one-toast.controller';
import { ConfirmationToastService } from './confirmation-toast.service';
import { FakeToastController } from './test-doubles';

describe('ConfirmationToastService', () => {
  let toasts: FakeToastController;
  let service: ConfirmationToastService;
  const commit = vi.fn();
  const undo = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    // The mocks are shared by the whole suite, so calls from one test would otherwise count in the
    // next.
    commit.mockReset();
    undo.mockReset();
    toasts = new FakeToastController();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: OneToastController, useValue: toasts }],
    });
    service = TestBed.inject(ConfirmationToastService);
  });

  afterEach(() => vi.useRealTimers());

  function present(commitOnTimeout = true): Promise<void> {
    return service.present({
      message: 'You have unsubscribed to the notification category',
      color: 'danger',
      commitOnTimeout,
      commit,
      undo,
      undoText: 'undo',
      undoneText: 'Success',
    });
  }

  it('shows the change for 5 s with an undo button, and the confirmation for 2 s', async () => {
    await present();
    const [main, undone] = toasts.toasts;
    // No `duration` here: the main toast's 5 s are handed to `presentAttended` instead.
    expect(main.options).toEqual({
      message: 'You have unsubscribed to the notification category',
      position: 'bottom',
      color: 'danger',
      buttons: [{ text: 'undo', role: 'cancel' }],
    });
    expect(undone.options).toEqual({
      message: 'Success',
      position: 'bottom',
      duration: 2000,
      color: 'success',
    });
    expect(toasts.shownMessages()).toEqual(['You have unsubscribed to the notification category']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with commit-on-time-out %s commits %i times once the 5 s have run, never before',
    async (flag, commits) => {
      await present(flag);
      await vi.advanceTimersByTimeAsync(4999);
      expect(commit).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(commit).toHaveBeenCalledTimes(commits);
      expect(undo).not.toHaveBeenCalled();
      // The confirmation is created up front, so when no undo comes it must be removed without
      // having been shown.
      expect(toasts.toasts[1]).toMatchObject({ presented: false, removed: true });
    },
  );

  it('commits at once when a newer toast takes its place', async () => {
    await present(true);
    toasts.toasts[0].replace();
    // No time has to pass, but the commit runs in a promise callback, which this await lets
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(commit).toHaveBeenCalledTimes(1);
    expect(undo).not.toHaveBeenCalled();
  });

  it('an undo shows the confirmation, runs the undo action and never commits', async () => {
    await present();
    toasts.toasts[0].tapUndo();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(commit).not.toHaveBeenCalled();
    expect(toasts.shownMessages()).toEqual(['You have unsubscribed to the notification category', 'Success']);
  });

  it('keeps pending toasts apart: each commits or undoes only its own change', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const texts = {
      color: 'success' as const,
      commitOnTimeout: true,
      undoText: 'undo',
      undoneText: 'Success',
    };
    // `first` records both outcomes: a commit would call it without arguments, the undo with
    // "undone". One call with "undone" therefore proves that no commit happened.
    await service.present({ ...texts, message: 'one', commit: first, undo: () => first('undone') });
    await vi.advanceTimersByTimeAsync(1000);
    await service.present({ ...texts, message: 'two', commit: second });
    toasts.toasts[0].tapUndo();
    // The second toast was shown at 1000 ms, so its 5 s end at 6000 ms, exactly where this stops.
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.mock.calls).toEqual([['undone']]);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
