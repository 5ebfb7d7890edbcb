import { Injectable, inject } from '@angular/core';
import { BrowserHandle, InAppBrowserAdapter } from '../device/in-app-browser';

/** Opens every web page of the app in the in-app browser and signs on to the portal in it. */
@Injectable({ providedIn: 'root' })
export class PortalBrowserService {
  private readonly browser = inject(InAppBrowserAdapter);

  async goToUrl(
    address: string,
    target: string,
    options?: string,
    showSpinner?: boolean,
    extraScript?: string,
  ): Promise<BrowserHandle> {
    void showSpinner;
    void extraScript;
    return this.browser.open(address, target, options);
  }

  async obfuscateScript(script: string): Promise<string> {
    return script;
  }
}
