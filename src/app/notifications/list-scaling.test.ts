/*
 * Checks which elements of a list's rows are handed to the text size rules, and how long the wait
 * for undrawn rows lasts. A recording fake stands in for the text size service, and the rows are
 * plain markup in which the `hydrated` class marks an item as drawn. The waiting case runs on fake
 * timers, so it moves time on by hand.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../device/device-platform';
import { TextSizeService } from '../shell/text-size.service';
import { ListScaling } from './list-scaling';

/** Records the elements of each run of the two scaling rules. */
class FakeTextSize implements Pick<TextSizeService, 'storedSize' | 'scaleTexts' | 'scaleContainers'> {
  /**
   * One inner array per call, so the outer length counts the runs and the inner one shows what
   * each run received.
   */
  readonly text: Element[][] = [];
  readonly containers: Element[][] = [];
  async storedSize(): Promise<unknown> {
    return 'medium';
  }
  scaleTexts(_: unknown, elements: Iterable<Element>): void {
    this.text.push([...elements]);
  }
  scaleContainers(_: unknown, elements: Iterable<Element>): void {
    this.containers.push([...elements]);
  }
}

function scaling() {
  const textSize = new FakeTextSize();
  const platform: Pick<DevicePlatform, 'ready'> = { ready: async () => 'dom' };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DevicePlatform, useValue: platform },
      { provide: TextSizeService, useValue: textSize },
    ],
  });
  return { list: TestBed.inject(ListScaling), textSize };
}

function row(drawn: boolean): HTMLElement {
  const element = document.createElement('ion-item-sliding');
  // The `other` span belongs to neither rule and must not turn up in the recorded elements.
  element.innerHTML = `<ion-item class="${drawn ? 'hydrated' : ''}">
      <div class="notification-date-item-circle"><span class="h1date">01</span></div>
      <span class="text-unread">Title</span><p class="read-more">Text</p><span class="other">x</span>
    </ion-item>`;
  return element;
}

describe('ListScaling', () => {
  afterEach(() => vi.useRealTimers());

  it('hands every listed element of all parts to one run of each rule', async () => {
    const { list, textSize } = scaling();
    const parts = [row(true), row(true)];
    list.apply(await list.size(), parts);
    expect(textSize.text).toHaveLength(1);
    // The order is row by row, and within a row as the markup has it.
    expect(textSize.text[0].map((element) => element.className)).toEqual([
      'h1date',
      'text-unread',
      'read-more',
      'h1date',
      'text-unread',
      'read-more',
    ]);
    expect(textSize.containers).toEqual([
      parts.map((part) => part.querySelector('.notification-date-item-circle')),
    ]);
  });

  it('waits for new items to be drawn, and gives up after a while', async () => {
    // The fake clock has to be in place before `whenDrawn` starts, or its waiting would run on
    // real time.
    vi.useFakeTimers();
    const { list } = scaling();
    const late = row(false);
    let drawn = false;
    void list.whenDrawn([row(true), late]).then(() => (drawn = true));
    // One undrawn row holds the promise back although the other row is already drawn.
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn).toBe(false);
    late.querySelector('ion-item')!.classList.add('hydrated');
    // The class was added at 100 ms; the wait must notice it within the next 20.
    await vi.advanceTimersByTimeAsync(20);
    expect(drawn).toBe(true);

    let gaveUp = false;
    // This row never gets the class, so only the time limit can settle the promise, and it must do
    // so within 2000 ms.
    void list.whenDrawn([row(false)]).then(() => (gaveUp = true));
    await vi.advanceTimersByTimeAsync(2000);
    expect(gaveUp).toBe(true);
  });
});
