import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { CommonService } from '../shell/common.service';
import { Configuration } from '../shell/configuration';
import { documentViewerLink } from '../shell/document-viewer-link';
import { isWebAddress } from '../shell/web-address';

/** Hidden until its first page has loaded; the spinner covers the wait. */
export const LINK_BROWSER_OPTIONS =
  'location=no,toolbar=yes,clearcache=no,clearsessioncache=no,cleardata=no,hidden=yes';

/** Opens a notification's link or document in the in-app browser; a PDF on Android through the viewer. */
@Injectable({ providedIn: 'root' })
export class NotificationLinkOpener {
  private readonly platform = inject(DevicePlatform);
  private readonly configuration = inject(Configuration);
  private readonly commonService = inject(CommonService);

  async open(urlNavigation: string): Promise<void> {
    // The address comes from the backend: anything but a web page (javascript:, file:, ...) stays shut.
    if (!isWebAddress(urlNavigation)) {
      console.error('A notification link that is not a web address was not opened');
      return;
    }
    const address = documentViewerLink(
      urlNavigation,
      this.platform.isAndroid(),
      this.configuration.documentViewerUrl,
      '/viewer',
    );
    try {
      await this.commonService.goToUrl(address, '_blank', LINK_BROWSER_OPTIONS, true);
    } catch (error) {
      console.error('The notification link could not be opened', error);
    }
  }
}
