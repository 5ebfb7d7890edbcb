import { Injectable, inject } from '@angular/core';
import { BrowserHandle } from '../device/in-app-browser';
import { injectPortalBrowser } from '../signin/portal-browser.loader';
import { BusyIndicatorService } from './busy-indicator.service';
import { LocalizationService } from './localization.service';
import { applyContainerSize, applyTextSize } from './text-scaling';
import { TranslationTable, isLanguageCode } from './translation-tables';

/**
 * The screens' shared operations under their long-standing names: languages, text scaling, the
 * loading overlay and spinner, and web pages. Each hands over to the service that does that one job.
 */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly portalBrowser = injectPortalBrowser();
  private readonly localization = inject(LocalizationService);
  private readonly busy = inject(BusyIndicatorService);

  /**
   * The table of "th" or "es", English for any other code. Only English is compiled in, so the
   * others come as a promise: their tables load the first time they are asked for.
   */
  getLanguageContent(code: unknown): Promise<TranslationTable> {
    return this.localization.tableOf(isLanguageCode(code) ? code : 'en');
  }

  /** Each element's style-sheet font size plus the size's step; applying it again gives the same. */
  setPreferredTextSize(size: unknown, elements: Iterable<Element>): void {
    applyTextSize(size, elements);
  }

  /** Each element's style-sheet width and height plus the size's step. */
  setPreferredContainerSize(size: unknown, elements: Iterable<Element>): void {
    applyContainerSize(size, elements);
  }

  /** The loading overlay, unless one is up or on its way. */
  showLoading(message: string, duration: number): Promise<void> {
    return this.busy.showLoading(message, duration);
  }

  /** Dismisses the overlay that is up; a failure to dismiss reaches the caller. */
  hideLoading(): Promise<void> {
    return this.busy.hideLoading();
  }

  hideSpinner(): void {
    this.busy.hideSpinner();
  }

  /** The portal browser's `goToUrl`, whose code (and the obfuscator's) comes with the first page opened. */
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
