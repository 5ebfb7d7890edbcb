import { Injectable } from '@angular/core';
import { BrowserHandle } from '../device/in-app-browser';
import { injectPortalBrowser } from '../signin/portal-browser.loader';

/**
 * How the screens open a web page: the portal browser's `goToUrl`, whose code (and the obfuscator's)
 * is fetched the first time a page opens rather than with the start-up code.
 */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly portalBrowser = injectPortalBrowser();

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
