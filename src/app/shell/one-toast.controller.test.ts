/*
 * Runs the real one-at-a-time controller on toasts that are plain objects. The base class's
 * `create` is replaced, so the subclass still adds its default anchor and wraps `present`, and
 * what reaches the underlying toast is recorded as a list of events. The tests read that list to
 * see which toast was shown, in what order, and with which role it left.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { OneToastController, REPLACED_ROLE } from './one-toast.controller';

/** A toast element as Ionic's controller creates it: presented, dismissed with a role. */
interface ToastStub {
  readonly options: ToastOptions;
  readonly events: string[];
  role?: string;
}

function stubToasts(): ToastStub[] {
  const made: ToastStub[] = [];
  vi.spyOn(ToastController.prototype, 'create').mockImplementation(async (options: ToastOptions = {}) => {
    const stub: ToastStub = { options, events: [] };
    made.push(stub);
    // A promise runs its function at once, so `dismissed` is set before anything can call it.
    let dismissed!: (detail: { role?: string }) => void;
    const onDismiss = new Promise<{ role?: string }>((done) => (dismissed = done));
    const element = {
      // The controller keeps this function and puts its own in its place, so the event is recorded
      // when the toast is really shown, not when `present` is called.
      present: async () => void stub.events.push('present'),
      dismiss: async (_data: unknown, role?: string) => {
        stub.role = role;
        stub.events.push(`dismiss ${role}`);
        dismissed({ role });
        return true;
      },
      onDidDismiss: () => onDismiss,
    };
    return element as unknown as HTMLIonToastElement;
  });
  return made;
}

describe('OneToastController', () => {
  let toasts: OneToastController;
  let made: ToastStub[];

  beforeEach(() => {
    made = stubToasts();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    toasts = TestBed.inject(OneToastController);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The controller searches the whole document, so a tab bar or open sheet left behind would
    // change the next test's toasts.
    document.body.replaceChildren();
  });

  it('shows one toast at a time: a new one replaces the one on screen, which leaves as replaced', async () => {
    const first = await toasts.create({ message: 'first' });
    const second = await toasts.create({ message: 'second' });
    await first.present();
    await second.present();
    expect(made.map((toast) => toast.events)).toEqual([['present', `dismiss ${REPLACED_ROLE}`], ['present']]);
    expect((await first.onDidDismiss()).role).toBe(REPLACED_ROLE);

    // One that has left by itself is not dismissed again.
    await second.dismiss(undefined, 'timeout');
    // The dismissal has already cleared the controller's record of the toast on screen, so the
    // third finds nothing to replace.
    const third = await toasts.create({ message: 'third' });
    await third.present();
    expect(made[1].events).toEqual(['present', 'dismiss timeout']);
  });

  it('waits with a toast until the open action sheet has closed', async () => {
    const sheet = document.createElement('ion-action-sheet') as HTMLIonActionSheetElement;
    let closeSheet!: () => void;
    const sheetClosed = new Promise<{ role?: string }>((done) => (closeSheet = () => done({})));
    Object.assign(sheet, { onDidDismiss: () => sheetClosed });
    document.body.append(sheet);
    const toast = await toasts.create({ message: 'saved' });
    // Not awaited, as it cannot finish before the sheet closes. An element without the class
    // `overlay-hidden` counts as an open sheet.
    const presenting = toast.present();
    await Promise.resolve();
    expect(made[0].events).toEqual([]);
    closeSheet();
    await presenting;
    expect(made[0].events).toEqual(['present']);
  });

  it('anchors above the tab bar on view, unless the caller names another anchor', async () => {
    const hidden = document.createElement('ion-tab-bar');
    const underPushed = document.createElement('ion-tab-bar');
    const shown = document.createElement('ion-tab-bar');
    const hiddenScreen = document.createElement('div');
    hiddenScreen.className = 'ion-page ion-page-hidden';
    hiddenScreen.append(underPushed);
    // The bar on view comes last, so the search has to pass over both others: the first has no
    // offset parent, the second sits in a hidden screen.
    document.body.append(hidden, hiddenScreen, shown);
    // jsdom lays nothing out: a bar that is laid out has an offset parent; a hidden screen keeps its layout.
    for (const bar of [underPushed, shown]) {
      Object.defineProperty(bar, 'offsetParent', { get: () => document.body });
    }
    await toasts.create({ message: 'a' });
    const other = document.createElement('div');
    await toasts.create({ message: 'b', positionAnchor: other });
    expect(made.map((toast) => toast.options.positionAnchor)).toEqual([shown, other]);
  });
});
