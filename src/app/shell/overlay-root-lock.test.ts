/*
 * Fires Ionic's overlay events by hand on plain elements and checks when the lock takes
 * `aria-hidden` off the router outlet.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayRootLock } from './overlay-root-lock';

describe('OverlayRootLock', () => {
  let outlet: HTMLElement;
  const overlay = (tag: string) => document.body.appendChild(document.createElement(tag));
  // These events do not bubble; the lock hears them because it listens on the document in the
  // capture phase, which needs the element to be in the page.
  const fire = (element: HTMLElement, type: string) => element.dispatchEvent(new CustomEvent(type));

  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    outlet = document.querySelector('ion-router-outlet')!;
    TestBed.inject(OverlayRootLock).start();
  });
  afterEach(() => {
    // Destroying the injector removes the lock's document listeners, which would otherwise act in
    // the next test too.
    TestBed.resetTestingModule();
    document.body.replaceChildren();
  });

  it('shows the screens again once the last of overlapping overlays closes, not before', () => {
    const sheet = overlay('ion-action-sheet');
    fire(sheet, 'ionActionSheetWillPresent');
    const loading = overlay('ion-loading');
    fire(loading, 'ionLoadingWillPresent');
    fire(sheet, 'ionActionSheetWillDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    fire(loading, 'ionLoadingWillDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('counts an overlay taken out of the page without closing as gone', () => {
    const lost = overlay('ion-alert');
    fire(lost, 'ionAlertWillPresent');
    // Removal fires no closing event, so the lock still holds the alert until the loading overlay
    // closes and elements no longer in the page are dropped.
    lost.remove();
    const loading = overlay('ion-loading');
    fire(loading, 'ionLoadingWillPresent');
    fire(loading, 'ionLoadingWillDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
