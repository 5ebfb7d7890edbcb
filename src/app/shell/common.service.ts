import { Injectable, inject } from '@angular/core';
import { BrowserHandle } from '../device/in-app-browser';
import { injectPortalBrowser } from '../signin/portal-browser.loader';
import { BusyIndicatorService } from './busy-indicator.service';
import { StoreService } from './store.service';
import { applyContainerSize, applyTextSize } from './text-scaling';

/** The screens' one helper for text sizes, busy indicators, the user name and web pages. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly busy = inject(BusyIndicatorService);
  private readonly store = inject(StoreService);
  private readonly portalBrowser = injectPortalBrowser();

  setPreferredTextSize(size: unknown, elements: Iterable<Element>): void {
    applyTextSize(size, elements);
  }

  setPreferredContainerSize(size: unknown, elements: Iterable<Element>): void {
    applyContainerSize(size, elements);
  }

  showLoading(message: string, duration: number): Promise<void> {
    return this.busy.showLoading(message, duration);
  }

  hideSpinner(): void {
    this.busy.hideSpinner();
  }

  getUsername(): Promise<unknown> {
    return this.store.getData('username');
  }

  async goToUrl(
    address: string,
    target: string,
    options?: string,
    showSpinner?: boolean,
  ): Promise<BrowserHandle> {
    const portalBrowser = await this.portalBrowser();
    return portalBrowser.goToUrl(address, target, options, showSpinner);
  }
}
