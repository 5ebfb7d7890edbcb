import { ApplicationRef, DestroyRef, Directive, Injectable, inject, signal } from '@angular/core';
import { whenIdle } from '../shell/when-idle';

/** New rows get their options only once the list has been quiet this long: appending comes first. */
export const QUIET_MS = 300;
const IDLE_DEADLINE_MS = 5_000;
/** Where the web view cannot tell idle time (older iOS): the pause between two idle moments. */
const NO_IDLE_DELAY_MS = 100;

/**
 * Gives rows their swipe options in idle moments after the list has stopped growing, one row at a
 * time, and at once to a row the user touches or focuses.
 */
@Injectable()
export class RowOptionsQueue {
  private readonly appRef = inject(ApplicationRef);
  private readonly waiting = new Set<RowOptions>();
  private cancel: (() => void) | undefined;

  add(row: RowOptions): void {
    this.waiting.add(row);
    this.cancel?.();
    const quiet = setTimeout(() => this.next(), QUIET_MS);
    this.cancel = () => clearTimeout(quiet);
  }

  remove(row: RowOptions): void {
    this.waiting.delete(row);
    if (this.waiting.size === 0) {
      this.cancel?.();
      this.cancel = undefined;
    }
  }

  /** With `now`, the options are created before the caller goes on: a swipe measures them on its first move. */
  show(row: RowOptions, now: boolean): void {
    this.remove(row);
    row.shown.set(true);
    if (now) {
      this.appRef.tick();
    }
  }

  private next(): void {
    this.cancel = whenIdle(
      () => {
        this.cancel = undefined;
        // One row per idle moment: on a slow phone one row's options take a good part of a frame.
        const [row] = this.waiting;
        this.show(row, true);
        if (this.waiting.size > 0) {
          this.next();
        }
      },
      IDLE_DEADLINE_MS,
      NO_IDLE_DELAY_MS,
    );
  }
}

/**
 * On a list row (`ion-item-sliding`): whether its option buttons exist yet. With their icons they are
 * half of a row's Ionic elements, too costly to create while a page is appended. The options'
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
  private readonly queue = inject(RowOptionsQueue);
  readonly shown = signal(false);

  constructor() {
    this.queue.add(this);
    inject(DestroyRef).onDestroy(() => this.queue.remove(this));
  }

  protected show(now: boolean): void {
    if (!this.shown()) {
      this.queue.show(this, now);
    }
  }
}
