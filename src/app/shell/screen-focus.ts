import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { afterNextFrame } from './frames';

// The loading overlay takes focus too, and may outlast the screen it was shown on.
const OVERLAYS = ['ionAlert', 'ionActionSheet', 'ionLoading'];

const OVERLAY_ELEMENTS = 'ion-alert, ion-action-sheet, ion-loading, ion-toast';

/** Focus events name a shadow host (an Ionic row or button); focus goes to the control inside it. */
function focusOn(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  if (element.shadowRoot && element.shadowRoot.activeElement === null) {
    element.shadowRoot.querySelector<HTMLElement>('button, a[href], input')?.focus({ preventScroll: true });
  }
}

/** A page that holds other pages (the tab bar's) stands for the page shown inside it. */
function shownPage(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof HTMLElement)) {
    return undefined;
  }
  return target.querySelector('ion-router-outlet')
    ? [...target.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1)
    : target;
}

/** The container of every screen, beside which Ionic puts its overlays. */
function screens(document: Document): HTMLElement | null {
  return (document.querySelector('ion-app') ?? document.body).querySelector('ion-router-outlet');
}

function firstControl(overlay: HTMLElement): HTMLElement | null {
  return overlay.querySelector<HTMLElement>('input:not([disabled]), button:not([disabled])');
}

