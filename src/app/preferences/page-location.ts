import { Injectable } from '@angular/core';

/** The page's own address, behind a seam so that tests do not reload the test runner. */
@Injectable({ providedIn: 'root' })
export class PageLocation {
  /** Loads the page afresh at its base address, which starts the app from the beginning. */
  reloadAtRoot(): void {
    window.location.assign(document.baseURI);
  }
}
