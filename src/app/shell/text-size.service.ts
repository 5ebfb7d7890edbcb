import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { StoreService } from './store.service';
import { applySizeSteps, applyTextSize } from './text-scaling';
import { STORE_KEYS } from './store-keys';

/** Applies the stored `sizePreference` to a screen's elements. */
@Injectable({ providedIn: 'root' })
export class TextSizeService {
  private readonly store = inject(StoreService);
  private readonly platform = inject(DevicePlatform);

  storedSize(): Promise<unknown> {
    return this.store.getData(STORE_KEYS.sizePreference);
  }

  /** After the platform is ready, gives a screen whose sheets add the steps the stored size's steps. */
  async applyStoredSteps(root: HTMLElement): Promise<void> {
    await this.platform.ready();
    applySizeSteps(await this.storedSize(), root);
  }

  /** After the platform is ready, scales the text of every element that matches a selector, in order. */
  async applyStoredTextSize(root: ParentNode, ...selectors: string[]): Promise<void> {
    await this.platform.ready();
    const size = await this.storedSize();
    for (const selector of selectors) {
      applyTextSize(size, root.querySelectorAll(selector));
    }
  }
}
