/*
 * Drives the focus service with hand-made Ionic lifecycle events on plain DOM elements and checks
 * where focus, the document title, `inert` and `aria-hidden` end up. Each test builds a page or
 * overlay, dispatches the event Ionic would send, waits for the frame, timer or microtask in which
 * the service reacts, and then reads the document. The service listens on the shared `document`,
 * so it is started before each test and torn down after it. Where a test checks without waiting,
 * the reaction has to be synchronous.
 */
import { TestBed } from '@angular/core/testing';
import { afterNextFrame } from './frames';
import { ScreenFocus } from './screen-focus';
import { settle } from './test-doubles';

/** A page as Ionic's outlet holds it, with an optional toolbar title and a button. */
function page(title?: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'ion-page';
  // Without a title there is no `ion-title` and no `h1`, so the service falls back to the page
  // element as heading.
  element.innerHTML =
    (title === undefined ? '' : `<ion-header><ion-title>${title}</ion-title></ion-header>`) +
    '<button class="opener">Open</button>';
  // The page has to be in the document: a detached element cannot take focus, and its events would
  // not reach the capturing listeners on `document`.
  document.body.append(element);
  return element;
}

/** Focus moves once the frame that shows the screen has been drawn. */
async function enter(element: HTMLElement): Promise<void> {
  element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  await afterNextFrame();
}
const leave = (element: HTMLElement) => element.dispatchEvent(new CustomEvent('ionViewWillLeave'));

