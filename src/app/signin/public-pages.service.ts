import { Injectable, inject } from '@angular/core';
import { BrowserHandle } from '../device/in-app-browser';
import { CommonService } from '../shell/common.service';
import { Configuration } from '../shell/configuration';
import { LocalizationService } from '../shell/localization.service';
import { isLanguageCode } from '../shell/translation-tables';

/** These options clear the browser's cookies and data, which ends any portal session. */
const PUBLIC_PAGE_OPTIONS =
  'location=no,toolbar=yes,clearcache=yes,clearsessioncache=yes,cleardata=yes,closebuttoncaption=';

/** The portal's forgot-password and registration pages, in the stored language. */
@Injectable({ providedIn: 'root' })
export class PublicPagesService {
  private readonly commonService = inject(CommonService);
  private readonly configuration = inject(Configuration);
  private readonly localization = inject(LocalizationService);

  /** Closes by itself once the page hands over to the sign-on service. */
  async forgotPassword(doneCaption: string): Promise<void> {
    const browser = await this.open(this.configuration.forgotPasswordUrl, doneCaption);
    browser.on('loadstart', (event) => {
      if (event.url.includes(this.configuration.ssoBaseUrl)) {
        browser.close();
      }
    });
  }

  async register(doneCaption: string): Promise<void> {
    await this.open(this.configuration.registerUrl, doneCaption);
  }

  private async open(address: string, doneCaption: string): Promise<BrowserHandle> {
    const code = await this.storedLanguage();
    return this.commonService.goToUrl(address + '?lang=' + code, '_blank', PUBLIC_PAGE_OPTIONS + doneCaption);
  }

  private async storedLanguage(): Promise<string> {
    try {
      const stored = await this.localization.storedLanguage();
      return isLanguageCode(stored) ? stored : 'en';
    } catch (error) {
      console.error('The language could not be read', error);
      return 'en';
    }
  }
}
