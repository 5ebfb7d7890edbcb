import { ApplicationRef, Directive, inject, signal } from '@angular/core';

/**
 * On a list row (`ion-item-sliding`): whether its option buttons exist yet. They are made on the
 * row's first touch or focus, never before: with their icons they are half of a row's Ionic
 * elements, and rows holding them make every later frame's style recalculation dearer. The options'
 * containers stay with the row, so Ionic knows the sides a swipe may open from its first touch; the
 * buttons come with the touch, before Ionic measures them on the swipe's first move.
 */
@Directive({
  selector: '[appRowOptions]',
  exportAs: 'rowOptions',
  host: {
    // Before the touch's own touchstart, where Ionic's swipe begins; a touchstart listener here would
    // make every touch on the list wait for the page before it may scroll.
    '(pointerdown)': 'show(true)',
    // The keyboard does not swipe; its options are wanted by the next frame.
    '(focusin)': 'show(false)',
  },
})
export class RowOptions {
  private readonly appRef = inject(ApplicationRef);
  readonly shown = signal(false);

  /** With `now`, the options are created before the caller goes on: a swipe measures them on its first move. */
  protected show(now: boolean): void {
    if (this.shown()) {
      return;
    }
    this.shown.set(true);
    if (now) {
      this.appRef.tick();
    }
  }
}
