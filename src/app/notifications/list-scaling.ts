import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { TextSizeService } from '../shell/text-size.service';

/** The classes of the list screen whose text follows the size preference. */
export const SCALED_TEXT_CLASSES = [
  'type-name',
  'menu',
  'text-no-records',
  'title',
  'text-unread',
  'text-read',
  'message-preview',
  'message-previewTime',
  'continue-reading-more',
  'continue-reading-less',
  'h1date',
  'read-more',
] as const;

const TEXT_SELECTOR = SCALED_TEXT_CLASSES.map((name) => '.' + name).join(',');
const CIRCLE_SELECTOR = '.notification-date-item-circle';
/** How long to wait for new rows to be drawn before scaling them anyway. */
const MAX_FRAMES = 30;

/**
 * Applies the stored text size to parts of the list screen. All elements of one run go to the scaling
 * rule together, so the rule's batched reads and writes cost one layout however many rows there are,
 * and nested scaled elements (the category row and its icon) never compound.
 */
@Injectable({ providedIn: 'root' })
export class ListScaling {
  private readonly platform = inject(DevicePlatform);
  private readonly textSize = inject(TextSizeService);

  /** The stored size, once the platform is ready. */
  async size(): Promise<unknown> {
    await this.platform.ready();
    return this.textSize.storedSize();
  }

  /** The list's rows of the given keys. Appended rows are the last ones, so the search starts there. */
  rowsOf(list: Element | null, keys: readonly number[]): Element[] {
    const rows = list?.children ?? [];
    const wanted = new Set(keys.map(String));
    const found: Element[] = [];
    for (let index = rows.length - 1; index >= 0 && found.length < wanted.size; index--) {
      const key = rows[index].getAttribute('data-entry-key');
      if (key !== null && wanted.has(key)) {
        found.push(rows[index]);
      }
    }
    return found;
  }

  /**
   * Ionic draws a new item in a later frame; until then its content has no box, so a circle's width
   * could not be read. Waits until every item in the parts is drawn, checking class names only.
   */
  async whenDrawn(parts: readonly Element[]): Promise<void> {
    const items = parts.flatMap((part) => [...part.querySelectorAll('ion-item')]);
    for (
      let frame = 0;
      frame < MAX_FRAMES && items.some((item) => !item.classList.contains('hydrated'));
      frame++
    ) {
      await new Promise((done) => requestAnimationFrame(done));
    }
  }

  /** Scales every listed element inside the given parts (not the parts themselves). */
  apply(size: unknown, parts: Iterable<ParentNode>): void {
    const texts: Element[] = [];
    const circles: Element[] = [];
    for (const part of parts) {
      texts.push(...part.querySelectorAll(TEXT_SELECTOR));
      circles.push(...part.querySelectorAll(CIRCLE_SELECTOR));
    }
    this.textSize.scaleTexts(size, texts);
    this.textSize.scaleContainers(size, circles);
  }
}
