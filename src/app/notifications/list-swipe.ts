import {
  ApplicationRef,
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { type Gesture, type GestureDetail, createGesture } from '@ionic/angular';
import { OptionWidths, dragAmount, mayStartAt, restingAmount, uncoveredSide } from './row-swipe';

/** A row, its front that slides over its options, and the options' containers, one per side. */
const ROW = '.entry-row';
const FRONT = '.entry-row-front';
const OPTIONS = { start: '.row-options-start', end: '.row-options-end' } as const;
const OPTION_BUTTON = 'ion-item-option';
/** As long as the closing slide lasts, with a margin: the row takes no new swipe meanwhile. */
const CLOSING_MS = 600;

interface SlidingRow {
  readonly row: HTMLElement;
  readonly front: HTMLElement;
  widths: OptionWidths;
  /** The buttons' own content is drawn a moment after them: until then their widths are re-read. */
  measured: boolean;
  amount: number;
  initial: number;
}

type ScrollingContent = HTMLElement & { scrollY: boolean };

/**
 * The swipe of the list's rows: one gesture on the list, which finds the row under the finger, so a
 * row is plain elements with no listener or component of its own. A swipe uncovers the share button
 * on the start side or the read and delete buttons on the end side; the row opens once moved past
 * half of them or flicked, and closes when another row is touched, the row is tapped or Escape is
 * pressed on it. A row's buttons are made on its first swipe or focus, never before: rows holding
 * them make every later frame's style recalculation costlier.
 */
@Directive({
  selector: '[appListSwipe]',
  exportAs: 'listSwipe',
  host: {
    // The keyboard does not swipe; its options are wanted by the next frame.
    '(focusin)': 'giveOptions($event.target)',
    '(click)': 'closeOnTap($event)',
    '(keydown.escape)': 'closeFromKey($event)',
  },
})
export class ListSwipe {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly appRef = inject(ApplicationRef);
  /** The keys of the rows given their buttons. */
  private readonly withOptions = signal<ReadonlySet<number>>(new Set());
  private gesture?: Gesture;
  /** The row the finger is on, from its touch to the gesture's start. */
  private touched?: HTMLElement;
  /** The row being moved or resting open. */
  private sliding?: SlidingRow;
  /** The touch began on the open row and has not moved it: its click is a tap that closes the row. */
  private tapCloses = false;
  private content?: ScrollingContent;
  private contentScrolled = true;
  private readonly closingTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    afterNextRender(() => {
      this.gesture = createGesture({
        el: this.host.nativeElement,
        gestureName: 'item-swipe',
        gesturePriority: 100,
        threshold: 5,
        canStart: (detail) => this.canStart(detail),
        onStart: () => this.onStart(),
        onMove: (detail) => this.onMove(detail),
        onEnd: (detail) => this.onEnd(detail),
      });
      this.gesture.enable(true);
    });
    inject(DestroyRef).onDestroy(() => {
      this.gesture?.destroy();
      this.closingTimers.forEach((timer) => clearTimeout(timer));
    });
  }

  hasOptions(key: number): boolean {
    return this.withOptions().has(key);
  }

  /** Slides the open row shut. */
  close(): void {
    const sliding = this.sliding;
    this.sliding = undefined;
    if (sliding !== undefined) {
      this.moveTo(sliding, 0, true);
    }
  }

  protected giveOptions(target: EventTarget | null): void {
    const row = this.rowOf(target);
    if (row !== undefined) {
      this.giveOptionsTo(row, false);
    }
  }

  /**
   * A tap on an open row, not on one of its buttons, closes it. The browser also sends a click at the
   * end of a mouse swipe, to the row that holds both ends of it; that one is no tap.
   */
  protected closeOnTap(event: Event): void {
    const target = event.target as Element;
    const tapped = this.tapCloses && this.sliding !== undefined && this.rowOf(target) === this.sliding.row;
    this.tapCloses = false;
    if (tapped && !target.closest(OPTION_BUTTON)) {
      this.close();
    }
  }

  protected closeFromKey(event: Event): void {
    const target = event.target as Element;
    if (
      this.sliding !== undefined &&
      target.closest(FRONT) !== null &&
      this.rowOf(target) === this.sliding.row
    ) {
      this.close();
    }
  }

  private canStart(detail: GestureDetail): boolean {
    const row = this.rowOf(detail.event.target);
    this.tapCloses = row !== undefined && this.sliding?.row === row;
    if (row === undefined || row.classList.contains('row-closing')) {
      return false;
    }
    if (!mayStartAt(detail.startX, window.innerWidth, isRtl())) {
      return false;
    }
    // Touching another row closes the open one, as a swipe of it would.
    if (this.sliding !== undefined && this.sliding.row !== row) {
      this.close();
    }
    this.touched = row;
    return true;
  }

  private onStart(): void {
    this.tapCloses = false;
    const row = this.touched;
    const front = row?.querySelector<HTMLElement>(FRONT);
    if (row === undefined || !front) {
      return;
    }
    this.content = row.closest<ScrollingContent>('ion-content') ?? undefined;
    if (this.content) {
      // A sideways swipe must not scroll the list too.
      this.contentScrolled = this.content.scrollY;
      this.content.scrollY = false;
    }
    let sliding = this.sliding;
    if (sliding?.row !== row) {
      this.giveOptionsTo(row, true);
      row.classList.add('row-sliding');
      sliding = { row, front, widths: { left: 0, right: 0 }, measured: false, amount: 0, initial: 0 };
      this.sliding = sliding;
      measureOptions(sliding);
    }
    sliding.initial = sliding.amount;
    front.style.transition = 'none';
  }

  private onMove(detail: GestureDetail): void {
    const sliding = this.sliding;
    if (sliding !== undefined) {
      measureOptions(sliding);
      this.moveTo(sliding, dragAmount(sliding.initial, detail.deltaX, sliding.widths), false);
    }
  }

  private onEnd(detail: GestureDetail): void {
    if (this.content) {
      this.content.scrollY = this.contentScrolled;
    }
    const sliding = this.sliding;
    if (sliding === undefined) {
      return;
    }
    measureOptions(sliding);
    const amount = restingAmount(sliding.amount, detail.velocityX, sliding.widths);
    if (amount === 0) {
      this.sliding = undefined;
    }
    this.moveTo(sliding, amount, true);
  }

  /** Moves a row's front by `amount` (positive: to the left); at 0 the row closes. */
  private moveTo(sliding: SlidingRow, amount: number, animated: boolean): void {
    const { row, front } = sliding;
    sliding.amount = amount;
    front.style.transition = animated ? '' : 'none';
    const side = uncoveredSide(amount, isRtl());
    row.classList.toggle('row-open-start', side === 'start');
    row.classList.toggle('row-open-end', side === 'end');
    if (side !== undefined) {
      front.style.transform = `translate3d(${-amount}px, 0, 0)`;
      return;
    }
    front.style.transform = '';
    row.classList.add('row-closing');
    const timer = setTimeout(() => {
      this.closingTimers.delete(timer);
      row.classList.remove('row-closing');
      if (this.sliding?.row !== row) {
        row.classList.remove('row-sliding');
      }
    }, CLOSING_MS);
    this.closingTimers.add(timer);
  }

  /**
   * With `now`, the row's buttons are created before the caller goes on: a swipe measures them at
   * once. Focus waits for the next rendering, since it may move while the app renders.
   */
  private giveOptionsTo(row: HTMLElement, now: boolean): void {
    const key = Number(row.dataset['entryKey']);
    if (Number.isNaN(key)) {
      return;
    }
    if (!this.withOptions().has(key)) {
      this.withOptions.update((keys) => new Set(keys).add(key));
    }
    // A mouse's press focuses the row just before its swipe starts, and a focus does not render.
    if (now && row.querySelector(OPTIONS.end) === null) {
      this.appRef.tick();
    }
  }

  private rowOf(target: EventTarget | null): HTMLElement | undefined {
    const row = target instanceof Element ? target.closest<HTMLElement>(ROW) : null;
    return row !== null && this.host.nativeElement.contains(row) ? row : undefined;
  }
}

function isRtl(): boolean {
  return document.dir === 'rtl';
}

/** The width of the buttons on each side: their sum, since an open side's container spans the row. */
function measureOptions(sliding: SlidingRow): void {
  if (sliding.measured) {
    return;
  }
  const buttons = [OPTIONS.start, OPTIONS.end].map((side) => [
    ...sliding.row.querySelectorAll<HTMLElement>(`${side} ${OPTION_BUTTON}`),
  ]);
  const [start, end] = buttons.map((side) => side.reduce((sum, button) => sum + button.offsetWidth, 0));
  sliding.widths = isRtl() ? { left: end, right: start } : { left: start, right: end };
  sliding.measured = buttons.every((side) => side.every((button) => button.offsetWidth > 0));
}
