import { Injectable, inject } from '@angular/core';
import { BrowserHandle } from '../device/in-app-browser';
import { injectPortalBrowser } from '../signin/portal-browser.loader';
import { BusyIndicatorService } from './busy-indicator.service';
import { LocalizationService } from './localization.service';
import { StoreService } from './store.service';
import { applyContainerSize, applyTextSize } from './text-scaling';
import { TranslationTable } from './translation-tables';

/** The screens' one helper for languages, text sizes, busy indicators and web pages. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly localization = inject(LocalizationService);
  private readonly busy = inject(BusyIndicatorService);
  private readonly store = inject(StoreService);
  private readonly portalBrowser = injectPortalBrowser();

  getLanguageContent(code: unknown): TranslationTable {
    return this.localization.getLanguageContent(code);
  }

  setPreferredTextSize(size: unknown, elements: Iterable<Element>): void {
    applyTextSize(size, elements);
  }

  setPreferredContainerSize(size: unknown, elements: Iterable<Element>): void {
    applyContainerSize(size, elements);
  }

  showLoading(message: string, duration: number): Promise<void> {
    return this.busy.showLoading(message, duration);
  }

  hideLoading(): Promise<void> {
    return this.busy.hideLoading();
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
    extraScript?: string,
  ): Promise<BrowserHandle> {
    const portalBrowser = await this.portalBrowser();
    return portalBrowser.goToUrl(address, target, options, showSpinner, extraScript);
  }

  async obfuscateScript(script: string): Promise<string> {
    return (await this.portalBrowser()).obfuscateScript(script);
  }
}
