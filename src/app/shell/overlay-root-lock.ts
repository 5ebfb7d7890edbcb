import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

// The overlays that take the screens out of the accessibility tree; toasts leave them in.
const LOCKING_OVERLAYS = ['ionAlert', 'ionActionSheet', 'ionLoading'];

/**
 * Ionic hides the screens (the root router outlet) from screen readers while an alert, sheet or
 * loading overlay is up, and shows them again as the last one closes. It counts an overlay that is
 * still playing its closing animation as up, though, so an overlay that opens and closes within
 * another's closing (sign-in tapped right after the language sheet, whose loading overlay ends with
 * the navigation) leaves the whole app hidden. This shows the screens again once no overlay is
 * opening or up.
 */
@Injectable({ providedIn: 'root' })
export class OverlayRootLock {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly up = new Set<EventTarget>();

  start(): void {
    const listen = (type: string, listener: (event: Event) => void) => {
      this.document.addEventListener(type, listener, true);
      this.destroyRef.onDestroy(() => this.document.removeEventListener(type, listener, true));
    };
    for (const overlay of LOCKING_OVERLAYS) {
      listen(`${overlay}WillPresent`, (event) => event.target && this.up.add(event.target));
      listen(`${overlay}WillDismiss`, (event) => this.closing(event));
    }
  }

  private closing(event: Event): void {
    if (event.target) {
      this.up.delete(event.target);
    }
    // An overlay taken out of the page without closing (its screen went) holds nothing.
    for (const overlay of this.up) {
      if (!(overlay instanceof Node && overlay.isConnected)) {
        this.up.delete(overlay);
      }
    }
    if (this.up.size === 0) {
      this.document.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
    }
  }
}