/**
 * Where keyboard focus goes as screens and overlays change, for keyboard and screen-reader users:
 * an alert or sheet takes focus when it opens and gives it back to what opened it when it closes;
 * a screen that has come in puts focus on its heading, its toolbar title, which also names the
 * document; a screen come back to puts it where it was. While such an overlay shows, the screens
 * behind it are inert, so that Tab cannot leave it, from its first frame on.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly openers = new WeakMap<EventTarget, HTMLElement>();
  /** Per screen, what had focus when the user left it, for the way back. */
  private readonly leftAt = new WeakMap<Element, HTMLElement>();
  /** The alerts, sheets and loading overlays from their coming until they start to go. */
  private readonly shown = new Set<HTMLElement>();
  /** An overlay taken out of the page without being dismissed must not leave the screens inert. */
  private readonly removals = new MutationObserver(() => this.holdScreens());
  /** Where Ionic puts overlays (`ion-app`), which is drawn only after this service starts. */
  private readonly overlayParents = new WeakSet<Node>();
  private titleWatch: MutationObserver | undefined;
  private heading: HTMLElement | undefined;
  /** Outside every overlay: Ionic blurs the focused field before an overlay opens. */
  private lastFocused: HTMLElement | undefined;

  start(): void {
    const listen = (type: string, listener: (event: Event) => void) => {
      // Capturing: Ionic's page lifecycle events do not bubble.
      this.document.addEventListener(type, listener, true);
      this.destroyRef.onDestroy(() => this.document.removeEventListener(type, listener, true));
    };
    listen('focusin', (event) => this.noteFocus(event));
    for (const overlay of OVERLAYS) {
      listen(`${overlay}WillPresent`, (event) => this.overlayComing(event));
      listen(`${overlay}DidPresent`, (event) => this.focusOverlay(event));
      // Focus goes back as soon as the overlay starts to go: a key pressed during its closing
      // animation acts on the screen, not on the buttons fading out.
      listen(`${overlay}WillDismiss`, (event) => this.overlayGoing(event));
      listen(`${overlay}DidDismiss`, (event) => this.overlayGoing(event));
    }
    listen('ionViewWillLeave', (event) => this.screenLeft(event));
    listen('ionViewDidEnter', (event) => this.screenEntered(event));
    this.destroyRef.onDestroy(() => {
      this.removals.disconnect();
      this.titleWatch?.disconnect();
    });
  }

  private noteFocus(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLElement && !target.closest(OVERLAY_ELEMENTS)) {
      this.lastFocused = target;
    }
  }

  /** Noted as the screen is left: a screen left showing may still be reached by Tab afterwards. */
  private screenLeft(event: Event): void {
    const page = shownPage(event.target);
    if (page && this.lastFocused && page.contains(this.lastFocused)) {
      this.leftAt.set(page, this.lastFocused);
    }
  }

  private overlayComing(event: Event): void {
    const overlay = event.target;
    if (!(overlay instanceof HTMLElement)) {
      return;
    }
    if (this.lastFocused) {
      this.openers.set(overlay, this.lastFocused);
    }
    const parent = overlay.parentNode;
    if (parent && !this.overlayParents.has(parent)) {
      this.overlayParents.add(parent);
      this.removals.observe(parent, { childList: true });
    }
    overlay.inert = false;
    this.shown.add(overlay);
    // Making the screens inert restyles every element of them: done once the overlay's first frame
    // is drawn, early in its opening animation, rather than in the task of the tap that opened it.
    void afterNextFrame().then(() => this.holdScreens());
  }

  private overlayGoing(event: Event): void {
    const overlay = event.target;
    if (!(overlay instanceof HTMLElement)) {
      return;
    }
    this.shown.delete(overlay);
    overlay.inert = true;
    this.holdScreens();
    this.giveFocusBack(overlay);
  }

  /**
   * Ionic hides the screens from screen readers while an overlay shows; this keeps Tab out too. Ionic
   * counts an overlay still playing its closing animation as shown, so one that opens and closes
   * within another's closing (sign-in tapped right after the language sheet, whose loading overlay
   * ends with the navigation) would leave the whole app hidden: with none shown, nothing is.
   */
  private holdScreens(): void {
    for (const overlay of this.shown) {
      if (!overlay.isConnected) {
        this.shown.delete(overlay);
      }
    }
    const container = screens(this.document);
    if (container) {
      container.inert = [...this.shown].some((overlay) => !container.contains(overlay));
      if (this.shown.size === 0) {
        container.removeAttribute('aria-hidden');
      }
    }
  }

  /**
   * Ionic focuses the dialog's frame once it has announced the overlay, which a screen reader reads
   * but a keyboard cannot use: the first control takes focus right after that.
   */
  private focusOverlay(event: Event): void {
    const overlay = event.target;
    if (!(overlay instanceof HTMLElement)) {
      return;
    }
    setTimeout(() => {
      const focused = this.document.activeElement;
      if (!(focused && overlay.contains(focused) && focused.matches('button, input'))) {
        firstControl(overlay)?.focus();
      }
    });
  }

  private giveFocusBack(overlay: HTMLElement): void {
    // Another overlay still up (an alert that came while the loading overlay was shown) keeps focus.
    const top = [...this.shown].filter((other) => other.tagName !== 'ION-LOADING').at(-1);
    if (top) {
      if (!top.contains(this.document.activeElement)) {
        firstControl(top)?.focus();
      }
      return;
    }
    const opener = this.openers.get(overlay);
    const lost = () => {
      const focused = this.document.activeElement;
      return focused === null || focused === this.document.body || overlay.contains(focused);
    };
    if (!lost()) {
      return;
    }
    // An opener on a screen that has been left cannot take focus; the current screen's heading does.
    if (opener) {
      focusOn(opener);
    }
    if (lost()) {
      this.heading?.focus({ preventScroll: true });
    }
  }

  private screenEntered(event: Event): void {
    const page = shownPage(event.target);
    if (!page) {
      return;
    }
    const title =
      page.querySelector<HTMLElement>('ion-header ion-title') ?? page.querySelector<HTMLElement>('h1');
    if (title?.tagName === 'ION-TITLE') {
      title.setAttribute('role', 'heading');
      title.setAttribute('aria-level', '1');
    }
    // A screen without a title takes focus itself, so that Tab goes on inside it.
    const heading = title ?? page;
    heading.tabIndex = -1;
    this.heading = heading;
    this.nameDocument(title);
    const focusedAtEntry = this.document.activeElement;
    // Focusing forces the new screen's style and layout: done after the frame that shows it, which has
    // worked them out by then, rather than before that frame in the tap's task.
    void afterNextFrame().then(() => this.focusEntered(page, heading, focusedAtEntry));
  }

  /**
   * Unless the user, another screen or an overlay has taken focus in the meantime: inside the screen,
   * or anywhere else, such as the tab bar that a quick Shift+Tab reaches.
   */
  private focusEntered(page: HTMLElement, heading: HTMLElement, focusedAtEntry: Element | null): void {
    const focused = this.document.activeElement;
    const movedElsewhere = focused !== focusedAtEntry && focused !== null && focused !== this.document.body;
    if (this.heading !== heading || this.shown.size > 0 || page.contains(focused) || movedElsewhere) {
      return;
    }
    // Coming back, focus returns to what opened the screen that was left; a new screen, its heading.
    const before = this.leftAt.get(page);
    focusOn(before?.isConnected ? before : heading);
  }

  /** The title follows the heading, which changes its language after the screen has come in. */
  private nameDocument(heading: HTMLElement | null): void {
    this.titleWatch?.disconnect();
    if (!heading) {
      this.document.title = 'QOV';
      return;
    }
    const name = () => {
      const text = heading.textContent?.trim() ?? '';
      this.document.title = text === '' || text === 'QOV' ? 'QOV' : `${text} – QOV`;
    };
    name();
    this.titleWatch = new MutationObserver(name);
    this.titleWatch.observe(heading, { childList: true, characterData: true, subtree: true });
  }
}