describe('ScreenFocus', () => {
  beforeEach(() => TestBed.inject(ScreenFocus).start());
  // Resetting the module destroys the service, whose `onDestroy` callbacks take its listeners off
  // `document`. Otherwise the services of earlier tests would go on moving focus in later ones.
  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.replaceChildren();
  });

  it("focuses a new screen's title as its heading, names the document after it and follows its language", async () => {
    const list = page('Notifications');
    await enter(list);
    const title = list.querySelector('ion-title')!;
    expect(document.activeElement).toBe(title);
    expect(title.getAttribute('role')).toBe('heading');
    expect(title.getAttribute('aria-level')).toBe('1');
    expect(document.title).toBe('Notifications – QOV');

    title.textContent = 'Notificaciones';
    // Mutation observers report in a microtask, queued when the text changed, so one turn of the
    // microtask queue is enough for the new title.
    await Promise.resolve();
    expect(document.title).toBe('Notificaciones – QOV');
  });

  it('on the way back puts focus where it was; a screen without a title takes it itself', async () => {
    const settings = page('Settings');
    await enter(settings);
    const opener = settings.querySelector<HTMLButtonElement>('.opener')!;
    // The `focusin` this causes is what the service remembers; `leave` then files it under the
    // settings page.
    opener.focus();
    leave(settings);
    const contacts = page();
    await enter(contacts);
    expect(document.activeElement).toBe(contacts);
    expect(document.title).toBe('QOV');

    // Removing the focused page drops focus to the body, so only the note made on leaving can lead
    // back to the button.
    contacts.remove();
    await enter(settings);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus where the user or an overlay put it before the screen was drawn', async () => {
    const settings = page('Settings');
    // Dispatched directly instead of through `enter`, to leave a gap between the event and the
    // frame in which focus can move.
    settings.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    const opener = settings.querySelector<HTMLButtonElement>('.opener')!;
    opener.focus();
    await afterNextFrame();
    expect(document.activeElement).toBe(opener);

    const list = page('Notifications');
    list.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    alert.innerHTML = '<button>OK</button>';
    // Two things now hold the list's heading back: the alert counts as shown, and focus is no
    // longer where it was when the list came in.
    alert.dispatchEvent(new CustomEvent('ionAlertWillPresent'));
    alert.querySelector('button')!.focus();
    await afterNextFrame();
    expect(document.activeElement).toBe(alert.querySelector('button'));
  });

  it('leaves focus on a control outside the screen that the user reached before it was drawn', async () => {
    // The bar lies outside the page and no overlay shows, so the only sign of the user's move is
    // that focus differs from what it was at entry: the body then, this button now.
    const tabBar = document.body.appendChild(document.createElement('nav'));
    tabBar.innerHTML = '<button>Settings</button>';
    const list = page('Notifications');
    list.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    tabBar.querySelector('button')!.focus();
    await afterNextFrame();

    expect(document.activeElement).toBe(tabBar.querySelector('button'));
  });

  it('gives focus back to what opened an overlay, unless another overlay is still up', async () => {
    const screen = page('Sign in');
    await enter(screen);
    const opener = screen.querySelector<HTMLButtonElement>('.opener')!;
    opener.focus();
    // Announces the overlay without focusing it, so both overlays below record the screen's button
    // as their opener.
    const overlay = (tag: string) => {
      const element = document.body.appendChild(document.createElement(tag));
      element.innerHTML = '<button>OK</button>';
      element.dispatchEvent(new CustomEvent(`${tag === 'ion-alert' ? 'ionAlert' : 'ionLoading'}WillPresent`));
      return element;
    };
    const loading = overlay('ion-loading');
    const alert = overlay('ion-alert');
    alert.dispatchEvent(new CustomEvent('ionAlertDidPresent'));
    // The service focuses the first control in a `setTimeout` after `DidPresent`, so that has to
    // run before the check.
    await settle();
    const ok = alert.querySelector('button')!;
    expect(document.activeElement).toBe(ok);

    // The alert is still up and already holds focus, so the end of the loading overlay moves
    // nothing.
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    expect(document.activeElement).toBe(ok);

    // Focus inside the overlay that is going counts as lost, which lets the opener have it back.
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    expect(document.activeElement).toBe(opener);
  });

  describe('while a sheet shows, the screens behind it are out of reach', () => {
    function app(): { outlet: HTMLElement; opener: HTMLButtonElement; sheet: HTMLElement } {
      // The app's element is drawn after the service has started.
      document.body.innerHTML =
        '<ion-app><ion-router-outlet><div class="ion-page"><button class="opener">Open</button></div></ion-router-outlet></ion-app>';
      const opener = document.querySelector<HTMLButtonElement>('.opener')!;
      // Focused before the sheet announces itself, because the opener is recorded at
      // `WillPresent`.
      opener.focus();
      const sheet = document.createElement('ion-action-sheet');
      sheet.innerHTML = '<button>Alert</button>';
      // The sheet goes beside the outlet, not into it: an overlay inside the outlet does not make
      // it inert.
      document.querySelector('ion-app')!.append(sheet);
      sheet.dispatchEvent(new CustomEvent('ionActionSheetWillPresent'));
      return { outlet: document.querySelector('ion-router-outlet')!, opener, sheet };
    }

    it('from its first frame, not only once its opening animation is over, until it starts to go', async () => {
      const { outlet, opener, sheet } = app();
      await afterNextFrame();
      expect(outlet.inert).toBe(true);
      sheet.querySelector('button')!.focus();

      // No wait here: the outlet stops being inert before focus is given back, since a button in
      // an inert outlet could not take it.
      sheet.dispatchEvent(new CustomEvent('ionActionSheetWillDismiss'));
      expect(outlet.inert).toBe(false);
      expect(sheet.inert).toBe(true);
      expect(document.activeElement).toBe(opener);

      // The same handler runs a second time, finds focus on the opener and leaves it there.
      sheet.dispatchEvent(new CustomEvent('ionActionSheetDidDismiss'));
      expect(document.activeElement).toBe(opener);
    });

    it('and in reach again when the sheet is taken out without being dismissed', async () => {
      const { outlet, sheet } = app();
      await afterNextFrame();
      expect(outlet.inert).toBe(true);
      // No dismiss event follows; the observer on `ion-app` sees the child go and drops the
      // disconnected sheet from the overlays shown.
      sheet.remove();
      await Promise.resolve();
      expect(outlet.inert).toBe(false);
    });

    it("shows them to screen readers again once the last of overlapping overlays goes, which Ionic's hiding misses", () => {
      const { outlet, sheet } = app();
      // Set by hand in place of Ionic, to see when the service clears it.
      outlet.setAttribute('aria-hidden', 'true');
      const loading = document.querySelector('ion-app')!.appendChild(document.createElement('ion-loading'));
      loading.dispatchEvent(new CustomEvent('ionLoadingWillPresent'));
      // The loading overlay is still counted, so the outlet stays hidden and inert; clearing
      // `aria-hidden` waits until no overlay is left.
      sheet.dispatchEvent(new CustomEvent('ionActionSheetWillDismiss'));
      expect(outlet.getAttribute('aria-hidden')).toBe('true');
      expect(outlet.inert).toBe(true);

      loading.dispatchEvent(new CustomEvent('ionLoadingWillDismiss'));
      expect(outlet.hasAttribute('aria-hidden')).toBe(false);
      expect(outlet.inert).toBe(false);
    });
  });
});
