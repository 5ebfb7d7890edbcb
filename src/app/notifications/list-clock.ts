import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { CLOCK } from './clock';
import { NotificationFeed } from './notification-feed';

/** Relative times advance while the screen is open. */
export const TICK_MS = 60_000;

/** The "now" that the list's relative times count from, advancing each minute while the list lives. */
@Injectable()
export class ListClock {
  private readonly feed = inject(NotificationFeed);
  private readonly clock = inject(CLOCK);
  private readonly tick = signal(0);
  /** The newest row; appended pages leave it as it is. */
  private readonly firstEntry = computed(() => this.feed.pushNotifications()?.[0]);
  /**
   * Read afresh when the first row changes, so a fresh entry never reads as ahead. An appended page
   * holds older entries and leaves it, or every row would redraw its time.
   */
  readonly now = computed(() => {
    this.firstEntry();
    this.tick();
    return this.clock();
  });

  constructor() {
    const timer = setInterval(() => this.advance(), TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** On entering the screen: times read as they are now, not as at the last minute's tick. */
  advance(): void {
    this.tick.update((count) => count + 1);
  }
}
